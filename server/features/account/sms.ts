import { prepared, type Db } from '../../db'
import { randomText } from '../../lib/tokens'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
/** Wrong tries after which a code is dead. */
export const SMS_CODE_TRIES = 5
/** Codes one number may be sent in any 24 hours, asked from any addresses. */
export const SMS_DAILY_LIMIT = 30
/** Of those, the codes asked from one client address. */
export const SMS_DAILY_LIMIT_PER_ADDRESS = 5
const DAY_MS = 24 * 60 * 60_000

export const CODE_MSG = '验证码错误或已过期'
const CODE_DEAD_MSG = '验证码错误次数过多，请重新获取'

/**
 * Whose code: the number, and the client address that asked for it. A code is checked only
 * against requests from that address, so nobody elsewhere can replace it, guess at it or kill it
 * with wrong tries.
 */
export interface CodeFor {
  mobile: string
  address: string
}

export type SmsSendResult = { sent: true; code: string } | { sent: false; msg: string }

interface SmsCodeRow {
  code: string
  sent_at: number
}

// A code counts while it is unused, younger than its time to live and not guessed at too often.
const LIVE = 'mobile = @mobile AND address = @address AND used_at IS NULL AND sent_at > @since'
const USABLE = `${LIVE} AND code = @code AND failed_tries < ${SMS_CODE_TRIES}`

const hoursLeft = (first: number, now: number) => Math.ceil((first + DAY_MS - now) / 3_600_000)

/**
 * Issues a new six-digit code for the number and the address asking unless one went out to them
 * less than a minute ago, or the address or the number had its day's codes.
 */
export function sendSmsCode(db: Db, to: CodeFor, now: number): SmsSendResult {
  return db.transaction((): SmsSendResult => {
    const last = prepared<[CodeFor], SmsCodeRow>(
      db,
      'SELECT code, sent_at FROM sms_codes WHERE mobile = @mobile AND address = @address',
    ).get(to)
    if (last && now - last.sent_at < SMS_RESEND_MS) {
      return { sent: false, msg: `验证码已发送，请${Math.ceil((last.sent_at + SMS_RESEND_MS - now) / 1000)}秒后再试` }
    }
    prepared<[number]>(db, 'DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY_MS)
    prepared<[number]>(db, 'DELETE FROM sms_codes WHERE sent_at <= ?').run(now - DAY_MS)
    const day = prepared<[CodeFor], { sends: number; first: number; mine: number; myFirst: number }>(
      db,
      `SELECT COUNT(*) AS sends, MIN(sent_at) AS first,
         COUNT(*) FILTER (WHERE address = @address) AS mine, MIN(sent_at) FILTER (WHERE address = @address) AS myFirst
       FROM sms_sends WHERE mobile = @mobile`,
    ).get(to)!
    if (day.mine >= SMS_DAILY_LIMIT_PER_ADDRESS || day.sends >= SMS_DAILY_LIMIT) {
      const first = day.mine >= SMS_DAILY_LIMIT_PER_ADDRESS ? day.myFirst : day.first
      return { sent: false, msg: `该手机号获取验证码次数过多，请${hoursLeft(first, now)}小时后再试` }
    }
    const code = randomText('0123456789', 6)
    prepared<[CodeFor & { code: string; now: number }]>(
      db,
      `INSERT INTO sms_codes (mobile, address, code, sent_at, used_at) VALUES (@mobile, @address, @code, @now, NULL)
       ON CONFLICT (mobile, address) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, used_at = NULL,
         failed_tries = 0`,
    ).run({ ...to, code, now })
    prepared<[CodeFor & { now: number }]>(
      db,
      'INSERT INTO sms_sends (mobile, address, sent_at) VALUES (@mobile, @address, @now)',
    ).run({ ...to, now })
    return { sent: true, code }
  })()
}

/** The last code sent to the number, for whichever address (the development route shows it). */
export function lastSmsCode(db: Db, mobile: string): SmsCodeRow | undefined {
  return prepared<[string], SmsCodeRow>(
    db,
    'SELECT code, sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, rowid DESC LIMIT 1',
  ).get(mobile)
}

/** Why the code is refused, or undefined when it is usable; a wrong code counts as a try of that code. */
export function smsCodeRefusal(db: Db, to: CodeFor, code: string, now: number): string | undefined {
  const live = prepared<[CodeFor & { since: number }], { code: string; failed_tries: number }>(
    db,
    `SELECT code, failed_tries FROM sms_codes WHERE ${LIVE}`,
  ).get({ ...to, since: now - SMS_CODE_TTL_MS })
  if (!live) return CODE_MSG
  if (live.failed_tries >= SMS_CODE_TRIES) return CODE_DEAD_MSG
  if (live.code === code) return undefined
  prepared<[CodeFor]>(
    db,
    'UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE mobile = @mobile AND address = @address',
  ).run(to)
  return CODE_MSG
}

/** Uses the code up; false when it was not (or no longer) usable. Call inside the transaction it guards. */
export function useSmsCode(db: Db, to: CodeFor, code: string, now: number): boolean {
  return (
    prepared<[CodeFor & { since: number; code: string; now: number }]>(
      db,
      `UPDATE sms_codes SET used_at = @now WHERE ${USABLE}`,
    ).run({ ...to, since: now - SMS_CODE_TTL_MS, code, now }).changes === 1
  )
}
