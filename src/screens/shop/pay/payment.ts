import { PAY_TYPE, type Yuan } from '#contract'
import { asNumber, asRecord, asText, asYuan, type Core, isOk } from '@/core'
import type { PageParam } from '@/platform/shell'
import alipayLogo from '@/image/pay/alipay.svg'
import alipayMark from '@/image/pay/alipay-mark.svg'
import wechatLogo from '@/image/pay/wechat.svg'
import wechatMark from '@/image/pay/wechat-mark.svg'
import { showReplyMsg } from '../../common/reply-msg'

/** The window parameters of both payment screens. */
interface PayParams {
  orderId: string
  istype: number
}

export function readPayParams(param: PageParam): PayParams {
  return { orderId: asText(param.order_id), istype: asNumber(param.istype) }
}

/** What `index/pay` offers, read flat: a QR payment code or a payment page. */
interface PayOffer {
  msg: string
  realprice: Yuan
  /** The payment code as text; empty when there is none to pay. */
  qrcode: string
  /** The payment page's address. */
  url: string
}

function readPayOffer(data: unknown): PayOffer {
  const d = asRecord(data)
  const inner = asRecord(d.data)
  return { msg: asText(d.msg), realprice: asYuan(inner.realprice), qrcode: asText(inner.qrcode), url: asText(d.url) }
}

const CLOSE_AFTER_REFUSAL_MS = 800

/** The large logo and the mark over the QR code: WeChat's for WeChat Pay, Alipay's for every other type. */
export function payPictures(istype: number): { logo: string; mark: string } {
  return istype === PAY_TYPE.wechatQr ? { logo: wechatLogo, mark: wechatMark } : { logo: alipayLogo, mark: alipayMark }
}

/**
 * Asks the server how to pay the order. A refusal is shown and closes the window 800 ms
 * later; so does an offer for which `onOffer` returns false, as it leaves nothing to show.
 */
export function askPayment(core: Core, params: PayParams, onOffer: (offer: PayOffer) => boolean | void): void {
  core.fnPost('index/pay', { order_id: params.orderId, istype: params.istype }, (reply) => {
    if (isOk(reply) && onOffer(readPayOffer(reply.data)) !== false) return
    showReplyMsg(core, reply)
    core.shell.setTimeout(() => core.closeWin(), CLOSE_AFTER_REFUSAL_MS)
  })
}
