/*
 * Runs a whole shop server and follows an outside payment from order to settlement: `index/pay`
 * hands out a signed link, the link opens a page with one form for each result, and posting a form
 * settles the order. The helpers make such an order, read the forms and post them, so most cases
 * change one part of a genuine link or notice and expect nothing to be shown or settled. Further
 * groups cover the secret behind the signatures, a shop started without any provider, and a shop
 * given a provider of its own. Each test starts its own shop, so no state passes between them.
 */
import type { FastifyPluginAsync } from 'fastify'
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app'
import { DevPaySigner } from '../../server/features/payments/dev-pay-signer'
import { field } from '../../server/http/form'
import { fail } from '../../server/http/reply'
import { settleNotification, type PaymentProvider } from '../../server/features/payments/provider'
import { paymentSecret, paymentSecretFile } from '../../server/features/payments/secret'
import { PAY_LINK_TTL_MS } from '../../server/features/payments/pay-page'
import { DEMO_PASSWORD } from './harness'
import { BY_BALANCE, PAY_TYPE, shopState, startShop, type ShopServer } from './shop'

type Fields = Record<string, string>

const OUTSIDE_PAY_TYPES = [PAY_TYPE.alipayQr, PAY_TYPE.wechatQr, PAY_TYPE.alipayPage, PAY_TYPE.wechatPage]
/**
 * Both placing an order and `index/pay` must give exactly this reply when the shop has no
 * provider.
 */
const NO_PROVIDER = { code: 0, msg: '暂不支持该支付方式', data: null }

/**
 * `inject` sends a string payload as it stands, so the header has to name the encoding for the
 * server to parse the fields.
 */
const formOf = (fields: Fields) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
})

/** The fields the page's form for `result` sends: its hidden fields and its button. */
function pageForm(body: string, result: 'paid' | 'failed'): Fields {
  // The lazy `*?` ends each match at the nearest closing tag. A greedy one would take everything
  // from the first form to the last as one match and mix the hidden fields of both results.
  const chosen = body.match(/<form[\s\S]*?<\/form>/g)?.find((f) => f.includes(`value="${result}"`))
  if (!chosen) throw new Error(`the page has no form for ${result}`)
  // The result comes from the button and not from a hidden field, so it is put in by hand.
  const fields: Fields = { result }
  // This expects `type`, `name` and `value` in that order. A hidden field written otherwise would
  // be skipped without an error, and the notice would then lack it.
  for (const [, name, value] of chosen.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)"/g)) {
    fields[name!] = value!
  }
  return fields
}

/** An unpaid order of the VIP member (goods 2, 19.90) and the link `index/pay` hands out for it. */
async function orderWithLink(server: ShopServer): Promise<{ orderNo: string; link: string }> {
  const orderNo = await server.order(server.vip, { pay_type: PAY_TYPE.alipayPage })
  const reply = await server.post('index/pay', { token: server.vip, order_id: orderNo, istype: PAY_TYPE.alipayPage })
  // The origin is dropped, so the same link can be opened on another server, as the restart tests
  // do.
  const url = new URL((reply.data as { url: string }).url)
  return { orderNo, link: url.pathname + url.search }
}

const open = (server: ShopServer, url: string) => server.app.inject({ method: 'GET', url })
/**
 * The order number travels in the path and the signed fields in the body, which lets a test join
 * one order's number to another order's fields.
 */
const notify = (server: ShopServer, orderNo: string, fields: Fields) =>
  server.app.inject({ method: 'POST', url: `/pay/dev/${orderNo}`, ...formOf(fields) })

