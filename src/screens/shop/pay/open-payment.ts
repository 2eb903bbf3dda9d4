import { PAY_TYPE } from '#contract'
import type { Core } from '@/core'

/** A pay type below 3 is paid by QR code in window `pay`, any other on a payment page in `paynew`. */
function payWindowFor(payType: number): 'pay' | 'paynew' {
  return payType < PAY_TYPE.alipayPage ? 'pay' : 'paynew'
}

/** Opens the payment screen of an order. */
export function openPayment(core: Core, orderId: string, payType: number): void {
  core.openWin(payWindowFor(payType), { order_id: orderId, istype: payType })
}
