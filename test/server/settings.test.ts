/*
 * Covers what members change about themselves: nickname, pictures, login number and payment
 * password. settings gives a test its own server with the VIP and the other demo member signed in.
 * The tests change one member through an endpoint and read records back through user/index, at
 * times for the other member too, to see that only the caller's moved. Recurring themes are the
 * order of the checks, the Idempotency-Key that replays a first reply, and the lock that wrong
 * login passwords share with open/login.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { BUSY_MSG } from '../../server/lib/hash-queue'
import { KEY_REUSED } from '../../server/http/changes'
import { MAX_WRONG_TRIES } from '../../server/features/account/password-tries'
import type { ApiReply } from '../../server/http/reply'
import { UPLOAD_FLOOD_MSG, UPLOADS_PER_HOUR } from '../../server/features/uploads/rules'
import { DEMO_PASSWORD, MEMBER_MOBILE, startServer, VIP_MOBILE, type Fields } from './harness'
import { MP4 } from './media'
import { multipartForm, type FormPart } from './multipart'

/**
 * The server puts this in front of the picture addresses it answers with; the member's record
 * keeps only the path after it.
 */
const PUBLIC_URL = 'http://shop.test:9000'
const NEW_MOBILE = '13900000009'
/**
 * Accepts any whole number of minutes, so the tests do not depend on how long the lock lasts.
 */
const LOCKED = /^尝试次数过多，请\d+分钟后再试$/
/** For the tests that run into the lock: each wrong password costs a full scrypt hash, two at a time. */
const MANY_HASHES = { timeout: 20_000 }

async function settings() {
  const server = await startServer({ publicUrl: PUBLIC_URL })
  const vip = await server.login(VIP_MOBILE)
  const member = await server.login(MEMBER_MOBILE)
  // Reads the record as the client gets it, so a change counts only once user/index shows it. It
  // needs a token with a live session.
  const record = async (token: string) =>
    ((await server.post('user/index', { token })).data as { user: Record<string, unknown> }).user
  // The same key with the same fields gets the first reply again; with other fields it gets
  // KEY_REUSED.
  const withKey = (path: string, fields: Fields, key: string) =>
    server.post(path, fields, { headers: { 'idempotency-key': key } })
  return { server, vip, member, record, withKey }
}

describe('user/changeName', () => {
  it("should trim and store the nickname on the caller's record only", async () => {
    const { server, vip, member, record } = await settings()
    // The other member's mobile goes along as a decoy: the token alone must decide whose record
    // changes.
    expect(
      await server.post('user/changeName', { token: vip, nickname: '  新的昵称  ', mobile: MEMBER_MOBILE }),
    ).toEqual({
      code: 1,
      msg: '昵称修改成功',
      data: null,
    })
    expect(await record(vip)).toMatchObject({ nickname: '新的昵称' })
    expect(await record(member)).toMatchObject({ nickname: '演示新人' })
  })

  // The blanks trim down to nothing and so get the message of the empty name; 21 characters is one
  // over the limit.
  it.each([
    { case: 'blanks only', nickname: ' \t ', msg: '昵称不能为空' },
    { case: 'nothing', nickname: '', msg: '昵称不能为空' },
    { case: '21 characters', nickname: '名'.repeat(21), msg: '昵称不能超过20个字' },
  ])('should refuse $case and keep the old nickname', async ({ nickname, msg }) => {
    const { server, vip, record } = await settings()
    expect(await server.post('user/changeName', { token: vip, nickname })).toMatchObject({ code: 0, msg })
    expect(await record(vip)).toMatchObject({ nickname: '演示会员' })
  })

  it('should take 20 characters, answer -100 without a session, and answer a repeated key with its first reply', async () => {
    const { server, vip, record, withKey } = await settings()
    expect(await server.post('user/changeName', { nickname: 'x' })).toMatchObject({ code: -100 })
    const first = await withKey('user/changeName', { token: vip, nickname: '名'.repeat(20) }, 'rename-1')
    expect(first).toMatchObject({ code: 1 })
    // A rename without a key in between tells a replay from a second run: if the repeated
    // 'rename-1' ran again, the nickname would go back to the 20 characters.
    await server.post('user/changeName', { token: vip, nickname: '其间' })
    expect(await withKey('user/changeName', { token: vip, nickname: '名'.repeat(20) }, 'rename-1')).toEqual(first)
    expect(await record(vip)).toMatchObject({ nickname: '其间' })
    expect(await withKey('user/changeName', { token: vip, nickname: '别的' }, 'rename-1')).toMatchObject({
      msg: KEY_REUSED,
    })
  })
})

/**
 * Draws a real 64 by 48 PNG in memory, so the uploads have an image whose content matches its
 * claimed type.
 */
