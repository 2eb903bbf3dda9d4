import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { recordUpload } from '../lib/member-uploads'
import { fail, ok, type ApiReply } from '../lib/reply'
import { receiveUpload, UPLOAD_FORM } from '../lib/upload-form'
import type { UploadedFile } from '../lib/upload-store'

/** `open/upload`: a picture or video into the store, answered with its paths. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, UPLOAD_FORM)

  app.post('/upload', async (request): Promise<ApiReply<UploadedFile | null>> => {
    const { member, upload } = await receiveUpload(request)
    if (!('stored' in upload)) return fail(upload.refused)
    recordUpload(app.db, member.id, upload.stored.path, app.now())
    return ok(upload.stored)
  })
}
