import { randomBytes } from 'node:crypto'

export interface FormPart {
  name: string
  value: string | Buffer
  /** Makes the part a file part. */
  filename?: string
  type?: string
}

export interface MultipartForm {
  contentType: string
  body: Buffer
}

/** A multipart form, written out as a browser would: the parts in the order given. */
export function multipartForm(parts: FormPart[]): MultipartForm {
  const boundary = `----tivora${randomBytes(8).toString('hex')}`
  const chunks = parts.flatMap((part) => {
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`
    const type = part.filename === undefined ? '' : `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}`
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`
    return [Buffer.from(head), Buffer.from(part.value), Buffer.from('\r\n')]
  })
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(chunks) }
}
