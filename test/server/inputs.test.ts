/*
 * Sends the server bodies it must refuse and random input, and checks that it answers in its reply
 * shape. The first group fixes the status and message for wrong types, oversized bodies and broken
 * uploads. The second reads the list of routes from Fastify itself, so a new route is covered
 * without a change here. For each route fast-check generates requests of several body kinds, and
 * no answer may reach status 500.
 */
import fc from 'fast-check'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { BODY_LIMIT_BYTES } from '../../server/app'
import { startServer, VIP_MOBILE } from './harness'
import { multipartForm } from './multipart'

const json = (reply: { json: () => unknown }) => reply.json() as { code: unknown }

describe('bodies the server does not take', () => {
  it.each(['/api/open/login', '/api/index/buy', '/api/user/bindGTcid', '/pay/dev/20250101000000123456', '/dev/push'])(
    'should refuse a multipart form on %s unread, in the reply shape',
    async (url) => {
      // The form carries a live session token, so the refusal comes from its type and not from a
      // missing login.
      const server = await startServer()
      const form = multipartForm([
        { name: 'token', value: await server.login(VIP_MOBILE) },
        { name: 'file', value: Buffer.alloc(2 * 1024 * 1024), filename: 'big.bin' },
      ])
      const reply = await server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': form.contentType },
        payload: form.body,
      })
      expect(reply.statusCode).toBe(415)
      expect(reply.json()).toEqual({ code: 0, msg: '不支持的请求格式', data: null })
    },
  )

  it.each([
    ['a URL-encoded form', 'application/x-www-form-urlencoded', `keyword=${'x'.repeat(BODY_LIMIT_BYTES)}`],
    ['a JSON body', 'application/json', JSON.stringify({ keyword: 'x'.repeat(BODY_LIMIT_BYTES) })],
  ])(`should refuse %s of more than ${BODY_LIMIT_BYTES / 1024} KB`, async (_kind, type, payload) => {
    const server = await startServer()
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/index/goods',
      headers: { 'content-type': type },
      payload,
    })
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toEqual({ code: 0, msg: '请求内容过大', data: null })
  })

  it('should take a form just under the limit', async () => {
    const server = await startServer()
    const token = await server.login(VIP_MOBILE)
    // The 200 bytes leave room for the rest of the form: the two field names, their separators and
    // a token of 64 hex digits take 79. The expected message comes from the goods search, which
    // shows that the body was accepted and read.
    const keyword = 'x'.repeat(BODY_LIMIT_BYTES - 200)
    expect(await server.post('index/goods', { token, keyword })).toMatchObject({ code: 0, msg: '暂无相关商品' })
  })

  // The second entry derives the content type sent from the real one of the form. The third is the
  // end passed to subarray: -100 drops the last 100 bytes, while 120 keeps only the first 120.
  it.each([
    ['no boundary', () => 'multipart/form-data'],
    ['a boundary the body does not use', () => 'multipart/form-data; boundary=elsewhere'],
    ['a body cut off in the file', (type: string) => type, -100],
    ['a body cut off in the headers', (type: string) => type, 120],
  ])('should answer a multipart upload with %s in the reply shape', async (_case, typeOf, cut?: number) => {
    const server = await startServer()
    const form = multipartForm([
      { name: 'token', value: await server.login(VIP_MOBILE) },
      { name: 'file', value: Buffer.alloc(8000, 7), filename: 'a.png' },
    ])
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/open/upload',
      headers: { 'content-type': typeOf(form.contentType) },
      payload: cut === undefined ? form.body : form.body.subarray(0, cut),
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 0, msg: '请求无效', data: null })
  })
})

interface Route {
  method: string
  url: string
}

/** Every route the server has, read from Fastify's own tree of them. */
function routesOf(app: FastifyInstance): Route[] {
  // Holds the path pieces from the root of the tree down to the node last read.
  const parents: string[] = []
  const routes: Route[] = []
  for (const line of app.printRoutes().split('\n')) {
    // Group 1 is the indentation, group 2 the piece of the path and group 3 the methods in
    // brackets. Lines that are not nodes are skipped.
    const node = /^((?:[│ ] {3})*)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line)
    if (!node) continue
    // Each level of the tree indents by four characters, so a prefix of eight means depth 2.
    const depth = node[1]!.length / 4
    // Cutting the list to the depth drops earlier siblings and their children. After nodes at
    // depths 0, 1 and 2, another node at depth 1 keeps only the first piece as its parent.
    parents.length = depth
    const url = parents.join('') + node[2]!
    parents.push(node[2]!)
    // A node without methods is only a shared prefix and yields no route, but it stays in parents
    // for its children.
    for (const method of node[3]?.split(', ') ?? []) routes.push({ method, url })
  }
  return routes
}

