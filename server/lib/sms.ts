import { prepared, type Db } from '../db'
import { randomText } from './tokens'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000

export type SmsSendResult = { sent: true; code: string } | { sent: false; waitSeconds: number }

interface SmsCodeRow {
  code: string
  sent_at: number
}

// A code counts while it is unused and younger than its time to live.
const USABLE = 'mobile = ? AND code = ? AND used_at IS NULL AND sent_at > ?'

/** Issues a new six-digit code for the number unless one went out less than a minute ago. */
export function sendSmsCode(db: Db, mobile: string, now: number): SmsSendResult {
  return db.transaction((): SmsSendResult => {
    const last = lastSmsCode(db, mobile)
    if (last && now - last.sent_at < SMS_RESEND_MS) {
      return { sent: false, waitSeconds: Math.ceil((last.sent_at + SMS_RESEND_MS - now) / 1000) }
    }
    const code = randomText('0123456789', 6)
    prepared<[string, string, number]>(
      db,
      `INSERT INTO sms_codes (mobile, code, sent_at, used_at) VALUES (?, ?, ?, NULL)
       ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, used_at = NULL`,
    ).run(mobile, code, now)
    return { sent: true, code }
  })()
}

export function lastSmsCode(db: Db, mobile: string): SmsCodeRow | undefined {
  return prepared<[string], SmsCodeRow>(db, 'SELECT code, sent_at FROM sms_codes WHERE mobile = ?').get(mobile)
}

export function isSmsCodeUsable(db: Db, mobile: string, code: string, now: number): boolean {
  return !!prepared<[string, string, number]>(db, `SELECT 1 FROM sms_codes WHERE ${USABLE}`).get(
    mobile,
    code,
    now - SMS_CODE_TTL_MS,
  )
}

/** Uses the code up; false when it was not (or no longer) usable. Call inside the transaction it guards. */
export function useSmsCode(db: Db, mobile: string, code: string, now: number): boolean {
  return (
    prepared<[number, string, string, number]>(db, `UPDATE sms_codes SET used_at = ? WHERE ${USABLE}`).run(
      now,
      mobile,
      code,
      now - SMS_CODE_TTL_MS,
    ).changes === 1
  )
}
