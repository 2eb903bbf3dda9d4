import { SHOP_HTML_FORBIDDEN_TAGS } from '#contract'
import type { DOMPurify } from 'dompurify'

let purifier: Promise<DOMPurify> | undefined

// The window costs a moment to build: only the first save of shop HTML pays it.
async function purify(): Promise<DOMPurify> {
  purifier ??= Promise.all([import('dompurify'), import('jsdom')]).then(([{ default: createPurify }, { JSDOM }]) =>
    createPurify(new JSDOM('').window),
  )
  return purifier
}

/** Shop-written HTML cleaned as the app cleans it before showing it: no scripts, handlers or `javascript:` addresses. */
export async function cleanShopHtml(html: string): Promise<string> {
  return (await purify()).sanitize(html, { FORBID_TAGS: [...SHOP_HTML_FORBIDDEN_TAGS] })
}
