import type { OrderRecord } from '#contract'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { payPagePath } from '../../lib/addresses'
import { DevPaySigner, type PayResult } from './dev-pay-signer'
import { field, queryField } from '../../http/form'
import { html, sendPage, type Html } from '../../http/html'
import { findOrderViewByNo, ORDER_CANCELLED, ORDER_FAILED, orderRecord, UNPAID_TTL_MS } from '../orders/orders'
import { settleNotification, type PaymentProvider } from './provider'
import { payRefusal } from './rules'

const TITLE = '开发环境模拟支付'

/** A link handed out now still opens the page when the order, if unpaid, is about to expire. */
export const PAY_LINK_TTL_MS = UNPAID_TTL_MS

type OrderParams = { Params: { orderNo: string } }

/** Milliseconds as the link and the notices carry them; undefined for anything else. */
function readExpiry(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined
}

function readResult(text: string): PayResult | undefined {
  return text === 'paid' || text === 'failed' ? text : undefined
}

/**
 * The development stand-in for Alipay and WeChat: a payment page on this server, shown only to
 * those who hold the signed link that `index/pay` hands out. Its forms are the provider's
 * notifications, each signed for one order and one result, valid as long as the link.
 */
export function devPayments(secret: Buffer, publicUrl: string): PaymentProvider {
  const signer = new DevPaySigner(secret)

  function payForm(orderNo: string, amount: string, expires: number): Html {
    // Plain forms: the page must work in a sandboxed frame, without scripts, cookies or storage.
    const form = (result: PayResult, button: Html) =>
      html`<form method="post" action="${payPagePath(orderNo)}">
        <input type="hidden" name="expires" value="${expires}" />
        <input type="hidden" name="sign" value="${signer.notice(orderNo, result, expires)}" />
        ${button}
      </form>`
    return html`${form(
      'paid',
      html`<button class="primary" type="submit" name="result" value="paid">确认支付 ￥${amount}</button>`,
    )}${form('failed', html`<button class="secondary" type="submit" name="result" value="failed">模拟支付失败</button>`)}`
  }

  function stateOf(order: OrderRecord, expires: number): Html {
    const form = payForm(order.order_id, order.real_money, expires)
    const refusal = payRefusal(order)
    if (!refusal)
      return order.status === ORDER_FAILED
        ? html`<p class="refused">支付失败，可重新支付</p>
            ${form}`
        : form
    if (order.status === ORDER_CANCELLED) return html`<p class="refused">${refusal}</p>`
    return html`<p class="ok">${refusal}</p>
      <p>订单状态：${order.status_name}</p>`
  }

  function refused(reply: FastifyReply, status: number, text: string): FastifyReply {
    return sendPage(
      reply,
      status,
      TITLE,
      html`<h1>${TITLE}</h1>
        <p class="refused">${text}</p>`,
    )
  }

  const routes: FastifyPluginAsync = async (app) => {
    const { db } = app

    async function show(reply: FastifyReply, orderNo: string, status: number, expires: number): Promise<FastifyReply> {
      const view = await findOrderViewByNo(db, orderNo)
      if (!view) return refused(reply, 404, '订单不存在')
      const order = orderRecord(view)
      return sendPage(
        reply,
        status,
        TITLE,
        html`<h1>${TITLE}</h1>
          <p class="note">开发环境替身：代替支付宝 / 微信支付。确认后订单即算已支付，不会产生真实扣款。</p>
          <div class="card">
            <p>支付方式：${order.pay_type_name}</p>
            <p>订单号：${order.order_id}</p>
            <p>商品：${order.name || '商品已下架'}</p>
            <p class="amount">￥${order.real_money}</p>
          </div>
          <div class="card">${stateOf(order, expires)}</div>`,
      )
    }

    // Without the signed link the page tells nothing, not even whether the order exists.
    app.get<OrderParams>('/:orderNo', async (request, reply) => {
      const { orderNo } = request.params
      const expires = readExpiry(queryField(request, 'expires'))
      const valid =
        expires !== undefined && expires > app.now() && signer.isPage(queryField(request, 'sign'), orderNo, expires)
      if (!valid) return refused(reply, 403, '支付链接无效或已过期')
      return show(reply, orderNo, 200, expires)
    })

    app.post<OrderParams>('/:orderNo', async (request, reply) => {
      const settled = await settleNotification(db, provider, request, app.now())
      if (!settled) return refused(reply, 403, '支付通知无效或已过期')
      const expires = readExpiry(field(request, 'expires')) ?? 0
      return show(reply, request.params.orderNo, settled.code === 1 ? 200 : 409, expires)
    })
  }

  const provider: PaymentProvider = {
    name: 'dev',
    createPayment(order, now) {
      const expires = now + PAY_LINK_TTL_MS
      const query = new URLSearchParams({ expires: String(expires), sign: signer.page(order.order_no, expires) })
      return `${publicUrl}${payPagePath(order.order_no)}?${query}`
    },
    verifyNotification(request: FastifyRequest, now) {
      const { orderNo } = request.params as { orderNo: string }
      const result = readResult(field(request, 'result'))
      const expires = readExpiry(field(request, 'expires'))
      if (!result || expires === undefined || expires <= now) return undefined
      return signer.isNotice(field(request, 'sign'), orderNo, result, expires)
        ? { orderNo, paid: result === 'paid' }
        : undefined
    },
    routes,
  }
  return provider
}
