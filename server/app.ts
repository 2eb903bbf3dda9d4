import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_DEMO_PAYPASS } from './config'
import { openDatabase, type Db } from './db'
import { seedDemoData } from './db/seed'
import { expireUnpaidOrders } from './lib/orders'
import { preloadLinkHeaders } from './lib/preload-links'
import { PushHub } from './lib/push-hub'
import { fail, SESSION_ENDED } from './lib/reply'
import { SessionEnded } from './lib/sessions'
import { defaultUploadsDir, UploadStore } from './lib/upload-store'
import { appRoutes } from './routes/apps'
import { devRoutes } from './routes/dev'
import { indexRoutes } from './routes/index'
import { openRoutes } from './routes/open'
import { payPageRoutes } from './routes/pay-page'
import { pushRoutes } from './routes/push'
import { shareRoutes } from './routes/share'
import { shopRoutes } from './routes/shop'
import { userRoutes } from './routes/user'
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
  /** SQLite file; created, migrated and seeded when missing. */
  dbFile: string
  /** Registers the development helpers under /dev/. */
  devRoutes: boolean
  /** Login password of the demo members on a new database. */
  demoPassword: string
  /** Payment password of the demo VIP member on a new database; default 123456. */
  demoPaypass?: string
  /** Folder of uploaded files, served under /uploads/; default `uploads/` beside the database. */
  uploadsDir?: string
  /** Folder of the built app, served at /. */
  staticDir?: string
  logger?: FastifyServerOptions['logger']
  /** Clock in milliseconds; default Date.now. */
  now?: () => number
}

/** How the built app's files are served: as they are, HTML pages with their preload links. */
export const builtFiles = (dir: string, prefix: string) => ({
  root: resolve(dir),
  prefix,
  decorateReply: false,
  setHeaders: preloadLinkHeaders(),
})

/** The demo shop's own pictures, served under /uploads/ beside the uploaded files. */
export const PUBLIC_DIR = fileURLToPath(new URL('./public', import.meta.url))
/** No route but the upload takes more than a form of a few fields. */
export const BODY_LIMIT_BYTES = 64 * 1024
const YEAR_SECONDS = 365 * 24 * 60 * 60

/** One route module per controller, mounted at /api/<controller>/<action>. */
const CONTROLLERS = { open: openRoutes, user: userRoutes, index: indexRoutes, shop: shopRoutes }

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const { db, created } = openDatabase(opts.dbFile)
  try {
    if (created) {
      await seedDemoData(db, { password: opts.demoPassword, paypass: opts.demoPaypass ?? DEFAULT_DEMO_PAYPASS }, now())
    }
    return await routedServer(db, now, opts)
  } catch (error) {
    db.close()
    throw error
  }
}

async function routedServer(db: Db, now: () => number, opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT_BYTES })
  const pushHub = new PushHub()
  const uploads = new UploadStore(opts.uploadsDir ?? defaultUploadsDir(opts.dbFile))
  app.decorate('db', db)
  app.decorate('uploads', uploads)
  app.decorate('now', now)
  app.decorate('pushHub', pushHub)
  // Open event streams would keep close() waiting for ever.
  app.addHook('preClose', async () => pushHub.closeAll())
  app.addHook('onClose', async () => db.close())
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof SessionEnded) return reply.send(SESSION_ENDED)
    const status = statusOf(error)
    if (status >= 500) request.log.error(error)
    return reply.code(status).send(fail(status >= 500 ? '服务器错误' : (REFUSALS[status] ?? '请求无效')))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在')))

  await app.register(formbody)
  await app.register(fastifyStatic, {
    root: [uploads.dir, PUBLIC_DIR],
    prefix: '/uploads/',
    // An uploaded file's name is never given to other bytes.
    setHeaders: (reply, file) => {
      if (!uploads.holds(file)) return
      reply.header('cache-control', `public, max-age=${YEAR_SECONDS}, immutable`)
      reply.header('x-content-type-options', 'nosniff')
    },
  })
  if (opts.staticDir) {
    await app.register(fastifyStatic, builtFiles(opts.staticDir, '/'))
  }

  // The routes that read or settle orders. Orders left unpaid too long are cancelled before
  // any of them runs, so no timer is needed.
  await app.register(async (shop) => {
    shop.addHook('onRequest', async () => {
      expireUnpaidOrders(db, now())
    })
    for (const [controller, routes] of Object.entries(CONTROLLERS)) {
      await shop.register(routes, { prefix: `/api/${controller}` })
    }
    await shop.register(payPageRoutes, { prefix: '/pay/dev' })
    if (opts.devRoutes) await shop.register(devRoutes, { prefix: '/dev' })
  })
  await app.register(pushRoutes, { prefix: '/push' })
  await app.register(appRoutes, { prefix: '/apps' })
  await app.register(shareRoutes, { prefix: '/share' })
  return app
}
