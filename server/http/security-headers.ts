import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PAGE_STYLE_SOURCE } from './html'

/**
 * The content security policy of every page the server sends: the app's and its own small pages.
 * Scripts only from the app's origin and never inline; style sheets from the origin and the one
 * sheet of the server's pages and those of the app's start page (by their hashes). Style attributes stay allowed: Vue sets them through
 * the CSSOM anyway, and the shop's formatted texts carry them. Pictures and videos come from the
 * app and its upload store (both on this origin), `data:` icons of the style sheets and `blob:`
 * previews of picked files (which may also be read with fetch). Pages are framed only by the app, which frames this server's pages
 * and the https pages it is sent to.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", PAGE_STYLE_SOURCE],
  'style-src-attr': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:', 'blob:'],
  'frame-src': ["'self'", 'https:'],
  'frame-ancestors': ["'self'"],
  'form-action': ["'self'"],
  'base-uri': ["'self'"],
  'object-src': ["'none'"],
}

/**
 * The console's pages and calls under /admin/: the same, but never framed, framing nothing, and with
 * no styles but its own files' (its start page has no inline sheet).
 */
export const CONSOLE_SECURITY_POLICY = {
  ...CONTENT_SECURITY_POLICY,
  'style-src': ["'self'"],
  'frame-src': ["'none'"],
  'frame-ancestors': ["'none'"],
}
export const CONSOLE_PREFIX = '/admin/'

const INLINE_SHEET = /<style>([\s\S]*?)<\/style>/g

/** The policy's sources for the inline sheets of a page, as sent. */
export function inlineStyleSources(page: string): string[] {
  return [...page.matchAll(INLINE_SHEET)].map(
    ([, sheet]) => `'sha256-${createHash('sha256').update(sheet!).digest('base64')}'`,
  )
}

/** The inline sheets of the built app's start page, which draws the login frame before any file arrives. */
export function appStyleSources(staticDir: string): string[] {
  const start = join(staticDir, 'index.html')
  return existsSync(start) ? inlineStyleSources(readFileSync(start, 'utf8')) : []
}

/** Helmet's headers with the policy's directives, built once: they are the same for every reply. */
function headersOf(directives: Record<string, string[]>, frameguard: 'sameorigin' | 'deny') {
  return helmet({
    contentSecurityPolicy: { useDefaults: false, directives },
    frameguard: { action: frameguard },
    // Pictures are shown by the app wherever its pages come from, a phone shell's included.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // This server speaks plain HTTP; HSTS belongs to the TLS front of a real deployment.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  })
}

/**
 * Sets the security headers on every reply: the policy above (with the given inline sheets
 * allowed too) or, under /admin/, the console's; nosniff, framing, no referrer.
 */
export function addSecurityHeaders(app: FastifyInstance, styleSources: string[] = []): void {
  const headers = headersOf(
    { ...CONTENT_SECURITY_POLICY, 'style-src': [...CONTENT_SECURITY_POLICY['style-src'], ...styleSources] },
    'sameorigin',
  )
  const consoleHeaders = headersOf(CONSOLE_SECURITY_POLICY, 'deny')
  // Helmet throws its faults rather than passing them on: its callback only ever says "go on".
  app.addHook('onRequest', (request, reply, done) =>
    (request.url.startsWith(CONSOLE_PREFIX) ? consoleHeaders : headers)(request.raw, reply.raw, () => done()),
  )
}
