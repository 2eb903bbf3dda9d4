import { readFileSync, type Stats } from 'node:fs'
import type { FastifyReply } from 'fastify'

const TAG = /<(script|link)\b[^>]*>/gi
// Only the app's own files: a path on this server, in characters a header may carry as they are.
const OWN_PATH = /^\/[\w./-]+$/

const attributeOf = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}="([^"]*)"`, 'i').exec(tag)?.[1]

/**
 * The Link header value that names the module scripts and style sheets an HTML page starts
 * with. The browser reads it with the response's head and fetches them while it still sets the
 * page up, before it has parsed a byte of the page.
 */
export function preloadLinksOf(html: string): string {
  const links: string[] = []
  for (const [tag, element] of html.matchAll(TAG)) {
    const isScript = element!.toLowerCase() === 'script'
    const href = attributeOf(tag, isScript ? 'src' : 'href')
    if (!href || !OWN_PATH.test(href)) continue
    // A module script's type, or a link's relation.
    const kind = attributeOf(tag, isScript ? 'type' : 'rel')
    const cors = /\scrossorigin\b/i.test(tag) ? '; crossorigin' : ''
    if (kind === 'module' || kind === 'modulepreload') links.push(`<${href}>; rel=modulepreload${cors}`)
    else if (kind === 'stylesheet') links.push(`<${href}>; rel=preload; as=style${cors}`)
  }
  return links.join(', ')
}

/** A compressed copy of a file stands beside it, named after it. */
const COMPRESSED = /\.(br|gz)$/

/**
 * A header hook for served files: HTML pages get their preload links, read again when the file
 * changes. A page sent as its compressed copy gets those of the page itself.
 */
export function preloadLinkHeaders(): (reply: FastifyReply, path: string, stat: Stats) => void {
  const known = new Map<string, { mtimeMs: number; links: string }>()
  return (reply, sent, stat) => {
    const path = sent.replace(COMPRESSED, '')
    if (!path.endsWith('.html')) return
    let page = known.get(sent)
    if (page?.mtimeMs !== stat.mtimeMs) {
      page = { mtimeMs: stat.mtimeMs, links: preloadLinksOf(readFileSync(path, 'utf8')) }
      known.set(sent, page)
    }
    if (page.links) reply.header('link', page.links)
  }
}
