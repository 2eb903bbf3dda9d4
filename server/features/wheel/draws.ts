import type { PrizeDrawn, SpinReport, WheelRecord } from '#contract'
import { randomInt } from 'node:crypto'
import { prepared, type Db } from '../../db'
import { creditBalance } from '../wallet/balance'
import { COUPON_UNUSED, insertCoupon } from '../coupons/coupons'
import { yuan } from '../../lib/money'
import { fail, ok, type ApiReply } from '../../http/reply'
import { SHOP_TEXT, shopText } from '../texts/shop-texts'
import { prizeAt } from './rules'

const DAY_MS = 24 * 60 * 60_000

export const NOT_OPEN = '活动未开启'
export const NO_DRAWS = '抽奖次数不足'
export const NO_PENDING_SPIN = '没有待确认的抽奖'
export const OTHER_PRIZE = '奖品与抽奖结果不符'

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

export function insertPrize(db: Db, prize: NewPrize): number {
  const { lastInsertRowid } = prepared<[NewPrize]>(
    db,
    `INSERT INTO prizes (position, name, img, money_cents, coupon_cents, coupon_days, weight)
     VALUES (@position, @name, @img, @money_cents, @coupon_cents, @coupon_days, @weight)`,
  ).run(prize)
  return Number(lastInsertRowid)
}

function prizesInWheelOrder(db: Db): PrizeRow[] {
  return prepared<[], PrizeRow>(db, 'SELECT * FROM prizes ORDER BY position').all()
}

function drawsLeft(db: Db, memberId: number): number {
  return prepared<[number], { draw_times: number }>(db, 'SELECT draw_times FROM members WHERE id = ?').get(memberId)!
    .draw_times
}

export function wheel(db: Db, memberId: number): WheelRecord {
  return {
    prizes: prizesInWheelOrder(db).map(({ id, name, img }) => ({ id, name, img })),
    times: drawsLeft(db, memberId),
    rule: shopText(db, SHOP_TEXT.wheelRule) ?? '',
  }
}

function grant(db: Db, memberId: number, prize: PrizeRow, now: number): void {
  if (prize.money_cents > 0) {
    creditBalance(db, { memberId, cents: prize.money_cents, operate: '幸运转盘', orderId: null }, now)
  }
  if (prize.coupon_cents > 0) {
    insertCoupon(db, {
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
export function drawPrize(db: Db, memberId: number, now: number): ApiReply<PrizeDrawn | null> {
  const prizes = prizesInWheelOrder(db)
  const total = prizes.reduce((sum, prize) => sum + prize.weight, 0)
  if (total === 0) return fail(NOT_OPEN)
  const taken = prepared<[number]>(
    db,
    'UPDATE members SET draw_times = draw_times - 1 WHERE id = ? AND draw_times > 0',
  ).run(memberId)
  if (taken.changes !== 1) return fail(NO_DRAWS)

  const prize = prizeAt(prizes, randomInt(total))!
  grant(db, memberId, prize, now)
  // An earlier spin the app never reported stays granted; only the newest waits for its report.
  prepared<[number, number]>(db, 'UPDATE spins SET confirmed_at = ? WHERE member_id = ? AND confirmed_at IS NULL').run(
    now,
    memberId,
  )
  prepared<[number, number, number]>(db, 'INSERT INTO spins (member_id, prize_id, created_at) VALUES (?, ?, ?)').run(
    memberId,
    prize.id,
    now,
  )
  return ok({ index: prizes.indexOf(prize) })
}

function reportOf(prize: PrizeRow, times: number): SpinReport {
  const money = prize.money_cents > 0
  const desc = prize.coupon_cents > 0 ? `恭喜您抽中${yuan(prize.coupon_cents)}元优惠券，已放入“我的优惠券”` : ''
  return { times, desc, status: money ? WON_MONEY : NO_MONEY, money: yuan(prize.money_cents) }
}

/**
 * `draw/draw`: confirms the member's pending spin when `prizeId` is its prize, and reports it. It grants
 * nothing: the prize was granted when drawn. Call in one transaction.
 */
export function confirmSpin(db: Db, memberId: number, prizeId: number, now: number): ApiReply<SpinReport | null> {
  const spin = prepared<[number], { id: number; prize_id: number }>(
    db,
    'SELECT id, prize_id FROM spins WHERE member_id = ? AND confirmed_at IS NULL ORDER BY id DESC LIMIT 1',
  ).get(memberId)
  if (!spin) return fail(NO_PENDING_SPIN)
  if (spin.prize_id !== prizeId) return fail(OTHER_PRIZE)
  prepared<[number, number]>(db, 'UPDATE spins SET confirmed_at = ? WHERE id = ?').run(now, spin.id)
  const prize = prepared<[number], PrizeRow>(db, 'SELECT * FROM prizes WHERE id = ?').get(spin.prize_id)!
  return ok(reportOf(prize, drawsLeft(db, memberId)))
}

/** Sets how many draws the member has left. */
export function setDraws(db: Db, memberId: number, times: number): void {
  prepared<[number, number]>(db, 'UPDATE members SET draw_times = ? WHERE id = ?').run(times, memberId)
}
