import type { LoginRecord } from '#contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { forgetDevices, loginTry, rememberDevice } from '../features/account/device-marks'
import { field, isMobile } from '../http/form'
import {
  findMemberByMobile,
  findMemberByReferralCode,
  insertMember,
  memberRecord,
  newReferralCode,
  setMemberPassword,
} from '../features/account/members'
import { hashPassword, isPasswordLength, PASSWORD_LENGTH_MSG, verifyPassword } from '../lib/password'
import { tryPassword } from '../features/account/password-tries'
import { RateLimit, tooFrequentMsg } from '../http/rate-limit'
import { fail, ok } from '../http/reply'
import { revokeSessions, startSession } from '../features/account/sessions'
import { CODE_MSG, sendSmsCode, smsCodeRefusal, useSmsCode } from '../features/account/sms'
import { uploadRoutes } from './upload'

const MOBILE_MSG = '请填写正确的手机号'
const LOGIN_MSG = '账号或密码错误'
const REGISTERED_MSG = '该手机号已注册'

/** Login tries per client address in any minute. */
export const LOGINS_PER_MINUTE = 30
/**
 * Code requests per client address in any hour. Answers that tell whether a number is a member's
 * ("该手机号已注册", "该手机号未注册") count against the same budget, so numbers cannot be listed faster.
 */
export const CODES_PER_HOUR = 20

/** Sign-in, SMS codes, registration and password reset: everything a member does before having a session. */
export const openRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const loginLimit = new RateLimit(LOGINS_PER_MINUTE, 60_000)
  const codeLimit = new RateLimit(CODES_PER_HOUR, 60 * 60_000)
  await app.register(uploadRoutes)

  app.post('/login', async (request, reply) => {
    // The reply carries a session token: no cache may keep it.
    reply.header('cache-control', 'no-store')
    const mobile = field(request, 'username')
    const password = field(request, 'password')
    // One message for every failure, so that it does not tell which numbers are members.
    if (!mobile || !password) return fail(LOGIN_MSG)
    const wait = loginLimit.take(request.ip, app.now())
    if (wait > 0) return fail(tooFrequentMsg(wait))
    const member = findMemberByMobile(db, mobile)
    const { subject, lane, atOnce } = loginTry(request, member, mobile)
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
    rememberDevice(request, reply, result.value.id, app.now())
    return ok(
      {
        access_token: startSession(db, result.value.id, app.now()),
        ...memberRecord(result.value),
      } satisfies LoginRecord,
      '登录成功',
    )
  })

  app.post('/code', async (request) => {
    const wait = codeLimit.take(request.ip, app.now())
    if (wait > 0) return fail(tooFrequentMsg(wait))
    const mobile = field(request, 'mobile')
    if (!isMobile(mobile)) return fail(MOBILE_MSG)
    const result = sendSmsCode(db, { mobile, address: request.ip }, app.now())
    if (!result.sent) return fail(result.msg)
    // Development stand-in for the SMS gateway: the code goes to the log (and /dev/sms).
    request.log.info({ mobile, code: result.code }, 'SMS code sent')
    return ok(null, '验证码已发送')
  })

  /**
   * The refusal of an address whose code budget is spent, before anything is looked up: once it
   * is, every registration and reset from it is refused alike, member's number or not.
   */
  const spentBudget = (request: FastifyRequest) => {
    const wait = codeLimit.wait(request.ip, app.now())
    return wait > 0 ? fail(tooFrequentMsg(wait)) : undefined
  }
  /** An answer that tells whether the number is a member's, taken from the address's code budget. */
  const membershipAnswer = (request: FastifyRequest, msg: string) => {
    codeLimit.take(request.ip, app.now())
    return fail(msg)
  }

  app.post('/register', async (request) => {
    const spent = spentBudget(request)
    if (spent) return spent
    const mobile = field(request, 'mobile')
    const password = field(request, 'password')
    const pid = field(request, 'pid').toUpperCase()
    const code = field(request, 'code')
    const codeFor = { mobile, address: request.ip }
    if (!isMobile(mobile)) return fail(MOBILE_MSG)
    if (!isPasswordLength(password)) return fail(PASSWORD_LENGTH_MSG)
    if (findMemberByMobile(db, mobile)) return membershipAnswer(request, REGISTERED_MSG)
    const referrer = findMemberByReferralCode(db, pid)
    if (!referrer) return fail('邀请码不存在')
    const refusal = smsCodeRefusal(db, codeFor, code, app.now())
    if (refusal) return fail(refusal)
    const passwordHash = await hashPassword(password, 'open')
    // Checked again inside the transaction: another request may have used the code or the number meanwhile.
    return db.transaction(() => {
      if (findMemberByMobile(db, mobile)) return fail(REGISTERED_MSG)
      if (!useSmsCode(db, codeFor, code, app.now())) return fail(CODE_MSG)
      insertMember(
        db,
        {
          mobile,
          password_hash: passwordHash,
          nickname: `会员${mobile.slice(-4)}`,
          referral_code: newReferralCode(db),
          parent_id: referrer.id,
        },
        app.now(),
      )
      return ok(null, '注册成功')
    })()
  })

  app.post('/reset', async (request) => {
    const spent = spentBudget(request)
    if (spent) return spent
    const mobile = field(request, 'mobile')
    const password = field(request, 'password')
    const code = field(request, 'code')
    const codeFor = { mobile, address: request.ip }
    if (!isMobile(mobile)) return fail(MOBILE_MSG)
    const member = findMemberByMobile(db, mobile)
    if (!member) return membershipAnswer(request, '该手机号未注册')
    if (!isPasswordLength(password)) return fail(PASSWORD_LENGTH_MSG)
    const refusal = smsCodeRefusal(db, codeFor, code, app.now())
    if (refusal) return fail(refusal)
    const passwordHash = await hashPassword(password, 'open')
    return db.transaction(() => {
      if (!useSmsCode(db, codeFor, code, app.now())) return fail(CODE_MSG)
      setMemberPassword(db, member.id, passwordHash)
      revokeSessions(db, member.id)
      forgetDevices(db, member.id)
      return ok(null, '密码重置成功')
    })()
  })
}
