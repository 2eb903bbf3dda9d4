/*
 * Describes the database to Kysely at compile time: Schema maps each table name to a row type, and
 * the query builder checks table names, columns and values against it. Selects return these rows.
 * On insert, a Generated column may be left out and the database fills it, and a nullable column
 * may be left out too; the others must be given. The types are gone at run time, so a change here
 * alters no table and has to go together with a migration.
 */
import type { Generated } from 'kysely'

// Every table as the queries see it. Integers and money in cents are numbers on both engines.

export interface AppsTable {
  id: Generated<number>
  slug: string
  name: string
  icon: string
  intro: string
  /**
   * Seeded from the position in the source array, so the first application gets 0.
   */
  sort: number
}

export interface BalanceMovesTable {
  id: Generated<number>
  member_id: number
  /**
   * Signed: a withdrawal of 100 yuan is stored as -10000. A refused one of 20 yuan leaves two
   * rows, -2000 and later +2000, instead of changing the first.
   */
  amount_cents: number
  operate: string
  /**
   * Null for moves without an order, such as the seeded withdrawals and commissions.
   */
  order_id: number | null
  created_at: number
  is_refund: Generated<number>
}

export interface BannersTable {
  id: Generated<number>
  img: string
  sort: number
}

export interface CardSecretsTable {
  id: Generated<number>
  goods_id: number
  secret: string
  /**
   * Nullable because keys are stocked by goods id alone, before an order exists.
   */
  order_id: number | null
  created_at: number
}

export interface CategoriesTable {
  id: Generated<number>
  name: string
  icon: string
  sort: number
}

export interface CircleBannersTable {
  id: Generated<number>
  image: string
  sort: number
}

export interface CircleCommentsTable {
  id: Generated<number>
  post_id: number
  member_id: number
  content: string
  created_at: number
  /**
   * A number and not a boolean, like the other flags here, because better-sqlite3 refuses to bind
   * true or false.
   */
  hidden: Generated<number>
  hide_reason: Generated<string>
}

export interface CircleImagesTable {
  /**
   * No generated id here: the inserter supplies both the post and the position.
   */
  post_id: number
  position: number
  path: string
  thumb: string
}

export interface CirclePostsTable {
  id: Generated<number>
  member_id: number
  title: string
  content: string
  address: Generated<string>
  praise: Generated<number>
  created_at: number
  place: Generated<number>
  hidden: Generated<number>
  hide_reason: Generated<string>
}

export interface CirclePraisesTable {
  post_id: number
  member_id: number
  created_at: number
}

export interface CouponGoodsTable {
  coupon_id: number
  goods_id: number
}

export interface CouponsTable {
  id: Generated<number>
  member_id: number
  value_cents: number
  status: Generated<number>
  from_member_id: number | null
  to_member_id: number | null
  order_id: number | null
  /**
   * In SQL a comparison with null is not true, so a filter such as `expires_at > now` drops
   * coupons without an expiry unless null gets its own condition.
   */
  expires_at: number | null
  used_at: number | null
  created_at: number
}

export interface ConsolePushesTable {
  id: Generated<number>
  operator_id: number
  /**
   * A copy beside the id, so a later change of the operator's name does not reach old rows by
   * itself.
   */
  operator_name: string
  /** Null: sent to every member. */
  member_id: number | null
  title: string
  content: string
  /** Members it reached. */
  sent: number
  created_at: number
}

export interface DeviceMarksTable {
  mark_hash: string
  member_id: number
  signed_in_at: number
}

export interface GoodsTable {
  id: Generated<number>
  cid: number
  name: string
  img: string
  price_cents: number
  rebate_cents: number
  /**
   * Generated only makes the column optional on insert: the catalogue seed still gives its own
   * figure.
   */
  sales: Generated<number>
  /**
   * 0 is sold out, 1 hot and 2 new. It is not Generated, so each insert has to choose one.
   */
  state: number
  /**
   * Holds HTML. The seed stores paragraphs and lists with their line breaks and runs of spaces.
   */
  description: string
  created_at: number
  /**
   * Left out by the catalogue seed, as are the check, sale, contact and reject columns below,
   * which then take their defaults.
   */
  seller_id: number | null
  is_check: Generated<number>
  is_sale: Generated<number>
  contact: Generated<string>
  reject_reason: Generated<string>
}