const png = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#0a6' } })
    .png()
    .toBuffer()
/**
 * Sent under the name me.png and the type image/png, so only its content can give it away.
 */
const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
)

// Both endpoints run through the same tests. column is the field of the member's record that holds
// the picture's path, before its value until the first upload.
describe.each([
  { path: 'user/changeAvatar', column: 'avatar', before: '/uploads/avatar/default.svg' },
  { path: 'user/wxQrcode', column: 'wx_qrcode', before: '' },
])('$path', ({ path, column, before }) => {
  // Adds the upload tools to settings. upload posts the parts in the order given, which matters
  // because the token must come before the file.
  async function pictures() {
    const base = await settings()
    const upload = async (parts: FormPart[], key?: string): Promise<ApiReply> => {
      const form = multipartForm(parts)
      const reply = await base.server.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { 'content-type': form.contentType, ...(key && { 'idempotency-key': key }) },
        payload: form.body,
      })
      return reply.json()
    }
    const file = (value: Buffer, filename = 'me.png'): FormPart => ({
      name: 'file',
      value,
      filename,
      type: 'image/png',
    })
    // Leaves out names that start with a dot, so such entries do not affect the comparisons.
    const storedFiles = () => readdirSync(join(base.server.dataDir, 'uploads')).filter((n) => !n.startsWith('.'))
    return { ...base, upload, file, storedFiles }
  }

  it("should make the picture the caller's and answer its complete address", async () => {
    const { server, vip, member, record, upload, file } = await pictures()
    const reply = await upload([{ name: 'token', value: vip }, file(await png())])
    expect(reply).toMatchObject({ code: 1 })
    const address = reply.data as string
    expect(address).toMatch(new RegExp(`^${PUBLIC_URL}/uploads/[0-9a-f]{32}\\.png$`))
    // Cutting off PUBLIC_URL leaves a path under /uploads/, which serves both as the stored value
    // and as the URL for the GET below.
    const stored = address.slice(PUBLIC_URL.length)
    expect(await record(vip)).toMatchObject({ [column]: stored })
    expect(await record(member)).toMatchObject({ [column]: before })
    const served = await server.app.inject({ method: 'GET', url: stored })
    expect(served.headers['content-type']).toBe('image/png')
  })

  it.each([
    { case: 'an SVG named .png', value: () => SVG, msg: '只能上传图片或视频' },
    { case: 'a video', value: () => MP4, msg: '只能上传图片' },
  ])('should refuse $case, keep the old picture and no file', async ({ value, msg }) => {
    const { vip, record, upload, file, storedFiles } = await pictures()
    // A good upload comes first, so there is a picture to lose: the refused one must leave the
    // record and the folder as they were.
    const first = await upload([{ name: 'token', value: vip }, file(await png())])
    const kept = storedFiles()
    expect(await upload([{ name: 'token', value: vip }, file(value())])).toMatchObject({ code: 0, msg })
    expect(await record(vip)).toMatchObject({ [column]: (first.data as string).slice(PUBLIC_URL.length) })
    expect(storedFiles().sort()).toEqual(kept.sort())
  })

  it('should check the session before the file: -100 without a token, with a dead one, or with the token after the file', async () => {
    const { vip, upload, file, storedFiles } = await pictures()
    const picture = file(await png())
    // The last case holds a live token but sends it after the file. It gets -100 too, since the
    // session must be known before the file is taken, and the empty folder shows that nothing was
    // kept.
    for (const parts of [
      [picture],
      [{ name: 'token', value: 'dead' }, picture],
      [picture, { name: 'token', value: vip }],
    ]) {
      expect(await upload(parts)).toMatchObject({ code: -100 })
    }
    expect(storedFiles()).toEqual([])
  })

  it('should answer a repeat under its key with the first picture, and refuse a flood beyond the hourly share', async () => {
    const { vip, record, upload, file, storedFiles } = await pictures()
    const picture = await png()
    const first = await upload([{ name: 'token', value: vip }, file(picture)], 'avatar-1')
    const kept = storedFiles()
    expect(await upload([{ name: 'token', value: vip }, file(picture)], 'avatar-1')).toEqual(first)
    expect(storedFiles().sort()).toEqual(kept.sort())
    expect(await record(vip)).toMatchObject({ [column]: (first.data as string).slice(PUBLIC_URL.length) })

    const replies: ApiReply[] = []
    for (let i = 0; i < UPLOADS_PER_HOUR; i++)
      replies.push(await upload([{ name: 'token', value: vip }, file(picture)]))
    expect(replies.at(-1)).toMatchObject({ code: 0, msg: UPLOAD_FLOOD_MSG })
    // The first upload and its keyed repeat both count against the hourly share. With a share of
    // 10, say, they leave 8, so the loop's ten uploads give eight successes and two refusals.
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(UPLOADS_PER_HOUR - 2)
  })
})

