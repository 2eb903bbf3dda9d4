import { onScopeDispose } from 'vue'
import { ORDER_STATE } from '#contract'
import { asNumber, asRecord, type Core, isOk } from '@/core'

/**
 * The payment check of an order, posted outside the request channel. The token is read
 * once, when the screen starts; any reply but code 1 means "not paid yet" and is ignored.
 * A paid order is announced with `orderChange` before `onPaid` runs with the state it stands in.
 */
export function usePaymentCheck(core: Core, orderId: string, onPaid: (status: number) => void): () => void {
  const token = core.session.token()
  let alive = true
  onScopeDispose(() => (alive = false))

  return function check(): void {
    void core.postDirect('index/resulted', { order_id: orderId, token }).then((reply) => {
      if (!alive || !reply || !isOk(reply)) return
      core.shell.sendEvent('orderChange')
      onPaid(asNumber(asRecord(reply.data).status, ORDER_STATE.paid))
    })
  }
}
