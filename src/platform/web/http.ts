/*
 * Turns form fields into a POST and its outcome into a result value. One shared walk over the
 * fields fills either a URL-encoded or a multipart body; bad statuses, timeouts, network errors
 * and aborts resolve with `ok: false` rather than reject.
 */
import type { FormFields, HttpResult, PostOptions } from '../shell'

/** Every field to send, lists as repeated `name[]`; nothing for an undefined field. */
function eachField(fields: FormFields, put: (name: string, value: string | Blob) => void): void {
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    // An empty list puts nothing, so it is sent no differently from an undefined field.
    if (Array.isArray(value)) value.forEach((v) => put(`${name}[]`, v))
    else put(name, value instanceof Blob ? value : String(value))
  }
}

export function urlEncoded(fields: FormFields): URLSearchParams {
  const body = new URLSearchParams()
  eachField(fields, (name, value) => {
    // A Blob is dropped here without an error; only the multipart body carries it.
    if (typeof value === 'string') body.append(name, value)
  })
  return body
}

function multipart(fields: FormFields): FormData {
  const body = new FormData()
  eachField(fields, (name, value) => {
    if (typeof value === 'string') body.append(name, value)
    else body.append(name, value, value instanceof File ? value.name : name)
  })
  return body
}

/** Posts through XMLHttpRequest, which reports the progress of the body (fetch does not). */
export function post(url: string, fields: FormFields, options: PostOptions): Promise<HttpResult> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = options.timeoutMs
    for (const [name, value] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(name, value)
    const { onProgress } = options
    // A total of 0 means the length is unknown: check it before dividing.
    if (onProgress) xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0)
    xhr.onload = () =>
      resolve(
        xhr.status >= 200 && xhr.status < 300
          ? { ok: true, status: xhr.status, text: xhr.responseText }
          : { ok: false, error: `HTTP ${xhr.status}` },
      )
    xhr.ontimeout = () => resolve({ ok: false, error: 'timeout' })
    xhr.onerror = () => resolve({ ok: false, error: 'network error' })
    xhr.onabort = () => resolve({ ok: false, error: 'aborted' })
    // The browser sets the Content-Type from the body, including the multipart boundary; a
    // Content-Type among the caller's headers would replace it.
    xhr.send(options.multipart ? multipart(fields) : urlEncoded(fields))
  })
}
