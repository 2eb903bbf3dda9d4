import { ORDER_STATE } from '#contract'
import { describe, expect, it } from 'vitest'
import { categoryFilter, memberRebateCents } from '../../server/features/catalogue/rules'
import { postFormFault } from '../../server/features/circle/rules'
import { mayPublish as maySell } from '../../server/features/content/rules'
import { amountToPayCents, isOrderQuantity, isPaid, isUnpaid } from '../../server/features/orders/rules'
import { sellerRefusal } from '../../server/features/seller/rules'
import { FEE_CENTS, WITHDRAW_MSG, withdrawalRefusal } from '../../server/features/wallet/rules'
import { prizeAt } from '../../server/features/wheel/rules'

describe('the rules of an order', () => {
  it.each([
    ['unpaid', ORDER_STATE.unpaid, { paid: false, unpaid: true }],
    // A failed payment may be tried again.
    ['failed', ORDER_STATE.failed, { paid: false, unpaid: true }],
    ['paid', ORDER_STATE.paid, { paid: true, unpaid: false }],
    ['shipped', ORDER_STATE.shipped, { paid: true, unpaid: false }],
    ['completed', ORDER_STATE.completed, { paid: true, unpaid: false }],
    ['cancelled', ORDER_STATE.cancelled, { paid: false, unpaid: false }],
  ])('should count a %s order as it is', (_state, status, expected) => {
    expect({ paid: isPaid(status), unpaid: isUnpaid(status) }).toEqual(expected)
  })

  it.each([
    [undefined, false],
    [0, false],
    [1, true],
    [2, false],
    [-1, false],
  ])('should take an order of %s pieces: %s', (num, taken) => {
    expect(isOrderQuantity(num)).toBe(taken)
  })

  it.each([
    [1990, 0, 1990],
    [1990, 500, 1490],
    [1990, 1990, 0],
    // A coupon worth more than the goods pays it, and no more.
    [1990, 5000, 0],
  ])('should charge %i cents less a coupon of %i as %i', (total, coupon, charged) => {
    expect(amountToPayCents(total, coupon)).toBe(charged)
  })
})

describe('the rules of a withdrawal', () => {
  const form = { money: '50', account: 'demo@alipay.test', relName: '张三', payPwd: '' }

  it.each([
    ['the whole balance', { money: '100' }, undefined],
    ['more than the balance', { money: '100.01' }, WITHDRAW_MSG.badAmount],
    ['nothing', { money: '0' }, WITHDRAW_MSG.badAmount],
    ['no amount', { money: 'x' }, WITHDRAW_MSG.badAmount],
    ['no more than the fee', { money: String(FEE_CENTS / 100) }, WITHDRAW_MSG.notAboveFee],
    ['a cent more than the fee', { money: '2.01' }, undefined],
    ['no account', { account: '' }, WITHDRAW_MSG.noAccount],
    ['no name', { relName: '' }, WITHDRAW_MSG.noName],
  ])('should judge %s of a balance of 100.00', (_case, change, refusal) => {
    expect(withdrawalRefusal({ ...form, ...change }, 10_000)).toBe(refusal)
  })
})

describe('who may sell, share and earn', () => {
  const member = { is_vip: 0, bond_cents: 0 }

  it.each([
    ['a member', member, { sells: false, seller: '请先开通VIP', rebate: 0 }],
    ['a VIP member without a shop', { ...member, is_vip: 1 }, { sells: false, seller: '请先开通店铺', rebate: 300 }],
    ['a VIP member with a shop', { is_vip: 1, bond_cents: 50_000 }, { sells: true, seller: undefined, rebate: 300 }],
  ])('should judge %s', (_case, who, expected) => {
    expect({ sells: maySell(who), seller: sellerRefusal(who), rebate: memberRebateCents(300, who) }).toEqual(expected)
  })
})

describe('the forms', () => {
  it.each([
    ['', 0],
    ['0', 0],
    ['3', 3],
    // A category that is no number lists nothing, rather than everything.
    ['x', -1],
    ['1.5', -1],
  ])('should read the goods category %j as %i', (cid, category) => {
    expect(categoryFilter(cid)).toBe(category)
  })

  const post = { title: '标题', content: '正文', images: [] as string[] }
  it.each([
    ['a post', post, undefined],
    ['no title', { ...post, title: '' }, 'noTitle'],
    ['a title of six emoji', { ...post, title: '😀'.repeat(6) }, undefined],
    ['a title of seven characters', { ...post, title: '一二三四五六七' }, 'longTitle'],
    ['ten pictures', { ...post, images: Array.from({ length: 10 }, (_, i) => `/uploads/${i}.png`) }, 'tooManyPictures'],
    ['blank text and no picture', { ...post, content: '  ' }, 'empty'],
    ['a picture without text', { ...post, content: '', images: ['/uploads/a.png'] }, undefined],
  ])('should judge %s in the circle', (_case, form, fault) => {
    expect(postFormFault(form)).toBe(fault)
  })
})

describe('the wheel', () => {
  const prizes = [
    { name: 'nothing', weight: 0 },
    { name: 'coupon', weight: 3 },
    { name: 'money', weight: 1 },
  ]

  it.each([
    [0, 'coupon'],
    [2, 'coupon'],
    [3, 'money'],
    // A roll past the total weight wins nothing; a prize of no weight is never won.
    [4, undefined],
  ])('should give roll %i the prize %s', (roll, name) => {
    expect(prizeAt(prizes, roll)?.name).toBe(name)
  })
})
