import { prepared, type Db } from '../db'
import { randomText } from './tokens'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
/** Wrong tries after which a code is dead. */
export const SMS_CODE_TRIES = 5
/** Codes one number may be sent in any 24 hours. */
export const SMS_DAILY_LIMIT = 10
const DAY_MS = 24 * 60 * 60_000

export const CODE_MSG = '验证码错误或已过期'
const CODE_DEAD_MSG = '验证码错误次数过多，请重新获取'

export type SmsSendResult = { sent: true; code: string } | { sent: false; msg: string }

interface SmsCodeRow {
  code: string
  sent_at: number
}

// A code counts while it is unused, younger than its time to live and not guessed at too often.
const LIVE = 'mobile = ? AND used_at IS NULL AND sent_at > ?'
const USABLE = `${LIVE} AND code = ? AND failed_tries < ${SMS_CODE_TRIES}`

/**
 * Issues a new six-digit code for the number unless one went out less than a minute ago, or
 * the number had its day's codes.
 */
export function sendSmsCode(db: Db, mobile: string, now: number): SmsSendResult {
  return db.transaction((): SmsSendResult => {
    const last = lastSmsCode(db, mobile)
    if (last && now - last.sent_at < SMS_RESEND_MS) {
      return { sent: false, msg: `验证码已发送，请${Math.ceil((last.sent_at + SMS_RESEND_MS - now) / 1000)}秒后再试` }
    }
    prepared<[number]>(db, 'DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY_MS)
    const day = prepared<[string], { sends: number; first: number }>(
      db,
      'SELECT COUNT(*) AS sends, MIN(sent_at) AS first FROM sms_sends WHERE mobile = ?',
    ).get(mobile)!
    if (day.sends >= SMS_DAILY_LIMIT) {
      const hours = Math.ceil((day.first + DAY_MS - now) / 3_600_000)
      return { sent: false, msg: `该手机号获取验证码次数过多，请${hours}小时后再试` }
    }
    const code = randomText('0123456789', 6)
    prepared<[string, string, number]>(
      db,
      `INSERT INTO sms_codes (mobile, code, sent_at, used_at) VALUES (?, ?, ?, NULL)
       ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, used_at = NULL,
         failed_tries = 0`,
    ).run(mobile, code, now)
    prepared<[string, number]>(db, 'INSERT INTO sms_sends (mobile, sent_at) VALUES (?, ?)').run(mobile, now)
    return { sent: true, code }
  })()
}

export function lastSmsCode(db: Db, mobile: string): SmsCodeRow | undefined {
  return prepared<[string], SmsCodeRow>(db, 'SELECT code, sent_at FROM sms_codes WHERE mobile = ?').get(mobile)
}

/** Why the code is refused, or undefined when it is usable; a wrong code counts as a try of the number's code. */
export function smsCodeRefusal(db: Db, mobile: string, code: string, now: number): string | undefined {
  const live = prepared<[string, number], { code: string; failed_tries: number }>(
    db,
    `SELECT code, failed_tries FROM sms_codes WHERE ${LIVE}`,
  ).get(mobile, now - SMS_CODE_TTL_MS)
  if (!live) return CODE_MSG
  if (live.failed_tries >= SMS_CODE_TRIES) return CODE_DEAD_MSG
  if (live.code === code) return undefined
  prepared<[string]>(db, 'UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE mobile = ?').run(mobile)
  return CODE_MSG
}

/** Uses the code up; false when it was not (or no longer) usable. Call inside the transaction it guards. */
export function useSmsCode(db: Db, mobile: string, code: string, now: number): boolean {
  return (
    prepared<[number, string, number, string]>(db, `UPDATE sms_codes SET used_at = ? WHERE ${USABLE}`).run(
      now,
      mobile,
      now - SMS_CODE_TTL_MS,
      code,
    ).changes === 1
  )
}
