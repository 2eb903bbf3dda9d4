import { findMemberByMobile } from '../features/account/members'
import { cents } from '../lib/money'
import { SHOP_TEXT, setShopText } from '../features/texts/shop-texts'
import { shopDayStart } from '../lib/time'
import { WITHDRAWAL_PAID, WITHDRAWAL_REFUSED, WITHDRAWAL_WAITING } from '../features/wallet/withdrawals'
import type { Db } from '../db/store'
import { DEMO_MEMBERS } from './demo-members'

const HOUR_MS = 60 * 60_000

const KEFU_HTML = `<h2>联系客服</h2>
<p>客服在线时间：每天 9:00 - 22:00</p>
<p>微信扫一扫下方二维码，添加官方客服微信：</p>
<p><img src="/uploads/kefu/wechat.svg" alt="客服微信二维码"></p>
<p>客服电话：400-800-8888</p>`

const POLICY_HTML = `<h2>推广佣金</h2>
<p>每位会员都有专属邀请码，好友注册时填写即成为你的直推会员。</p>
<ul><li>直推会员购买商品，你获得商品佣金的 <b>50%</b>；</li><li>间推会员购买商品，你获得商品佣金的 <b>20%</b>。</li></ul>
<h2>提现</h2>
<p>佣金到账后可随时申请提现，每笔不少于 10 元，1 个工作日内到账。</p>`

/** Paid out, refused (and given back) and waiting, in yuan. */
const VIP_WITHDRAWALS: readonly [number, number][] = [
  [100, WITHDRAWAL_PAID],
  [50, WITHDRAWAL_PAID],
  [20, WITHDRAWAL_REFUSED],
  [30, WITHDRAWAL_WAITING],
]

/** Commissions, hours after midnight China time of the seeding day (negative: the day before). */
const VIP_COMMISSIONS: readonly [number, number][] = [
  [20, -5],
  [12.5, 0.5],
  [23, 0.75],
]

/** The personal centre's figures of the VIP member, and the shop's own pages. */
export async function seedCentre(db: Db, now: number): Promise<void> {
  const vip = await findMemberByMobile(db, DEMO_MEMBERS[0]!.mobile)
  if (!vip) throw new Error('the demo VIP member is missing')
  const move = (amount_cents: number, operate: string, created_at: number) => ({
    member_id: vip.id,
    amount_cents,
    operate,
    order_id: null,
    created_at,
  })
  // Each withdrawal took its amount from the balance; a refused one gave it back an hour later.
  const at = (i: number) => now - (i + 2) * 24 * HOUR_MS
  await db
    .insertInto('withdrawals')
    .values(
      VIP_WITHDRAWALS.map(([yuan, status], i) => ({
        member_id: vip.id,
        amount_cents: cents(yuan),
        status,
        account: vip.account,
        rel_name: vip.realname,
        created_at: at(i),
      })),
    )
    .execute()
  // Never after the seeding moment, so that today's income is the same whenever it is read that day.
  const today = shopDayStart(now)
  await db
    .insertInto('balance_moves')
    .values([
      ...VIP_WITHDRAWALS.flatMap(([yuan, status], i) => [
        move(-cents(yuan), '提现', at(i)),
        ...(status === WITHDRAWAL_REFUSED ? [move(cents(yuan), '提现退回', at(i) + HOUR_MS)] : []),
      ]),
      ...VIP_COMMISSIONS.map(([yuan, hours]) => move(cents(yuan), '推广佣金', Math.min(now, today + hours * HOUR_MS))),
    ])
    .execute()
  await setShopText(db, SHOP_TEXT.kefu, KEFU_HTML)
  await setShopText(db, SHOP_TEXT.policy, POLICY_HTML)
}