describe('user/mobile', () => {
  // Passes the checks if code was sent to NEW_MOBILE; the tests spread their own changes over it.
  const valid = (token: string, code: string): Fields => ({ token, password: DEMO_PASSWORD, mobile: NEW_MOBILE, code })

  it('should check in order: password, number, code given, same number, login password, number taken, code', async () => {
    const { server, vip, record } = await settings()
    const code = await server.smsCode(NEW_MOBILE)
    // The early cases carry several faults at once, so the message shows which check comes first.
    // The second, for example, has a bad number, a wrong password and no code, and hears about the
    // number. The last one swaps to 111111 if 000000 happens to be the real code.
    const cases: [Fields, string][] = [
      [{ password: '', mobile: '123', code: '' }, '请输入登录密码'],
      [{ password: 'wrong', mobile: '123', code: '' }, '请填写正确的手机号'],
      [{ password: 'wrong', mobile: NEW_MOBILE, code: '' }, '请输入验证码'],
      [{ password: 'wrong', mobile: VIP_MOBILE, code: '1' }, '新手机号与原手机号相同'],
      [{ password: 'wrong', mobile: MEMBER_MOBILE, code: '1' }, '登录密码错误'],
      [{ mobile: MEMBER_MOBILE, code: '1' }, '该手机号已被其他会员使用'],
      [{ code: '000000' === code ? '111111' : '000000' }, '验证码错误或已过期'],
    ]
    for (const [change, msg] of cases) {
      expect(await server.post('user/mobile', { ...valid(vip, code), ...change }), msg).toMatchObject({ code: 0, msg })
    }
    expect(await record(vip)).toMatchObject({ mobile: VIP_MOBILE })
  })

  it('should take only a code sent to the new number', async () => {
    const { server, vip } = await settings()
    const oldNumbersCode = await server.smsCode(VIP_MOBILE)
    // The code is real and unused, but it was sent to the current number, so it counts as wrong
    // for the new one.
    expect(await server.post('user/mobile', valid(vip, oldNumbersCode))).toMatchObject({ msg: '验证码错误或已过期' })
  })

  it('should move the login to the new number, once: the code is used up and a repeated key gets the first reply', async () => {
    const { server, vip, member, record, withKey } = await settings()
    const code = await server.smsCode(NEW_MOBILE)
    const first = await withKey('user/mobile', valid(vip, code), 'mobile-1')
    expect(first).toEqual({ code: 1, msg: '手机号修改成功', data: null })
    // Run again, this request would fail, as the number is already the member's own; the equal
    // success shows that it was answered from the key.
    expect(await withKey('user/mobile', valid(vip, code), 'mobile-1')).toEqual(first)
    expect(await record(vip)).toMatchObject({ mobile: NEW_MOBILE })
    expect(await record(member)).toMatchObject({ mobile: MEMBER_MOBILE })

    await server.login(NEW_MOBILE)
    expect(await server.post('open/login', { username: VIP_MOBILE, password: DEMO_PASSWORD })).toMatchObject({
      code: 0,
    })
    // The other member cannot take the number with the same, used code.
    expect(await server.post('user/mobile', { ...valid(member, code), mobile: NEW_MOBILE })).toMatchObject({
      msg: '该手机号已被其他会员使用',
    })
  })

  it("should end the member's other sessions and keep the one that changed the number, and other members'", async () => {
    const { server, vip, member, record } = await settings()
    const elsewhere = await server.login(VIP_MOBILE)
    expect(await server.post('user/mobile', valid(vip, await server.smsCode(NEW_MOBILE)))).toMatchObject({ code: 1 })

    expect(await server.post('user/index', { token: elsewhere })).toMatchObject({ code: -100 })
    expect(await record(vip)).toMatchObject({ mobile: NEW_MOBILE })
    expect(await record(member)).toMatchObject({ mobile: MEMBER_MOBILE })
  })

  it('should end no session for a refused change', async () => {
    const { server, vip } = await settings()
    const elsewhere = await server.login(VIP_MOBILE)
    // No code was requested for NEW_MOBILE here, so the request passes the password and fails at
    // the last check.
    expect(await server.post('user/mobile', valid(vip, '000000'))).toMatchObject({ code: 0 })
    expect(await server.post('user/index', { token: elsewhere })).toMatchObject({ code: 1 })
  })

  it(
    'should count wrong login passwords with the login lock, and answer -100 without a session',
    MANY_HASHES,
    async () => {
      const { server, vip } = await settings()
      expect(
        await server.post('user/mobile', { password: DEMO_PASSWORD, mobile: NEW_MOBILE, code: '1' }),
      ).toMatchObject({
        code: -100,
      })
      const code = await server.smsCode(NEW_MOBILE)
      // Stops one short of the limit: with a limit of 5 it would send 4 wrong passwords, and each
      // still gets the plain message. The next wrong one reaches the lock and is already answered
      // with it.
      for (let i = 1; i < MAX_WRONG_TRIES; i++) {
        expect(await server.post('user/mobile', { ...valid(vip, code), password: `wrong${i}` })).toMatchObject({
          msg: '登录密码错误',
        })
      }
      const burst = await Promise.all(
        Array.from({ length: 5 }, () => server.post('user/mobile', { ...valid(vip, code), password: 'wrong' })),
      )
      // The number's lock takes a few tries at once; the rest are refused as busy, unhashed.
      expect(burst.every((reply) => LOCKED.test(reply.msg) || reply.msg === BUSY_MSG)).toBe(true)
      // Needed beside the check above, which five busy replies would also pass.
      expect(burst.some((reply) => LOCKED.test(reply.msg))).toBe(true)
      // Locked: the right password too, here and at the login.
      expect((await server.post('user/mobile', valid(vip, code))).msg).toMatch(LOCKED)
      expect((await server.post('open/login', { username: VIP_MOBILE, password: DEMO_PASSWORD })).msg).toMatch(LOCKED)
    },
  )
})

