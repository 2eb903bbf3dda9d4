import type { FastifyMultipartOptions } from '@fastify/multipart'
import { nextPart } from '../../http/multipart'
import { fail, ok } from '../../http/reply'
import { FORM_OVERHEAD_BYTES, NO_FILE_MSG } from '../uploads/form'
import { VIDEO_MAX_BYTES } from '../uploads/rules'
import type { ConsoleCalls } from './plugin'

/** The console's upload form: one file `file`, nothing else. */
export const CONSOLE_UPLOAD_FORM: FastifyMultipartOptions = {
  limits: { fields: 0, files: 1, parts: 1, fileSize: VIDEO_MAX_BYTES + 1, headerPairs: 20 },
}
export const CONSOLE_UPLOAD_BYTES = VIDEO_MAX_BYTES + FORM_OVERHEAD_BYTES

export const uploadCalls: ConsoleCalls = {
  /** A picture or video for the shop's pages, checked as members' are; the shop's, so no member's share. */
  upload: async ({ request, operator, write }) => {
    const part = request.isMultipart() ? await nextPart(request.parts()) : undefined
    if (part?.type !== 'file' || part.fieldname !== 'file') return fail(NO_FILE_MSG)
    const saved = await request.server.uploads.save(part.file, { operator: operator.id })
    if ('refused' in saved) return fail(saved.refused)
    return write(async (_tx, audit) => {
      await audit({ target: `upload ${saved.stored.path}`, before: null, after: saved.stored })
      return ok(saved.stored)
    })
  },
}
