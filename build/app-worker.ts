import { readFileSync } from 'node:fs'
import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'
import { APP_ICONS, appIcons } from './app-icons.ts'

const DAY_SECONDS = 24 * 60 * 60

/** A colour of the design tokens, so that the installed app's colours follow the screens'. */
function token(name: string): string {
  const tokens = readFileSync(new URL('../src/style/tokens.css', import.meta.url), 'utf8')
  const value = new RegExp(`--${name}:\\s*(#[0-9a-f]{3,8})\\s*;`, 'i').exec(tokens)?.[1]
  if (!value) throw new Error(`no colour token --${name}`)
  return value
}

/**
 * The installable app: its manifest and icons, and a service worker made by Workbox. The worker
 * keeps the app's own files (the start page and every page's code, as built) and the pictures
 * of the upload store; nothing of the server's interface, whose answers are always asked afresh.
 */
export function appWorker(): Plugin[] {
  return [
    appIcons(new URL('../src/image/app-icon.svg', import.meta.url)),
    ...VitePWA({
      // A new version waits for the member's word; the page registers the worker itself.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Tivora',
        short_name: 'Tivora',
        description: 'Tivora 会员商城',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // The status bar is dark symbols on white, as every page sets it.
        theme_color: token('tv-white'),
        background_color: token('tv-bg'),
        icons: APP_ICONS,
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png}'],
        // The bet-slip calculator is a page of its own that no screen opens.
        globIgnores: ['betslip.html', 'assets/betslip-*'],
        // Only the start page is the app: the server's own pages (payment, sharing, policy) are
        // never answered with it.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        runtimeCaching: [
          {
            // Uploaded pictures never change under their name.
            urlPattern: ({ request, url, sameOrigin }) =>
              sameOrigin && request.destination === 'image' && url.pathname.startsWith('/uploads/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'tivora-pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ]
}
