import type { FormFields, HttpResult, PostOptions } from '../shell'

/** Every field to send, lists as repeated `name[]`; nothing for an undefined field. */
function eachField(fields: FormFields, put: (name: string, value: string | Blob) => void): void {
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    if (Array.isArray(value)) value.forEach((v) => put(`${name}[]`, v))
    else put(name, value instanceof Blob ? value : String(value))
  }
}

function urlEncoded(fields: FormFields): URLSearchParams {
  const body = new URLSearchParams()
  eachField(fields, (name, value) => {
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

export async function post(url: string, fields: FormFields, options: PostOptions): Promise<HttpResult> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), options.timeoutMs)
  try {
    const res = await fetch(url, {
      method: 'POST',
      body: options.multipart ? multipart(fields) : urlEncoded(fields),
      headers: options.headers,
      signal: abort.signal,
      credentials: 'omit',
    })
    const text = await res.text()
    return res.ok ? { ok: true, status: res.status, text } : { ok: false, error: `HTTP ${res.status}` }
  } catch (err) {
    return { ok: false, error: abort.signal.aborted ? 'timeout' : String(err) }
  } finally {
    clearTimeout(timer)
  }
}
