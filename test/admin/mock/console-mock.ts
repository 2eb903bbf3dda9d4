/*
 * Answers console requests from data held in memory. `handle` is the entrance: it checks the path,
 * body, session, role and CSRF token in that order, then passes the call to `act`, which reads or
 * changes the shop. A login has to come first, since it creates the session and the token that
 * later calls must present. The shop, the sessions and the answers kept by idempotency key live in
 * the closure of `createConsoleMock`, so each mock starts afresh and keeps its changes between
 * calls.
 */
import {
  CONSOLE_CALLS,
  CONSOLE_CODE,
  CSRF_HEADER,
  IDEMPOTENCY_HEADER,
  mayCall,
  type ConsoleCallShape,
  type ConsoleGoodsRow,
  type ConsolePath,
} from '#contract/console'
import { Check } from '@sinclair/typebox/value'
import { makeShop, timeText } from './fixtures'

/**
 * The console's API in memory, for looking at the console without the server and for its screen
 * tests: it keeps the contract (bodies checked against their schemas, roles, the CSRF token,
 * idempotency keys) but none of the shop's rules beyond what a screen needs to show a change.
 */

export interface MockReply {
  code: number
  msg: string
  data: unknown
}

export interface MockRequest {
  path: string
  body: unknown
  headers: Record<string, string | undefined>
  /** The session cookie's value, if the request had one. */
  session?: string
}

type Row = Record<string, unknown>
type Body = Record<string, unknown>

const ok = (data: unknown = null, msg = '操作成功'): MockReply => ({ code: CONSOLE_CODE.ok, msg, data })
const refuse = (msg: string, data: unknown = null): MockReply => ({ code: CONSOLE_CODE.refused, msg, data })

/**
 * Callers filter first, so `total` counts the matching rows and not just those of the page. Page 3
 * of size 20 takes positions 40 to 59, which is five rows out of 45, and a page past the end is
 * empty.
 */
function page(rows: Row[], body: Body): MockReply {
  const { page: p, size, sort, order } = body as { page: number; size: number; sort?: string; order?: string }
  // Sorts a copy, because some callers pass the shop's own array, whose order must survive.
  // Without `sort` the rows keep their stored order, and an `order` other than `desc` sorts
  // upwards.
  const sorted = sort
    ? [...rows].sort((a, b) => {
        const [x, y] = [a[sort], b[sort]] as [number | string, number | string]
        return (x < y ? -1 : x > y ? 1 : 0) * (order === 'desc' ? -1 : 1)
      })
    : rows
  return ok({ list: sorted.slice((p - 1) * size, p * size), total: rows.length })
}

/**
 * An absent or empty filter text matches every row; otherwise it is a case-sensitive substring
 * test.
 */
const like = (value: unknown, text: unknown) => !text || String(value).includes(String(text))

