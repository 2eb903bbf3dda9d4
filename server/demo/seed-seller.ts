import { createOrder } from '../features/orders/checkout'
import { GOODS_HOT, GOODS_NEW } from '../features/catalogue/rules'
import { findMemberByMobile, insertMember, newReferralCode, type MemberRow } from '../features/account/members'
import { ALIPAY_QR, findOrderByNo } from '../features/orders/orders'
import { lockedPasswordHash } from '../lib/password'
import { payOrder } from '../features/payments/payment'
import { addSecrets, saveGoods } from '../features/seller/goods'
import type { Db } from '../db/store'
import { DEMO_MEMBERS } from './demo-members'

const SELLER = DEMO_MEMBERS[2]!.mobile
const DAY_MS = 24 * 60 * 60_000

interface SeedSellerGoods {
  name: string
  cid: number
  /** One of the catalogue's goods pictures. */
  picture: string
  price: string
  state: number
  /** Where the review and the seller left it. */
  stage: 'review' | 'on sale' | 'off sale'
  keys: number
  /** Pieces sold, each in an order of its own. */
  sold: number
}

const SELLER_GOODS: readonly SeedSellerGoods[] = [
  {
    name: '店主精选影视周卡',
    cid: 2,
    picture: 'video',
    price: '9.90',
    state: GOODS_HOT,
    stage: 'on sale',
    keys: 12,
    sold: 2,
  },
  {
    name: '店主游戏加速月卡',
    cid: 8,
    picture: 'net',
    price: '15.00',
    state: GOODS_HOT,
    stage: 'off sale',
    keys: 10,
    sold: 1,
  },
  {
    name: '店主字体授权',
    cid: 7,
    picture: 'tool',
    price: '29.90',
    state: GOODS_NEW,
    stage: 'review',
    keys: 0,
    sold: 0,
  },
]

const STAGE_FLAGS = { review: [0, 0], 'on sale': [1, 1], 'off sale': [1, 0] } as const

async function member(db: Db, mobile: string): Promise<MemberRow> {
  const found = await findMemberByMobile(db, mobile)
  if (!found) throw new Error(`demo member ${mobile} is missing`)
  return found
}

/** The shop's customer, so that no demo member's orders change; nobody logs in as it. */
async function seedBuyer(db: Db, now: number): Promise<number> {
  return insertMember(
    db,
    {
      mobile: '13800000010',
      password_hash: lockedPasswordHash(),
      nickname: '演示买家',
      referral_code: await newReferralCode(db),
      parent_id: null,
    },
    now - 30 * DAY_MS,
  )
}

/** Where the review and the seller left a goods. */
async function setFlags(db: Db, id: number, [is_check, is_sale]: readonly [number, number]): Promise<void> {
  await db.updateTable('goods').set({ is_check, is_sale }).where('id', '=', id).execute()
}

/** The demo seller's goods (under review, on sale and off sale), their keys and sales. */
export async function seedSeller(db: Db, now: number): Promise<void> {
  const seller = await member(db, SELLER)
  const buyer = await seedBuyer(db, now)
  for (const [i, goods] of SELLER_GOODS.entries()) {
    // Older than the shop's own, so the home page's newest goods stay the shop's.
    const at = now - (20 - i) * DAY_MS
    const form = {
      id: '0',
      cid: String(goods.cid),
      name: goods.name,
      image: `/uploads/goods/${goods.picture}.jpg`,
      pubPrice: goods.price,
      state: String(goods.state),
      contact: '微信 tivora-shop',
      desc: `${goods.name}\n付款后自动发送卡密，请在“我的订单”中查看。`,
    }
    const saved = await saveGoods(db, seller, form, at)
    if (!saved.data) throw new Error(`demo shop goods ${goods.name} refused: ${saved.msg}`)
    const id = saved.data.id
    if (goods.keys > 0) {
      const keys = Array.from({ length: goods.keys }, (_, n) => `SHOP-${id}-${String(n + 1).padStart(4, '0')}`)
      await addSecrets(db, seller, id, keys.join('\n'), at)
    }
    // Sold while on sale; an off-sale goods was taken off afterwards.
    await setFlags(db, id, STAGE_FLAGS['on sale'])
    for (let n = 0; n < goods.sold; n++) {
      const placedAt = at + (n + 1) * DAY_MS
      const placed = await createOrder(
        db,
        buyer,
        { goodsId: id, num: 1, payType: ALIPAY_QR, couponId: 0, payPwd: '' },
        placedAt,
      )
      const order = placed.data && (await findOrderByNo(db, placed.data.order_id))
      if (!order) throw new Error(`demo sale of ${goods.name} refused: ${placed.msg}`)
      await payOrder(db, order.order_no, placedAt + 60_000)
    }
    await setFlags(db, id, STAGE_FLAGS[goods.stage])
  }
}
