import type { FormFields, HttpResult, PostOptions } from '../shell'

function urlEncoded(fields: FormFields): URLSearchParams {
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value instanceof Blob) continue
    if (Array.isArray(value)) value.forEach((v) => body.append(`${name}[]`, v))
    else body.append(name, String(value))
  }
  return body
}

function multipart(fields: FormFields): FormData {
  const body = new FormData()
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    if (value instanceof Blob) body.append(name, value, value instanceof File ? value.name : name)
    else if (Array.isArray(value)) value.forEach((v) => body.append(`${name}[]`, v))
    else body.append(name, String(value))
  }
  return body
}

export async function post(url: string, fields: FormFields, options: PostOptions): Promise<HttpResult> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), options.timeoutMs)
  try {
    const res = await fetch(url, {
      method: 'POST',
      body: options.multipart ? multipart(fields) : urlEncoded(fields),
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