export interface IdempotencyKeysTable {
  member_id: number
  key: string
  request_hash: string
  /** Null while the request that claimed the key runs. */
  reply: string | null
  /** The claim of the request that runs or ran under the key. */
  claim: Generated<string>
  created_at: number
}

export interface LimitSlotsTable {
  name: string
  subject: string
  slot: number
  /** The time of the slot's take. */
  taken_at: number
}

export interface MaterialsTable {
  id: Generated<number>
  member_id: number
  content: string
  image: Generated<string>
  video: Generated<string>
  created_at: number
  hidden: Generated<number>
  hide_reason: Generated<string>
}

export interface MemberOrderCountsTable {
  member_id: number
  status: number
  count: number
}

export interface MembersTable {
  id: Generated<number>
  mobile: string
  password_hash: string
  nickname: string
  avatar: string
  referral_code: string
  /**
   * The id of the referring member, or null without one. The referrer's row must exist first,
   * since the seed looks up its id by mobile number: 13800000002 is inserted after 13800000001 and
   * points to it.
   */
  parent_id: number | null
  is_vip: Generated<number>
  level_name: string
  /**
   * Null for a member who has no payment password, so check for null before comparing a hash.
   */
  pay_pwd_hash: string | null
  wx_qrcode: Generated<string>
  /**
   * In cents: the demo VIP's 100_000 is 1,000 yuan. The total below is stored separately and is
   * not computed from this column.
   */
  money_cents: Generated<number>
  total_money_cents: Generated<number>
  realname: Generated<string>
  account: Generated<string>
  sales: Generated<number>
  sale_1: Generated<number>
  sale_3: Generated<number>
  bond_cents: Generated<number>
  created_at: number
  draw_times: Generated<number>
  /** 1 while an operator keeps the member from logging in. */
  locked: Generated<number>
}

export interface NoticesTable {
  id: Generated<number>
  title: string
  content: string
  created_at: number
}

export interface OrdersTable {
  id: Generated<number>
  order_no: string
  member_id: number
  /**
   * Can be null, so an inner join with goods loses such orders; use a left join to keep them.
   */
  goods_id: number | null
  price_cents: number
  num: number
  total_cents: number
  real_cents: number
  pay_type: number
  status: number
  created_at: number
  paid_at: number | null
  kind: Generated<string>
}

export interface PasswordTriesTable {
  subject: string
  failures: number
  /**
   * Not nullable and without a default, so an insert must give a number even when nothing is
   * locked.
   */
  locked_until: number
  last_failed_at: number
}

export interface PrizesTable {
  id: Generated<number>
  position: number
  name: string
  img: string
  money_cents: Generated<number>
  coupon_cents: Generated<number>
  coupon_days: number | null
  weight: number
}

export interface PushClientsTable {
  cid: string
  /**
   * Nullable, so a client can be stored without a member.
   */
  member_id: number | null
  created_at: number
}

export interface PushStreamsTable {
  /**
   * A string the inserter must make itself, unlike the generated numeric ids.
   */
  id: string
  cid: string
  address: string
  process: string
  beat_at: number
}

export interface PushUnboundTable {
  seq: Generated<number>
  cid: string
  address: string
  seen_at: number
}

export interface SessionsTable {
  token_hash: string
  member_id: number
  created_at: number
  last_used_at: Generated<number>
}

export interface ShopStatementTable {
  id: Generated<number>
  seller_id: number
  order_id: number
  amount_cents: number
  operate: string
  created_at: number
}

export interface ShopTextsTable {
  /**
   * Rows are addressed by this text, not by a number: the contact and policy pages are each one
   * HTML value under their own key.
   */
  key: string
  html: string
}

export interface SmsCodesTable {
  mobile: string
  address: string
  code: string
  sent_at: number
  used_at: number | null
  failed_tries: Generated<number>
}