describe('the development payment page', () => {
  it('should pay an order through the link index/pay hands out and the form that link shows', async () => {
    const server = await startShop()
    const { orderNo, link } = await orderWithLink(server)
    const page = await open(server, link)
    expect(page.statusCode).toBe(200)

    const paid = await notify(server, orderNo, pageForm(page.body, 'paid'))
    expect(paid.statusCode).toBe(200)
    expect(paid.body).toContain('订单已支付')
    expect((await server.row(orderNo)).status).toBe(2)
  })

  it('should fail an order through the form for a failure, and offer to pay again', async () => {
    const server = await startShop()
    const { orderNo, link } = await orderWithLink(server)
    // The failure is posted from the page's own form, so its signature is a good one for that
    // result.
    const failed = await notify(server, orderNo, pageForm((await open(server, link)).body, 'failed'))

    expect((await server.row(orderNo)).status).toBe(-1)
    // The form comes from the answer to the failure, not from the first page, so that answer must
    // itself carry a working form for paying.
    expect((await notify(server, orderNo, pageForm(failed.body, 'paid'))).statusCode).toBe(200)
    expect((await server.row(orderNo)).status).toBe(2)
  })

  // Each `url` gets URL objects built for that one test, so a case may change their query in
  // place.
  it.each<{ case: string; url: (orderNo: string, link: URL, other: URL, signer: DevPaySigner) => string }>([
    { case: 'no signature', url: (orderNo) => `/pay/dev/${orderNo}` },
    {
      case: 'a changed signature',
      url: (_, link) => {
        const sign = link.searchParams.get('sign')!
        // Swaps only the first character, and for one that surely differs: `Axy` becomes `Bxy`,
        // and `Qxy` becomes `Axy`. The length stays the same.
        link.searchParams.set('sign', (sign.startsWith('A') ? 'B' : 'A') + sign.slice(1))
        return link.pathname + link.search
      },
    },
    {
      case: 'a later expiry',
      url: (_, link) => {
        // The signature is left alone, so the link is refused only if the signature covers the
        // expiry.
        link.searchParams.set('expires', String(Number(link.searchParams.get('expires')) + 1))
        return link.pathname + link.search
      },
    },
    { case: "another order's signature", url: (orderNo, _, other) => `/pay/dev/${orderNo}${other.search}` },
    {
      case: "the signature of the order's paid notice",
      url: (orderNo, link, _, signer) => {
        const expires = Number(link.searchParams.get('expires'))
        // This is a genuine signature, made with the server's own secret for the same order and
        // expiry. Only its purpose differs: it belongs to a notice and must not open the page.
        return `/pay/dev/${orderNo}?expires=${expires}&sign=${signer.notice(orderNo, 'paid', expires)}`
      },
    },
  ])('should show nothing of an order to a link with $case', async ({ url }) => {
    const server = await startShop()
    const { orderNo, link } = await orderWithLink(server)
    const other = await orderWithLink(server)
    const signer = new DevPaySigner(paymentSecret(server.paymentSecretBase))
    // The links are relative and `URL` needs a base to parse them. The host `x` is never used,
    // since the cases return only path and query.
    const page = await open(server, url(orderNo, new URL(link, 'http://x'), new URL(other.link, 'http://x'), signer))

    expect(page.statusCode).toBe(403)
    expect(page.body).toContain('支付链接无效或已过期')
    // A refused page must not give away the goods, the price, the order number or a form either.
    for (const text of ['星河视频月卡', '19.90', orderNo, '<form']) expect(page.body).not.toContain(text)
  })

  it('should open a link until 2 hours after it was handed out', async () => {
    const server = await startShop()
    const { link } = await orderWithLink(server)

    // The expiry itself is already too late: the link opens one millisecond before the lifetime is
    // over and is refused one millisecond later.
    server.advance(PAY_LINK_TTL_MS - 1)
    expect((await open(server, link)).statusCode).toBe(200)
    server.advance(1)
    expect((await open(server, link)).statusCode).toBe(403)
  })

  it.each<{ case: string; fields: (forms: { paid: Fields; failed: Fields; other: Fields; link: URL }) => Fields }>([
    { case: 'no signature', fields: () => ({ result: 'paid' }) },
    { case: "the failure's signature", fields: ({ failed }) => ({ ...failed, result: 'paid' }) },
    { case: "another order's signature", fields: ({ other }) => other },
    { case: 'a later expiry', fields: ({ paid }) => ({ ...paid, expires: String(Number(paid.expires) + 1) }) },
    { case: 'an unknown result', fields: ({ paid }) => ({ ...paid, result: 'refunded' }) },
    {
      case: "the link's signature",
      // The reverse of the link tests: the expiry and signature are genuine, but they were made
      // for opening the page and must not settle the order.
      fields: ({ link }) => ({
        result: 'paid',
        expires: link.searchParams.get('expires')!,
        sign: link.searchParams.get('sign')!,
      }),
    },
  ])('should settle nothing on a notice with $case', async ({ fields }) => {
    const server = await startShop()
    const { orderNo, link } = await orderWithLink(server)
    const other = await orderWithLink(server)
    const body = (await open(server, link)).body
    const forms = {
      paid: pageForm(body, 'paid'),
      failed: pageForm(body, 'failed'),
      other: pageForm((await open(server, other.link)).body, 'paid'),
      link: new URL(link, 'http://x'),
    }
    // Taken once both orders exist and both pages have been read, so a difference afterwards can
    // come only from the notice.
    const state = await shopState(server)
    const page = await notify(server, orderNo, fields(forms))

    expect(page.statusCode).toBe(403)
    expect(page.body).toContain('支付通知无效或已过期')
    expect(await shopState(server)).toEqual(state)
    expect((await server.row(orderNo)).status).toBe(0)
  })

  it('should refuse a notice after its link has expired', async () => {
    const server = await startShop()
    const { orderNo, link } = await orderWithLink(server)
    const paid = pageForm((await open(server, link)).body, 'paid')
    server.advance(PAY_LINK_TTL_MS)

    // A 403 means that the notice itself has run out. An order that can no longer be paid is
    // answered with 409 instead.
    expect((await notify(server, orderNo, paid)).statusCode).toBe(403)
  })

  it('should settle a notice once: the same notice again pays nothing', async () => {
    const server = await startShop()
    const { orderNo, link } = await orderWithLink(server)
    const paid = pageForm((await open(server, link)).body, 'paid')
    expect((await notify(server, orderNo, paid)).statusCode).toBe(200)
    const state = await shopState(server)

    const again = await notify(server, orderNo, paid)
    // The signature is still good, so the refusal comes from the state of the order: 409, not 403.
    expect(again.statusCode).toBe(409)
    expect(again.body).toContain('订单已支付')
    expect(await shopState(server)).toEqual(state)
  })
})