export function createConsoleMock() {
  const shop = makeShop()
  const sessions = new Map<string, { operatorId: number; csrf: string }>()
  // Replies to changing calls, keyed by operator id and idempotency key together, so two operators
  // using the same key do not get each other's answers.
  const answered = new Map<string, MockReply>()
  let made = 0
  // The counter keeps tokens of one mock distinct even if the random parts were to coincide.
  const token = () => `mock-${++made}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`
  const now = () => timeText(Date.now())
  const byId = <T extends { id: number }>(rows: T[], id: unknown) => rows.find((row) => row.id === id)

  // Puts the newest entry first and numbers it from the length, which works because entries are
  // not removed. The operator must exist; `handle` has looked it up before `act` runs. A null
  // `before` or `after` stays null instead of becoming the text "null".
  function audit(operatorId: number, path: string, target: string, before: unknown, after: unknown): void {
    const operator = shop.operators.find((o) => o.id === operatorId)!
    shop.audit.unshift({
      id: shop.audit.length + 1,
      operator_id: operator.id,
      operator_name: operator.name,
      role: operator.role,
      path,
      target,
      before: before === null ? null : JSON.stringify(before),
      after: after === null ? null : JSON.stringify(after),
      created_at: now(),
    })
  }

  /** Each call's doing, once the contract's checks have passed. */
  function act(path: ConsolePath, body: Body, operatorId: number): MockReply {
    // Common path for editing one record: refuses a missing one, applies the fields and logs both
    // sides.
    const change = (record: Row | undefined, fields: Row, target: string): MockReply => {
      if (!record) return refuse('记录不存在')
      // Taken before `Object.assign`, which would overwrite the old values. It covers just the
      // fields being set: shipping an order logs `{"status":1}` before and `{"status":2}` after.
      const before = Object.fromEntries(Object.keys(fields).map((k) => [k, record[k]]))
      Object.assign(record, fields)
      audit(operatorId, path, target, before, fields)
      return ok()
    }
    switch (path) {
      // Today's figures are fixed, but the waiting counts come from the live lists and drop as
      // reviews and withdrawals are decided.
      case 'dashboard/figures':
        return ok({
          today: { orders: 38, sales_cents: 4_268_800, new_members: 12, vip_purchases: 3 },
          waiting: { reviews: shop.reviews.length, withdrawals: shop.withdrawals.filter((w) => w.status === 0).length },
          days: shop.days,
        })
      case 'upload':
        return ok({ path: `/uploads/mock/${++made}.svg`, thumb: '' })
      case 'categories/list':
        return ok(shop.categories)
      case 'categories/save': {
        if (body.id)
          return change(
            byId(shop.categories, body.id),
            { name: body.name, icon: body.icon, sort: body.sort },
            `category ${body.id}`,
          )
        const id = shop.categories.length + 1
        shop.categories.push({
          id,
          name: String(body.name),
          icon: String(body.icon),
          sort: Number(body.sort),
          goods: 0,
        })
        audit(operatorId, path, `category ${id}`, null, body)
        return ok({ id })
      }
      case 'goods/list':
        return page(
          shop.goods.filter((g) => like(g.name, body.keyword) && (!body.cid || g.cid === body.cid)),
          body,
        )
      case 'goods/get': {
        const goods = byId(shop.goods, body.id)
        return goods ? ok({ ...goods, desc: shop.descs.get(goods.id) ?? '' }) : refuse('商品不存在')
      }
      case 'goods/save': {
        // Leaves out the record being saved, so goods can be saved under their present name. A new
        // record has no id, so any equal name refuses it.
        if (shop.goods.some((g) => g.name === body.name && g.id !== body.id))
          return refuse('已有同名商品', { fields: { name: '已有同名商品' } })
        // The description is kept apart in `shop.descs`, which keeps it out of the list rows;
        // `goods/get` joins it back on.
        const { desc, id, ...fields } = body
        const category = byId(shop.categories, fields.cid)?.name ?? ''
        if (id) {
          shop.descs.set(Number(id), String(desc))
          return change(byId(shop.goods, id), { ...fields, category }, `goods ${id}`)
        }
        // Hides the outer counter of the same name: here it is the id of the new goods, one above
        // the present count.
        const made = shop.goods.length + 1
        shop.goods.unshift({
          ...fields,
          id: made,
          category,
          sales: 0,
          keys_left: 0,
          created_at: now(),
        } as ConsoleGoodsRow)
        shop.descs.set(made, String(desc))
        audit(operatorId, path, `goods ${made}`, null, body)
        return ok({ id: made })
      }
      case 'goods/setSale':
        return change(byId(shop.goods, body.id), { is_sale: body.is_sale }, `goods ${body.id}`)
      case 'goods/setState':
        return change(byId(shop.goods, body.id), { state: body.state }, `goods ${body.id}`)
      case 'goods/importKeys': {
        const goods = byId(shop.goods, body.goods_id)
        if (!goods) return refuse('商品不存在')
        const keys = body.keys as string[]
        // Counts distinct keys within this request: A, B, A gives 2 added and 1 repeated. The key
        // texts are not stored, just the number left.
        const added = new Set(keys).size
        goods.keys_left += added
        audit(operatorId, path, `goods ${goods.id}`, null, { added })
        return ok({ added, repeated: keys.length - added, left: goods.keys_left })
      }
      case 'review/list':
        return page(shop.reviews, body)
      case 'review/pass':
      case 'review/reject': {
        const i = shop.reviews.findIndex((r) => r.id === body.id)
        if (i < 0) return refuse('该商品不在待审核中')
        // Taking the entry out of the queue is what makes a second decision on the same goods end
        // in the refusal above.
        shop.reviews.splice(i, 1)
        audit(
          operatorId,
          path,
          `goods ${body.id}`,
          { is_check: 0 },
          { is_check: path === 'review/pass' ? 1 : 2, reason: body.reason },
        )
        return ok()
      }
      case 'withdrawals/list':
        return page(
          shop.withdrawals.filter((w) => body.status === undefined || w.status === body.status),
          body,
        )
      case 'withdrawals/pay':
      case 'withdrawals/refuse': {
        const w = byId(shop.withdrawals, body.id)
        // Status 0 means still waiting. Paying sets 1 and refusing sets 2, so a withdrawal can be
        // decided once.
        if (!w || w.status !== 0) return refuse('没有待审核的提现')
        return change(
          w,
          { status: path === 'withdrawals/pay' ? 1 : 2, decided_at: now(), reason: body.reason ?? '' },
          `withdrawal ${w.id}`,
        )
      }
      case 'orders/list':
        // `status` is compared with undefined because 0 is a real status that a plain truth test
        // would ignore. The dates compare as text on the first ten characters, and both ends
        // count: an order of 2026-12-03 10:00:00 is found with `from` and `to` both 2026-12-03.
        return page(
          shop.orders.filter(
            (o) =>
              like(o.order_no, body.order_no) &&
              (!body.member || o.mobile === body.member) &&
              (body.status === undefined || o.status === body.status) &&
              (!body.from || o.created_at.slice(0, 10) >= String(body.from)) &&
              (!body.to || o.created_at.slice(0, 10) <= String(body.to)),
          ),
          body,
        )
      case 'orders/get': {
        const order = byId(shop.orders, body.id)
        if (!order) return refuse('订单不存在')
        // The coupon is derived as the gap between total and paid price: 9900 less 8900 gives 1000
        // cents. An order without `paid_at` has no payment record.
        return ok({
          order,
          coupon_cents: order.total_cents - order.real_cents,
          payment: order.paid_at
            ? {
                pay_type: order.pay_type,
                amount_cents: order.real_cents,
                paid_at: order.paid_at,
                trade_no: order.pay_type ? `T${order.order_no}` : '',
              }
            : null,
          key_delivered: order.status === 3,
        })
      }
      case 'orders/ship': {
        const order = byId(shop.orders, body.id)
        // The optional chaining lets a missing order fall into the same refusal as one in the
        // wrong state.
        if (order?.status !== 1) return refuse('只有待发货的订单可以发货')
        return change(order, { status: 2 }, `order ${order.id}`)
      }
      case 'orders/cancel': {
        const order = byId(shop.orders, body.id)
        if (order?.status !== 0 && order?.status !== -1) return refuse('只有未支付的订单可以取消')
        return change(order, { status: 4 }, `order ${order.id}`)
      }
      case 'members/list':
        return page(
          shop.members.filter(
            (m) => !body.keyword || m.mobile.includes(String(body.keyword)) || m.code === body.keyword,
          ),
          body,
        )
      case 'members/get': {
        const m = byId(shop.members, body.id)
        if (!m) return refuse('会员不存在')
        // Referrers follow from the id alone, three members to each: 2, 3 and 4 belong to member
        // 1, and 5, 6 and 7 to member 2. For 7, (7 - 2) / 3 rounds down to 1, the index of member
        // 2. The first member has none.
        const referrer = m.id > 1 ? shop.members[Math.floor((m.id - 2) / 3)]! : null
        return ok({
          ...m,
          realname: m.nickname,
          account: '',
          total_money_cents: m.money_cents * 2,
          bond_cents: m.is_vip ? 10000 : 0,
          sales: m.team * 2,
          is_seller: m.is_vip === 1,
          referrer: referrer && { id: referrer.id, mobile: referrer.mobile, nickname: referrer.nickname },
        })
      }
      case 'members/team':
        return page(
          shop.members
            .filter((m) => Math.floor((m.id - 2) / 3) + 1 === body.id)
            .map(({ id, mobile, nickname, is_vip, created_at }) => ({
              id,
              mobile,
              nickname,
              is_vip,
              sales: id % 7,
              created_at,
            })),
          body,
        )
      case 'members/bill':
        return page(
          Array.from({ length: 25 }, (_, i) => ({
            id: i + 1,
            amount_cents: i % 3 ? 1500 + i * 10 : -(5000 + i * 100),
            operate: i % 3 ? '推广佣金' : '提现',
            created_at: timeText(Date.UTC(2026, 11, 1) - i * 86_400_000),
          })),
          body,
        )
      case 'members/adjust': {
        const m = byId(shop.members, body.id)
        if (!m) return refuse('会员不存在')
        // The amount is signed, so a deduction is negative. A balance of 500 with -600 would give
        // -100 and is refused, while reaching exactly 0 is allowed.
        const money = m.money_cents + Number(body.amount_cents)
        if (money < 0) return refuse('余额不足', { fields: { amount: '扣减后余额不能为负' } })
        change(m, { money_cents: money }, `member ${m.id}`)
        return ok({ money_cents: money })
      }
      case 'members/setLock':
        return change(byId(shop.members, body.id), { locked: body.locked }, `member ${body.id}`)
      case 'members/giveDraws': {
        const m = byId(shop.members, body.id)
        if (!m) return refuse('会员不存在')
        // `change` edits the member in place, so the next line already reads the new count.
        change(m, { draw_times: m.draw_times + Number(body.times) }, `member ${m.id}`)
        return ok({ draw_times: m.draw_times })
      }
      case 'circle/posts':
        return page(
          shop.posts.filter(
            (p) =>
              (body.hidden === undefined || p.hidden === body.hidden) &&
              (!body.keyword || [p.title, p.content, p.mobile].some((t) => t.includes(String(body.keyword)))),
          ),
          body,
        )
      case 'circle/comments':
        return page(
          shop.comments.filter((c) => c.post_id === body.post_id),
          body,
        )
      case 'circle/hidePost':
        return change(byId(shop.posts, body.id), { hidden: true, hide_reason: body.reason }, `post ${body.id}`)
      case 'circle/hideComment':
        return change(byId(shop.comments, body.id), { hidden: true, hide_reason: body.reason }, `comment ${body.id}`)
      case 'materials/list':
        return page(
          shop.materials.filter((m) => body.hidden === undefined || m.hidden === body.hidden),
          body,
        )
      case 'materials/hide':
        return change(byId(shop.materials, body.id), { hidden: true, hide_reason: body.reason }, `material ${body.id}`)
      case 'home/get':
        return ok(shop.home)
      // The home saves replace the whole block they concern, so a body has to carry the full list
      // and not just the edited entry.
      case 'home/saveBanners':
        shop.home.banners = body.banners as never
        return ok()
      case 'home/saveNotice':
        shop.home.notice = body as never
        return ok()
      case 'home/saveTicker':
        shop.home.ticker = body.lines as never
        return ok()
      case 'home/saveApps':
        shop.home.apps = body.apps as never
        return ok()
      case 'texts/get':
        return ok({ key: body.key, html: shop.texts[String(body.key)] ?? '' })
      case 'texts/save':
        shop.texts[String(body.key)] = String(body.html)
        return ok()
      case 'wheel/prizes':
        return ok(shop.prizes)
      case 'wheel/savePrizes':
        // A prize with an id keeps it, and a new one gets 100 plus its position, so a new third
        // prize becomes 102. Replying with the saved list tells the screen the ids given.
        shop.prizes = (body.prizes as never[]).map((p: Row, i) => ({ ...p, id: Number(p.id ?? 100 + i) })) as never
        return ok(shop.prizes)
      case 'push/send': {
        // A single receiver can be named by mobile number or by code. A push to everyone skips the
        // search, leaves `member` empty and counts all members as reached.
        const member = body.to_all
          ? undefined
          : shop.members.find((m) => m.mobile === body.member || m.code === body.member)
        if (!body.to_all && !member) return refuse('没有这位会员', { fields: { member: '没有这位会员' } })
        const id = shop.pushes.length + 1
        const sent = member ? 1 : shop.members.length
        shop.pushes.unshift({
          id,
          operator: shop.operators.find((o) => o.id === operatorId)!.name,
          to_all: !!body.to_all,
          member: member?.mobile ?? '',
          title: String(body.title),
          content: String(body.content),
          sent,
          created_at: now(),
        })
        return ok({ id, sent })
      }
      case 'push/list':
        return page(shop.pushes, body)
      case 'audit/list':
        return page(
          shop.audit.filter((a) => like(a.operator_name, body.operator) && like(a.path, body.path)),
          body,
        )
      case 'operators/list':
        // Drops the password from each row, since the stored operators carry it for the login
        // check.
        return page(
          shop.operators.map(({ password: _, ...o }) => o),
          body,
        )
      case 'operators/add': {
        if (shop.operators.some((o) => o.name === body.name))
          return refuse('账号已存在', { fields: { name: '账号已存在' } })
        const id = shop.operators.length + 1
        shop.operators.push({
          id,
          name: String(body.name),
          role: body.role as never,
          disabled: false,
          created_at: now(),
          last_login_at: '',
          password: String(body.password),
        })
        // Logs the name and role but not the password; a reset further down likewise logs that it
        // happened, without any values.
        audit(operatorId, path, `operator ${id}`, null, { name: body.name, role: body.role })
        return ok({ id })
      }
      case 'operators/setRole':
        return change(byId(shop.operators, body.id), { role: body.role }, `operator ${body.id}`)
      case 'operators/setDisabled':
        return change(byId(shop.operators, body.id), { disabled: body.disabled }, `operator ${body.id}`)
      case 'operators/resetPassword': {
        const o = byId(shop.operators, body.id)
        if (!o) return refuse('操作员不存在')
        o.password = String(body.password)
        audit(operatorId, path, `operator ${o.id}`, null, null)
        return ok()
      }
      default:
        return refuse('未知的请求')
    }
  }

  /** One request, as the server would answer it; a login answers the session cookie to set. */
  function handle(request: MockRequest): { reply: MockReply; session?: string } {
    const path = request.path as ConsolePath
    const call: ConsoleCallShape | undefined = CONSOLE_CALLS[path]
    if (!call) return { reply: refuse('未知的请求') }
    const body = (request.body ?? {}) as Body
    // Upload bodies skip the schema check. For the rest this runs before the session is looked at,
    // so a malformed body is refused even without a login.
    if (!call.upload && !Check(call.body, body)) return { reply: refuse('请求内容不正确') }
    // Handled ahead of the session and CSRF checks, because this is the call that hands out both.
    if (path === 'session/login') {
      const operator = shop.operators.find((o) => o.name === body.name && o.password === body.password && !o.disabled)
      if (!operator) return { reply: refuse('账号或密码错误') }
      const session = token()
      const csrf = token()
      sessions.set(session, { operatorId: operator.id, csrf })
      operator.last_login_at = now()
      return {
        reply: ok({ operator: { id: operator.id, name: operator.name, role: operator.role }, csrf_token: csrf }),
        session,
      }
    }
    const session = request.session ? sessions.get(request.session) : undefined
    // The operator is read again on each request, so disabling an account ends its sessions and a
    // changed role applies from the next call.
    const operator = session && shop.operators.find((o) => o.id === session.operatorId && !o.disabled)
    if (!session || !operator) return { reply: { code: CONSOLE_CODE.sessionEnded, msg: '请先登录', data: null } }
    // Returns the session's existing CSRF token, which lets a reloaded page go on making changes.
    // It comes before the role check, so any signed-in operator gets an answer.
    if (path === 'session/me') {
      return {
        reply: ok({
          operator: { id: operator.id, name: operator.name, role: operator.role },
          csrf_token: session.csrf,
        }),
      }
    }
    if (!mayCall(operator.role, path))
      return { reply: { code: CONSOLE_CODE.notAllowed, msg: '当前角色无权进行此操作', data: null } }
    if (call.changes && request.headers[CSRF_HEADER.toLowerCase()] !== session.csrf)
      return { reply: { code: CONSOLE_CODE.badToken, msg: '页面已过期，请重试', data: null } }
    if (path === 'session/logout') {
      sessions.delete(request.session!)
      return { reply: ok() }
    }
    const key = call.changes ? request.headers[IDEMPOTENCY_HEADER.toLowerCase()] : undefined
    // The lookup uses neither path nor body, so each new change needs its own key; a reused one
    // gets the earlier reply and does not reach `act`.
    const seen = key && answered.get(`${operator.id}:${key}`)
    if (seen) return { reply: seen }
    const reply = act(path, body, operator.id)
    // Refusals are stored as well, so repeating a refused change under its old key gives the same
    // refusal even if the record has changed since.
    if (key) answered.set(`${operator.id}:${key}`, reply)
    return { reply }
  }

  // Hands out the live shop, not a copy, so a test can read the effect of a call or arrange data
  // before one.
  return { handle, shop }
}

export type ConsoleMock = ReturnType<typeof createConsoleMock>
