/*
 * Checks the decisions the server makes from plain values: what to charge, whom to refuse and with
 * which message, how to read a typed field, which posts make up a page. The rules are called
 * directly, without a server or database, and where time matters the test passes the instant in.
 * Tables of input and expected result feed a single assertion, and many rows sit on both sides of
 * a limit, so moving it by one cent, byte or millisecond fails a row. The blocks share no changing
 * state.
 */
import { ORDER_STATE, PAY_TYPE } from '#contract'
import { describe, expect, it } from 'vitest'
import { categoryFilter, memberRebateCents } from '../../server/features/catalogue/rules'
import { postFormFault, shownPlaces } from '../../server/features/circle/rules'
import { mayPublish as maySell } from '../../server/features/content/rules'
import {
  COUPON_EXPIRED,
  COUPON_GIVEN,
  COUPON_UNUSED,
  COUPON_USED,
  couponRecord,
  EVERY_GOODS,
  GIFT_MSG,
  giftRefusal,
  referralCodeOf,
} from '../../server/features/coupons/rules'
import {
  amountToPayCents,
  isOrderQuantity,
  isOutsidePayType,
  isPaid,
  isPayType,
  isUnpaid,
  payTypeName,
  statusName,
} from '../../server/features/orders/rules'
import { payOffer, payRefusal } from '../../server/features/payments/rules'
import { hasRoomForStream, sseEvent, STREAMS_PER_ADDRESS } from '../../server/features/push/rules'
import { isBondAmount, secretLines, sellerRefusal } from '../../server/features/seller/rules'
import { emptyTeamMsg, isSearchKey } from '../../server/features/team/rules'
import {
  dayBefore,
  HOUR_MS,
  hourOf,
  kindOfType,
  PICTURE_MAX_BYTES,
  pictureSizeRefusal,
  sizeRefusal,
  thumbSide,
  UPLOAD_MSG,
  VIDEO_MAX_BYTES,
} from '../../server/features/uploads/rules'
import { FEE_CENTS, WITHDRAW_MSG, withdrawalRefusal } from '../../server/features/wallet/rules'
import { prizeAt, wheelFault } from '../../server/features/wheel/rules'

describe('the rules of an order', () => {
  // Paid and unpaid are not opposites: a cancelled order is neither, so code that needs one of
  // them must not test for the absence of the other.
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

  // Amounts are whole cents, and the result stops at zero: 1990 less 5000 would be -3010 and is
  // charged as 0.
  it.each([
    [1990, 0, 1990],
    [1990, 500, 1490],
    [1990, 1990, 0],
    // A coupon worth more than the goods pays it, and no more.
    [1990, 5000, 0],
  ])('should charge %i cents less a coupon of %i as %i', (total, coupon, charged) => {
    expect(amountToPayCents(total, coupon)).toBe(charged)
  })

  it.each([
    [ORDER_STATE.failed, '支付失败'],
    [ORDER_STATE.unpaid, '待付款'],
    [ORDER_STATE.completed, '已完成'],
    [ORDER_STATE.cancelled, '已取消'],
    [99, ''],
  ])('should name the state %i %j', (status, name) => {
    expect(statusName(status)).toBe(name)
  })

  // The known range is probed from below with -1 and from above with wechatPage + 1, so a new pay
  // type that takes the next number makes the last row fail.
  it.each([
    [undefined, { known: false, outside: false, name: undefined }],
    [-1, { known: false, outside: false, name: '' }],
    [PAY_TYPE.balance, { known: true, outside: false, name: '余额支付' }],
    [PAY_TYPE.alipayQr, { known: true, outside: true, name: '支付宝扫码' }],
    [PAY_TYPE.wechatPage, { known: true, outside: true, name: '微信支付' }],
    [PAY_TYPE.wechatPage + 1, { known: false, outside: false, name: '' }],
  ])('should judge the pay type %s', (payType, expected) => {
    expect({
      known: isPayType(payType),
      outside: isOutsidePayType(payType),
      name: payType === undefined ? undefined : payTypeName(payType),
    }).toEqual(expected)
  })
})

