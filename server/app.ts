import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { API_PATHS } from '#contract'
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_DEMO_PAYPASS, DEFAULT_PUBLIC_URL } from './config'
import { openStore } from './db/open-store'
import type { Store, StoreAddress } from './db/store'
import { seedDemoData } from './demo/seed'
import { BUSY_MSG, HashingBusy } from './lib/hash-queue'
import { expireUnpaidOrders } from './features/orders/orders'
import type { PaymentProvider } from './features/payments/provider'
import { paymentSecret } from './features/payments/secret'
import { PosterStore } from './features/uploads/poster'
import { preloadLinkHeaders } from './http/preload-links'
import { PushHub } from './features/push/hub'
import { RequestLog } from './http/request-log'
import { fail } from './http/reply'
import { addSecurityHeaders, appStyleSources } from './http/security-headers'
import { memberOfToken } from './features/account/sessions'
import { UploadStore } from './features/uploads/store'
import { accountRoutes } from './features/account/routes'
import { catalogueRoutes, sharePages } from './features/catalogue/routes'
import { circleRoutes, circleSharePage } from './features/circle/routes'
import { contentRoutes } from './features/content/routes'
import { couponRoutes } from './features/coupons/routes'
import { devRoutes } from './features/dev/routes'
import { orderRoutes } from './features/orders/routes'
import { devPayments } from './features/payments/pay-page'
import { paymentRoutes } from './features/payments/routes'
import { pushRoutes, pushStream } from './features/push/routes'
import { sellerRoutes } from './features/seller/routes'
import { teamRoutes } from './features/team/routes'
import { appPages, policyPage, textRoutes } from './features/texts/routes'
import { uploadRoutes } from './features/uploads/routes'
import { walletRoutes } from './features/wallet/routes'
import { wheelRoutes } from './features/wheel/routes'
import { addChangesHook } from './http/changes'
import { addMemberHook } from './http/member'
import './types'

/** What a refused request is told, by the status Fastify refused it with. */
const REFUSALS: Readonly<Record<number, string>> = { 413: '请求内容过大', 415: '不支持的请求格式' }

/** The HTTP status a Fastify error carries (bad body, too large…); anything else is a fault of ours. */
function statusOf(error: unknown): number {
  const status =
    typeof error === 'object' && error !== null ? (error as { statusCode?: unknown }).statusCode : undefined
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500
}

export interface ServerOptions {
  /** Where the shop's data lives: a SQLite file, or a PostgreSQL database; created, migrated and seeded when new. */
  database: StoreAddress
  /** Folder of the files beside the data: uploads (unless `uploadsDir`) and the development payment secret. */
  dataDir: string
  /** Registers the development helpers under /dev/ and, without `payments`, the payment stand-in under /pay/dev/. */
  devRoutes: boolean
  /** The shop's payment provider; without one (and without devRoutes) only the balance pays. */
  payments?: PaymentProvider
  /** Login password of the demo members on a new database. */
  demoPassword: string
  /** Payment password of the demo VIP member on a new database; default 123456. */
  demoPaypass?: string
  /** Scheme, host and port of every address the server hands out (never the request's Host); default http://127.0.0.1:8080. */
  publicUrl?: string
  /** Folder of uploaded files, served under /uploads/; default `uploads/` in the data folder. */
  uploadsDir?: string
  /** Folder of the built app, served at /. */
  staticDir?: string
  logger?: FastifyServerOptions['logger']
  /** Log the requests for static files too; by default only the others are logged, one line each. */
  logStatic?: boolean
  /** Which proxies' forwarded address is taken as the client's (`request.ip`); default none. */
  trustProxy?: FastifyServerOptions['trustProxy']
  /** Clock in milliseconds; default Date.now. */
  now?: () => number
}

/**
 * How the built app's files are served: as they are, HTML pages with their preload links, and
 * the build's brotli or gzip copy to a browser that takes it.
 */
export const builtFiles = (dir: string, prefix: string) => ({
  root: resolve(dir),
  prefix,
  decorateReply: false,
  preCompressed: true,
  setHeaders: preloadLinkHeaders(),
})

/** The demo shop's own pictures, served under /uploads/ beside the uploaded files. */
export const PUBLIC_DIR = fileURLToPath(new URL('./public', import.meta.url))
/** No route but the upload takes more than a form of a few fields. */
export const BODY_LIMIT_BYTES = 64 * 1024
const YEAR_SECONDS = 365 * 24 * 60 * 60

/**
 * The shop's areas, each a plugin of its routes under /api/<controller>/<action>: every path of
 * the contract is answered by the one area named here.
 */
const FEATURES = {
  account: accountRoutes,
  catalogue: catalogueRoutes,
  orders: orderRoutes,
  payments: paymentRoutes,
  wallet: walletRoutes,
  coupons: couponRoutes,
  wheel: wheelRoutes,
  circle: circleRoutes,
  content: contentRoutes,
  team: teamRoutes,
  seller: sellerRoutes,
  uploads: uploadRoutes,
  texts: textRoutes,
  push: pushRoutes,
} satisfies Record<string, FastifyPluginAsync>

