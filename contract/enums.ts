/**
 * Order states. States below 0 offer the member to pay again or to cancel, so a failed payment is
 * one; a cancelled order offers neither and stands above the others.
 */
export const ORDER_STATE = {
  failed: -1,
  unpaid: 0,
  paid: 1,
  shipped: 2,
  completed: 3,
  cancelled: 4,
} as const

export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

/** Ways of paying: the balance, a QR code (1, 2) or a payment page (3, 4). */
export const PAY_TYPE = {
  balance: 0,
  alipayQr: 1,
  wechatQr: 2,
  alipayPage: 3,
  wechatPage: 4,
} as const

export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]

/** Goods the app knows by id. */
export const GOODS_ID = {
  /** The VIP membership: buying it makes the member a VIP. */
  membership: 1,
} as const

/** Tags taken out of the shop's HTML wherever it is shown, beside scripts and event handlers. */
export const SHOP_HTML_FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select'] as const
