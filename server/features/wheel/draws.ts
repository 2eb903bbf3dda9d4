/*
 * Runs the prize wheel in two steps. `drawPrize` uses up a draw, picks a prize by weight, grants
 * it and stores a spin without `confirmed_at`; `confirmSpin` later matches the reported prize to
 * that spin and closes it. Money goes through the wallet's balance and coupons through the coupon
 * table. The wheel shown and the index drawn rely on the same prize order.
 */
import type { PrizeDrawn, SpinReport, WheelRecord } from '#contract'
import { randomInt } from 'node:crypto'
import type { Db } from '../../db/store'
import { creditBalance } from '../wallet/balance'
import { insertCoupon } from '../coupons/coupons'
import { COUPON_UNUSED } from '../coupons/rules'
import { yuan } from '../../lib/money'
import { fail, ok, type ApiReply } from '../../http/reply'
import { SHOP_TEXT, shopText } from '../texts/shop-texts'
import { prizeAt } from './rules'

const DAY_MS = 24 * 60 * 60_000

export const NOT_OPEN = '活动未开启'
export const NO_DRAWS = '抽奖次数不足'
export const NO_PENDING_SPIN = '没有待确认的抽奖'
export const OTHER_PRIZE = '奖品与抽奖结果不符'

/**
 * A prize may carry money, a coupon, both or neither. `weight` is its share of the total of all
 * weights, and a null `coupon_days` gives a coupon with no expiry time.
 */
export interface PrizeRow {
  id: number
  position: number
  name: string
  img: string
  money_cents: number
  coupon_cents: number
  coupon_days: number | null
  weight: number
}

export type NewPrize = Omit<PrizeRow, 'id'>

const WON_MONEY = 1
const NO_MONEY = 0

export async function insertPrize(db: Db, prize: NewPrize): Promise<number> {
  const { id } = await db.insertInto('prizes').values(prize).returning('id').executeTakeFirstOrThrow()
  return id
}

/**
 * `drawPrize` answers with a place in this list and `wheel` sends the list in the same order, so
 * both must read it here. `id` settles equal positions.
 */
function prizesInWheelOrder(db: Db): Promise<PrizeRow[]> {
  return db.selectFrom('prizes').selectAll().orderBy('position').orderBy('id').execute()
}

async function drawsLeft(db: Db, memberId: number): Promise<number> {
  const { draw_times } = await db
    .selectFrom('members')
    .select('draw_times')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow()
  return draw_times
}

export async function wheel(db: Db, memberId: number): Promise<WheelRecord> {
  const [prizes, times, rule] = await Promise.all([
    prizesInWheelOrder(db),
    drawsLeft(db, memberId),
    shopText(db, SHOP_TEXT.wheelRule),
  ])
  return { prizes: prizes.map(({ id, name, img }) => ({ id, name, img })), times, rule: rule ?? '' }
}

async function grant(db: Db, memberId: number, prize: PrizeRow, now: number): Promise<void> {
  if (prize.money_cents > 0) {
    await creditBalance(db, { memberId, cents: prize.money_cents, operate: '幸运转盘', orderId: null }, now)
  }
  // Independent of the money above, so one prize can grant both. With 7 `coupon_days` the coupon
  // expires 604,800,000 ms after `now`.
  if (prize.coupon_cents > 0) {
    await insertCoupon(db, {
      member_id: memberId,
      value_cents: prize.coupon_cents,
      status: COUPON_UNUSED,
      from_member_id: null,
      to_member_id: null,
      expires_at: prize.coupon_days === null ? null : now + prize.coupon_days * DAY_MS,
      used_at: null,
      created_at: now,
      goods: [],
    })
  }
}

/**
 * `draw/getPrize`: takes one draw, chooses the prize, grants it and records the spin as pending. The
 * prize is the member's from here on, whether or not the wheel is ever seen to stop. Call in one transaction.
 */
export async function drawPrize(db: Db, memberId: number, now: number): Promise<ApiReply<PrizeDrawn | null>> {
  const prizes = await prizesInWheelOrder(db)
  const total = prizes.reduce((sum, prize) => sum + prize.weight, 0)
  // No prizes, or none with a weight. Checked before a draw is taken, so the member loses none,
  // and before `randomInt`, which throws for a range of 0.
  if (total === 0) return fail(NOT_OPEN)
  // The test and the subtraction are one statement, so parallel requests cannot take the count
  // below zero.
  const taken = await db
    .updateTable('members')
    .set((eb) => ({ draw_times: eb('draw_times', '-', 1) }))
    .where('id', '=', memberId)
    .where('draw_times', '>', 0)
    .executeTakeFirst()
  if (taken.numUpdatedRows !== 1n) return fail(NO_DRAWS)

  // `randomInt` leaves out its upper bound: weights 1 and 3 make a total of 4 and a number from 0
  // to 3.
  const prize = prizeAt(prizes, randomInt(total))!
  await grant(db, memberId, prize, now)
  // An earlier spin the app never reported stays granted; only the newest waits for its report.
  await db
    .updateTable('spins')
    .set({ confirmed_at: now })
    .where('member_id', '=', memberId)
    .where('confirmed_at', 'is', null)
    .execute()
  // Inserted after the update above, which would otherwise confirm this new spin as well.
  await db.insertInto('spins').values({ member_id: memberId, prize_id: prize.id, created_at: now }).execute()
  // A place in the wheel's order, counted from 0, not the prize's id.
  return ok({ index: prizes.indexOf(prize) })
}

/**
 * Only a coupon gets a description; a money prize is told by `status` and `money`.
 */
function reportOf(prize: PrizeRow, times: number): SpinReport {
  const money = prize.money_cents > 0
  const desc = prize.coupon_cents > 0 ? `恭喜您抽中${yuan(prize.coupon_cents)}元优惠券，已放入“我的优惠券”` : ''
  return { times, desc, status: money ? WON_MONEY : NO_MONEY, money: yuan(prize.money_cents) }
}

/**
 * `draw/draw`: confirms the member's pending spin when `prizeId` is its prize, and reports it. It grants
 * nothing: the prize was granted when drawn. Call in one transaction.
 */
export async function confirmSpin(
  db: Db,
  memberId: number,
  prizeId: number,
  now: number,
): Promise<ApiReply<SpinReport | null>> {
  const spin = await db
    .selectFrom('spins')
    .select(['id', 'prize_id'])
    .where('member_id', '=', memberId)
    .where('confirmed_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!spin) return fail(NO_PENDING_SPIN)
  // Returns before any write, so the spin stays pending and can still be confirmed with the right
  // prize.
  if (spin.prize_id !== prizeId) return fail(OTHER_PRIZE)
  // Asks for a null `confirmed_at` again: if another request confirmed the spin since it was read,
  // no row changes and this call reports no pending spin.
  const confirmed = await db
    .updateTable('spins')
    .set({ confirmed_at: now })
    .where('id', '=', spin.id)
    .where('confirmed_at', 'is', null)
    .executeTakeFirst()
  if (confirmed.numUpdatedRows === 0n) return fail(NO_PENDING_SPIN)
  const prize = await db.selectFrom('prizes').selectAll().where('id', '=', spin.prize_id).executeTakeFirstOrThrow()
  return ok(reportOf(prize, await drawsLeft(db, memberId)))
}

/** Sets how many draws the member has left. */
export async function setDraws(db: Db, memberId: number, times: number): Promise<void> {
  // Replaces the count rather than adding to it.
  await db.updateTable('members').set({ draw_times: times }).where('id', '=', memberId).execute()
}