describe('user/paypass', () => {
  it('should check in order: login password given, at least 6, at most 16, the login password', async () => {
    const { server, member } = await settings()
    // The first three get their message ahead of the comparison of the login password, though it
    // is empty or wrong in all of them; 17 digits is one over the limit. The last has a valid
    // payment password and so reaches the comparison.
    const cases: [Fields, string][] = [
      [{ password: '', paypass: '1' }, '请输入登录密码'],
      [{ password: 'wrong', paypass: '12345' }, '支付密码不少于6位'],
      [{ password: 'wrong', paypass: '1'.repeat(17) }, '支付密码不能超过16位'],
      [{ password: 'wrong', paypass: '123456' }, '登录密码错误'],
    ]
    for (const [fields, msg] of cases) {
      expect(await server.post('user/paypass', { token: member, ...fields }), msg).toMatchObject({ code: 0, msg })
    }
    expect(await server.post('user/index', { token: member })).toMatchObject({ data: { user: { pay_pwd: 0 } } })
  })

  it('should store a hash of the new payment password, which then pays, and set pay_pwd', async () => {
    const { server, member, vip, record } = await settings()
    const reply = await server.post('user/paypass', { token: member, password: DEMO_PASSWORD, paypass: '246810' })
    expect(reply).toEqual({ code: 1, msg: '支付密码设置成功', data: null })
    expect(await record(member)).toMatchObject({ pay_pwd: 1 })
    expect(await record(vip)).toMatchObject({ pay_pwd: 1 })

    // pay_pwd in the record is only a flag, so the stored hash is read from the table itself.
    const { pay_pwd_hash: hash } = await server.db
      .selectFrom('members')
      .select('pay_pwd_hash')
      .where('mobile', '=', MEMBER_MOBILE)
      .executeTakeFirstOrThrow()
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('246810')
    // The member's balance is 0.00: a right payment password reaches the balance check, a wrong one does not.
    const buy = (pay_pwd: string) =>
      server.post('index/buy', { token: member, id: '3', num: '1', pay_type: '0', pay_pwd })
    expect(await buy('000000')).toMatchObject({ msg: '支付密码错误' })
    expect(await buy('246810')).toMatchObject({ msg: '余额不足' })
  })

  it(
    'should answer -100 without a session, a repeated key with its first reply, and lock after wrong passwords',
    MANY_HASHES,
    async () => {
      const { server, member, withKey } = await settings()
      expect(await server.post('user/paypass', { password: DEMO_PASSWORD, paypass: '246810' })).toMatchObject({
        code: -100,
      })
      const fields = { token: member, password: DEMO_PASSWORD, paypass: '246810' }
      const first = await withKey('user/paypass', fields, 'paypass-1')
      expect(await withKey('user/paypass', fields, 'paypass-1')).toEqual(first)
      expect(await withKey('user/paypass', { ...fields, paypass: '999999' }, 'paypass-1')).toMatchObject({
        msg: KEY_REUSED,
      })

      // One after another, because tries sent together may be refused as busy before the password
      // is hashed.
      for (let i = 0; i < MAX_WRONG_TRIES; i++) await server.post('user/paypass', { ...fields, password: 'wrong' })
      expect((await server.post('user/paypass', fields)).msg).toMatch(LOCKED)
    },
  )
})
