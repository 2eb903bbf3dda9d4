/**
 * The calls that change money, orders, coupons, stock, posts, a shop or the member's record.
 * Each is sent with an `Idempotency-Key`, so the server acts on a member action once, however
 * often it arrives.
 */
const CHANGING_PATHS: ReadonlySet<string> = new Set([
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
  // The member's own record: a new login number, name or picture, once per member action.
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
])

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** Whether the call changes something of the member's; the path as screens write it, with or without a leading slash. */
export function isChangingPath(path: string): boolean {
  return CHANGING_PATHS.has(path.replace(/^\/+/, ''))
}

/** A key for one member action: 128 random bits as hex. */
export function newIdempotencyKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}
