import { insertPrize, setDraws } from '../features/wheel/draws'
import { findMemberByMobile } from '../features/account/members'
import { cents } from '../lib/money'
import { SHOP_TEXT, setShopText } from '../features/texts/shop-texts'
import type { Db } from '../db/store'
import { DEMO_MEMBERS } from './demo-members'

// One line: the rule is shown with its white space kept, so line breaks between tags would show as blank lines.
const RULE_HTML = [
  '<p>1. 每抽奖一次消耗1次抽奖次数，次数用完即止。</p>',
  '<p>2. 抽中的现金奖励即时存入账户余额，可在“账号流水”中查看。</p>',
  '<p>3. 抽中的优惠券放入“我的优惠券”，有效期30天，可用于全部商品，也可赠送给好友。</p>',
  '<p>4. 邀请好友注册并开通VIP，可获得更多抽奖次数。</p>',
  '<p>5. 本活动最终解释权归平台所有。</p>',
].join('')

/**
 * The wheel's sectors clockwise from the top: name, picture, money or coupon in yuan, share of the draws.
 * Names stay short: they are written across the sector where it is narrow, near the centre.
 */
const PRIZES: readonly { name: string; img: string; money?: number; coupon?: number; weight: number }[] = [
  { name: '1元', img: 'money-1', money: 1, weight: 25 },
  { name: '5元券', img: 'coupon-5', coupon: 5, weight: 15 },
  { name: '谢谢参与', img: 'thanks', weight: 30 },
  { name: '2元', img: 'money-2', money: 2, weight: 12 },
  { name: '10元券', img: 'coupon-10', coupon: 10, weight: 8 },
  { name: '5元', img: 'money-5', money: 5, weight: 5 },
  { name: '20元券', img: 'coupon-20', coupon: 20, weight: 3 },
  { name: '8.88元', img: 'money-888', money: 8.88, weight: 2 },
]

const COUPON_DAYS = 30
const VIP_DRAWS = 3

/** The lucky wheel: its prizes and rule, and draws for the VIP member. */
export async function seedDraw(db: Db): Promise<void> {
  for (const [position, { name, img, money, coupon, weight }] of PRIZES.entries()) {
    await insertPrize(db, {
      position,
      name,
      img: `/uploads/prize/${img}.png`,
      money_cents: cents(money ?? 0),
      coupon_cents: cents(coupon ?? 0),
      coupon_days: coupon === undefined ? null : COUPON_DAYS,
      weight,
    })
  }
  await setShopText(db, SHOP_TEXT.wheelRule, RULE_HTML)
  const vip = await findMemberByMobile(db, DEMO_MEMBERS[0]!.mobile)
  if (!vip) throw new Error('the demo VIP member is missing')
  await setDraws(db, vip.id, VIP_DRAWS)
}
