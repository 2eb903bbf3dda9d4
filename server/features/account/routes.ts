import type { LoginRecord, UploadedFile } from '#contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { atomically } from '../../db/store'
import { field, isMobile } from '../../http/form'
import { CHANGING_ROUTE, MEMBER_ROUTE } from '../../http/member'
import { acceptForms } from '../../http/multipart'
import { RateLimit, tooFrequentMsg } from '../../http/rate-limit'
import { fail, ok, type ApiReply } from '../../http/reply'
import { hashPassword, isPasswordLength, PASSWORD_LENGTH_MSG, verifyPassword } from '../../lib/password'
import { receiveUpload, UPLOAD_FORM, UPLOAD_FORM_BYTES } from '../uploads/form'
import { useUploads } from '../uploads/owners'
import { forgetDevices, loginTry, rememberDevice } from './device-marks'
import {
  findMemberByMobile,
  findMemberByReferralCode,
  insertMember,
  memberRecord,
  newReferralCode,
  setMemberPassword,
  updateMember,
  type MemberChange,
} from './members'
import { tryPassword } from './password-tries'
import { CODES_PER_HOUR, LOGINS_PER_MINUTE, withdrawerBound } from './rules'
import { endSession, revokeSessions, startSession } from './sessions'
import { changeMobile, changeNickname, changePaypass } from './settings'
import { CODE_MSG, sendSmsCode, smsCodeRefusal, useSmsCode } from './sms'

const MOBILE_MSG = '请填写正确的手机号'
const LOGIN_MSG = '账号或密码错误'
const REGISTERED_MSG = '该手机号已注册'
const PICTURE_ONLY_MSG = '只能上传图片'

/** The reply of `User/getAtm`: the two facts the old settings page reads, and nothing else of the member. */
export interface AtmState {
  /** 1 when a withdrawer (name and account) is bound. */
  is_atm: number
  /** Security questions set; this shop has none. */
  count: number
}

/** Sign-in, SMS codes, registration and password reset: everything a member does before having a session. */
const openRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const loginLimit = new RateLimit('login', LOGINS_PER_MINUTE, 60_000)
  const codeLimit = new RateLimit('sms-code', CODES_PER_HOUR, 60 * 60_000)

  app.post('/open/login', async (request, reply) => {
    // The reply carries a session token: no cache may keep it.
    reply.header('cache-control', 'no-store')
    const mobile = field(request, 'username')
    const password = field(request, 'password')
    // One message for every failure, so that it does not tell which numbers are members.
    if (!mobile || !password) return fail(LOGIN_MSG)
    const wait = await loginLimit.take(db, request.ip, app.now())
    if (wait > 0) return fail(tooFrequentMsg(wait))
    const member = await findMemberByMobile(db, mobile)
    const { subject, lane, atOnce } = await loginTry(request, member, mobile)
    // A number that is no member's hashes all the same, and locks the same way.
    const result = await tryPassword(
      db,
      subject,
      app.now,
      LOGIN_MSG,
      async () => ((await verifyPassword(password, member?.password_hash, lane)) ? member : undefined),
      atOnce,
    )
    if (!result.ok) return fail(result.msg)
    await rememberDevice(request, reply, result.value.id, app.now())
    return ok(
      {
        access_token: await startSession(db, result.value.id, app.now()),
        ...memberRecord(result.value),
      } satisfies LoginRecord,
      '登录成功',
    )
  })

  app.post('/open/code', async (request) => {
    const wait = await codeLimit.take(db, request.ip, app.now())
    if (wait > 0) return fail(tooFrequentMsg(wait))
    const mobile = field(request, 'mobile')
    if (!isMobile(mobile)) return fail(MOBILE_MSG)
    const result = await sendSmsCode(db, { mobile, address: request.ip }, app.now())
    if (!result.sent) return fail(result.msg)
    // Development stand-in for the SMS gateway: the code goes to the log (and /dev/sms).
    request.log.info({ mobile, code: result.code }, 'SMS code sent')
    return ok(null, '验证码已发送')
  })

  /**
   * The refusal of an address whose code budget is spent, before anything is looked up: once it
   * is, every registration and reset from it is refused alike, member's number or not.
   */
  const spentBudget = async (request: FastifyRequest) => {
    const wait = await codeLimit.wait(db, request.ip, app.now())
    return wait > 0 ? fail(tooFrequentMsg(wait)) : undefined
  }
  /** An answer that tells whether the number is a member's, taken from the address's code budget. */
  const membershipAnswer = async (request: FastifyRequest, msg: string) => {
    await codeLimit.take(db, request.ip, app.now())
    return fail(msg)
  }

  app.post('/open/register', async (request) => {
    const spent = await spentBudget(request)
    if (spent) return spent
    const mobile = field(request, 'mobile')
    const password = field(request, 'password')
    const pid = field(request, 'pid').toUpperCase()
    const code = field(request, 'code')
    const codeFor = { mobile, address: request.ip }
    if (!isMobile(mobile)) return fail(MOBILE_MSG)
    if (!isPasswordLength(password)) return fail(PASSWORD_LENGTH_MSG)
    if (await findMemberByMobile(db, mobile)) return membershipAnswer(request, REGISTERED_MSG)
    const referrer = await findMemberByReferralCode(db, pid)
    if (!referrer) return fail('邀请码不存在')
    const refusal = await smsCodeRefusal(db, codeFor, code, app.now())
    if (refusal) return fail(refusal)
    const passwordHash = await hashPassword(password, 'open')
    // Checked again inside the transaction: another request may have used the code or the number meanwhile.
    return atomically(db, async (tx) => {
      if (await findMemberByMobile(tx, mobile)) return fail(REGISTERED_MSG)
      if (!(await useSmsCode(tx, codeFor, code, app.now()))) return fail(CODE_MSG)
      await insertMember(
        tx,
        {
          mobile,
          password_hash: passwordHash,
          nickname: `会员${mobile.slice(-4)}`,
          referral_code: await newReferralCode(tx),
          parent_id: referrer.id,
        },
        app.now(),
      )
      return ok(null, '注册成功')
    })
  })

  app.post('/open/reset', async (request) => {
    const spent = await spentBudget(request)
    if (spent) return spent
    const mobile = field(request, 'mobile')
    const password = field(request, 'password')
    const code = field(request, 'code')
    const codeFor = { mobile, address: request.ip }
    if (!isMobile(mobile)) return fail(MOBILE_MSG)
    const member = await findMemberByMobile(db, mobile)
    if (!member) return membershipAnswer(request, '该手机号未注册')
    if (!isPasswordLength(password)) return fail(PASSWORD_LENGTH_MSG)
    const refusal = await smsCodeRefusal(db, codeFor, code, app.now())
    if (refusal) return fail(refusal)
    const passwordHash = await hashPassword(password, 'open')
    return atomically(db, async (tx) => {
      if (!(await useSmsCode(tx, codeFor, code, app.now()))) return fail(CODE_MSG)
      await setMemberPassword(tx, member.id, passwordHash)
      await revokeSessions(tx, member.id)
      await forgetDevices(tx, member.id)
      return ok(null, '密码重置成功')
    })
  })
}