describe('the rules of a payment', () => {
  it.each([
    [ORDER_STATE.unpaid, undefined],
    // A failed payment may be tried again.
    [ORDER_STATE.failed, undefined],
    [ORDER_STATE.paid, '订单已支付'],
    [ORDER_STATE.completed, '订单已支付'],
    [ORDER_STATE.cancelled, '订单已取消，无法支付'],
  ])('should judge paying an order in state %i', (status, refusal) => {
    expect(payRefusal({ status })).toBe(refusal)
  })

  // The offer's shape depends on the pay type: the scan types carry a prompt, the code's content
  // and the price in yuan as text, 1990 cents becoming '19.90', while the page types carry just
  // the address.
  it.each([
    [PAY_TYPE.alipayQr, { msg: '请使用支付宝扫码支付', data: { realprice: '19.90', qrcode: 'https://pay.test/1' } }],
    [PAY_TYPE.wechatQr, { msg: '请使用微信扫码支付', data: { realprice: '19.90', qrcode: 'https://pay.test/1' } }],
    [PAY_TYPE.alipayPage, { url: 'https://pay.test/1' }],
    [PAY_TYPE.wechatPage, { url: 'https://pay.test/1' }],
  ])('should offer pay type %i as it pays', (payType, offer) => {
    expect(payOffer(payType, 1990, 'https://pay.test/1')).toEqual(offer)
  })
})

describe('the rules of a coupon', () => {
  const now = 1_700_000_000_000
  const unused = { status: COUPON_UNUSED, expires_at: now + 1 }

  // Status goes before date: a used coupon past its date stays used, while an unused one turns
  // into expired. The expiry instant itself is already too late, since expires_at equal to now is
  // refused and now + 1 is not. A null date sets no expiry.
  it.each([
    ['an unused coupon', unused, { shown: COUPON_UNUSED, name: '未使用', gift: undefined }],
    ['one without a date', { ...unused, expires_at: null }, { shown: COUPON_UNUSED, name: '未使用', gift: undefined }],
    [
      'one at its expiry instant',
      { ...unused, expires_at: now },
      { shown: COUPON_EXPIRED, name: '已过期', gift: GIFT_MSG.expired },
    ],
    [
      'a used one past its date',
      { status: COUPON_USED, expires_at: now - 1 },
      { shown: COUPON_USED, name: '已使用', gift: GIFT_MSG.notUnused },
    ],
    [
      'a given one',
      { ...unused, status: COUPON_GIVEN },
      { shown: COUPON_GIVEN, name: '已赠送', gift: GIFT_MSG.notUnused },
    ],
  ])('should show and give %s as it stands', (_case, terms, expected) => {
    const record = couponRecord(
      {
        ...terms,
        id: 1,
        value_cents: 500,
        from_member_id: null,
        used_at: null,
        created_at: now,
        goods_names: null,
        order_no: null,
        to_user: null,
        from_user: null,
      },
      now,
    )
    expect({ shown: record.status, name: record.status_name, gift: giftRefusal(terms, now) }).toEqual(expected)
    // The nulls passed in must not reach the reply: missing goods become EVERY_GOODS, the others
    // an empty string or 0. The 500 cents become '5.00'.
    expect(record).toMatchObject({ price: '5.00', goods: EVERY_GOODS, order_no: '', use_time: '', from_uid: 0 })
  })

  it.each([
    [' ab12cd ', 'AB12CD'],
    ['   ', ''],
  ])('should read the referral code %j as %j', (typed, code) => {
    expect(referralCodeOf(typed)).toBe(code)
  })
})

describe('the rules of a seller shop', () => {
  it.each([
    [undefined, false],
    [29_999, false],
    [30_000, true],
    [299_900, true],
    [299_901, false],
  ])('should take a bond of %s cents: %s', (cents, taken) => {
    expect(isBondAmount(cents)).toBe(taken)
  })

  it.each([
    ['one line', 'AAAA', ['AAAA']],
    ['Windows, old Mac and Unix line ends', 'A\r\nB\rC\nD', ['A', 'B', 'C', 'D']],
    ['blank lines and spaces', '  A  \n\n \t \nB\n', ['A', 'B']],
    ['nothing', '', []],
  ])('should read the keys of %s', (_case, text, keys) => {
    expect(secretLines(text)).toEqual(keys)
  })
})

