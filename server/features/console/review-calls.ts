/*
 * Lists the goods waiting for review and passes or rejects them. Both verdicts run through one
 * handler factory, which reads the goods, applies the seller feature's rule and audits the outcome
 * in a single `write` transaction. Goods not found under review, or refused by that rule, return
 * early without an audit row.
 */
import type { ReviewRow } from '#contract/console'
import { keysLeftOf } from '../orders/card-secrets'
import { findGoodsUnderReview, reviewGoods } from '../seller/goods'
import { fail, ok } from '../../http/reply'
import { shopTime } from '../../lib/time'
import { pageOfRows } from './paging'
import type { CallContext, ConsoleCalls } from './plugin'

export const NOT_UNDER_REVIEW = '该商品不在待审核状态'

/** The goods' fields an audit row keeps of a review: its review and sale state and the reason. */
const reviewState = (goods: { is_check: number; is_sale: number; reject_reason: string }) => ({
  is_check: goods.is_check,
  is_sale: goods.is_sale,
  reject_reason: goods.reject_reason,
})

/** Passes or rejects goods waiting for review, through the seller's own review rule. */
function review(verdict: 'pass' | 'reject') {
  return async ({ body, write }: CallContext<'review/pass' | 'review/reject'>) =>
    write(async (tx, audit) => {
      const before = await findGoodsUnderReview(tx, body.id)
      if (!before) return fail(NOT_UNDER_REVIEW)
      // A body without `reason` gives an empty string; a reason of ' blurred ' is kept as
      // 'blurred'.
      const reason = 'reason' in body ? body.reason.trim() : ''
      const result = await reviewGoods(tx, before.id, verdict, reason)
      if (result.code !== 1) return fail(result.msg)
      // Assembled rather than read back: the rule's returned data overlays `before`, then
      // `is_sale` and `reject_reason` are set last and win. Keep this in step with what
      // `reviewGoods` stores, or the audit row will differ from the goods.
      const after = { ...before, ...result.data, is_sale: 0, reject_reason: reason }
      await audit({ target: `goods ${before.id}`, before: reviewState(before), after: reviewState(after) })
      return ok(null, verdict === 'pass' ? '已通过' : '已驳回')
    })
}

export const reviewCalls: ConsoleCalls = {
  'review/list': async ({ body, request }) => {
    // The inner join leaves out goods with no matching member, so `seller_id` cannot be null in
    // the rows mapped below.
    const query = request.server.db
      .selectFrom('goods')
      .innerJoin('members', 'members.id', 'goods.seller_id')
      .selectAll('goods')
      .select(['members.mobile', 'members.nickname'])
      .select((eb) => keysLeftOf(eb).as('keys_left'))
      .where('goods.is_check', '=', (eb) => eb.lit(0))
    const sort = {
      columns: { created_at: 'goods.created_at', price_cents: 'goods.price_cents' },
      first: 'created_at',
      unique: 'goods.id',
    } as const
    return ok(
      await pageOfRows(query, body, sort, (row): ReviewRow => ({
        id: row.id,
        name: row.name,
        img: row.img,
        price_cents: row.price_cents,
        seller_id: row.seller_id!,
        seller_mobile: row.mobile,
        seller_nickname: row.nickname,
        contact: row.contact,
        // The seller's text as the app shows it: escaped, its line breaks as breaks.
        desc: row.description,
        keys_left: Number(row.keys_left ?? 0),
        created_at: shopTime(row.created_at),
      })),
    )
  },
  'review/pass': review('pass'),
  'review/reject': review('reject'),
}
