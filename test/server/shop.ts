import type { LightMyRequestResponse } from 'fastify'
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
  row: (orderNo: string) => OrderRow
  /** The signed path (with its query) of the order's development payment page, as `index/pay` hands it out. */
  payPage: (orderNo: string) => string
  /** Posts the development payment page's form: the notice signed for that order and result. */
  confirm: (orderNo: string, result?: PayResult) => Promise<LightMyRequestResponse>
  /** A single value of the database. */
  value: <T = unknown>(sql: string, ...params: unknown[]) => T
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
  const value = <T>(sql: string, ...params: unknown[]) =>
    server.app.db
      .prepare(sql)
      .pluck()
      .get(...params) as T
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
      server.app.db
        .prepare('SELECT id, status, pay_type, real_cents, paid_at FROM orders WHERE order_no = ?')
        .get(orderNo) as OrderRow,
    confirm: (orderNo, result = 'paid') => {
      const expires = server.app.now() + PAY_LINK_TTL_MS
      const sign = new DevPaySigner(paymentSecret(server.dbFile)).notice(orderNo, result, expires)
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
export const cancel: Prepare = (s, orderNo) =>
  s.post('user/cancelOrder', { token: s.vip, id: String(s.row(orderNo).id) })
export const confirmReceipt = (s: ShopServer, orderNo: string) =>
  s.post('user/confirmOrder', { token: s.vip, id: String(s.row(orderNo).id) })

/** Pays from the VIP member's balance with the right payment password. */
export const BY_BALANCE: Fields = { pay_type: PAY_TYPE.balance, pay_pwd: DEMO_PAYPASS }

/** What an order may change: for a refused order, none of it may move. */
export function shopState(server: TestServer): unknown {
  const db = server.app.db
  return {
    orders: db.prepare('SELECT COUNT(*) FROM orders').pluck().get(),
    members: db.prepare('SELECT mobile, money_cents, is_vip FROM members ORDER BY id').all(),
    coupons: db.prepare('SELECT id, status, order_id FROM coupons ORDER BY id').all(),
    keys: db.prepare('SELECT COUNT(*) FROM card_secrets WHERE order_id IS NULL').pluck().get(),
    sales: db.prepare('SELECT SUM(sales) FROM goods').pluck().get(),
    moves: db.prepare('SELECT COUNT(*) FROM balance_moves').pluck().get(),
  }
}
