import type { FastifyInstance } from 'fastify'
import { dirname } from 'node:path'
import { expect, onTestFinished } from 'vitest'
import { freshStoreAddress, tempDir } from './engine'

export { tempDbFile, tempDir } from './engine'
import { buildServer, paymentSecretBase, type ServerOptions } from '../../server/app'
import type { Db, StoreAddress } from '../../server/db/store'
import type { ApiReply } from '../../server/http/reply'

export const DEMO_PASSWORD = 'demo-pass-123'
export const DEMO_PAYPASS = '654321'
export const VIP_MOBILE = '13800000001'
export const MEMBER_MOBILE = '13800000002'
export const VIP_REFERRAL = 'TV8888'

export type Fields = Record<string, string>

/** Where a request comes from: the socket's address, and headers such as X-Forwarded-For. */
export interface Client {
  remoteAddress?: string
  headers?: Record<string, string>
}

export interface TestServer {
  app: FastifyInstance
  /** The server's store, for a test that reads or writes it directly. */
  db: Db
  /** Where the store lives: a second server started on it sees the same shop. */
  database: StoreAddress
  /** The folder of the files beside the data (uploads, the payment secret). */
  dataDir: string
  /** What the development payment page's secret is kept beside (see `paymentSecret`). */
  paymentSecretBase: string
  /** Moves the server's clock on. */
  advance: (ms: number) => void
  post: (path: string, fields?: Fields, client?: Client) => Promise<ApiReply>
  get: (path: string) => Promise<ApiReply>
  /** Logs in and returns the session token. */
  login: (mobile: string, password?: string) => Promise<string>
  /** Asks for an SMS code and returns it as the development route reads it. */
  smsCode: (mobile: string) => Promise<string>
}

/**
 * A server over a fresh store of this run's engine (or the one given), with development routes and a
 * clock the test moves; closed when the test ends.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  let time = Date.UTC(2025, 0, 1)
  const database = options.database ?? (await freshStoreAddress())
  const dataDir = options.dataDir ?? ('file' in database ? dirname(database.file) : tempDir())
  const app = await buildServer({
    devRoutes: true,
    demoPassword: DEMO_PASSWORD,
    demoPaypass: DEMO_PAYPASS,
    logger: false,
    now: () => time,
    ...options,
    database,
    dataDir,
  })
  onTestFinished(() => app.close())

  const post = async (path: string, fields: Fields = {}, client: Client = {}) =>
    (
      await app.inject({
        method: 'POST',
        url: path.startsWith('/') ? path : `/api/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...client.headers },
        payload: new URLSearchParams(fields).toString(),
        ...(client.remoteAddress && { remoteAddress: client.remoteAddress }),
      })
    ).json<ApiReply>()
  const get = async (path: string) => (await app.inject({ method: 'GET', url: path })).json<ApiReply>()

  return {
    app,
    db: app.db,
    database,
    dataDir,
    paymentSecretBase: paymentSecretBase(database, dataDir),
    advance: (ms) => {
      time += ms
    },
    post,
    get,
    login: async (mobile, password = DEMO_PASSWORD) => {
      const reply = await post('open/login', { username: mobile, password })
      expect(reply).toMatchObject({ code: 1 })
      return (reply.data as { access_token: string }).access_token
    },
    smsCode: async (mobile) => {
      expect(await post('open/code', { mobile })).toMatchObject({ code: 1 })
      const reply = await get(`/dev/sms?mobile=${mobile}`)
      return (reply.data as { code: string }).code
    },
  }
}
