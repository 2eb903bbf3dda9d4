import { SHOP_HTML_FORBIDDEN_TAGS } from '#contract'
import DOMPurify from 'dompurify'

let hooked = false
// The base address of the text being cleaned, read by the hook.
let base = ''
/**
 * Shop-written rich text, made safe to show: no scripts, no event handlers, no
 * `javascript:` addresses. Server paths of pictures are joined to the base address,
 * pictures load lazily and links leave the app.
 */
export function sanitizeShopHtml(html: string, globalUrl: string): string {
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element
      if (el.tagName === 'IMG') {
        const src = el.getAttribute('src') ?? ''
        if (src.startsWith('/') && !src.startsWith('//')) el.setAttribute('src', base + src)
        el.setAttribute('loading', 'lazy')
      }
      if (el.tagName === 'A') {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  base = globalUrl
  return DOMPurify.sanitize(html, { FORBID_TAGS: [...SHOP_HTML_FORBIDDEN_TAGS] })
}