describe('the rules of a withdrawal', () => {
  // Passes as it stands, so a row that changes one field is refused for that field. The empty
  // payPwd passes too: this rule says nothing about the payment password.
  const form = { money: '50', account: 'demo@alipay.test', relName: '张三', payPwd: '' }

  // The form holds yuan as text and the balance is in cents, so '100' equals the 10_000 passed
  // below and '100.01' is one cent over. The fee row follows FEE_CENTS, but '2.01' is written out
  // and fails once the fee reaches that amount.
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

  // VIP is asked for before the shop: the plain member lacks both and hears about VIP. The rebate
  // depends on VIP alone, so opening a shop leaves the 300 cents unchanged.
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
  // Six characters is the longest title, and string length would be the wrong measure: an emoji
  // takes two UTF-16 units, so six of them have a length of 12 and still pass, while seven Chinese
  // characters do not. Spaces count as no text, but a picture makes up for missing text.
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
  // The weights add up to 4, so rolls 0 to 2 belong to the coupon and roll 3 to the money. The
  // prize of weight 0 stands first, where an off-by-one comparison would hand it roll 0.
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

  // A prize of weight 0 is allowed as long as another has weight, and a prize may hold neither
  // money nor coupon, but not both.
  it.each([
    {
      case: 'money and a coupon in one prize',
      prizes: [{ money_cents: 1, coupon_cents: 1, weight: 1 }],
      fault: '一个奖品只能是现金或优惠券之一',
    },
    {
      case: 'no weight at all',
      prizes: [{ money_cents: 1, coupon_cents: 0, weight: 0 }],
      fault: '至少一个奖品的权重须大于0',
    },
    {
      case: 'one prize of weight and one of none',
      prizes: [
        { money_cents: 0, coupon_cents: 0, weight: 0 },
        { money_cents: 0, coupon_cents: 5, weight: 1 },
      ],
      fault: undefined,
    },
  ])('should judge a wheel of $case', ({ prizes: wheel, fault }) => {
    expect(wheelFault(wheel)).toBe(fault)
  })
})

// A range names its highest and lowest place, both included, and the offset counts shown posts,
// not places. With 10 and 9 hidden the first page is 8, 7, 6, so offset 3 begins at 5.
describe("the circle's pages", () => {
  // Ten posts, places 1 (oldest) to 10; pages of three, newest first.
  it.each([
    { case: 'nothing hidden, first page', hidden: [], offset: 0, range: { top: 10, bottom: 8 } },
    { case: 'nothing hidden, second page', hidden: [], offset: 3, range: { top: 7, bottom: 5 } },
    { case: 'the newest hidden', hidden: [10], offset: 0, range: { top: 9, bottom: 7 } },
    { case: 'one inside the page', hidden: [9], offset: 0, range: { top: 10, bottom: 7 } },
    { case: 'a run across the page end', hidden: [8, 7], offset: 0, range: { top: 10, bottom: 6 } },
    { case: 'hidden ones above the second page', hidden: [10, 9], offset: 3, range: { top: 5, bottom: 3 } },
    { case: 'a hidden one below the page', hidden: [2], offset: 0, range: { top: 10, bottom: 8 } },
  ])('should step over hidden places: $case', ({ hidden, offset, range }) => {
    // The range can span more than three places, because hidden ones inside it are still covered:
    // with 8 and 7 hidden the page is 10, 9, 6 and the range 10 to 6. Whoever reads the range
    // still has to leave the hidden posts out.
    expect(shownPlaces(10, hidden, offset, 3)).toEqual(range)
  })
})

describe('the team', () => {
  it.each([
    ['', { searchable: true, empty: '暂无团队成员' }],
    ['138', { searchable: true, empty: '没有找到该手机号的成员' }],
    ['1'.repeat(32), { searchable: true, empty: '没有找到该手机号的成员' }],
    ['1'.repeat(33), { searchable: false, empty: '没有找到该手机号的成员' }],
  ])('should search the team for %j', (key, expected) => {
    expect({ searchable: isSearchKey(key), empty: emptyTeamMsg(key) }).toEqual(expected)
  })
})

