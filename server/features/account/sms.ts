import type { ExpressionBuilder } from 'kysely'
import type { Schema } from '../../db/schema'
import { atomically, type Db } from '../../db/store'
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

/** Whose code, and only while it is unused and younger than its time to live. */
const live = (to: CodeFor, now: number) => (eb: ExpressionBuilder<Schema, 'sms_codes'>) =>
  eb.and([
    eb('mobile', '=', to.mobile),
    eb('address', '=', to.address),
    eb('used_at', 'is', null),
    eb('sent_at', '>', now - SMS_CODE_TTL_MS),
  ])

const hoursLeft = (first: number, now: number) => Math.ceil((first + DAY_MS - now) / 3_600_000)

/**
 * Issues a new six-digit code for the number and the address asking unless one went out to them
 * less than a minute ago, or the address or the number had its day's codes.
 */
export async function sendSmsCode(db: Db, to: CodeFor, now: number): Promise<SmsSendResult> {
  return atomically(db, async (tx): Promise<SmsSendResult> => {
    const last = await tx
      .selectFrom('sms_codes')
      .select(['code', 'sent_at'])
      .where('mobile', '=', to.mobile)
      .where('address', '=', to.address)
      .executeTakeFirst()
    if (last && now - last.sent_at < SMS_RESEND_MS) {
      return { sent: false, msg: `验证码已发送，请${Math.ceil((last.sent_at + SMS_RESEND_MS - now) / 1000)}秒后再试` }
    }
    await tx
      .deleteFrom('sms_sends')
      .where('sent_at', '<=', now - DAY_MS)
      .execute()
    await tx
      .deleteFrom('sms_codes')
      .where('sent_at', '<=', now - DAY_MS)
      .execute()
    const day = await tx
      .selectFrom('sms_sends')
      .select((eb) => [
        eb.fn.countAll<number>().as('sends'),
        eb.fn.min('sent_at').as('first'),
        eb.fn.countAll<number>().filterWhere('address', '=', to.address).as('mine'),
        eb.fn.min('sent_at').filterWhere('address', '=', to.address).as('myFirst'),
      ])
      .where('mobile', '=', to.mobile)
      .executeTakeFirstOrThrow()
    if (day.mine >= SMS_DAILY_LIMIT_PER_ADDRESS || day.sends >= SMS_DAILY_LIMIT) {
      const first = day.mine >= SMS_DAILY_LIMIT_PER_ADDRESS ? day.myFirst : day.first
      return { sent: false, msg: `该手机号获取验证码次数过多，请${hoursLeft(first, now)}小时后再试` }
    }
    const code = randomText('0123456789', 6)
    await tx
      .insertInto('sms_codes')
      .values({ ...to, code, sent_at: now, used_at: null })
      .onConflict((oc) =>
        oc.columns(['mobile', 'address']).doUpdateSet({ code, sent_at: now, used_at: null, failed_tries: 0 }),
      )
      .execute()
    await tx
      .insertInto('sms_sends')
      .values({ ...to, sent_at: now })
      .execute()
    return { sent: true, code }
  })
}

/** The last code sent to the number, for whichever address (the development route shows it). */
export async function lastSmsCode(db: Db, mobile: string): Promise<SmsCodeRow | undefined> {
  return db
    .selectFrom('sms_codes')
    .select(['code', 'sent_at'])
    .where('mobile', '=', mobile)
    .orderBy('sent_at', 'desc')
    .orderBy('address', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** Why the code is refused, or undefined when it is usable; a wrong code counts as a try of that code. */
export async function smsCodeRefusal(db: Db, to: CodeFor, code: string, now: number): Promise<string | undefined> {
  const sent = await db.selectFrom('sms_codes').select(['code', 'failed_tries']).where(live(to, now)).executeTakeFirst()
  if (!sent) return CODE_MSG
  if (sent.failed_tries >= SMS_CODE_TRIES) return CODE_DEAD_MSG
  if (sent.code === code) return undefined
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('mobile', '=', to.mobile)
    .where('address', '=', to.address)
    .execute()
  return CODE_MSG
}

/** Uses the code up; false when it was not (or no longer) usable. Call inside the transaction it guards. */
export async function useSmsCode(db: Db, to: CodeFor, code: string, now: number): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where(live(to, now))
    .where('code', '=', code)
    .where('failed_tries', '<', SMS_CODE_TRIES)
    .executeTakeFirst()
  return numUpdatedRows === 1n
}
