import { expect, type Page } from '@playwright/test'

const addresses = new WeakMap<Page, Map<string, string>>()

/**
 * Keeps the payment addresses `index/pay` hands the app, by order number: what the member's phone
 * reads from the QR code, or the payment page the app frames.
 */
export function recordPayAddresses(page: Page): void {
  const byOrder = new Map<string, string>()
  addresses.set(page, byOrder)
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/index/pay')) return
    const orderNo = new URLSearchParams(response.request().postData() ?? '').get('order_id')
    const reply = (await response.json().catch(() => undefined)) as
      { data?: { url?: string; data?: { qrcode?: string } } } | undefined
    const address = reply?.data?.data?.qrcode || reply?.data?.url
    if (orderNo && address) byOrder.set(orderNo, address)
  })
}

/** The last payment address handed out for the order. */
export async function payAddress(page: Page, orderNo: string): Promise<string> {
  const byOrder = addresses.get(page)
  await expect.poll(() => byOrder?.get(orderNo), { message: `a payment address for ${orderNo}` }).toBeTruthy()
  return byOrder!.get(orderNo)!
}
