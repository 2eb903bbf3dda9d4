import type { FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'

/** Markup that is already safe to send: built by `html`, whose inserted values are escaped. */
export class Html {
  constructor(readonly markup: string) {}
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)
}

type Insert = string | number | Html | readonly Html[]

function insert(value: Insert): string {
  if (value instanceof Html) return value.markup
  if (Array.isArray(value)) return value.map((part: Html) => part.markup).join('')
  return escapeHtml(String(value))
}

/** A template whose inserted texts are escaped; inserted `Html` goes in as it is. */
export function html(strings: TemplateStringsArray, ...values: Insert[]): Html {
  return new Html(strings.reduce((out, part, i) => out + insert(values[i - 1] as Insert) + part))
}

// Bare tags only: an attribute could carry a script or a style that hides the page.
const SHOP_TAG = /<(\/?)(p|br|b|strong|h2|h3|ul|ol|li)\s*\/?>/gi

/** Shop-written HTML reduced to its bare paragraph, list and emphasis tags; everything else is escaped as text. */
export function shopMarkup(source: string): Html {
  let out = ''
  let at = 0
  for (const tag of source.matchAll(SHOP_TAG)) {
    out += escapeHtml(source.slice(at, tag.index)) + `<${tag[1]}${tag[2]!.toLowerCase()}>`
    at = tag.index + tag[0].length
  }
  return new Html(out + escapeHtml(source.slice(at)))
}

const STYLE = `
  body { margin: 0; font: 16px/1.6 system-ui, sans-serif; color: #333; background: #f5f5f5; }
  main { max-width: 480px; margin: 0 auto; padding: 16px; overflow-wrap: anywhere; }
  h1 { font-size: 20px; margin: 8px 0 16px; }
  .card { background: #fff; border-radius: 8px; padding: 16px; margin-bottom: 12px; }
  .note { color: #666; font-size: 13px; }
  .amount { font-size: 32px; font-weight: bold; color: #c8272a; }
  .ok { color: #0a7d3e; font-weight: bold; }
  .refused { color: #c8272a; font-weight: bold; }
  button, .button { display: block; box-sizing: border-box; width: 100%; padding: 12px; border: 0; border-radius: 6px; font-size: 16px; margin-top: 8px; text-align: center; text-decoration: none; }
  .primary { background: #0958d9; color: #fff; }
  .secondary { background: #eee; color: #666; }
  img { max-width: 100%; }
`

// Outside the `html` template, so that the sheet is sent exactly as hashed.
const STYLE_ELEMENT = new Html(`<style>${STYLE}</style>`)

/** The content security policy's source for the pages' one inline sheet. */
export const PAGE_STYLE_SOURCE = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`

/** Sends a small server page: a whole document around `body`. */
export function sendPage(reply: FastifyReply, status: number, title: string, body: Html): FastifyReply {
  const page = html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        ${STYLE_ELEMENT}
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html> `
  return reply.code(status).type('text/html; charset=utf-8').send(page.markup)
}

const UNESCAPES: Record<string, string> = Object.fromEntries(Object.entries(ESCAPES).map(([c, e]) => [e, c]))

/** A member's plain text as shop HTML: escaped, each line break a `<br>`. */
export function memberTextHtml(text: string): string {
  return escapeHtml(text.replace(/\r\n?/g, '\n')).replace(/\n/g, '<br>')
}

/** The text that `memberTextHtml` made the markup from, for editing it again. */
export function memberTextOf(markup: string): string {
  return markup.replace(/<br>/g, '\n').replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => UNESCAPES[entity] ?? entity)
}

/** A line-break tag, or a line break as the member typed it (posts are kept as typed); a tag with a typed break after it is one. */
const LINE_BREAK = /<br\s*\/?>(?:\r\n?|\n)?|\r\n?|\n/i

/** A member's text: everything shown as text, except that a line break or its tag starts a new line. */
export function memberText(text: string): Html {
  return html`${text.split(LINE_BREAK).map((line, i) => (i === 0 ? html`${line}` : html`<br />${line}`))}`
}