export interface SmsSendsTable {
  mobile: string
  sent_at: number
  address: Generated<string>
}

export interface SpinsTable {
  id: Generated<number>
  member_id: number
  prize_id: number
  created_at: number
  confirmed_at: number | null
}

export interface TickerLinesTable {
  id: Generated<number>
  line: string
  sort: number
}

export interface UploadOwnersTable {
  path: string
  thumb: string
  member_id: number
  created_at: number
  used: Generated<number>
}

export interface UploadBytesTable {
  member_id: number
  hour: number
  bytes: number
}

export interface UploadRunsTable {
  id: string
  member_id: number
  started_at: number
}

export interface WithdrawalsTable {
  id: Generated<number>
  member_id: number
  /**
   * Positive here, while the matching balance move carries the same amount with a minus sign.
   */
  amount_cents: number
  status: number
  created_at: number
  /**
   * Copied with rel_name from the member's account and realname on insert, so later edits of the
   * member leave the withdrawal as it was.
   */
  account: Generated<string>
  rel_name: Generated<string>
  /**
   * Null does not prove that a withdrawal is waiting: the seeded paid and refused ones leave it
   * out as well. Read the outcome from status.
   */
  decided_at: number | null
  reason: Generated<string>
}

export interface OperatorsTable {
  id: Generated<number>
  name: string
  password_hash: string
  role: string
  disabled: Generated<number>
  created_at: number
  last_login_at: number | null
}

export interface OperatorSessionsTable {
  token_hash: string
  operator_id: number
  created_at: number
  /**
   * Required on insert: operator sessions carry their own end, whereas the members' sessions table
   * has no such column.
   */
  expires_at: number
}

export interface OperatorKeysTable {
  operator_id: number
  key: string
  request_hash: string
  /**
   * Not nullable, unlike the reply in idempotency_keys, so a row can be written only once there is
   * a reply to store.
   */
  reply: string
  created_at: number
}

export interface AuditLogTable {
  id: Generated<number>
  operator_id: number
  /**
   * Name and role are stored with the entry, so it can be read without joining operators and keeps
   * the values it was written with.
   */
  operator_name: string
  role: string
  path: string
  target: string
  before: string | null
  after: string | null
  created_at: number
}

/**
 * The keys are the names passed to calls such as `insertInto('balance_moves')`. A new table needs
 * an entry here as well as its row type, or queries on it do not compile.
 */
export interface Schema {
  apps: AppsTable
  audit_log: AuditLogTable
  balance_moves: BalanceMovesTable
  banners: BannersTable
  card_secrets: CardSecretsTable
  categories: CategoriesTable
  circle_banners: CircleBannersTable
  circle_comments: CircleCommentsTable
  circle_images: CircleImagesTable
  circle_posts: CirclePostsTable
  circle_praises: CirclePraisesTable
  console_pushes: ConsolePushesTable
  coupon_goods: CouponGoodsTable
  coupons: CouponsTable
  device_marks: DeviceMarksTable
  goods: GoodsTable
  idempotency_keys: IdempotencyKeysTable
  limit_slots: LimitSlotsTable
  materials: MaterialsTable
  member_order_counts: MemberOrderCountsTable
  members: MembersTable
  notices: NoticesTable
  operator_keys: OperatorKeysTable
  operator_sessions: OperatorSessionsTable
  operators: OperatorsTable
  orders: OrdersTable
  password_tries: PasswordTriesTable
  prizes: PrizesTable
  push_clients: PushClientsTable
  push_streams: PushStreamsTable
  push_unbound: PushUnboundTable
  sessions: SessionsTable
  shop_statement: ShopStatementTable
  shop_texts: ShopTextsTable
  sms_codes: SmsCodesTable
  sms_sends: SmsSendsTable
  spins: SpinsTable
  ticker_lines: TickerLinesTable
  upload_bytes: UploadBytesTable
  upload_owners: UploadOwnersTable
  upload_runs: UploadRunsTable
  withdrawals: WithdrawalsTable
}