describe('push streams', () => {
  // In an event stream a line break ends a field and an empty line ends the event, so each line of
  // the text needs its own data prefix. A carriage return with its line feed counts as one break;
  // taken as two it would add an empty data line.
  it.each([
    ['one line', 'hello', 'event: payload\ndata: hello\n\n'],
    ['every kind of line end', 'a\r\nb\rc\nd', 'event: payload\ndata: a\ndata: b\ndata: c\ndata: d\n\n'],
    // A blank line inside the text would end the event early: it stays an empty data line.
    ['a blank line', 'a\n\nb', 'event: payload\ndata: a\ndata: \ndata: b\n\n'],
    ['nothing', '', 'event: payload\ndata: \n\n'],
  ])('should send %s as one event', (_case, text, event) => {
    expect(sseEvent('payload', text)).toBe(event)
  })

  it.each([
    [STREAMS_PER_ADDRESS - 1, true],
    [STREAMS_PER_ADDRESS, false],
  ])('should let an address holding %i streams open one more: %s', (open, room) => {
    expect(hasRoomForStream(open)).toBe(room)
  })
})

describe('uploads', () => {
  // The part before the slash does not decide: image/png is taken and image/svg+xml is refused.
  it.each([
    ['image/png', { ext: 'png', picture: true }],
    ['video/webm', { ext: 'webm', picture: false }],
    ['image/svg+xml', undefined],
    ['text/html', undefined],
    // A type named like a property of every object is no kind either.
    ['constructor', undefined],
    [undefined, undefined],
  ])('should take a file of type %s as %j', (mime, kind) => {
    expect(kindOfType(mime)).toEqual(kind)
  })

  // kindOfType returns undefined for a type it does not take; the assertions rest on both of these
  // being accepted types.
  const picture = kindOfType('image/jpeg')!
  const video = kindOfType('video/mp4')!
  it.each([
    ['a picture of the largest size', picture, PICTURE_MAX_BYTES, undefined],
    ['a picture a byte larger', picture, PICTURE_MAX_BYTES + 1, UPLOAD_MSG.pictureSize],
    ['a video of the largest size', video, VIDEO_MAX_BYTES, undefined],
    ['a video a byte larger', video, VIDEO_MAX_BYTES + 1, UPLOAD_MSG.videoSize],
  ])('should judge %s', (_case, kind, bytes, refusal) => {
    expect(sizeRefusal(kind, bytes)).toBe(refusal)
  })

  // The thumbnail side is the smallest of width, height and 400. Pixels may reach 10_000 x 5_000 =
  // 50,000,000, so one row more is refused. The strip of 5_001 x 100 has just 500,100 pixels and
  // fails on its shape, since its long side is more than 50 times the short one.
  it.each([
    ['a photo', { width: 4000, height: 3000 }, undefined, 400],
    ['a picture smaller than a thumbnail', { width: 120, height: 300 }, undefined, 120],
    ['no size', { width: 0, height: 300 }, UPLOAD_MSG.damaged, 0],
    ['the most pixels', { width: 10_000, height: 5_000 }, undefined, 400],
    ['a pixel row more', { width: 10_000, height: 5_001 }, UPLOAD_MSG.pixels, 400],
    ['the longest strip', { width: 5_000, height: 100 }, undefined, 100],
    ['a longer strip', { width: 5_001, height: 100 }, UPLOAD_MSG.pixels, 100],
  ])('should judge %s for its thumbnail', (_case, size, refusal, side) => {
    expect({ refusal: pictureSizeRefusal(size), side: thumbSide(size) }).toEqual({ refusal, side })
  })

  // Bytes are counted by the hour they came in; they count for the day after that hour began.
  const hourStart = 1_700_002_800_000
  // The count goes by the start of the hour, not by the arrival of the bytes: those that come in
  // 59 minutes into the hour stop counting 23 hours and 1 minute later.
  it.each([
    ['within their hour', hourStart + HOUR_MS - 1, true],
    ['a millisecond short of a day after their hour began', hourStart + 24 * HOUR_MS - 1, true],
    ['a day after their hour began', hourStart + 24 * HOUR_MS, false],
  ])('should count the bytes of an hour %s: %s', (_case, now, counted) => {
    // The strict comparison drops the hour at the very moment 24 hours have passed since it began.
    expect(hourOf(hourStart) > dayBefore(now)).toBe(counted)
  })
})
