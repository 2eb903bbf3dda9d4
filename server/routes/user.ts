import type { UploadedFile } from '#contract'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { couponPage, giveCoupon } from '../features/coupons/coupons'
import { loginTry } from '../features/account/device-marks'
import { field, wholeNumber } from '../http/form'
import { idempotent } from '../http/changes'
import { memberCentre } from '../features/wallet/member-centre'
import { updateMember, type MemberChange } from '../features/account/members'
import { cancelMemberOrder, confirmMemberOrder, orderPage } from '../features/orders/orders'
import { pageOf, pageReply } from '../http/paging'
import { bindCid } from '../features/push/clients'
import { fail, ok, type ApiReply } from '../http/reply'
import { endSession, requireMember } from '../features/account/sessions'
import { changeMobile, changeNickname, changePaypass } from '../features/account/settings'
import { teamPage } from '../features/team/team'
import { receiveUpload, UPLOAD_FORM } from '../features/uploads/form'
import { useUploads } from '../features/uploads/owners'
import { balancePage, readWithdrawForm, withdrawal, withdrawalPage } from '../features/wallet/withdrawals'

/**
 * Stands in for a `status` that is missing or no number, and is turned into undefined before it
 * reaches `orderPage`.
 */
const ALL_ORDERS = -1
// An id that is no number names no order or coupon.
const NO_ID = 0

/**
 * `12` gives 12 and `abc` gives 0, so callers always hold a number and need no refusal of their
 * own for a malformed id.
 */
function idOf(request: FastifyRequest): number {
  return wholeNumber(field(request, 'id')) ?? NO_ID
}

// `user/bill` type 1; any other type lists the balance moves.
const WITHDRAWALS_VIEW = '1'

const PICTURE_ONLY_MSG = '只能上传图片'

/** The member's own pictures (avatar, WeChat QR code): a multipart form of `token`, then `file`. */
const pictureRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, UPLOAD_FORM)

  /** Stores the upload and makes it the member's picture; `data` is its complete address. */
  async function takePicture(request: FastifyRequest, column: (path: string) => MemberChange): Promise<ApiReply> {
    const { member, upload } = await receiveUpload(request)
    if ('refused' in upload) return fail(upload.refused)
    const picture: UploadedFile = upload.stored
    if (!picture.thumb) {
      await app.uploads.discard(picture)
      return fail(PICTURE_ONLY_MSG)
    }
    const address = app.publicUrl + picture.path
    const reply = await idempotent(request, member.id, {
      write: () => {
        updateMember(app.db, member.id, column(picture.path))
        useUploads(app.db, [picture.path])
        return ok(address, '上传成功')
      },
    })
    // A repeat is answered with the first picture: its own copy is nobody's.
    if (reply.data !== address) await app.uploads.discard(picture)
    return reply
  }

  app.post('/changeAvatar', (request) => takePicture(request, (avatar) => ({ avatar })))
  app.post('/wxQrcode', (request) => takePicture(request, (wx_qrcode) => ({ wx_qrcode })))
}

/** The signed-in member's own account. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  await app.register(pictureRoutes)

  app.post('/index', async (request) => ok(memberCentre(db, requireMember(request), app.now())))

  app.post('/qrcode', async (request) => {
    const member = requireMember(request)
    return ok(app.publicUrl + (await app.posters.posterPath(member)))
  })

  app.post('/team', async (request) => {
    const { id } = requireMember(request)
    const page = pageOf(request)
    const key = field(request, 'key')
    return pageReply(teamPage(db, id, key, page), page, key ? '没有找到该手机号的成员' : '暂无团队成员')
  })

  app.post('/changeName', async (request) => {
    const member = requireMember(request)
    return idempotent(request, member.id, changeNickname(db, member, field(request, 'nickname')))
  })

  app.post('/mobile', async (request) => {
    const member = requireMember(request)
    const form = {
      password: field(request, 'password'),
      mobile: field(request, 'mobile'),
      code: field(request, 'code'),
      token: field(request, 'token'),
      tries: loginTry(request, member, member.mobile),
      address: request.ip,
    }
    return idempotent(request, member.id, changeMobile(db, member, form, app.now))
  })

  app.post('/paypass', async (request) => {
    const member = requireMember(request)
    const tries = loginTry(request, member, member.mobile)
    const change = changePaypass(db, member, field(request, 'password'), field(request, 'paypass'), tries, app.now)
    return idempotent(request, member.id, change)
  })

  app.post('/logout', async (request) => {
    requireMember(request)
    endSession(db, field(request, 'token'))
    return ok(null, '已退出登录')
  })

  app.post('/bindGTcid', async (request) => {
    const member = requireMember(request)
    if (!bindCid(db, field(request, 'cid'), member.id, app.now())) return fail('推送标识无效')
    return ok(null, '绑定成功')
  })

  app.post('/order', async (request) => {
    const member = requireMember(request)
    const status = wholeNumber(field(request, 'status')) ?? ALL_ORDERS
    const page = pageOf(request)
    return pageReply(orderPage(db, member.id, status === ALL_ORDERS ? undefined : status, page), page, '暂无订单')
  })

  app.post('/cancelOrder', async (request) => {
    const { id } = requireMember(request)
    return idempotent(request, id, { write: () => cancelMemberOrder(db, id, idOf(request)) })
  })

  app.post('/confirmOrder', async (request) => {
    const { id } = requireMember(request)
    return idempotent(request, id, { write: () => confirmMemberOrder(db, id, idOf(request)) })
  })

  app.post('/coupon', async (request) => {
    const member = requireMember(request)
    const page = pageOf(request)
    return pageReply(couponPage(db, member.id, page, app.now()), page, '暂无优惠券')
  })

  app.post('/couponSend', async (request) => {
    const { id } = requireMember(request)
    const code = field(request, 'code')
    return idempotent(request, id, { write: () => giveCoupon(db, id, idOf(request), code, app.now()) })
  })

  app.post('/withdraw', async (request) => {
    const member = requireMember(request)
    return idempotent(request, member.id, withdrawal(db, member, readWithdrawForm(request), app.now))
  })

  app.post('/bill', async (request) => {
    const { id } = requireMember(request)
    const page = pageOf(request)
    if (field(request, 'type') === WITHDRAWALS_VIEW)
      return pageReply(withdrawalPage(db, id, page), page, '暂无提现记录')
    return pageReply(balancePage(db, id, page), page, '暂无流水')
  })
}