describe('the payment secret', () => {
  it('should be made on first start in the data folder, for its owner only, and kept', async () => {
    const first = await startShop()
    const { link } = await orderWithLink(first)
    const file = paymentSecretFile(first.paymentSecretBase)
    expect(dirname(file)).toBe(first.dataDir)
    // `mode` also holds the file type, which the mask removes: `0o100600 & 0o777` is `0o600`.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const secret = readFileSync(file, 'utf8')
    await first.app.close()

    // A link handed out before a restart still opens the page.
    const second = await startShop({ database: first.database, dataDir: first.dataDir })
    expect(readFileSync(file, 'utf8')).toBe(secret)
    expect((await open(second, link)).statusCode).toBe(200)
  })

  it("should differ between databases, so one server's links open nothing on another", async () => {
    const one = await startShop()
    const other = await startShop()
    const { orderNo } = await orderWithLink(one)
    await orderWithLink(other)

    expect(paymentSecret(one.paymentSecretBase).equals(paymentSecret(other.paymentSecretBase))).toBe(false)
    // The address is signed with the first server's secret, so the second refuses it with 403.
    expect((await open(other, one.payPage(orderNo))).statusCode).toBe(403)
  })

  // The first case leaves the content whole and opens the file to group and others. The second
  // leaves the file there but with text too short to be a secret. Both must stop the start instead
  // of a new secret being made.
  it.each([
    { case: 'others may read', spoil: (file: string) => chmodSync(file, 0o644), error: /owner only/ },
    { case: 'holds no secret', spoil: (file: string) => writeFileSync(file, 'short\n'), error: /no payment secret/ },
  ])('should not start with a secret file that $case', async ({ spoil, error }) => {
    const server = await startShop()
    // The shop has to start once so that the file exists. It is then closed, because the file is
    // spoiled for the next start on the same data.
    await server.app.close()
    spoil(paymentSecretFile(server.paymentSecretBase))

    const { database, dataDir } = server
    await expect(
      buildServer({ database, dataDir, devRoutes: true, demoPassword: DEMO_PASSWORD, logger: false }),
    ).rejects.toThrow(error)
  })
})

