/** The development stand-in for the Alipay and WeChat payment of an order. */
export function payPagePath(orderNo: string): string {
  return `/pay/dev/${encodeURIComponent(orderNo)}`
}

export function appPagePath(slug: string): string {
  return `/apps/${encodeURIComponent(slug)}`
}

/** The promotion page of a goods, crediting the member whose referral code it carries. */
export function sharePagePath(goodsId: number, referralCode: string): string {
  return `/share/goods/${goodsId}?parent=${encodeURIComponent(referralCode)}`
}

/** The QR-code picture of that promotion page. */
export function shareQrPath(goodsId: number, referralCode: string): string {
  return `/share/goods/${goodsId}/qrcode.png?parent=${encodeURIComponent(referralCode)}`
}

/** The app's registration with the member's referral code filled in: where an invitation leads. */
export function appRegisterPath(referralCode: string): string {
  return `/?parent=${encodeURIComponent(referralCode)}`
}

/** The invitation to register with the member's referral code, which the member's poster encodes. */
export function registerPagePath(referralCode: string): string {
  return `/share/register?parent=${encodeURIComponent(referralCode)}`
}