/** The member's own pictures (avatar, WeChat QR code): a multipart form of `token`, then `file`. */
const pictureRoutes: FastifyPluginAsync = async (app) => {
  await acceptForms(app, UPLOAD_FORM, UPLOAD_FORM_BYTES)

  /** Stores the upload and makes it the member's picture; `data` is its complete address. */
  async function takePicture(request: FastifyRequest, column: (path: string) => MemberChange): Promise<ApiReply> {
    const { member } = request
    const upload = await receiveUpload(request)
    if ('refused' in upload) return fail(upload.refused)
    const picture: UploadedFile = upload.stored
    if (!picture.thumb) {
      await app.uploads.discard(picture)
      return fail(PICTURE_ONLY_MSG)
    }
    const address = app.publicUrl + picture.path
    const reply = await request.write(async (tx) => {
      await updateMember(tx, member.id, column(picture.path))
      await useUploads(tx, [picture.path])
      return ok(address, '上传成功')
    })
    // A repeat is answered with the first picture: its own copy is nobody's.
    if (reply.data !== address) await app.uploads.discard(picture)
    return reply
  }

  app.post('/user/changeAvatar', CHANGING_ROUTE, (request) => takePicture(request, (avatar) => ({ avatar })))
  app.post('/user/wxQrcode', CHANGING_ROUTE, (request) => takePicture(request, (wx_qrcode) => ({ wx_qrcode })))
}

/** The signed-in member's own settings and session. */
const settingsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/user/changeName', CHANGING_ROUTE, async (request) => {
    const change = changeNickname(request.member, field(request, 'nickname'))
    return (await change.check()) ?? request.write(change.write)
  })

  app.post('/user/mobile', CHANGING_ROUTE, async (request) => {
    const { member } = request
    const form = {
      password: field(request, 'password'),
      mobile: field(request, 'mobile'),
      code: field(request, 'code'),
      token: field(request, 'token'),
      tries: await loginTry(request, member, member.mobile),
      address: request.ip,
    }
    const change = changeMobile(db, member, form, app.now)
    return (await change.check()) ?? request.write(change.write)
  })

  app.post('/user/paypass', CHANGING_ROUTE, async (request) => {
    const { member } = request
    const tries = await loginTry(request, member, member.mobile)
    const change = changePaypass(db, member, field(request, 'password'), field(request, 'paypass'), tries, app.now)
    return (await change.check()) ?? request.write(change.write)
  })

  app.post('/user/logout', MEMBER_ROUTE, async (request) => {
    await endSession(db, field(request, 'token'))
    return ok(null, '已退出登录')
  })

  // `User/…` is the capitalised controller the old settings page calls. `field` asks for columns;
  // whatever it names, only these two facts are answered.
  app.post('/User/getAtm', MEMBER_ROUTE, async (request) => {
    const state: AtmState = { is_atm: withdrawerBound(request.member) ? 1 : 0, count: 0 }
    return ok(state)
  })
}

/** The account of a member: signing in and out, registering, and the member's own settings. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  await app.register(openRoutes)
  await app.register(pictureRoutes)
  await app.register(settingsRoutes)
}
