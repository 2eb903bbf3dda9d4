import type { MaterialRecord } from '#contract'
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../../db/store'
import { CHANGING_ROUTE, MEMBER_ROUTE } from '../../http/member'
import { acceptForms } from '../../http/multipart'
import { pageOf, pageReply } from '../../http/paging'
import { RateLimit, tooFrequentMsg } from '../../http/rate-limit'
import { fail, ok, type ApiReply } from '../../http/reply'
import { MATERIAL_FORM, MATERIAL_FORM_BYTES, receiveMaterialForm } from './material-form'
import { insertMaterial, MATERIAL_MSG, materialPage } from './materials'
import { isEmptyMaterial, mayPublish, PUBLISHES_PER_HOUR } from './rules'

const HOUR_MS = 60 * 60_000

/** The content controller: the promotion copy library and its publishing. */
export const contentRoutes: FastifyPluginAsync = async (app) => {
  // Every member sees the same library; its pages count from 0.
  app.post('/content/getList', MEMBER_ROUTE, async (request): Promise<ApiReply<MaterialRecord[]>> => {
    const page = pageOf(request, { from: 0 })
    return pageReply(await materialPage(app.db, page), page, MATERIAL_MSG.none)
  })

  const publishLimit = new RateLimit('material', PUBLISHES_PER_HOUR, HOUR_MS)

  // The one route of the controller that takes files, and so the only one that reads multipart.
  await app.register(async (form) => {
    await acceptForms(form, MATERIAL_FORM, MATERIAL_FORM_BYTES)

    form.post('/content/add', CHANGING_ROUTE, async (request): Promise<ApiReply> => {
      const { member } = request
      const result = await receiveMaterialForm(request, async (poster) => {
        if (!mayPublish(poster)) return MATERIAL_MSG.notSeller
        const wait = await publishLimit.take(app.db, String(poster.id), app.now())
        return wait > 0 ? tooFrequentMsg(wait) : undefined
      })
      if ('refused' in result) return fail(result.refused)
      const material = result.form
      if (isEmptyMaterial(material)) return fail(MATERIAL_MSG.empty)
      let written = false
      const reply = await request.write(async (tx: Db) => {
        written = true
        await insertMaterial(tx, member.id, material, app.now())
        return ok(null, MATERIAL_MSG.published)
      })
      // A repeat answered from its first reply keeps the files of the first only.
      if (!written) await Promise.all(material.files.map((file) => app.uploads.discard(file)))
      return reply
    })
  })
}
