import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok, type ApiReply } from '../lib/reply'
import { receiveUpload, UPLOAD_FORM } from '../lib/upload-form'
import type { UploadedFile } from '../lib/upload-store'

/** `open/upload`: a picture or video into the store, answered with its paths. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, UPLOAD_FORM)

  app.post('/upload', async (request): Promise<ApiReply<UploadedFile | null>> => {
    const { upload } = await receiveUpload(request)
    return 'stored' in upload ? ok(upload.stored) : fail(upload.refused)
  })
}
