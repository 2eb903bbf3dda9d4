import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { payPagePath } from '../lib/addresses'
import { field } from '../lib/form'
import { html, sendPage, type Html } from '../lib/html'
import { findOrderViewByNo, ORDER_CANCELLED, ORDER_FAILED, orderRecord, type OrderRecord } from '../lib/orders'
import { failOrder, payOrder, payRefusal } from '../lib/payment'

const TITLE = '开发环境模拟支付'

type OrderParams = { Params: { orderNo: string } }

function payForm(orderNo: string, amount: string): Html {
  // A plain form: the page must work in a sandboxed frame, without scripts, cookies or storage.
  return html`<form method="post" action="${payPagePath(orderNo)}">
    <button class="primary" type="submit" name="result" value="paid">确认支付 ￥${amount}</button>
    <button class="secondary" type="submit" name="result" value="failed">模拟支付失败</button>
  </form>`
}

function stateOf(order: OrderRecord): Html {
  const form = payForm(order.order_id, order.real_money)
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

/**
 * The development stand-in for the Alipay and WeChat payment of an order: it shows the amount and
 * pays (or fails) the order when confirmed. Not part of the app; the QR code and the payment page lead here.
 */
export const payPageRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  function show(reply: FastifyReply, orderNo: string, status: number): FastifyReply {
    const view = findOrderViewByNo(db, orderNo)
    if (!view) {
      return sendPage(
        reply,
        404,
        TITLE,
        html`<h1>${TITLE}</h1>
          <p class="refused">订单不存在</p>`,
      )
    }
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
        <div class="card">${stateOf(order)}</div>`,
    )
  }

  app.get<OrderParams>('/:orderNo', async (request, reply) => show(reply, request.params.orderNo, 200))

  app.post<OrderParams>('/:orderNo', async (request, reply) => {
    const { orderNo } = request.params
    const settle = field(request, 'result') === 'failed' ? failOrder : payOrder
    const result = settle(db, orderNo, app.now())
    return show(reply, orderNo, result.code === 1 ? 200 : 409)
  })
}
