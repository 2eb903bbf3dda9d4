import multipart, { type Multipart } from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { fail, ok, type ApiReply } from '../lib/reply'
import { requireMember, SessionEnded } from '../lib/sessions'
import { UPLOAD_FLOOD_MSG, UploadQuota } from '../lib/upload-quota'
import { VIDEO_MAX_BYTES, type UploadedFile } from '../lib/upload-store'

const NO_FILE_MSG = '请选择要上传的文件'
const TOKEN_BYTES = 256

/** A form the multipart reader could not read (no or a bad boundary, cut short): the client's fault. */
class UnreadableForm extends Error {
  readonly statusCode = 400
}

/** The next part of the form; undefined at its end. */
async function nextPart(parts: AsyncIterator<Multipart>): Promise<Multipart | undefined> {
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
function memberOfFirstField(request: FastifyRequest, first: Multipart | undefined): number {
  if (first?.type !== 'field' || first.fieldname !== 'token') throw new SessionEnded()
  // The session check reads the form's token; the form is still arriving, so its first field stands in.
  request.body = { token: first.value }
  return requireMember(request).id
}

/** The one route that takes files, with its own multipart reader: every other route refuses multipart. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, {
    limits: { fields: 1, files: 1, parts: 2, fieldSize: TOKEN_BYTES, fileSize: VIDEO_MAX_BYTES + 1, headerPairs: 20 },
  })
  const quota = new UploadQuota(app.now)

  app.post('/upload', async (request): Promise<ApiReply<UploadedFile | null>> => {
    try {
      if (!request.isMultipart()) {
        requireMember(request)
        return fail(NO_FILE_MSG)
      }
      const parts = request.parts()
      const memberId = memberOfFirstField(request, await nextPart(parts))
      if (!quota.take(memberId)) return fail(UPLOAD_FLOOD_MSG)
      try {
        const part = await nextPart(parts)
        if (part?.type !== 'file' || part.fieldname !== 'file') return fail(NO_FILE_MSG)
        const result = await app.uploads.save(part.file)
        return 'stored' in result ? ok(result.stored) : fail(result.refused)
      } finally {
        quota.release(memberId)
      }
    } finally {
      // A refused upload may still be arriving: its rest is read and dropped.
      request.raw.resume()
    }
  })
}
