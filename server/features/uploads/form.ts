import type { FastifyMultipartOptions, Multipart } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import type { MemberRow } from '../account/members'
import { requireMember, SessionEnded } from '../account/sessions'
import { VIDEO_MAX_BYTES, type UploadResult } from './store'

const NO_FILE_MSG = '请选择要上传的文件'
const TOKEN_BYTES = 256
/** What a form carries beside its files: part headers, boundaries, small fields. */
export const FORM_OVERHEAD_BYTES = 64 * 1024

/**
 * The multipart reader's options for a route group that takes files; registered there and nowhere
 * else, so that every other route refuses multipart unread. A form is the token and one file.
 */
export const UPLOAD_FORM: FastifyMultipartOptions = {
  limits: { fields: 1, files: 1, parts: 2, fieldSize: TOKEN_BYTES, fileSize: VIDEO_MAX_BYTES + 1, headerPairs: 20 },
}

/**
 * Reads and drops what is left of a form refused before its end, so that its connection serves
 * the next request (a browser sends its next one, the login after a -100, on it); a form that goes
 * on past `maxBytes` more than it may carry has its connection closed instead.
 */
export function dropRest(request: FastifyRequest, maxBytes: number): void {
  const { raw } = request
  // The form reader stops taking bytes once nobody reads its parts, and holds the body back with it.
  raw.unpipe()
  if (raw.readableEnded) return
  let left = maxBytes
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length
    if (left < 0) raw.socket.destroy()
  })
  raw.resume()
}

/** A form the multipart reader could not read (no or a bad boundary, cut short): the client's fault. */
class UnreadableForm extends Error {
  readonly statusCode = 400
}

/** The next part of the form; undefined at its end. */
export async function nextPart(parts: AsyncIterator<Multipart>): Promise<Multipart | undefined> {
  try {
    return (await parts.next()).value ?? undefined
  } catch (error) {
    // The reader's own refusals (too many parts…) carry their status; the parser's do not.
    if (typeof error === 'object' && error !== null && 'statusCode' in error) throw error
    throw new UnreadableForm('unreadable multipart form', { cause: error })
  }
}

/**
 * The session must be known before a byte of the file is read, so the form carries `token` as its
 * first field and `file` after it; a token anywhere else counts as none.
 */
export async function memberOfFirstField(request: FastifyRequest, first: Multipart | undefined): Promise<MemberRow> {
  if (first?.type !== 'field' || first.fieldname !== 'token') throw new SessionEnded()
  // The session check reads the form's token; the form is still arriving, so its first field stands in.
  request.body = { token: first.value }
  return requireMember(request)
}

/**
 * Reads an upload form into the store, within the member's share of uploads: the member, and the
 * stored file or why it was refused. Without a live session it throws, as `requireMember` does.
 */
export async function receiveUpload(request: FastifyRequest): Promise<{ member: MemberRow; upload: UploadResult }> {
  const { uploads } = request.server
  try {
    if (!request.isMultipart()) return { member: await requireMember(request), upload: { refused: NO_FILE_MSG } }
    const parts = request.parts()
    const member = await memberOfFirstField(request, await nextPart(parts))
    const overQuota = await uploads.quota.take(member.id)
    if (overQuota) return { member, upload: { refused: overQuota } }
    try {
      const part = await nextPart(parts)
      if (part?.type !== 'file' || part.fieldname !== 'file') return { member, upload: { refused: NO_FILE_MSG } }
      return { member, upload: await uploads.save(part.file, member.id) }
    } finally {
      await uploads.quota.release(member.id)
    }
  } finally {
    dropRest(request, VIDEO_MAX_BYTES + FORM_OVERHEAD_BYTES)
  }
}
