/*
 * Drives the console's operator calls over a fresh server in each test and checks them from the
 * outside, through reply codes, later logins and the audit list. The first group walks the
 * contract's tables, so a path added to CONSOLE_PATHS is covered as soon as the server has a route
 * for it. The second group changes operators as an owner, then looks at what the change did to
 * sessions, roles and the log. A session comes from asRole or consoleLogin, and its call takes
 * overrides for cookie, csrf and key.
 */
import { CONSOLE_CALLS, CONSOLE_CODE, CONSOLE_PATHS, CONSOLE_ROLES, mayCall } from '#contract/console'
import { describe, expect, it } from 'vitest'
import { asRole, consoleLogin } from './console'
import { startServer, type TestServer } from './harness'

/**
 * Long enough for the password rule of at least 8 characters, so a refusal in these tests has
 * another cause.
 */
const NEW_PASSWORD = 'new-pass-123'

/** The calls the server answers, but the login, which needs no session. */
const answeredPaths = (server: TestServer) =>
  CONSOLE_PATHS.filter(
    (path) => path !== 'session/login' && server.app.hasRoute({ method: 'POST', url: `/admin/api/${path}` }),
  )

describe('console roles', () => {
  // Builds one line of text per path and role from the real replies and compares it with the same
  // lines derived from mayCall. Text lines make a failure name the path and role that differ.
  it("should let through exactly the roles of the contract's table, for every call the server answers", async () => {
    const server = await startServer()
    // One session per role, opened up front and used for all paths. A call that ended a session
    // midway would spoil the lines after it.
    const sessions = Object.fromEntries(
      await Promise.all(CONSOLE_ROLES.map(async (role) => [role, await asRole(server, role)] as const)),
    )
    // The logout last, as it ends the session.
    const answered = answeredPaths(server).sort(
      (a, b) => Number(a === 'session/logout') - Number(b === 'session/logout'),
    )
    // Guards against an empty list: if no route were found, both tables would be empty and the
    // comparison below would pass without testing anything.
    expect(answered).toContain('operators/add')
    const table: string[] = []
    for (const path of answered) {
      for (const role of CONSOLE_ROLES) {
        // An empty body: a role let through is refused by the body's check at most, never -403.
        const reply = await sessions[role]!.call(path, path === 'session/logout' ? { x: 1 } : {}, {})
        // Only two codes get a word of their own; any other gives undefined and counts as allowed.
        // A body refused with code 0 therefore reads "allowed", while a lost session shows up as
        // "no session" instead of passing for a permitted call.
        const outcome = { [CONSOLE_CODE.notAllowed]: 'refused', [CONSOLE_CODE.sessionEnded]: 'no session' }[reply.code]
        table.push(`${path} ${role} ${outcome ?? 'allowed'}`)
      }
    }
    // The expected lines come in the same order as the loops above, path first and then role,
    // because toEqual compares arrays by position.
    expect(table).toEqual(
      answered.flatMap((path) =>
        CONSOLE_ROLES.map((role) => `${path} ${role} ${mayCall(role, path) ? 'allowed' : 'refused'}`),
      ),
    )
  })

  // The one owner session serves the whole loop, the logout included. That works because neither
  // call gets through: the first carries no cookie and the second no CSRF token, so the session
  // outlives both.
  it('should answer every call -100 without a session, and every change -419 without the CSRF token', async () => {
    const server = await startServer()
    const owner = await asRole(server, 'owner')
    for (const path of answeredPaths(server)) {
      // The path is paired with the code so that a failure says which call answered wrongly.
      expect([path, (await owner.call(path, {}, { cookie: '' })).code]).toEqual([path, CONSOLE_CODE.sessionEnded])
      if (CONSOLE_CALLS[path].changes) {
        expect([path, (await owner.call(path, {}, { csrf: '' })).code]).toEqual([path, CONSOLE_CODE.badToken])
      }
    }
  })
})

