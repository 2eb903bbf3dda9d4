import type { FastifyMultipartOptions } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { restOfForm } from '../../http/member'
import { nextPart } from '../../http/multipart'
import { VIDEO_MAX_BYTES } from './rules'
import type { UploadResult } from './store'

const NO_FILE_MSG = '请选择要上传的文件'
const TOKEN_BYTES = 256
/** What a form carries beside its files: part headers, boundaries, small fields. */
export const FORM_OVERHEAD_BYTES = 64 * 1024

/** The multipart reader's options for a route group that takes an upload: the token and one file. */
export const UPLOAD_FORM: FastifyMultipartOptions = {
  limits: { fields: 1, files: 1, parts: 2, fieldSize: TOKEN_BYTES, fileSize: VIDEO_MAX_BYTES + 1, headerPairs: 20 },
}
/** The most an upload form may carry. */
export const UPLOAD_FORM_BYTES = VIDEO_MAX_BYTES + FORM_OVERHEAD_BYTES

/**
 * Reads the file of a member's upload form (`token`, then `file`) into the store, within the
 * member's share of uploads: the stored file or why it was refused.
 */
export async function receiveUpload(request: FastifyRequest): Promise<UploadResult> {
  const { uploads } = request.server
  if (!request.isMultipart()) return { refused: NO_FILE_MSG }
  const { member } = request
  const overQuota = await uploads.quota.take(member.id)
  if (overQuota) return { refused: overQuota }
  try {
    const part = await nextPart(restOfForm(request))
    if (part?.type !== 'file' || part.fieldname !== 'file') return { refused: NO_FILE_MSG }
    return await uploads.save(part.file, member.id)
  } finally {
    await uploads.quota.release(member.id)
  }
}
