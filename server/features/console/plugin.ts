import {
  CONSOLE_CALLS,
  CONSOLE_CODE,
  CSRF_HEADER,
  mayCall,
  type ConsoleBody,
  type ConsoleData,
  type ConsolePath,
  FieldErrors,
} from '#contract/console'
import type { Static } from '@sinclair/typebox'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import { atomically, type Db } from '../../db/store'
import { cookieOf } from '../../http/cookies'
import { acceptForms } from '../../http/multipart'
import { fail, type ApiReply } from '../../http/reply'
import { writeAudit, type AuditEntry } from './audit'
import { bodyChecker } from './body-check'
import { fingerprintOf, KEY_PATTERN, keepReply, keptReply, type KeyedChange } from './keys'
import { CONSOLE_UPLOAD_BYTES, CONSOLE_UPLOAD_FORM } from './upload-calls'
import { csrfTokenOf, operatorOfToken, SESSION_COOKIE, SESSION_TOKEN, type Operator } from './sessions'

export const CONSOLE_MSG = {
  sessionEnded: '登录已过期，请重新登录',
  notAllowed: '当前角色无权进行此操作',
  badToken: '页面已过期，请刷新后重试',
  jsonOnly: '不支持的请求格式',
  badKey: '请求标识无效',
  keyReused: '请求标识已用于其他请求',
  badBody: '请检查填写的内容',
} as const

const answer = (code: number, msg: string): ApiReply<null> => ({ code, msg, data: null })

/** A refusal of what was typed in some fields, each with what is wrong, shown beside it. */
export type FieldRefusal = ApiReply<Static<typeof FieldErrors>>
/** What a call answers: its data, a refusal, or a refusal by field. */
export type CallReply<T> = ApiReply<T> | ApiReply<null> | FieldRefusal

export function refusedFields(fields: Record<string, string>, msg = Object.values(fields)[0]!): FieldRefusal {
  return { code: CONSOLE_CODE.refused, msg, data: { fields } }
}

/** Records every change to the audit log, in the change's transaction. */
export type Audit = (entry: AuditEntry) => Promise<void>

export interface CallContext<P extends ConsolePath> {
  body: ConsoleBody<P>
  /** The signed-in caller; reading it on `session/login` throws. */
  operator: Operator
  request: FastifyRequest
  reply: FastifyReply
  /**
   * Makes a changing call's change: in one transaction with its audit rows and the reply kept
   * under the call's idempotency key, whose repeats get that reply. Every decision the change
   * depends on is read inside `work`, so a repeat that ran beside the first acts once.
   */
  write<T>(work: (tx: Db, audit: Audit) => Promise<CallReply<T>>): Promise<CallReply<T>>
}

export type CallHandler<P extends ConsolePath> = (context: CallContext<P>) => Promise<CallReply<ConsoleData<P>>>

/** The handlers of some of the console's calls, by their contract path. */
export type ConsoleCalls = { [P in ConsolePath]?: CallHandler<P> }

/** A changing call whose successful reply needs no audit row: it changes nothing of the shop's. */
const UNAUDITED: ReadonlySet<ConsolePath> = new Set(['session/logout'])
/** Calls made before there is a session. */
const OPEN: ReadonlySet<ConsolePath> = new Set(['session/login'])

interface Caller {
  operator: Operator
  token: string
}
const callers = new WeakMap<FastifyRequest, Caller>()

/** The session cookie's token of the request, when it has one of the right shape. */
export const sessionTokenOf = (request: FastifyRequest) => cookieOf(request, SESSION_COOKIE, SESSION_TOKEN)

