/*
 * Mounts the login screen in a test world and follows a member from the first start to the opened
 * tab shell. A test prepares preferences, secrets and network state, opens the screen, then types,
 * taps and answers requests by hand. The results are read from the world: requests sent, toasts,
 * opened windows and stored values. Preparation has to come before open(), because the screen
 * reads those values as it starts. Fake timers control the delay before main opens. The last test
 * compares the screen with the copy drawn in the start page.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LoginFrame from '@/screens/account/LoginFrame.vue'
import { TestWorld } from '@/platform/test'
import { flushPromises, mountPage } from '../../support/page'
import { warmTabShell } from '@/screens/windows/warm-tab-shell'

// Warming loads the tab shell's and home's modules, which would go on loading after a test ends.
vi.mock('@/screens/windows/warm-tab-shell', () => ({ warmTabShell: vi.fn() }))

/**
 * Two different tokens: access_token becomes the session kept under `token`, while `token` here
 * names the member and is what kept content is matched with.
 */
const MEMBER = { access_token: 'session-1', nickname: '演示会员', is_vip: 1, token: 'TVA001' }

/**
 * What an earlier login leaves behind. The password goes to the secrets and never to the
 * preferences.
 */
function remembered(world: TestWorld, autoLogin: 0 | 1) {
  world.prefs.set('auto_login', autoLogin)
  world.prefs.set('username', '13800000001')
  world.secrets.set('password', 'secret-pw')
}

