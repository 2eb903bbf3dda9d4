import type { LightMyRequestResponse } from 'fastify'
import { sql } from 'kysely'
import { expect } from 'vitest'
import type { ApiReply } from '../../server/http/reply'
import type { ServerOptions } from '../../server/app'
import { DevPaySigner, type PayResult } from '../../server/features/payments/dev-pay-signer'
import { paymentSecret } from '../../server/features/payments/secret'
import { PAY_LINK_TTL_MS } from '../../server/features/payments/pay-page'
import { DEMO_PAYPASS, MEMBER_MOBILE, startServer, VIP_MOBILE, type Fields, type TestServer } from './harness'

/** Seed goods the tests lean on. */
export const GOODS = {
  membership: 1,
  /** 19.90, five keys in stock. */
  videoMonth: 2,
  /** 49.90; the non-VIP member holds an 8.00 coupon for it. */
  videoSeason: 3,
  /** 88.00. */
  musicYear: 4,
  /** 12.00, no keys in stock. */
  noKeys: 5,
  soldOut: 6,
  /** 199.00; the VIP member holds a 20.00 coupon for it. */
  officeForever: 11,
} as const

/** Seed coupons: 1 (10.00, all goods) and 2 (20.00, goods 11 and 15) of the VIP member, 7 (3.00, all goods) of the other. */
export const COUPONS = {
  vipAll: 1,
  vipOffice: 2,
  vipUsed: 3,
  vipExpired: 4,
  vipGiven: 5,
  memberVideo: 6,
  memberAll: 7,
  memberExpired: 8,
}

export const PAY_TYPE = { balance: '0', alipayQr: '1', wechatQr: '2', alipayPage: '3', wechatPage: '4' } as const

export interface ShopServer extends TestServer {
  vip: string
  member: string
  /** Posts `index/buy` with the fields of a plain one-piece order by Alipay QR code, changed by `fields`. */
  buy: (token: string, fields?: Fields) => Promise<ApiReply>
  /** Buys and returns the new order's number. */
  order: (token: string, fields?: Fields) => Promise<string>
  /** The order's row as stored. */
  row: (orderNo: string) => Promise<OrderRow>
  /** The signed path (with its query) of the order's development payment page, as `index/pay` hands it out. */
  payPage: (orderNo: string) => string
  /** Posts the development payment page's form: the notice signed for that order and result. */
  confirm: (orderNo: string, result?: PayResult) => Promise<LightMyRequestResponse>
  /** The first value of the first row of a query, its text valid on both engines, `?` for each parameter. */
  value: <T = unknown>(query: string, ...params: unknown[]) => Promise<T>
}

export interface OrderRow {
  id: number
  status: number
  pay_type: number
  real_cents: number
  paid_at: number | null
}

/** A test server with both demo members signed in. */
export async function startShop(options: Partial<ServerOptions> = {}): Promise<ShopServer> {
  const server = await startServer(options)
  const [vip, member] = await Promise.all([server.login(VIP_MOBILE), server.login(MEMBER_MOBILE)])
  const value = async <T>(query: string, ...params: unknown[]) => {
    const { rows } = await portable(query, params).execute(server.db)
    return (rows[0] === undefined ? undefined : Object.values(rows[0])[0]) as T
  }
  const buy = (token: string, fields: Fields = {}) =>
    server.post('index/buy', {
      token,
      id: String(GOODS.videoMonth),
      num: '1',
      price: '19.90',
      pay_type: PAY_TYPE.alipayQr,
      pay_pwd: '',
      coupon: '0',
      ...fields,
    })
  return {
    ...server,
    vip,
    member,
    buy,
    value,
    payPage: (orderNo) => {
      const url = new URL(server.app.payments!.createPayment({ order_no: orderNo, real_cents: 0 }, server.app.now()))
      return url.pathname + url.search
    },
    order: async (token, fields) => {
      const reply = await buy(token, fields)
      expect(reply).toMatchObject({ code: 1 })
      return (reply.data as { order_id: string }).order_id
    },
    row: (orderNo) =>
      server.db
        .selectFrom('orders')
        .select(['id', 'status', 'pay_type', 'real_cents', 'paid_at'])
        .where('order_no', '=', orderNo)
        .executeTakeFirstOrThrow(),
    confirm: (orderNo, result = 'paid') => {
      const expires = server.app.now() + PAY_LINK_TTL_MS
      const sign = new DevPaySigner(paymentSecret(server.paymentSecretBase)).notice(orderNo, result, expires)
      return server.app.inject({
        method: 'POST',
        url: `/pay/dev/${orderNo}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ result, expires: String(expires), sign }).toString(),
      })
    },
  }
}

/** Brings a VIP member's order into a state before the step a test looks at. */
export type Prepare = (server: ShopServer, orderNo: string) => unknown

export const pay: Prepare = (s, orderNo) => s.confirm(orderNo)
export const cancel: Prepare = async (s, orderNo) =>
  s.post('user/cancelOrder', { token: s.vip, id: String((await s.row(orderNo)).id) })
export const confirmReceipt = async (s: ShopServer, orderNo: string) =>
  s.post('user/confirmOrder', { token: s.vip, id: String((await s.row(orderNo)).id) })

/** Pays from the VIP member's balance with the right payment password. */
export const BY_BALANCE: Fields = { pay_type: PAY_TYPE.balance, pay_pwd: DEMO_PAYPASS }

/** What an order may change: for a refused order, none of it may move. */
export async function shopState(server: TestServer): Promise<unknown> {
  const { db } = server
  const totals = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('orders')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .as('orders'),
      eb
        .selectFrom('card_secrets')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .where('order_id', 'is', null)
        .as('keys'),
      eb
        .selectFrom('goods')
        .select((sub) => sub.fn.sum<number>('sales').as('n'))
        .as('sales'),
      eb
        .selectFrom('balance_moves')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .as('moves'),
    ])
    .executeTakeFirstOrThrow()
  return {
    ...totals,
    members: await db.selectFrom('members').select(['mobile', 'money_cents', 'is_vip']).orderBy('id').execute(),
    coupons: await db.selectFrom('coupons').select(['id', 'status', 'order_id']).orderBy('id').execute(),
  }
}

/** The query with each `?` of its text bound to the next parameter. */
function portable(query: string, params: unknown[]) {
  const [first = '', ...rest] = query.split('?')
  if (rest.length !== params.length) throw new Error(`${params.length} parameters for ${rest.length} places: ${query}`)
  return sql<Record<string, unknown>>`${sql.raw(first)}${sql.join(
    rest.map((text, i) => sql`${params[i]}${sql.raw(text)}`),
    sql``,
  )}`
}
