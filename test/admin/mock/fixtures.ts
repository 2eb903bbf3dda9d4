/*
 * Builds a fake shop as lists of linked rows. Values come from the row index by fixed arithmetic,
 * without a clock or random numbers, so two calls to makeShop give equal but separate data. The
 * lists are built in the order they need one another: categories before goods, goods and members
 * before orders, posts before comments, operators before audit. Rows copy names and mobiles when
 * they are built, so a later change to a member does not reach the rows that copied from it.
 */
import type {
  AuditRow,
  CommentRow,
  ConsoleCategory,
  ConsoleGoodsRow,
  ConsoleRole,
  HomeContent,
  MaterialRow,
  MemberRow,
  OperatorRow,
  OrderRow,
  PostRow,
  PrizeEdit,
  PushRow,
  ReviewRow,
  WithdrawalRow,
} from '#contract/console'

/** A small shop in memory, for the console's mock API: made anew for each mock. */

const DAY = 86_400_000
/**
 * Months count from 0 here, so 11 is December: 02:00 UTC on 3 December 2026, which timeText writes
 * as '2026-12-03 10:00:00'.
 */
const START = Date.UTC(2026, 11, 3, 2, 0, 0)
/** China time, as the server writes it. */
export const timeText = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
/**
 * A larger i lies further back: each step is 1 h 1 min 40 s, so at(1) is '2026-12-03 08:58:20'.
 * Fractions work too, and a negative i gives a time after START.
 */
const at = (i: number) => timeText(START - i * 3_700_000)
/**
 * Keeps 11 digits: mobile(1) is '138' followed by '10007919'.
 */
const mobile = (i: number) => `138${String(10_000_000 + i * 7919).slice(-8)}`
/**
 * Wraps round at the end of the list. The list must not be empty, since i % 0 is NaN and the
 * result would be undefined despite its type.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length]!

const NAMES = ['小林', '阿杰', '王芳', '陈晨', '刘洋', '赵敏', '孙悦', '周强', '吴迪', '郑爽']
const GOODS = [
  '爱奇艺黄金会员月卡',
  '腾讯视频 VIP 季卡',
  '网易云音乐年卡',
  '优酷会员月卡',
  '百度网盘超级会员',
  'QQ 音乐豪华绿钻',
  '芒果 TV 会员',
  '京东 PLUS 年卡',
]
/** A picture of the mock's upload store (served by the mock as a coloured square). */
const PIC = (i: number) => `/uploads/mock/${i}.svg`