/** Field names the routes read, so that random values reach their checks; and any other. */
const FIELD_NAMES = [
  'token',
  'username',
  'password',
  'mobile',
  'code',
  'pid',
  'id',
  'cid',
  'page',
  'keyword',
  'status',
  'order_id',
  'istype',
  'pay_type',
  'pay_pwd',
  'coupon_id',
  'num',
  'result',
  'message',
  'images[]',
]
const fieldName = fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string({ maxLength: 12 }))
const text = fc.oneof(
  fc.string({ maxLength: 40, unit: 'grapheme' }),
  fc.integer().map(String),
  fc.constantFrom('', '0', '-1', '1', '9e99'),
  // Long enough to reach SQLite's limits, not always the body limit.
  fc.integer({ min: 40_000, max: 70_000 }).map((length) => 'x'.repeat(length)),
)

/**
 * A request to the route with random fields: URL-encoded (texts and repeated names), JSON (any
 * value) or multipart; or a body of random text under any type; or none.
 */
function requestTo(route: Route, token: string): fc.Arbitrary<InjectOptions> {
  // Encoding keeps the random text within one path segment, as a slash becomes %2F. It also
  // encodes the dollar sign, which replace would otherwise read as a pattern.
  const url = fc
    .string({ maxLength: 20 })
    .map((param) => route.url.replace(/:\w+/g, encodeURIComponent(param)).replace('*', encodeURIComponent(param)))
  const fields = fc.dictionary(fieldName, fc.oneof(text, fc.array(text, { maxLength: 3 })), { maxKeys: 6 })
  // The token is live, empty, or of the right form but without a session. The random fields are
  // spread last, so a generated token field replaces it.
  const withToken = fc.tuple(fields, fc.constantFrom(token, '', 'f'.repeat(64))).map(([f, t]) => ({ token: t, ...f }))
  const urlEncoded = withToken.map((f) => {
    const body = new URLSearchParams()
    // A single text and a list are both turned into a list, and append keeps repeated names. An
    // empty list sends nothing for its name.
    for (const [name, value] of Object.entries(f)) [value].flat().forEach((v) => body.append(name, v))
    return { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body.toString() }
  })
  const jsonBody = fc
    .tuple(fc.dictionary(fieldName, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 6 }), fc.constantFrom(token, ''))
    .map(([f, t]) => ({ headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ token: t, ...f }) }))
  const multipart = withToken.map((f) => {
    const form = multipartForm(
      Object.entries(f).flatMap(([name, value]) => [value].flat().map((v) => ({ name, value: v }))),
    )
    return { headers: { 'content-type': form.contentType }, payload: form.body }
  })
  // Here the type and the body need not agree, which reaches the parsers with input they cannot
  // read.
  const raw = fc.record({
    headers: fc.record({
      'content-type': fc.constantFrom(
        'multipart/form-data',
        'multipart/form-data; boundary=x',
        'application/json',
        'application/x-www-form-urlencoded',
        'text/plain',
      ),
    }),
    payload: fc.string({ maxLength: 200, unit: 'binary' }),
  })
  // Lists are joined with commas in the query, so ['a', 'b'] is sent as a,b.
  const query = fields.map((f) => `?${new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)]))}`)
  const body =
    route.method === 'GET' ? fc.constant({}) : fc.oneof(urlEncoded, jsonBody, multipart, raw, fc.constant({}))
  return fc
    .tuple(url, query, body)
    .map(([path, search, rest]) => ({ method: route.method as InjectOptions['method'], url: path + search, ...rest }))
}

// An event stream answers for as long as it is open: its requests are in test/server/push.test.ts.
const NOT_ANSWERED_AT_ONCE = new Set(['GET /push/stream'])

describe('any input', () => {
  it('should get an answer from every route, never a server error, and the API always in the reply shape', async () => {
    const server = await startServer()
    const token = await server.login(VIP_MOBILE)
    const routes = routesOf(server.app).filter(
      (route) => route.method !== 'HEAD' && !NOT_ANSWERED_AT_ONCE.has(`${route.method} ${route.url}`),
    )
    // Proves that the tree was put back together correctly, including routes with a parameter or a
    // wildcard. Otherwise the loop could run over wrong paths and still pass.
    expect(routes.map((route) => `${route.method} ${route.url}`)).toEqual(
      expect.arrayContaining([
        'POST /api/open/upload',
        'POST /api/index/goods',
        'GET /apps/:slug',
        'POST /pay/dev/:orderNo',
        'GET /uploads/*',
      ]),
    )

    expect(routes.length).toBeGreaterThan(20)
    for (const route of routes) {
      await fc.assert(
        fc.asyncProperty(requestTo(route, token), async (request) => {
          const reply = await server.app.inject(request)
          expect(reply.statusCode, `${request.method} ${request.url}: ${reply.body}`).toBeLessThan(500)
          // Only these prefixes promise a JSON reply with a numeric code; other routes may answer
          // with pages or files.
          if (/^\/(api|dev)\//.test(route.url)) expect(json(reply)).toHaveProperty('code', expect.any(Number))
        }),
        { numRuns: 40 },
      )
    }

    // Still answering; the run may have ended the session (user/logout, /dev/revoke) on the way.
    expect([1, -100]).toContain((await server.post('index/index', { token })).code)
    // Forty requests to every route, the password routes hashing each time: about 3 s alone,
    // past the default 5 s beside the rest of the suite.
  }, 30_000)
})
