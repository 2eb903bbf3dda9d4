import { createHmac, timingSafeEqual } from 'node:crypto'

/** How a payment on the development payment page ended. */
export type PayResult = 'paid' | 'failed'

/**
 * The signatures of the development payment stand-in (HMAC-SHA256 under the payment secret): one
 * for the link that shows an order's payment page, one for each notice the page may send. Each
 * names its purpose, so a link is no notice and a failure is no payment.
 */
export class DevPaySigner {
  constructor(private readonly secret: Buffer) {}

  /** The signature of the link to the order's payment page, valid until `expires`. */
  page(orderNo: string, expires: number): string {
    return this.sign('page', orderNo, expires)
  }

  isPage(signature: string, orderNo: string, expires: number): boolean {
    return same(signature, this.page(orderNo, expires))
  }

  /** The signature of the notice that the order's payment ended with `result`. */
  notice(orderNo: string, result: PayResult, expires: number): string {
    return this.sign(result, orderNo, expires)
  }

  isNotice(signature: string, orderNo: string, result: PayResult, expires: number): boolean {
    return same(signature, this.notice(orderNo, result, expires))
  }

  private sign(purpose: string, orderNo: string, expires: number): string {
    return createHmac('sha256', this.secret)
      .update(JSON.stringify([purpose, orderNo, expires]))
      .digest('base64url')
  }
}

/** Compares in constant time, so the time taken tells nothing of the right signature. */
function same(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}