/** The caller of a request that passed the session hook. */
export function callerOf(request: FastifyRequest): Caller {
  const caller = callers.get(request)
  if (!caller) throw new Error(`${request.routeOptions.url} has no operator`)
  return caller
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

const contentType = (request: FastifyRequest) => (request.headers['content-type'] ?? '').split(';')[0]!.trim()

/**
 * The console's calls under `/admin/api/`, each a path of its contract. Before a handler runs, the
 * hooks here answer every request that may not reach it: another body than JSON (an upload's
 * multipart form only for `upload`), no live session (-100), a role the contract's table does not
 * allow (-403), a changing call without the session's CSRF token (-419) or a valid idempotency
 * key, a body the call's schema refuses (by field), and a repeat of a kept change (its reply).
 */
export function consolePlugin(calls: readonly ConsoleCalls[]): FastifyPluginAsync {
  return async (app) => {
    const { db } = app
    await acceptForms(app, CONSOLE_UPLOAD_FORM, CONSOLE_UPLOAD_BYTES)
    const keyed = new WeakMap<FastifyRequest, KeyedChange>()

    app.addHook('onRequest', async (request, reply) => {
      reply.header('cache-control', 'no-store')
      const path = request.routeOptions.config.consolePath!
      const call = CONSOLE_CALLS[path]
      const refuseType = () => {
        const type = contentType(request)
        if (type === ('upload' in call ? 'multipart/form-data' : 'application/json')) return undefined
        return reply.code(415).send(fail(CONSOLE_MSG.jsonOnly))
      }
      if (OPEN.has(path)) return refuseType()
      const token = sessionTokenOf(request)
      const operator = token ? await operatorOfToken(db, token, app.now()) : undefined
      if (!token || !operator) return reply.send(answer(CONSOLE_CODE.sessionEnded, CONSOLE_MSG.sessionEnded))
      if (!mayCall(operator.role, path)) return reply.send(answer(CONSOLE_CODE.notAllowed, CONSOLE_MSG.notAllowed))
      if (call.changes) {
        const csrf = request.headers[CSRF_HEADER.toLowerCase()]
        if (typeof csrf !== 'string' || !sameText(csrf, csrfTokenOf(token))) {
          return reply.send(answer(CONSOLE_CODE.badToken, CONSOLE_MSG.badToken))
        }
      }
      callers.set(request, { operator, token })
      return refuseType()
    })

    app.addHook('preHandler', async (request, reply) => {
      const path = request.routeOptions.config.consolePath!
      const call = CONSOLE_CALLS[path]
      if (!('upload' in call)) {
        const fields = checkers.get(path)!(request.body)
        if (fields) return reply.send(refusedFields(fields, CONSOLE_MSG.badBody))
      }
      if (!call.changes || UNAUDITED.has(path)) return
      const key = request.headers['idempotency-key']
      if (typeof key !== 'string' || !KEY_PATTERN.test(key)) return reply.send(fail(CONSOLE_MSG.badKey))
      // An upload's form is read by its handler: the key stands for the call.
      const body = 'upload' in call ? null : request.body
      const change = { operatorId: callerOf(request).operator.id, key, fingerprint: fingerprintOf(path, body) }
      const kept = await keptReply(db, change, app.now())
      if (kept === 'reused') return reply.send(fail(CONSOLE_MSG.keyReused))
      if (kept) return reply.send(kept)
      keyed.set(request, change)
    })

    const checkers = new Map<ConsolePath, (body: unknown) => Record<string, string> | undefined>()
    for (const group of calls) {
      for (const [path, handler] of Object.entries(group) as [ConsolePath, CallHandler<ConsolePath>][]) {
        if (checkers.has(path)) throw new Error(`${path} has two handlers`)
        checkers.set(path, bodyChecker(CONSOLE_CALLS[path].body))
        app.post(`/${path}`, { config: { consolePath: path } }, async (request, reply) => {
          const context: CallContext<ConsolePath> = {
            body: request.body as ConsoleBody<ConsolePath>,
            get operator() {
              return callerOf(request).operator
            },
            request,
            reply,
            write: (work) => written(request, path, work),
          }
          return handler(context)
        })
      }
    }

    async function written<T>(
      request: FastifyRequest,
      path: ConsolePath,
      work: (tx: Db, audit: Audit) => Promise<CallReply<T>>,
    ): Promise<CallReply<T>> {
      const change = keyed.get(request)
      if (!change) throw new Error(`${path} writes but is no changing call`)
      const { operator } = callerOf(request)
      return atomically(db, async (tx) => {
        const now = app.now()
        const kept = await keptReply(tx, change, now)
        if (kept === 'reused') return fail(CONSOLE_MSG.keyReused)
        if (kept) return kept as CallReply<T>
        let audited = false
        const result = await work(tx, async (entry) => {
          audited = true
          await writeAudit(tx, operator, path, entry, now)
        })
        if (result.code === CONSOLE_CODE.ok && !audited) throw new Error(`${path} changed without an audit row`)
        await keepReply(tx, change, result, now)
        return result
      })
    }
  }
}
