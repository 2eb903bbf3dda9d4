import { CapacitorHttp } from '@capacitor/core'
import type { FormFields, HttpResult, PostOptions } from '../shell'
import { post as webViewPost, urlEncoded } from '../web/http'

/**
 * URL-encoded forms go through the phone's own HTTP stack, which is bound by no page origin.
 * Multipart forms carry files, which the plugin takes only through the web view's patched
 * XMLHttpRequest (the phone build turns the patch on), so they go that way.
 */
export async function post(url: string, fields: FormFields, options: PostOptions): Promise<HttpResult> {
  if (options.multipart) return webViewPost(url, fields, options)
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<HttpResult>((resolve) => {
    timer = setTimeout(() => resolve({ ok: false, error: 'timeout' }), options.timeoutMs)
  })
  const sent = CapacitorHttp.post({
    url,
    headers: { ...options.headers, 'Content-Type': 'application/x-www-form-urlencoded' },
    data: urlEncoded(fields).toString(),
    connectTimeout: options.timeoutMs,
    readTimeout: options.timeoutMs,
    responseType: 'text',
  }).then(
    (res): HttpResult =>
      res.status >= 200 && res.status < 300
        ? { ok: true, status: res.status, text: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
        : { ok: false, error: `HTTP ${res.status}` },
    (): HttpResult => ({ ok: false, error: 'network error' }),
  )
  try {
    return await Promise.race([sent, late])
  } finally {
    clearTimeout(timer)
  }
}
