import { SHOP_HTML_FORBIDDEN_TAGS } from '#contract'
import DOMPurify from 'dompurify'

/**
 * The shop's or a seller's HTML, cleaned as the app cleans it before showing it formatted: a
 * seller's description is outside input, and the console shows it to operators with rights.
 */
export const cleanShopHtml = (html: string): string =>
  DOMPurify.sanitize(html, { FORBID_TAGS: [...SHOP_HTML_FORBIDDEN_TAGS] })
