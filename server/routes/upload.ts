import type { UploadedFile } from '#contract'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok, type ApiReply } from '../http/reply'
import { receiveUpload, UPLOAD_FORM } from '../features/uploads/form'

/** `open/upload`: a picture or video into the store, answered with its paths and kept as the member's. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, UPLOAD_FORM)

  app.post('/upload', async (request): Promise<ApiReply<UploadedFile | null>> => {
    const { upload } = await receiveUpload(request)
    if ('refused' in upload) return fail(upload.refused)
    return ok(upload.stored)
  })
}
