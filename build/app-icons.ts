import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import type { Plugin } from 'vite'

/** The installed app's icons, drawn from the app's own icon when the app is built. */
export const APP_ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
]

/**
 * A maskable icon is cut to the launcher's shape from a full square: the ground fills the
 * square and the icon's mark shrinks by a fifth, well inside the circle every launcher keeps.
 */
export function maskableSvg(icon: string): string {
  const svg = icon.replace(/\srx="[^"]*"/, '')
  const mark = /<path\b[^>]*\/>/.exec(svg)?.[0]
  if (!mark) throw new Error('the app icon has no mark to place')
  return svg.replace(mark, `<g transform="translate(6.4 6.4) scale(0.8)">${mark}</g>`)
}

/** Emits the icons of the manifest, rendered from the SVG icon. */
export function appIcons(iconFile: URL): Plugin {
  return {
    name: 'tivora-app-icons',
    apply: 'build',
    async generateBundle() {
      const icon = readFileSync(iconFile, 'utf8')
      for (const { src, sizes, purpose } of APP_ICONS) {
        const size = Number(sizes.split('x')[0])
        const svg = purpose === 'maskable' ? maskableSvg(icon) : icon
        const source = await sharp(Buffer.from(svg), { density: 72 * (size / 64) })
          .resize(size, size)
          .png()
          .toBuffer()
        this.emitFile({ type: 'asset', fileName: src, source })
      }
    },
  }
}
