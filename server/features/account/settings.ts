import type { Db } from '../../db/store'
import type { LoginTry } from './device-marks'
import { isMobile } from '../../http/form'
import type { Change } from '../../http/changes'
import { findMemberByMobile, updateMember, type MemberRow } from './members'
import { hashPassword, verifyPassword } from '../../lib/password'
import { tryPassword } from './password-tries'
import { fail, ok, type ApiReply } from '../../http/reply'
import { revokeOtherSessions } from './sessions'
import { CODE_MSG, smsCodeRefusal, useSmsCode } from './sms'

const NICKNAME_MAX = 20
const PAYPASS_MIN = 6
const PAYPASS_MAX = 16

const SETTINGS_MSG = {
  nicknameEmpty: '昵称不能为空',
  nicknameLong: `昵称不能超过${NICKNAME_MAX}个字`,
  nicknameChanged: '昵称修改成功',
  passwordEmpty: '请输入登录密码',
  passwordWrong: '登录密码错误',
  mobileBad: '请填写正确的手机号',
  codeEmpty: '请输入验证码',
  mobileSame: '新手机号与原手机号相同',
  mobileTaken: '该手机号已被其他会员使用',
  mobileChanged: '手机号修改成功',
  paypassShort: `支付密码不少于${PAYPASS_MIN}位`,
  paypassLong: `支付密码不能超过${PAYPASS_MAX}位`,
  paypassSet: '支付密码设置成功',
} as const

/** The first refusal of a list of checks, in order. */
function firstRefusal(checks: readonly [boolean, string][]): ApiReply<null> | undefined {
  const failed = checks.find(([refused]) => refused)
  return failed && fail(failed[1])
}

/**
 * Whether the password is the member's login password, through the lock the login of this phone
 * counts on (`loginTry`): a thief with the phone guesses here no more often than at the login.
 */
async function loginPasswordRefusal(db: Db, member: MemberRow, password: string, tries: LoginTry, now: () => number) {
  const result = await tryPassword(
    db,
    tries.subject,
    now,
    SETTINGS_MSG.passwordWrong,
    // A signed-in member's hash goes first, whichever lock it counts on.
    async () => ((await verifyPassword(password, member.password_hash, 'member')) ? true : undefined),
    tries.atOnce,
  )
  return result.ok ? undefined : fail(result.msg)
}

export function changeNickname(member: MemberRow, typed: string): Change<null> {
  const nickname = typed.trim()
  return {
    check: async () =>
      firstRefusal([
        [nickname === '', SETTINGS_MSG.nicknameEmpty],
        [[...nickname].length > NICKNAME_MAX, SETTINGS_MSG.nicknameLong],
      ]),
    write: async (tx) => {
      await updateMember(tx, member.id, { nickname })
      return ok(null, SETTINGS_MSG.nicknameChanged)
    },
  }
}

export interface MobileForm {
  password: string
  mobile: string
  code: string
  /** The session asking, the one kept. */
  token: string
  /** The lock the login password is tried on. */
  tries: LoginTry
  /** The client address, whose code for the new number counts. */
  address: string
}

/**
 * A new number needs the login password and the code sent to that number, and no other member may
 * hold it. It ends the member's other sessions: whoever signed in with the old number is out.
 */
export function changeMobile(db: Db, member: MemberRow, form: MobileForm, now: () => number): Change<null> {
  return {
    check: async () =>
      firstRefusal([
        [form.password === '', SETTINGS_MSG.passwordEmpty],
        [!isMobile(form.mobile), SETTINGS_MSG.mobileBad],
        [form.code === '', SETTINGS_MSG.codeEmpty],
        [form.mobile === member.mobile, SETTINGS_MSG.mobileSame],
      ]) ?? loginPasswordRefusal(db, member, form.password, form.tries, now),
    write: async (tx) => {
      if (await findMemberByMobile(tx, form.mobile)) return fail(SETTINGS_MSG.mobileTaken)
      const codeFor = { mobile: form.mobile, address: form.address }
      const codeRefusal = await smsCodeRefusal(tx, codeFor, form.code, now())
      if (codeRefusal) return fail(codeRefusal)
      if (!(await useSmsCode(tx, codeFor, form.code, now()))) return fail(CODE_MSG)
      await updateMember(tx, member.id, { mobile: form.mobile })
      await revokeOtherSessions(tx, member.id, form.token)
      return ok(null, SETTINGS_MSG.mobileChanged)
    },
  }
}

export function changePaypass(
  db: Db,
  member: MemberRow,
  password: string,
  paypass: string,
  tries: LoginTry,
  now: () => number,
): Change<null> {
  const length = [...paypass].length
  let hash = ''
  return {
    check: async () => {
      const refusal =
        firstRefusal([
          [password === '', SETTINGS_MSG.passwordEmpty],
          [length < PAYPASS_MIN, SETTINGS_MSG.paypassShort],
          [length > PAYPASS_MAX, SETTINGS_MSG.paypassLong],
        ]) ?? (await loginPasswordRefusal(db, member, password, tries, now))
      if (refusal) return refusal
      // Hashed here, outside the write's transaction, which may not wait.
      hash = await hashPassword(paypass, 'member')
      return undefined
    },
    write: async (tx) => {
      await updateMember(tx, member.id, { pay_pwd_hash: hash })
      return ok(null, SETTINGS_MSG.paypassSet)
    },
  }
}