describe('without a payment provider', () => {
  it.each(OUTSIDE_PAY_TYPES)('should refuse to order with pay type %s and change nothing', async (payType) => {
    const server = await startShop({ devRoutes: false })
    const state = await shopState(server)

    expect(await server.buy(server.vip, { pay_type: payType })).toEqual(NO_PROVIDER)
    expect(await shopState(server)).toEqual(state)
  })

  // The balance needs no provider, so the order is paid and delivered as soon as it is placed.
  it('should still take payment from the balance', async () => {
    const server = await startShop({ devRoutes: false })
    const orderNo = await server.order(server.vip, BY_BALANCE)
    expect((await server.row(orderNo)).status).toBe(2)
  })

  it('should answer nothing under /pay/dev/ and refuse index/pay, even for an order and link made before', async () => {
    const before = await startShop()
    const { orderNo, link } = await orderWithLink(before)
    const paid = pageForm((await open(before, link)).body, 'paid')
    await before.app.close()

    // Database and data folder are the same as before, so order, link and notice would still be
    // good. Only the routes are gone.
    const server = await startShop({ database: before.database, dataDir: before.dataDir, devRoutes: false })
    for (const page of [await open(server, link), await notify(server, orderNo, paid)]) {
      expect(page.statusCode).toBe(404)
      // The JSON body is the API's answer for an unknown route. The payment page would answer an
      // unknown order with 404 too, but as a page.
      expect(page.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    }
    expect(await server.post('index/pay', { token: server.vip, order_id: orderNo, istype: '1' })).toEqual(NO_PROVIDER)
    expect((await server.row(orderNo)).status).toBe(0)
  })
})

describe('a payment provider of the shop', () => {
  /** Stands in for a provider that signs its notices with a shared word. */
  const routes: FastifyPluginAsync = async (app) => {
    // `settleNotification` gives nothing for a notice that does not verify, and `fail('bad')` then
    // answers. The handler may name `provider` before its declaration because it runs only on a
    // request, when both constants are set.
    app.post(
      '/notify',
      async (request) => (await settleNotification(app.db, provider, request, app.now())) ?? fail('bad'),
    )
  }
  const provider: PaymentProvider = {
    name: 'acme',
    // The string goes to the member unchanged as the code to scan. The amount is in cents: 19.90
    // becomes `1990`.
    createPayment: (order) => `acmepay://pay?order=${order.order_no}&cents=${order.real_cents}`,
    // `undefined` means that the notice is not from the provider, and then no order is looked at.
    // A good notice names its order itself, since the path holds no order number.
    verifyNotification: (request) =>
      field(request, 'word') === 'right' ? { orderNo: field(request, 'order'), paid: true } : undefined,
    routes,
  }

  it('should hand out its payment and settle the orders its notices name', async () => {
    const server = await startShop({ devRoutes: false, payments: provider })
    const orderNo = await server.order(server.vip)
    const pay = await server.post('index/pay', { token: server.vip, order_id: orderNo, istype: PAY_TYPE.wechatQr })
    expect(pay).toMatchObject({ code: 1, data: { data: { qrcode: `acmepay://pay?order=${orderNo}&cents=1990` } } })

    // The provider's routes stand under `/pay/` and its name, so `/notify` of `acme` is reached at
    // `/pay/acme/notify`.
    expect(await server.post('/pay/acme/notify', { order: orderNo, word: 'wrong' })).toEqual(fail('bad'))
    expect((await server.row(orderNo)).status).toBe(0)
    expect(await server.post('/pay/acme/notify', { order: orderNo, word: 'right' })).toMatchObject({ code: 1 })
    expect((await server.row(orderNo)).status).toBe(2)
    // The second notice verifies as well, so the reply is about the order and not `bad`.
    expect(await server.post('/pay/acme/notify', { order: orderNo, word: 'right' })).toEqual(fail('订单已支付'))
    expect((await open(server, `/pay/dev/${orderNo}`)).statusCode).toBe(404)
  })
})