async function open(world = new TestWorld()) {
  const page = await mountPage(LoginFrame, { world, winName: 'root', frameName: 'login' })
  const field = (id: string) => page.wrapper.get<HTMLInputElement>(`[data-testid="${id}"] input`)
  // The submit event is raised on the button and bubbles up to the form. Flushing afterwards lets
  // the request go out before a test answers it.
  const tapLogin = async () => {
    await page.wrapper.get('button[type="submit"]').trigger('submit')
    await flushPromises()
  }
  return { ...page, field, tapLogin }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The mock is shared by the whole file, and one test counts its calls.
  vi.mocked(warmTabShell).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('coming back from a registration or a reset', () => {
  it('takes the number it was made for, once, with the password field cleared', async () => {
    const { world, field } = await open()
    await field('password').setValue('typed')
    // Left by the other screen for this one to pick up when it comes to the front again.
    world.prefs.set('account_mobile', '13900000123')
    world.emit('viewappear')
    await flushPromises()
    expect(field('mobile').element.value).toBe('13900000123')
    expect(field('password').element.value).toBe('')
    // Removing the value is what makes it count once: the next viewappear finds nothing and leaves
    // the newly typed number alone.
    expect(world.prefs.get('account_mobile')).toBeUndefined()
    await field('mobile').setValue('13900000999')
    world.emit('viewappear')
    await flushPromises()
    expect(field('mobile').element.value).toBe('13900000999')
  })
})

describe('login screen on opening', () => {
  it('sends nothing on a first start and clears the session', async () => {
    const { world, field } = await open()
    expect(world.requests).toEqual([])
    expect(field('mobile').element.value).toBe('')
    expect(field('password').element.value).toBe('')
    // The session is cleared by writing empty strings, so the keys stay present.
    expect(world.prefs.get('token')).toBe('')
    expect(world.prefs.get('userinfo')).toBe('')
  })

  it('leaves a password kept without its number unread', async () => {
    const world = new TestWorld()
    world.prefs.set('auto_login', 1)
    // The switch is on and a password exists, but without a number the screen neither shows it nor
    // signs in.
    world.secrets.set('password', 'stray-pw')
    const { field } = await open(world)
    expect(field('password').element.value).toBe('')
    expect(world.requests).toEqual([])
  })

  it('signs a remembered member in at once and opens main 800 ms after success', async () => {
    const world = new TestWorld()
    remembered(world, 1)
    world.prefs.set('gt_cid', 'cid-9')
    const { field, answer } = await open(world)
    expect(field('mobile').element.value).toBe('13800000001')
    // The token is empty because the old session was cleared before this request was built.
    expect(world.sent('open/login')[0]!.fields).toEqual({ username: '13800000001', password: 'secret-pw', token: '' })

    await answer('open/login', { code: 1, msg: '登录成功', data: MEMBER })
    expect(world.prefs.get('token')).toBe('session-1')
    expect(world.prefs.get('userinfo')).toEqual(MEMBER)
    expect(world.toasts).toEqual(['登录成功'])
    // Binding the push client id already carries the new session's token.
    expect(world.sent('user/bindGTcid')[0]!.fields).toEqual({ cid: 'cid-9', token: 'session-1' })
    expect(warmTabShell).toHaveBeenCalledTimes(1)
    // 799 ms and then 1 more pin the delay to exactly 800 ms.
    vi.advanceTimersByTime(799)
    expect(world.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(world.opened).toEqual([{ name: 'main', page: 'main', pageParam: {} }])
  })

  it('fills the remembered values but waits for a tap when the switch is off, then forgets them', async () => {
    const world = new TestWorld()
    remembered(world, 0)
    const { field, tapLogin, answer } = await open(world)
    expect(world.requests).toEqual([])
    expect(field('password').element.value).toBe('secret-pw')
    await tapLogin()
    await answer('open/login', { code: 1, msg: '登录成功', data: MEMBER })
    // With the switch off, a successful login removes both values entirely, not merely empties
    // them.
    expect(world.prefs.has('username')).toBe(false)
    expect(world.secrets.has('password')).toBe(false)
  })

  it('shows a refused automatic login and stays with the values filled in', async () => {
    const world = new TestWorld()
    remembered(world, 1)
    const { field, answer } = await open(world)
    // An empty msg makes the screen fall back to its own text, 登录失败.
    await answer('open/login', { code: 0, msg: '' })
    // Well past the 800 ms after which a success would have opened main.
    vi.advanceTimersByTime(2000)
    expect(world.toasts).toEqual(['登录失败'])
    expect(world.opened).toEqual([])
    expect(field('mobile').element.value).toBe('13800000001')
  })
})

describe('typing while the remembered values are read', () => {
  it('keeps what the member typed', async () => {
    const world = new TestWorld()
    world.prefs.set('username', '13800000001')
    // Takes over the resolver of the pending password read, so the test decides when that read
    // ends.
    let release: (value: string | undefined) => void = () => undefined
    const shell = world.shell({ winName: 'root', frameName: 'login' })
    shell.credentials.get = () => new Promise((resolve) => (release = resolve))
    const { mount } = await import('@vue/test-utils')
    const { SHELL } = await import('@/core')
    // Mounted directly and not through open(), so that the shell with the held-up read is the one
    // the screen gets.
    const wrapper = mount(LoginFrame, { global: { provide: { [SHELL as symbol]: shell } } })
    await wrapper.get('[data-testid="mobile"] input').setValue('13800000002')
    await wrapper.get('[data-testid="password"] input').setValue('typed')
    // The read ends only after both fields were typed into. The remembered number 13800000001 must
    // not replace the typed 13800000002.
    release(undefined)
    await flushPromises()
    expect(wrapper.get<HTMLInputElement>('[data-testid="mobile"] input').element.value).toBe('13800000002')
    expect(wrapper.get<HTMLInputElement>('[data-testid="password"] input').element.value).toBe('typed')
  })
})

describe('tapping 登录', () => {
  // With both fields empty only the number is asked for: it is checked first, and one message is
  // shown at a time.
  it.each([
    ['', '', '请输入手机号'],
    ['', 'pw', '请输入手机号'],
    ['13800000001', '', '请输入密码'],
  ])('with mobile %j and password %j only says %s', async (mobile, password, message) => {
    const { world, field, tapLogin } = await open()
    await field('mobile').setValue(mobile)
    await field('password').setValue(password)
    await tapLogin()
    expect(world.toasts).toEqual([message])
    expect(world.requests).toEqual([])
  })

  it('remembers the number and the password (in the credential store only) when the switch is on', async () => {
    const { world, wrapper, field, tapLogin, answer } = await open()
    await wrapper.get('[data-testid="remember"]').trigger('click')
    expect(world.prefs.get('auto_login')).toBe(1)
    await field('mobile').setValue('13800000002')
    await field('password').setValue('pw 2')
    await tapLogin()
    // The code arrives as text here and must count as success just like the number 1.
    await answer('open/login', { code: '1', msg: '登录成功', data: MEMBER })
    expect(world.prefs.get('username')).toBe('13800000002')
    expect(world.secrets.get('password')).toBe('pw 2')
    // Searches the keys and values of all preferences, so the password would be found under any
    // name.
    expect(JSON.stringify([...world.prefs])).not.toContain('pw 2')
    await wrapper.get('[data-testid="remember"]').trigger('click')
    expect(world.prefs.get('auto_login')).toBe(0)
    // Turning the switch off does not forget at once; the values go at the next login made with it
    // off.
    expect(world.prefs.get('username')).toBe('13800000002')
  })

  it('opens main without binding when no push client id is known', async () => {
    const { world, field, tapLogin, answer } = await open()
    await field('mobile').setValue('13800000001')
    await field('password').setValue('pw')
    await tapLogin()
    await answer('open/login', { code: 1, msg: '登录成功', data: MEMBER })
    vi.advanceTimersByTime(800)
    // No gt_cid was stored, so there is nothing to bind, and main must open regardless.
    expect(world.sent('user/bindGTcid')).toEqual([])
    expect(world.opened.map((w) => w.name)).toEqual(['main'])
  })
})

describe('asking to allow system notifications', () => {
  it('asks after a login the member tapped, not after a refused one', async () => {
    const { world, field, tapLogin, answer } = await open()
    await field('mobile').setValue('13800000001')
    await field('password').setValue('pw')
    await tapLogin()
    await answer('open/login', { code: 0, msg: '密码错误' })
    // The refusal is checked before the second tap, so the one ask counted below belongs to the
    // success.
    expect(world.notificationAsks).toBe(0)
    await tapLogin()
    await answer('open/login', { code: 1, msg: '登录成功', data: MEMBER })
    expect(world.notificationAsks).toBe(1)
  })

  it('does not ask at the automatic login of a start', async () => {
    const world = new TestWorld()
    remembered(world, 1)
    const { answer } = await open(world)
    await answer('open/login', { code: 1, msg: '登录成功', data: MEMBER })
    expect(world.notificationAsks).toBe(0)
  })
})

describe('odd login replies', () => {
  it('starts no session from a success without a member record: no main, nothing remembered', async () => {
    const { world, wrapper, field, tapLogin, answer } = await open()
    await wrapper.get('[data-testid="remember"]').trigger('click')
    await field('mobile').setValue('13800000001')
    await field('password').setValue('pw')
    await tapLogin()
    // Code 1, but no access_token in the data: the message reports success while there is no
    // session to keep.
    await answer('open/login', { code: 1, msg: '登录成功', data: { nickname: '无令牌' } })
    vi.advanceTimersByTime(1000)
    expect(world.opened).toEqual([])
    // Still the empty string from opening: the incomplete record is not stored.
    expect(world.prefs.get('userinfo')).toBe('')
    expect(world.prefs.has('username')).toBe(false)
    expect(world.secrets.has('password')).toBe(false)
  })

  // Each row gives a reply body and the toasts it must cause. Bodies that yield no reply object
  // say 网络错误, a success without msg says nothing, and a numeric msg such as 500 is shown as text.
  it.each<[string, unknown, string[]]>([
    ['not JSON', '<html>502</html>', ['网络错误']],
    ['JSON null', 'null', ['网络错误']],
    ['code 1 without data', { code: 1, msg: '登录成功' }, ['登录成功']],
    ['code 1 with a text as data', { code: 1, msg: '登录成功', data: 'member' }, ['登录成功']],
    ['code 1 with a list as data', { code: 1, data: [1, 2] }, []],
    ['a numeric msg', { code: 0, msg: 500 }, ['500']],
  ])('%s leaves the screen usable', async (_name, body, toasts) => {
    const { world, field, tapLogin, answer } = await open()
    await field('mobile').setValue('13800000001')
    await field('password').setValue('pw')
    await tapLogin()
    await answer('open/login', body)
    expect(world.toasts).toEqual(toasts)
    // Whatever the reply held, the session is either still empty or a string, never an object or
    // undefined.
    if (world.prefs.get('token') !== '') expect(typeof world.prefs.get('token')).toBe('string')
    // A second request shows that the first reply, however odd, did not leave the form locked.
    await tapLogin()
    expect(world.sent('open/login')).toHaveLength(2)
  })
})

describe('a start without network', () => {
  /** A member who never signed out, with what the tabs last showed kept. */
  function lastSession(world: TestWorld, kept: boolean) {
    world.prefs.set('token', 'session-1')
    world.prefs.set('userinfo', MEMBER)
    // The member equals MEMBER.token, which ties the kept replies to the one who is signed in.
    if (kept) world.prefs.set('last_content', { member: 'TVA001', replies: { 'index/index{}': { code: 1 } } })
    world.online = false
  }

  it('opens the tab shell on the last session, keeping it, and signs nobody in', async () => {
    const world = new TestWorld()
    // Automatic login is on as well, so the empty request list shows that being offline takes
    // precedence over it.
    remembered(world, 1)
    lastSession(world, true)
    await open(world)
    expect(world.opened).toEqual([{ name: 'main', page: 'main', pageParam: {} }])
    expect(world.prefs.get('token')).toBe('session-1')
    expect(world.requests).toEqual([])
  })

  it('shows the login screen when nothing was kept, as any start does', async () => {
    const world = new TestWorld()
    lastSession(world, false)
    await open(world)
    expect(world.opened).toEqual([])
    // Without kept content the old session is dropped, even though it was stored and the phone is
    // offline.
    expect(world.prefs.get('token')).toBe('')
  })

  it('signs in afresh when the phone has a network, kept content or not', async () => {
    const world = new TestWorld()
    lastSession(world, true)
    // Has to follow lastSession, which sets the world offline.
    world.online = true
    // No number or password is remembered here, so the screen waits for the member instead of
    // signing in.
    await open(world)
    expect(world.opened).toEqual([])
    expect(world.prefs.get('token')).toBe('')
  })
})

describe('the start page’s own drawing of the screen', () => {
  /** An element as markup without what does not show: comments, blank text, empty classes, the order of attributes. */
  function shape(el: Element, skip: (el: Element, attr: string) => boolean): string {
    // Sorting makes the written order of attributes irrelevant, and an empty class is dropped
    // because it has no effect on the look.
    const attrs = [...el.attributes]
      .filter((a) => !skip(el, a.name) && !(a.name === 'class' && !a.value))
      .map((a) => `${a.name}="${a.value}"`)
      .sort()
    // Elements are turned into text recursively and other text is trimmed. Comments and blank text
    // add nothing, but the order of the remaining children still counts.
    const children = [...el.childNodes].flatMap((node) => {
      if (node.nodeType === node.ELEMENT_NODE) return [shape(node as Element, skip)]
      const text = node.nodeType === node.TEXT_NODE ? node.textContent!.trim() : ''
      return text ? [text] : []
    })
    return `<${el.localName} ${attrs.join(' ')}>${children.join('')}</${el.localName}>`
  }

  it('is the page’s own markup, so that nothing moves when the page takes its place', async () => {
    // Parsed into a separate document, where scripts do not run, so the drawing is read just as it
    // is written.
    const start = new DOMParser().parseFromString(
      readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8'),
      'text/html',
    )
    const drawn = start.querySelector('#tv-splash [data-frame="login"] .login')!
    const { wrapper } = await open()
    // The drawing's pictures are named for the build, and its form goes nowhere until the page has come.
    const skip = (el: Element, attr: string) => attr === 'src' || (el.localName === 'form' && attr === 'method')
    expect(shape(drawn, skip)).toBe(shape(wrapper.get('.login').element, skip))
    // The same files, so that the page's pictures are those the drawing has loaded already.
    const pictures = (root: Element) => [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    // The shapes above leave src out, so the pictures are compared here. The literal list also
    // keeps two empty lists from passing as equal.
    expect(pictures(drawn)).toEqual(['/src/image/login-banner.svg?no-inline', '/src/image/app-icon.svg?no-inline'])
    expect(pictures(wrapper.get('.login').element)).toEqual(pictures(drawn))
  })
})
