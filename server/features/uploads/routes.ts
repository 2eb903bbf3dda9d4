import type { UploadedFile } from '#contract'
import type { FastifyPluginAsync } from 'fastify'
import { MEMBER_ROUTE } from '../../http/member'
import { acceptForms } from '../../http/multipart'
import { fail, ok, type ApiReply } from '../../http/reply'
import { receiveUpload, UPLOAD_FORM, UPLOAD_FORM_BYTES } from './form'

/** `open/upload`: a picture or video into the store, answered with its paths and kept as the member's. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  await acceptForms(app, UPLOAD_FORM, UPLOAD_FORM_BYTES)

  app.post('/open/upload', MEMBER_ROUTE, async (request): Promise<ApiReply<UploadedFile | null>> => {
    const upload = await receiveUpload(request)
    if ('refused' in upload) return fail(upload.refused)
    return ok(upload.stored)
  })
}