/** The picture behind a mock path. */
export const mockPicture = (i: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="hsl(${(i * 47) % 360} 60% 70%)"/><text x="48" y="58" font-size="28" text-anchor="middle" fill="#fff">${i + 1}</text></svg>`

export function makeShop() {
  const categories: ConsoleCategory[] = ['影音会员', '音乐', '网盘', '购物'].map((name, i) => ({
    id: i + 1,
    name,
    icon: PIC(i),
    sort: i,
    goods: 2,
  }))
  // cid and category both come from i % 4 and so agree with the category ids 1 to 4. From the
  // ninth row on the names repeat with a number, as in '爱奇艺黄金会员月卡 2 号' for i = 8. State is 0 for i
  // = 4, 9, 14 and 19, otherwise 1 for even i and 2 for odd i. The first row has keys_left 0,
  // which gives the lists a product without stock.
  const goods: ConsoleGoodsRow[] = Array.from({ length: 23 }, (_, i) => ({
    id: i + 1,
    cid: (i % 4) + 1,
    category: categories[i % 4]!.name,
    name: `${pick(GOODS, i)}${i >= GOODS.length ? ` ${Math.floor(i / GOODS.length) + 1} 号` : ''}`,
    img: PIC(i),
    price_cents: 990 + i * 1000,
    rebate_cents: 100 + i * 50,
    sales: (i * 37) % 500,
    state: (i % 5 === 4 ? 0 : (i % 2) + 1) as 0 | 1 | 2,
    is_sale: (i % 6 === 5 ? 0 : 1) as 0 | 1,
    keys_left: (i * 13) % 40,
    created_at: at(i * 20),
  }))
  // Kept apart from the goods rows and found by goods id. The text is HTML and holds the name as
  // it was at build time.
  const descs = new Map<number, string>(
    goods.map((g) => [g.id, `<p>${g.name}，<b>自动发卡</b>，购买后在订单中查看卡密。</p>`]),
  )
  // is_vip and level_name use the same test on i and must change together. The eleventh member is
  // '小林10', as the ten names run out. The one locked member is i = 5, with id 6.
  const members: MemberRow[] = Array.from({ length: 57 }, (_, i) => ({
    id: i + 1,
    mobile: mobile(i),
    nickname: pick(NAMES, i) + (i >= NAMES.length ? String(i) : ''),
    code: `T${String(100000 + i * 31).slice(-6)}`,
    is_vip: (i % 3 === 0 ? 1 : 0) as 0 | 1,
    level_name: i % 3 === 0 ? 'VIP 会员' : '普通会员',
    money_cents: (i * 12345) % 900000,
    draw_times: i % 4,
    team: (i * 7) % 30,
    locked: i === 5,
    created_at: at(i * 9),
  }))
  // Takes any index from 0 up and wraps after 57 members, so order 58 belongs to member 1 again.
  const memberOf = (i: number) => members[i % members.length]!
  // The statuses repeat after eight orders. Those from 1 to 3 get a paid_at; 0, -1 and 4 leave it
  // empty. Subtracting 0.01 of a step puts the payment 37 seconds after the order was made. Order
  // 1 has 200 cents off, so its 990 becomes 790, and so has every fourth after it.
  const orders: OrderRow[] = Array.from({ length: 64 }, (_, i) => {
    const g = goods[i % goods.length]!
    const status = pick([1, 1, 2, 3, 0, -1, 4, 3], i)
    return {
      id: i + 1,
      order_no: `2026120${(i % 9) + 1}${String(800000 + i * 113)}`,
      member_id: memberOf(i).id,
      mobile: memberOf(i).mobile,
      kind: i === 7 ? 'bond' : 'goods',
      goods_name: g.name,
      num: 1,
      total_cents: g.price_cents,
      real_cents: g.price_cents - (i % 4 === 0 ? 200 : 0),
      pay_type: i % 5,
      status,
      created_at: at(i * 3),
      paid_at: status >= 1 && status <= 3 ? at(i * 3 - 0.01) : '',
    }
  })
  // The first nine wait with status 0 and no decided_at. After them odd i gives status 1, and even
  // i gives status 2 with a reason. i * 4 is fewer steps back than i * 5, so a decision falls
  // after its request. Cutting the nickname to two characters drops the number: '王芳12' gives '王芳'.
  const withdrawals: WithdrawalRow[] = Array.from({ length: 14 }, (_, i) => ({
    id: i + 1,
    member_id: memberOf(i * 3).id,
    mobile: memberOf(i * 3).mobile,
    nickname: memberOf(i * 3).nickname,
    amount_cents: 5000 + i * 2500,
    fee_cents: 200,
    account: `62220210${String(10000000 + i * 4441)}`,
    rel_name: memberOf(i * 3).nickname.slice(0, 2),
    status: i < 9 ? 0 : i % 2 ? 1 : 2,
    created_at: at(i * 5),
    decided_at: i < 9 ? '' : at(i * 4),
    reason: i >= 9 && !(i % 2) ? '收款账号与实名不符' : '',
  }))
  // The ids start at 100, clear of the goods ids 1 to 23.
  const reviews: ReviewRow[] = Array.from({ length: 6 }, (_, i) => ({
    id: 100 + i,
    name: `${pick(GOODS, i + 3)}（卖家）`,
    img: PIC(i + 10),
    price_cents: 1500 + i * 300,
    seller_id: memberOf(i * 4).id,
    seller_mobile: memberOf(i * 4).mobile,
    seller_nickname: memberOf(i * 4).nickname,
    contact: `微信 shop${i}`,
    desc: `<p>卖家的商品说明 ${i + 1}</p>`,
    keys_left: 5 + i,
    created_at: at(i * 2),
  }))
  // The number of images runs from 0 to 3 and that of comments from 0 to 4, so empty cases occur
  // in both. The hidden post, id 4, is the one with a hide_reason.
  const posts: PostRow[] = Array.from({ length: 18 }, (_, i) => ({
    id: i + 1,
    member_id: memberOf(i).id,
    mobile: memberOf(i).mobile,
    nickname: memberOf(i).nickname,
    title: `今日推荐 ${i + 1}`,
    content: `好物分享，第 ${i + 1} 条动态。\n欢迎加入团队！`,
    images: Array.from({ length: i % 4 }, (_, k) => PIC(i + k)),
    praise: (i * 11) % 60,
    comments: i % 5,
    created_at: at(i * 4),
    hidden: i === 3,
    hide_reason: i === 3 ? '含联系方式' : '',
  }))
  // Makes as many rows as each post's comments figure says, so count and list agree. Post 4 gets
  // ids 40, 41 and 42. The ids stay unique while a post has at most ten comments.
  const comments: CommentRow[] = posts.flatMap((p) =>
    Array.from({ length: p.comments }, (_, k) => ({
      id: p.id * 10 + k,
      post_id: p.id,
      member_id: memberOf(k).id,
      mobile: memberOf(k).mobile,
      nickname: memberOf(k).nickname,
      content: `赞！第 ${k + 1} 条评论`,
      created_at: at(k),
      hidden: false,
      hide_reason: '',
    })),
  )
  const materials: MaterialRow[] = Array.from({ length: 9 }, (_, i) => ({
    id: i + 1,
    member_id: memberOf(i).id,
    mobile: memberOf(i).mobile,
    content: `推广文案 ${i + 1}：限时优惠，扫码购买。`,
    images: Array.from({ length: (i % 3) + 1 }, (_, k) => PIC(i * 2 + k)),
    video: i % 4 === 0 ? '/uploads/demo.mp4' : '',
    created_at: at(i * 6),
    hidden: false,
    hide_reason: '',
  }))
  const home: HomeContent = {
    banners: [{ img: PIC(1) }, { img: PIC(2) }, { img: PIC(3) }],
    notice: { title: '春节发货安排', content: '<p>春节期间<b>正常发卡</b>。</p>' },
    ticker: ['新人首单立减 2 元'],
    apps: [
      { slug: 'policy', name: '推广政策', icon: PIC(5), intro: '邀请好友，赚取佣金。' },
      { slug: 'guide', name: '新手指南', icon: PIC(6), intro: '三步开始。' },
    ],
  }
  const texts: Record<string, string> = {
    kefu: '<p>客服微信：tivora-kefu</p>',
    policy: '<h2>推广政策</h2><p>一级佣金 10%。</p>',
    wheel_rule: '<p>每次抽奖消耗一次机会。</p>',
  }
  // The amounts are read from the names: '5 元红包' starts with 5 and gives 500 cents, '10 元优惠券'
  // gives a coupon of 1000 cents. A name must therefore begin with its number, or parseInt gives
  // NaN. The weights add up to 100, two of 40 and four of 5.
  const prizes: PrizeEdit[] = ['5 元红包', '谢谢参与', '2 元优惠券', '1 元红包', '谢谢参与', '10 元优惠券'].map(
    (name, i) => ({
      id: i + 1,
      name,
      img: PIC(i + 20),
      money_cents: name.includes('红包') ? Number.parseInt(name) * 100 : 0,
      coupon_cents: name.includes('券') ? Number.parseInt(name) * 100 : 0,
      coupon_days: name.includes('券') ? 30 : null,
      weight: name === '谢谢参与' ? 40 : 5,
    }),
  )
  // A push to everyone has no member and a sent figure of 57, the length of members written out by
  // hand; change the two together.
  const pushes: PushRow[] = Array.from({ length: 4 }, (_, i) => ({
    id: i + 1,
    operator: 'support',
    to_all: i % 2 === 0,
    member: i % 2 === 0 ? '' : memberOf(i).mobile,
    title: `活动通知 ${i + 1}`,
    content: '本周会员卡 9 折。',
    sent: i % 2 === 0 ? 57 : 1,
    created_at: at(i * 30),
  }))
  // The order of the roles sets the ids, and the audit rows pick their operator by the same
  // positions.
  const operators: (OperatorRow & { password: string })[] = (
    ['owner', 'reviewer', 'finance', 'support'] as ConsoleRole[]
  ).map((role, i) => ({
    id: i + 1,
    name: role === 'owner' ? 'admin' : role,
    role,
    disabled: false,
    created_at: at(900 - i),
    last_login_at: at(i),
    password: 'tivora123',
  }))
  const audit: AuditRow[] = Array.from({ length: 12 }, (_, i) => ({
    id: i + 1,
    operator_id: (i % 4) + 1,
    operator_name: operators[i % 4]!.name,
    role: operators[i % 4]!.role,
    path: pick(['orders/ship', 'withdrawals/pay', 'members/adjust', 'circle/hidePost'], i),
    target: `order ${i + 1}`,
    before: JSON.stringify({ status: 1 }),
    after: JSON.stringify({ status: 2 }),
    created_at: at(i),
  }))
  // Runs from oldest to newest, unlike the other dated lists: i = 0 is 2026-11-04 and i = 29 is
  // 2026-12-03. The eight hours make the date that of China.
  const days = Array.from({ length: 30 }, (_, i) => {
    const date = new Date(START - (29 - i) * DAY + 8 * 3_600_000).toISOString().slice(0, 10)
    return {
      date,
      orders: 20 + ((i * 17) % 25),
      sales_cents: 150000 + ((i * 7919) % 90000) * 3,
      new_members: 3 + ((i * 5) % 9),
    }
  })
  return {
    categories,
    goods,
    descs,
    members,
    orders,
    withdrawals,
    reviews,
    posts,
    comments,
    materials,
    home,
    texts,
    prizes,
    pushes,
    operators,
    audit,
    days,
  }
}

/**
 * Follows the return value of makeShop, so a list added there appears in this type as well.
 */
export type MockShop = ReturnType<typeof makeShop>