describe('operators', () => {
  // The key makes a request repeatable: the same key with the same body gives back the first
  // reply, and the same key with another body is refused.
  it('should add an operator who logs in with its role, once under one key, and audit it', async () => {
    const server = await startServer()
    const admin = await asRole(server, 'owner')
    const body = { name: 'cashier_2', role: 'finance', password: NEW_PASSWORD }
    // Both requests are in flight together, so the second may arrive before the first has
    // finished. It must still get the first one's id and not a refusal for a taken name.
    const [first, second] = await Promise.all([
      admin.call('operators/add', body, { key: 'add-1' }),
      admin.call('operators/add', body, { key: 'add-1' }),
    ])
    expect(first).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    expect(second).toEqual(first)
    expect(await admin.call('operators/add', body, { key: 'add-1' })).toEqual(first)
    // Only the role differs from the earlier body. That is enough to make it another request, so
    // the stored reply is not handed out.
    expect(await admin.call('operators/add', { ...body, role: 'owner' }, { key: 'add-1' })).toMatchObject({
      code: 0,
      msg: '请求标识已用于其他请求',
    })
    const added = await consoleLogin(server, 'cashier_2', NEW_PASSWORD)
    expect(await added.call('session/me')).toMatchObject({ data: { operator: { role: 'finance' } } })

    // Four calls were sent with the key, but only one added an operator, so the log holds one row.
    // Replays, the refused reuse and the logins add none.
    const audit = await admin.call('audit/list', { page: 1, size: 10 })
    expect(audit).toMatchObject({ code: 1, data: { total: 1 } })
    const [row] = (audit.data as { list: Record<string, unknown>[] }).list
    // There is no earlier state to record when an operator is created, hence the null.
    expect(row).toMatchObject({ operator_name: 'admin', role: 'owner', path: 'operators/add', before: null })
    expect(row!.target).toBe(`operator ${(first.data as { id: number }).id}`)
    expect(JSON.parse(row!.after as string)).toMatchObject({ name: 'cashier_2', role: 'finance', disabled: false })
    // The password's hash must stay out of the log, which keeps the rest of the new row as JSON
    // text.
    expect(row!.after).not.toMatch(/scrypt/)
  })

  it('should refuse a taken name and a bad body beside the field', async () => {
    const server = await startServer()
    const admin = await asRole(server, 'owner')
    // The name belongs to the demo support operator. The message comes twice, as msg and under
    // fields.name, so a form can show it beside the input.
    expect(await admin.call('operators/add', { name: 'support', role: 'support', password: NEW_PASSWORD })).toEqual({
      code: 0,
      msg: '账号已存在',
      data: { fields: { name: '账号已存在' } },
    })
    // All three fields are wrong at once and all three are reported: a space in the name, a role
    // that is not in the table and a password of 5 characters.
    expect(await admin.call('operators/add', { name: 'a b', role: 'king', password: 'short' })).toMatchObject({
      code: 0,
      data: { fields: { name: '格式不正确', role: expect.any(String), password: '至少8个字符' } },
    })
  })

  // The finance operator's open session must end at once, without waiting for its expiry, while
  // the owner who made the change stays logged in.
  it.each([
    { path: 'operators/setDisabled', body: { disabled: true } },
    { path: 'operators/resetPassword', body: { password: NEW_PASSWORD } },
  ] as const)('should end the sessions of the operator on $path', async ({ path, body }) => {
    const server = await startServer()
    const admin = await asRole(server, 'owner')
    const finance = await asRole(server, 'finance')
    const financeId = ((await finance.call('session/me')).data as { operator: { id: number } }).operator.id
    expect(await admin.call(path, { id: financeId, ...body })).toMatchObject({ code: 1 })
    expect(await finance.call('session/me')).toMatchObject({ code: CONSOLE_CODE.sessionEnded })
    expect(await admin.call('session/me')).toMatchObject({ code: 1 })
  })

  it('should keep one enabled owner: the last can be neither demoted nor disabled', async () => {
    const server = await startServer()
    const admin = await asRole(server, 'owner')
    const adminId = ((await admin.call('session/me')).data as { operator: { id: number } }).operator.id
    // Both attempts run on the same session. The second gets the same message only if the first
    // left admin an enabled owner; a demoted admin would be answered notAllowed.
    for (const [path, body] of [
      ['operators/setRole', { id: adminId, role: 'support' }],
      ['operators/setDisabled', { id: adminId, disabled: true }],
    ] as const) {
      expect(await admin.call(path, body)).toMatchObject({ code: 0, msg: '至少要保留一位启用的所有者' })
    }
    // With a second owner, the first may go.
    const added = await admin.call('operators/add', { name: 'owner_2', role: 'owner', password: NEW_PASSWORD })
    // The owner demotes itself. Its session stays open but the new role counts from the next call,
    // which is why the list at the end answers notAllowed and not sessionEnded.
    expect(await admin.call('operators/setRole', { id: adminId, role: 'support' })).toMatchObject({ code: 1 })
    const second = await consoleLogin(server, 'owner_2', NEW_PASSWORD)
    const secondId = (added.data as { id: number }).id
    // After the demotion owner_2 is the only enabled owner, so the rule now protects it, even from
    // itself.
    expect(await second.call('operators/setDisabled', { id: secondId, disabled: true })).toMatchObject({ code: 0 })
    // admin is support now: no right to operators any more.
    expect(await admin.call('operators/list', { page: 1, size: 10 })).toMatchObject({ code: CONSOLE_CODE.notAllowed })
  })

  it.each(['operators/setRole', 'operators/setDisabled', 'operators/resetPassword'] as const)(
    'should refuse %s of an operator that does not exist',
    async (path) => {
      const server = await startServer()
      const admin = await asRole(server, 'owner')
      // One body holds the fields of all three calls, so each gets past its body check and fails
      // on the unknown id.
      const body = { id: 9999, role: 'support', disabled: true, password: NEW_PASSWORD }
      expect(await admin.call(path, body)).toMatchObject({ code: 0, msg: '操作员不存在' })
    },
  )

  it('should page and sort the operators', async () => {
    const server = await startServer()
    const admin = await asRole(server, 'owner')
    // Four demo operators with a page size of 3: support sorts last and falls on page 2, while
    // total still counts it.
    const reply = await admin.call('operators/list', { page: 1, size: 3, sort: 'name', order: 'asc' })
    expect(reply).toMatchObject({ code: 1, data: { total: 4 } })
    const { list } = reply.data as { list: { name: string; last_login_at: string }[] }
    expect(list.map((row) => row.name)).toEqual(['admin', 'finance', 'reviewer'])
    // Only admin has logged in on this server, through asRole. An operator who never did has an
    // empty string here, not null.
    expect(list[0]!.last_login_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(list[1]!.last_login_at).toBe('')
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|password/)
  })
})
