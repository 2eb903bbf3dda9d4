/** Every path of the server's API, below `/api/`, as controller and action. */
export const API_PATHS = [
  'open/login',
  'open/code',
  'open/register',
  'open/reset',
  'open/upload',
  'user/index',
  'user/changeName',
  'user/changeAvatar',
  'user/wxQrcode',
  'user/mobile',
  'user/paypass',
  'user/logout',
  'user/bindGTcid',
  'user/qrcode',
  'user/team',
  'user/order',
  'user/cancelOrder',
  'user/confirmOrder',
  'user/coupon',
  'user/couponSend',
  'user/withdraw',
  'user/bill',
  // The old settings page's spelling, kept as it calls it.
  'User/getAtm',
  'index/index',
  'index/kefu',
  'index/goods',
  'index/detail',
  'index/share',
  'index/buy',
  'index/pay',
  'index/resulted',
  'shop/cates',
  'shop/open',
  'shop/close',
  'shop/getGoodsInfo',
  'shop/add',
  'shop/goods',
  'shop/setSale',
  'shop/secret',
  'shop/sales',
  'shop/order',
  'content/getList',
  'content/add',
  'draw/index',
  'draw/getPrize',
  'draw/draw',
  'circles/index',
  'circles/getList',
  'circles/getHdImg',
  'circles/praise',
  'circles/comment',
  'circles/check',
  'circles/publish',
] as const

export type ApiPath = (typeof API_PATHS)[number]

/** A path as the app's screens may write it: some with a leading slash (`/user/bill`). */
export type ApiPathWritten = ApiPath | `/${ApiPath}`

/**
 * The member actions that change money, orders, coupons, stock, posts, a shop or the member's
 * record. The app sends each with an `Idempotency-Key`; the server acts on one key once and
 * answers its repeats with the first reply.
 */
export const CHANGING_PATHS = [
  'index/buy',
  'index/pay',
  'user/cancelOrder',
  'user/confirmOrder',
  'user/couponSend',
  // getPrize takes a draw and grants the prize; draw confirms that spin once.
  'draw/getPrize',
  'draw/draw',
  'user/withdraw',
  'user/paypass',
  'user/mobile',
  'user/changeName',
  'user/changeAvatar',
  'user/wxQrcode',
  'circles/praise',
  'circles/comment',
  'circles/publish',
  'content/add',
  'shop/open',
  'shop/close',
  'shop/add',
  'shop/setSale',
  'shop/secret',
] as const satisfies readonly ApiPath[]

export type ChangingPath = (typeof CHANGING_PATHS)[number]

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

const changing: ReadonlySet<string> = new Set(CHANGING_PATHS)

/** Whether the call changes something of the member's; the path with or without a leading slash. */
export function isChangingPath(path: string): boolean {
  return changing.has(path.replace(/^\/+/, ''))
}
