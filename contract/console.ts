import { Type as T, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'
import { ORDER_STATE } from './enums'
import { IDEMPOTENCY_HEADER } from './paths'

/*
 * The operator console's API, below `/admin/api/`. Every call is a POST of a JSON body and is
 * answered at HTTP 200 with the member API's envelope `{ code, msg, data }`. Each call's body and
 * reply are schemas: the server validates bodies with them, the console checks replies with them,
 * and both take their TypeScript types from them. Imported as `#contract/console`, apart from the
 * member app's contract, so the app's bundle never carries it.
 *
 * The session is an HttpOnly cookie set by `session/login`. Every call marked `changes` also
 * sends the session's CSRF token (from `session/login` and `session/me`) in `X-CSRF-Token`, and
 * an `Idempotency-Key` per operator action: the server acts on one key once and answers its
 * repeats with the first reply.
 */

export const CONSOLE_API_BASE = '/admin/api/'
export const CSRF_HEADER = 'X-CSRF-Token'
export { IDEMPOTENCY_HEADER }

/** The console's reply codes; the first three are the member API's own. */
export const CONSOLE_CODE = {
  ok: 1,
  refused: 0,
  /** No session, an expired one or a disabled operator: log in again. */
  sessionEnded: -100,
  /** The operator's role may not make this call. */
  notAllowed: -403,
  /** The CSRF token is missing or is not the session's. */
  badToken: -419,
} as const

// ---------------------------------------------------------------------------------------------
// Roles

export const CONSOLE_ROLES = ['owner', 'reviewer', 'finance', 'support'] as const
export type ConsoleRole = (typeof CONSOLE_ROLES)[number]

export const ROLE_NAMES: Readonly<Record<ConsoleRole, string>> = {
  owner: '所有者',
  reviewer: '审核员',
  finance: '财务',
  support: '客服',
}

const EVERYONE = CONSOLE_ROLES
const OWNER = ['owner'] as const
const REVIEW = ['owner', 'reviewer'] as const
const FINANCE = ['owner', 'finance'] as const
const SUPPORT = ['owner', 'support'] as const
const MEMBER_DESK = ['owner', 'finance', 'support'] as const

// ---------------------------------------------------------------------------------------------
// Limits that body schemas and the console's forms share

export const CONSOLE_LIMITS = {
  operatorName: { min: 3, max: 32, pattern: '^[A-Za-z0-9_]+$' },
  password: { min: 8, max: 64 },
  reason: { min: 2, max: 200 },
  name: { max: 60 },
  html: { max: 100_000 },
  /** Product keys in one import, and the length of one. */
  keys: { most: 1000, length: 200 },
  /** Largest balance adjustment either way, in cents. */
  adjustCents: 10_000_000,
  draws: { most: 100 },
  pageSizes: [10, 20, 50, 100],
  slug: { pattern: '^[a-z0-9-]{1,32}$' },
  pushText: { title: 40, content: 500 },
} as const

// ---------------------------------------------------------------------------------------------
// Shared shapes

const Id = T.Integer({ minimum: 1 })
/** Money is whole cents everywhere in the console's API; the console shows yuan. */
const Cents = T.Integer({ minimum: 0 })
const SignedCents = T.Integer()
const Count = T.Integer({ minimum: 0 })
/** `YYYY-MM-DD HH:mm:ss`, China time; empty where it has not happened. */
const Time = T.String()
/** `YYYY-MM-DD`, China time. */
const Day = T.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
/** A path from the server's root, as the upload store answers it. */
const Path = T.String({ maxLength: 300 })
const Text = (max: number, min = 1) => T.String({ minLength: min, maxLength: max })
const Flag = T.Union([T.Literal(0), T.Literal(1)])
const Reason = Text(CONSOLE_LIMITS.reason.max, CONSOLE_LIMITS.reason.min)
const Html = T.String({ maxLength: CONSOLE_LIMITS.html.max })
const Nothing = T.Null()
const ById = T.Object({ id: Id })
const NoBody = T.Object({})

const RoleSchema = T.Union(CONSOLE_ROLES.map((role) => T.Literal(role)))
const OperatorName = T.String({
  minLength: CONSOLE_LIMITS.operatorName.min,
  maxLength: CONSOLE_LIMITS.operatorName.max,
  pattern: CONSOLE_LIMITS.operatorName.pattern,
})
const Password = Text(CONSOLE_LIMITS.password.max, CONSOLE_LIMITS.password.min)

export const SORT_ORDERS = ['asc', 'desc'] as const
export type SortOrder = (typeof SORT_ORDERS)[number]

/** A page of a list: 1-based page, a size of `CONSOLE_LIMITS.pageSizes`, one of the list's sort columns. */
function paged<S extends string, F extends TProperties>(sortable: readonly [S, ...S[]], filters: F) {
  return T.Object({
    page: T.Integer({ minimum: 1 }),
    size: T.Integer({ minimum: 1, maximum: 100 }),
    sort: T.Optional(T.Union(sortable.map((column) => T.Literal(column)))),
    order: T.Optional(T.Union(SORT_ORDERS.map((order) => T.Literal(order)))),
    ...filters,
  })
}

/** The rows of one page and how many rows the whole list has. */
const pageOf = <R extends TSchema>(row: R) => T.Object({ list: T.Array(row), total: Count })

// ---------------------------------------------------------------------------------------------
// Records

export const OperatorSelf = T.Object({ id: Id, name: T.String(), role: RoleSchema })
export const ConsoleSession = T.Object({ operator: OperatorSelf, csrf_token: T.String({ minLength: 16 }) })

const DayFigures = T.Object({ date: Day, orders: Count, sales_cents: Cents, new_members: Count })
export const DashboardFigures = T.Object({
  today: T.Object({ orders: Count, sales_cents: Cents, new_members: Count, vip_purchases: Count }),
  waiting: T.Object({ reviews: Count, withdrawals: Count }),
  /** The last 30 days, oldest first, today last. */
  days: T.Array(DayFigures),
})

export const ConsoleCategory = T.Object({ id: Id, name: T.String(), icon: Path, sort: T.Integer(), goods: Count })

/** The goods' badge in the app: 0 sold out, 1 hot, 2 new. */
export const GOODS_BADGE = { soldOut: 0, hot: 1, new: 2 } as const
export const GOODS_BADGE_NAMES: Readonly<Record<number, string>> = { 0: '已售罄', 1: '热销', 2: '新品' }
const Badge = T.Union([T.Literal(0), T.Literal(1), T.Literal(2)])

export const ConsoleGoodsRow = T.Object({
  id: Id,
  cid: Id,
  category: T.String(),
  name: T.String(),
  img: Path,
  price_cents: Cents,
  rebate_cents: Cents,
  sales: Count,
  state: Badge,
  is_sale: Flag,
  /** Product keys in stock; the keys themselves are never sent back. */
  keys_left: Count,
  created_at: Time,
})
/** The goods as its form edits it; `desc` is the shop's HTML, shown formatted in the app. */
export const ConsoleGoods = T.Composite([ConsoleGoodsRow, T.Object({ desc: T.String() })])

export const KeysImported = T.Object({
  added: Count,
  /** Keys of the import already in stock for the goods, or repeated within it: not added again. */
  repeated: Count,
  left: Count,
})

export const ReviewRow = T.Object({
  id: Id,
  name: T.String(),
  img: Path,
  price_cents: Cents,
  seller_id: Id,
  seller_mobile: T.String(),
  seller_nickname: T.String(),
  contact: T.String(),
  desc: T.String(),
  keys_left: Count,
  created_at: Time,
})

/** 0 waiting, 1 paid out ("已到账" in the app), 2 refused and refunded. */
export const WITHDRAWAL_STATUS = { waiting: 0, paid: 1, refused: 2 } as const
export const WITHDRAWAL_STATUS_NAMES: Readonly<Record<number, string>> = { 0: '待审核', 1: '已打款', 2: '已驳回' }

export const WithdrawalRow = T.Object({
  id: Id,
  member_id: Id,
  mobile: T.String(),
  nickname: T.String(),
  /** Asked for, fee included. */
  amount_cents: Cents,
  fee_cents: Cents,
  account: T.String(),
  rel_name: T.String(),
  status: T.Integer(),
  created_at: Time,
  decided_at: Time,
  reason: T.String(),
})

export const ORDER_STATE_NAMES: Readonly<Record<number, string>> = {
  [ORDER_STATE.unpaid]: '待付款',
  [ORDER_STATE.failed]: '支付失败',
  [ORDER_STATE.paid]: '待发货',
  [ORDER_STATE.shipped]: '待收货',
  [ORDER_STATE.completed]: '已完成',
  [ORDER_STATE.cancelled]: '已取消',
}
/** By `PAY_TYPE`. */
export const PAY_TYPE_NAMES: readonly string[] = ['余额支付', '支付宝扫码', '微信扫码', '支付宝', '微信支付']

export const OrderRow = T.Object({
  id: Id,
  order_no: T.String(),
  member_id: Id,
  mobile: T.String(),
  /** 'goods', or 'bond': the deposit that opens a member's shop. */
  kind: T.String(),
  goods_name: T.String(),
  num: Count,
  total_cents: Cents,
  real_cents: Cents,
  pay_type: T.Integer(),
  /** The member API's order states (`ORDER_STATE`). */
  status: T.Integer(),
  created_at: Time,
  paid_at: Time,
})
export const PaymentRecord = T.Object({
  pay_type: T.Integer(),
  amount_cents: Cents,
  paid_at: Time,
  /** The payment provider's number for it; empty for the balance. */
  trade_no: T.String(),
})
export const OrderDetail = T.Object({
  order: OrderRow,
  coupon_cents: Cents,
  payment: T.Union([PaymentRecord, T.Null()]),
  /** Whether a product key went with it; the key is the member's and is not shown here. */
  key_delivered: T.Boolean(),
})

export const MemberRow = T.Object({
  id: Id,
  mobile: T.String(),
  nickname: T.String(),
  /** The referral code. */
  code: T.String(),
  is_vip: Flag,
  level_name: T.String(),
  money_cents: SignedCents,
  draw_times: Count,
  team: Count,
  /** Login locked by an operator. */
  locked: T.Boolean(),
  created_at: Time,
})
export const MemberDetail = T.Composite([
  MemberRow,
  T.Object({
    realname: T.String(),
    account: T.String(),
    total_money_cents: Cents,
    bond_cents: Cents,
    sales: Count,
    is_seller: T.Boolean(),
    referrer: T.Union([T.Object({ id: Id, mobile: T.String(), nickname: T.String() }), T.Null()]),
  }),
])
export const TeamRow = T.Object({
  id: Id,
  mobile: T.String(),
  nickname: T.String(),
  is_vip: Flag,
  sales: Count,
  created_at: Time,
})
/** A move of the balance; a negative amount left it. */
export const BalanceMove = T.Object({ id: Id, amount_cents: SignedCents, operate: T.String(), created_at: Time })
export const BalanceAdjusted = T.Object({ money_cents: SignedCents })
export const DrawsGiven = T.Object({ draw_times: Count })

/** What moderation keeps of a hidden post, comment or material. */
const Moderated = { hidden: T.Boolean(), hide_reason: T.String() }
export const PostRow = T.Object({
  id: Id,
  member_id: Id,
  mobile: T.String(),
  nickname: T.String(),
  title: T.String(),
  content: T.String(),
  /** Thumbnails. */
  images: T.Array(Path),
  praise: Count,
  comments: Count,
  created_at: Time,
  ...Moderated,
})
export const CommentRow = T.Object({
  id: Id,
  post_id: Id,
  member_id: Id,
  mobile: T.String(),
  nickname: T.String(),
  content: T.String(),
  created_at: Time,
  ...Moderated,
})
export const MaterialRow = T.Object({
  id: Id,
  member_id: Id,
  mobile: T.String(),
  content: T.String(),
  images: T.Array(Path),
  video: Path,
  created_at: Time,
  ...Moderated,
})

const BannerEdit = T.Object({ img: Path })
const AppEdit = T.Object({
  /** The app's page is `/apps/<slug>`. */
  slug: T.String({ pattern: CONSOLE_LIMITS.slug.pattern }),
  name: Text(CONSOLE_LIMITS.name.max),
  icon: Path,
  /** Plain text, one paragraph a line. */
  intro: T.String({ maxLength: 5000 }),
})
const NoticeEdit = T.Object({ title: Text(CONSOLE_LIMITS.name.max), content: Html })
/** In display order. `ticker` holds the shop's own lines, shown before the latest purchases. */
export const HomeContent = T.Object({
  banners: T.Array(BannerEdit),
  notice: NoticeEdit,
  ticker: T.Array(T.String()),
  apps: T.Array(AppEdit),
})

/** The shop's pages, written as HTML and shown formatted in the app. */
export const SHOP_TEXT_KEYS = ['kefu', 'policy', 'wheel_rule'] as const
export type ShopTextKey = (typeof SHOP_TEXT_KEYS)[number]
export const SHOP_TEXT_NAMES: Readonly<Record<ShopTextKey, string>> = {
  kefu: '客服页',
  policy: '推广政策',
  wheel_rule: '转盘规则',
}
const TextKey = T.Union(SHOP_TEXT_KEYS.map((key) => T.Literal(key)))
export const ShopText = T.Object({ key: TextKey, html: T.String() })

/** A sector of the wheel, in wheel order: money, a coupon or nothing; `weight` is its share of the draws. */
export const PrizeEdit = T.Object({
  id: T.Optional(Id),
  name: Text(20),
  img: Path,
  money_cents: Cents,
  coupon_cents: Cents,
  /** How long a coupon won stays valid; null: for ever. */
  coupon_days: T.Union([T.Integer({ minimum: 1, maximum: 3650 }), T.Null()]),
  weight: Count,
})

export const PushRow = T.Object({
  id: Id,
  operator: T.String(),
  to_all: T.Boolean(),
  /** The member's mobile; empty when sent to all. */
  member: T.String(),
  title: T.String(),
  content: T.String(),
  /** Members it reached through the push hub. */
  sent: Count,
  created_at: Time,
})
export const PushSent = T.Object({ id: Id, sent: Count })

export const AuditRow = T.Object({
  id: Id,
  operator_id: Id,
  operator_name: T.String(),
  role: RoleSchema,
  /** The console path that made the change. */
  path: T.String(),
  /** What it changed, e.g. `order 12`, `member 3`. */
  target: T.String(),
  /** JSON text of the record before and after; null where there was none. */
  before: T.Union([T.String(), T.Null()]),
  after: T.Union([T.String(), T.Null()]),
  created_at: Time,
})

export const OperatorRow = T.Object({
  id: Id,
  name: T.String(),
  role: RoleSchema,
  disabled: T.Boolean(),
  created_at: Time,
  last_login_at: Time,
})

/** What a change that made or saved a record answers. */
export const Saved = T.Object({ id: Id })

/** A refusal may name the fields it refused, each with what is wrong, shown beside the field. */
export const FieldErrors = T.Object({ fields: T.Record(T.String(), T.String()) })

// ---------------------------------------------------------------------------------------------
// The calls

export interface ConsoleCallShape {
  body: TObject
  reply: TSchema
  /** Sent with the CSRF token and an idempotency key. */
  changes: boolean
  /** Who may call it; the server refuses every other role with `notAllowed`. */
  roles: readonly ConsoleRole[]
  /** A multipart form with one file `file` instead of a JSON body. */
  upload?: true
}

const read = <B extends TObject, R extends TSchema, A extends readonly ConsoleRole[]>(roles: A, body: B, reply: R) =>
  ({ body, reply, changes: false, roles }) as const
const change = <B extends TObject, R extends TSchema, A extends readonly ConsoleRole[]>(roles: A, body: B, reply: R) =>
  ({ body, reply, changes: true, roles }) as const

const dayFilters = { from: T.Optional(Day), to: T.Optional(Day) }

export const CONSOLE_CALLS = {
  // No session yet, so no CSRF token: the login is guarded by the JSON body, SameSite and the try limits.
  'session/login': read(
    EVERYONE,
    T.Object({ name: T.String({ maxLength: 64 }), password: T.String({ maxLength: 64 }) }),
    ConsoleSession,
  ),
  'session/me': read(EVERYONE, NoBody, ConsoleSession),
  'session/logout': change(EVERYONE, NoBody, Nothing),

  'dashboard/figures': read(EVERYONE, NoBody, DashboardFigures),

  upload: { ...change(['owner', 'support'], NoBody, T.Object({ path: Path, thumb: Path })), upload: true },

  'categories/list': read(OWNER, NoBody, T.Array(ConsoleCategory)),
  'categories/save': change(
    OWNER,
    T.Object({ id: T.Optional(Id), name: Text(20), icon: Path, sort: T.Integer() }),
    Saved,
  ),
  'goods/list': read(
    OWNER,
    paged(['id', 'name', 'price_cents', 'sales', 'keys_left', 'created_at'], {
      keyword: T.Optional(T.String({ maxLength: 60 })),
      cid: T.Optional(Id),
    }),
    pageOf(ConsoleGoodsRow),
  ),
  'goods/get': read(OWNER, ById, ConsoleGoods),
  /** Without `id` it adds the goods. */
  'goods/save': change(
    OWNER,
    T.Object({
      id: T.Optional(Id),
      cid: Id,
      name: Text(CONSOLE_LIMITS.name.max),
      img: Path,
      price_cents: Cents,
      rebate_cents: Cents,
      state: Badge,
      is_sale: Flag,
      desc: Html,
    }),
    Saved,
  ),
  'goods/setSale': change(OWNER, T.Object({ id: Id, is_sale: Flag }), Nothing),
  'goods/setState': change(OWNER, T.Object({ id: Id, state: Badge }), Nothing),
  'goods/importKeys': change(
    OWNER,
    T.Object({
      goods_id: Id,
      keys: T.Array(Text(CONSOLE_LIMITS.keys.length), { minItems: 1, maxItems: CONSOLE_LIMITS.keys.most }),
    }),
    KeysImported,
  ),

  'review/list': read(REVIEW, paged(['created_at', 'price_cents'], {}), pageOf(ReviewRow)),
  'review/pass': change(REVIEW, ById, Nothing),
  'review/reject': change(REVIEW, T.Object({ id: Id, reason: Reason }), Nothing),

  'withdrawals/list': read(
    FINANCE,
    paged(['created_at', 'amount_cents'], { status: T.Optional(T.Integer()) }),
    pageOf(WithdrawalRow),
  ),
  'withdrawals/pay': change(FINANCE, ById, Nothing),
  /** Gives the amount back to the member's balance, once. */
  'withdrawals/refuse': change(FINANCE, T.Object({ id: Id, reason: Reason }), Nothing),

  'orders/list': read(
    MEMBER_DESK,
    paged(['created_at', 'paid_at', 'real_cents'], {
      order_no: T.Optional(T.String({ maxLength: 40 })),
      /** A mobile or a referral code. */
      member: T.Optional(T.String({ maxLength: 20 })),
      status: T.Optional(T.Integer()),
      ...dayFilters,
    }),
    pageOf(OrderRow),
  ),
  'orders/get': read(MEMBER_DESK, ById, OrderDetail),
  /** A paid order waiting for shipping moves to shipped ("待收货"). */
  'orders/ship': change(SUPPORT, ById, Nothing),
  /** Only an unpaid (or failed) order. */
  'orders/cancel': change(SUPPORT, ById, Nothing),

  'members/list': read(
    MEMBER_DESK,
    paged(['created_at', 'money_cents', 'team'], {
      /** A mobile or a referral code. */
      keyword: T.Optional(T.String({ maxLength: 20 })),
    }),
    pageOf(MemberRow),
  ),
  'members/get': read(MEMBER_DESK, ById, MemberDetail),
  'members/team': read(MEMBER_DESK, paged(['created_at'], { id: Id }), pageOf(TeamRow)),
  'members/bill': read(MEMBER_DESK, paged(['created_at'], { id: Id }), pageOf(BalanceMove)),
  /** Signed cents; the reason shows in the member's statement. */
  'members/adjust': change(
    FINANCE,
    T.Object({
      id: Id,
      amount_cents: T.Integer({ minimum: -CONSOLE_LIMITS.adjustCents, maximum: CONSOLE_LIMITS.adjustCents }),
      reason: Reason,
    }),
    BalanceAdjusted,
  ),
  /** Locking also ends the member's sessions. */
  'members/setLock': change(SUPPORT, T.Object({ id: Id, locked: T.Boolean() }), Nothing),
  'members/giveDraws': change(
    SUPPORT,
    T.Object({ id: Id, times: T.Integer({ minimum: 1, maximum: CONSOLE_LIMITS.draws.most }) }),
    DrawsGiven,
  ),

  'circle/posts': read(
    REVIEW,
    paged(['created_at', 'praise', 'comments'], {
      keyword: T.Optional(T.String({ maxLength: 60 })),
      hidden: T.Optional(T.Boolean()),
    }),
    pageOf(PostRow),
  ),
  'circle/comments': read(REVIEW, paged(['created_at'], { post_id: Id }), pageOf(CommentRow)),
  /** Gone from the circle at once; the reason is kept. */
  'circle/hidePost': change(REVIEW, T.Object({ id: Id, reason: Reason }), Nothing),
  'circle/hideComment': change(REVIEW, T.Object({ id: Id, reason: Reason }), Nothing),
  'materials/list': read(REVIEW, paged(['created_at'], { hidden: T.Optional(T.Boolean()) }), pageOf(MaterialRow)),
  'materials/hide': change(REVIEW, T.Object({ id: Id, reason: Reason }), Nothing),

  'home/get': read(SUPPORT, NoBody, HomeContent),
  'home/saveBanners': change(SUPPORT, T.Object({ banners: T.Array(BannerEdit, { maxItems: 10 }) }), Nothing),
  'home/saveNotice': change(SUPPORT, NoticeEdit, Nothing),
  'home/saveTicker': change(SUPPORT, T.Object({ lines: T.Array(Text(100), { maxItems: 20 }) }), Nothing),
  'home/saveApps': change(SUPPORT, T.Object({ apps: T.Array(AppEdit, { maxItems: 20 }) }), Nothing),
  'texts/get': read(SUPPORT, T.Object({ key: TextKey }), ShopText),
  'texts/save': change(SUPPORT, T.Object({ key: TextKey, html: Html }), Nothing),
  'wheel/prizes': read(SUPPORT, NoBody, T.Array(PrizeEdit)),
  /** The whole wheel at once, in wheel order; a prize pays money or a coupon, not both. */
  'wheel/savePrizes': change(
    SUPPORT,
    T.Object({ prizes: T.Array(PrizeEdit, { minItems: 2, maxItems: 12 }) }),
    T.Array(PrizeEdit),
  ),

  /** `member` (a mobile or a referral code) unless `to_all`. */
  'push/send': change(
    SUPPORT,
    T.Object({
      to_all: T.Boolean(),
      member: T.String({ maxLength: 20 }),
      title: Text(CONSOLE_LIMITS.pushText.title),
      content: Text(CONSOLE_LIMITS.pushText.content),
    }),
    PushSent,
  ),
  'push/list': read(SUPPORT, paged(['created_at'], {}), pageOf(PushRow)),

  'audit/list': read(
    OWNER,
    paged(['created_at'], {
      operator: T.Optional(T.String({ maxLength: 32 })),
      path: T.Optional(T.String({ maxLength: 40 })),
      ...dayFilters,
    }),
    pageOf(AuditRow),
  ),

  'operators/list': read(OWNER, paged(['created_at', 'name'], {}), pageOf(OperatorRow)),
  'operators/add': change(OWNER, T.Object({ name: OperatorName, role: RoleSchema, password: Password }), Saved),
  /** The last owner can neither lose the role nor be disabled. */
  'operators/setRole': change(OWNER, T.Object({ id: Id, role: RoleSchema }), Nothing),
  /** Disabling ends the operator's sessions. */
  'operators/setDisabled': change(OWNER, T.Object({ id: Id, disabled: T.Boolean() }), Nothing),
  'operators/resetPassword': change(OWNER, T.Object({ id: Id, password: Password }), Nothing),
} as const satisfies Record<string, ConsoleCallShape>

export type ConsolePath = keyof typeof CONSOLE_CALLS
export const CONSOLE_PATHS = Object.keys(CONSOLE_CALLS) as ConsolePath[]
/** What a call sends. */
export type ConsoleBody<P extends ConsolePath> = Static<(typeof CONSOLE_CALLS)[P]['body']>
/** What a call's reply carries in `data`. */
export type ConsoleData<P extends ConsolePath> = Static<(typeof CONSOLE_CALLS)[P]['reply']>

/** The paths whose body pages a list. */
export type PagedPath = {
  [P in ConsolePath]: ConsoleBody<P> extends { page: number; size: number } ? P : never
}[ConsolePath]
/** A row of a paged list. */
export type PageRow<P extends PagedPath> = ConsoleData<P> extends { list: (infer R)[] } ? R : never
/** The columns a paged list sorts by. */
export type SortColumn<P extends PagedPath> = NonNullable<ConsoleBody<P>['sort']>
/** The filters of a paged list: its body without the paging. */
export type PageFilters<P extends PagedPath> = Omit<ConsoleBody<P>, 'page' | 'size' | 'sort' | 'order'>

export const isChangingConsolePath = (path: ConsolePath): boolean => CONSOLE_CALLS[path].changes

/** The one table of rights: the server refuses, and the console hides, what a role may not call. */
export function mayCall(role: ConsoleRole, path: ConsolePath): boolean {
  return (CONSOLE_CALLS[path].roles as readonly ConsoleRole[]).includes(role)
}

export type OperatorSelf = Static<typeof OperatorSelf>
export type ConsoleSession = Static<typeof ConsoleSession>
export type DashboardFigures = Static<typeof DashboardFigures>
export type ConsoleGoodsRow = Static<typeof ConsoleGoodsRow>
export type ConsoleGoods = Static<typeof ConsoleGoods>
export type ConsoleCategory = Static<typeof ConsoleCategory>
export type ReviewRow = Static<typeof ReviewRow>
export type WithdrawalRow = Static<typeof WithdrawalRow>
export type OrderRow = Static<typeof OrderRow>
export type OrderDetail = Static<typeof OrderDetail>
export type MemberRow = Static<typeof MemberRow>
export type MemberDetail = Static<typeof MemberDetail>
export type PostRow = Static<typeof PostRow>
export type CommentRow = Static<typeof CommentRow>
export type MaterialRow = Static<typeof MaterialRow>
export type HomeContent = Static<typeof HomeContent>
export type PrizeEdit = Static<typeof PrizeEdit>
export type PushRow = Static<typeof PushRow>
export type AuditRow = Static<typeof AuditRow>
export type OperatorRow = Static<typeof OperatorRow>