/** The pages and streams outside the API, by their prefix. */
const PAGES = {
  '/push': pushStream,
  '/apps': appPages,
  '/share': sharePages,
  '/home/circles': circleSharePage,
  '/yj/page': policyPage,
} satisfies Record<string, FastifyPluginAsync>

/**
 * The file of the secret the development payment page signs with: beside a SQLite file as it always
 * was, in the data folder with PostgreSQL (every process on the machine shares it).
 */
export function paymentSecretBase(database: StoreAddress, dataDir: string): string {
  return 'file' in database ? database.file : join(dataDir, 'shop')
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const demo = { password: opts.demoPassword, paypass: opts.demoPaypass ?? DEFAULT_DEMO_PAYPASS }
  const store = await openStore(opts.database, (db) => seedDemoData(db, demo, now()))
  try {
    return await routedServer(store, now, opts)
  } catch (error) {
    await store.close()
    throw error
  }
}

async function routedServer(store: Store, now: () => number, opts: ServerOptions): Promise<FastifyInstance> {
  const { db } = store
  const app = Fastify({
    logger: opts.logger ?? false,
    logController: new RequestLog(),
    trustProxy: opts.trustProxy ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
  })
  const pushHub = new PushHub(store)
  const uploads = new UploadStore(opts.uploadsDir ?? join(opts.dataDir, 'uploads'), db, now)
  app.decorate('db', db)
  app.decorate('store', store)
  app.decorate('uploads', uploads)
  app.decorate('now', now)
  const publicUrl = opts.publicUrl ?? DEFAULT_PUBLIC_URL
  const payments =
    opts.payments ??
    (opts.devRoutes ? devPayments(paymentSecret(paymentSecretBase(opts.database, opts.dataDir)), publicUrl) : undefined)
  app.decorate('publicUrl', publicUrl)
  app.decorate('posters', new PosterStore(uploads.dir, publicUrl))
  app.decorate('payments', payments)
  app.decorate('pushHub', pushHub)
  // Open event streams would keep close() waiting for ever.
  app.addHook('preClose', async () => pushHub.closeAll())
  app.addHook('onClose', async () => store.close())
  app.setErrorHandler((error, request, reply) => {
    // No turn to hash a password: refused at once, nothing counted, and the member may try again.
    if (error instanceof HashingBusy) return reply.send(fail(BUSY_MSG))
    const status = statusOf(error)
    if (status >= 500) request.log.error(error)
    return reply.code(status).send(fail(status >= 500 ? '服务器错误' : (REFUSALS[status] ?? '请求无效')))
  })
  // Every route of the API is a path of the contract, which the app shares.
  const contractRoutes: ReadonlySet<string> = new Set(API_PATHS.map((path) => `/api/${path}`))
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/') && !contractRoutes.has(route.url)) {
      throw new Error(`${route.url} is no path of the contract`)
    }
  })
  addMemberHook(app, (token) => memberOfToken(db, token, now()))
  addChangesHook(app)
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在')))
  addSecurityHeaders(app, opts.staticDir ? appStyleSources(opts.staticDir) : [])

  await app.register(formbody)
  await app.register(async (files) => {
    // Static files would fill the log: their routes log nothing unless asked.
    if (!opts.logStatic) files.addHook('onRoute', (route) => void (route.logLevel = 'silent'))
    await files.register(fastifyStatic, {
      root: [uploads.dir, PUBLIC_DIR],
      prefix: '/uploads/',
      // An uploaded file's name is never given to other bytes.
      setHeaders: (reply, file) => {
        if (uploads.holds(file)) reply.header('cache-control', `public, max-age=${YEAR_SECONDS}, immutable`)
      },
    })
    if (opts.staticDir) {
      await files.register(fastifyStatic, builtFiles(opts.staticDir, '/'))
    }
  })

  // The routes that read or settle orders. Orders left unpaid too long are cancelled before
  // any of them runs, and uploads that nothing took are looked for once an hour beside them
  // (without waiting), so no timer is needed.
  await app.register(async (shop) => {
    shop.addHook('onRequest', async (request) => {
      await expireUnpaidOrders(db, now())
      uploads.sweepWhenDue().catch((error: unknown) => request.log.error(error))
    })
    for (const routes of Object.values(FEATURES)) await shop.register(routes, { prefix: '/api' })
    if (payments) await shop.register(payments.routes, { prefix: `/pay/${payments.name}` })
    if (opts.devRoutes) await shop.register(devRoutes, { prefix: '/dev' })
  })
  for (const [prefix, pages] of Object.entries(PAGES)) await app.register(pages, { prefix })
  return app
}
