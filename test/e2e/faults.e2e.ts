import type { Locator, Page, Route } from '@playwright/test'
import { frame, logIn, MEMBER, openApp, pressBack } from './support/app'
import { DEMO_PASSWORD, expect, test } from './support/fixtures'
import { ROADS, type Road, roadName, start, type Walker } from './support/screens'

type Reshape = (reply: Record<string, unknown>) => unknown

interface Fault {
  name: string
  answer: (route: Route) => Promise<void>
}

/** The server's reply, changed; a body that is not JSON passes as it came. */
const reshaped = (change: Reshape) => async (route: Route) => {
  const response = await route.fetch()
  const text = await response.text()
  let reply: unknown
  try {
    reply = JSON.parse(text)
  } catch {
    return route.fulfill({ response })
  }
  await route.fulfill({ response, json: change(reply as Record<string, unknown>) })
}

interface Changes {
  list?: (items: unknown[]) => unknown
  record?: (fields: Record<string, unknown>) => unknown
  number?: (n: number) => unknown
}

/** A reply rebuilt from its leaves up, each list, record and number through its change. */
function rebuild(value: unknown, changes: Changes): unknown {
  if (Array.isArray(value)) {
    const items = value.map((v) => rebuild(v, changes))
    return changes.list ? changes.list(items) : items
  }
  if (value !== null && typeof value === 'object') {
    const fields = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rebuild(v, changes)]))
    return changes.record ? changes.record(fields) : fields
  }
  return typeof value === 'number' && changes.number ? changes.number(value) : value
}

const SESSION_ENDED = 'code -100'
/** Sent past the request channel, which alone ends a session on -100: their screens judge the reply themselves. */
const DIRECT = [
  'open/code',
  'open/register',
  'open/reset',
  'user/changeAvatar',
  'user/wxQrcode',
  'content/add',
  'index/resulted',
]

const FAULTS: Fault[] = [
  { name: 'no reply', answer: (route) => route.abort('connectionfailed') },
  { name: 'HTTP 500', answer: (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }) },
  { name: 'code 0 with an empty msg', answer: (route) => route.fulfill({ json: { code: 0, msg: '', data: null } }) },
  { name: 'data null', answer: reshaped((reply) => ({ ...reply, data: null })) },
  {
    name: 'a list where a record belongs',
    // Every record, at any depth, the list of its values.
    answer: reshaped((reply) => ({ ...reply, data: rebuild(reply.data, { record: Object.values }) })),
  },
  {
    name: 'a record where a list belongs',
    // Every list, at any depth, a record keyed by place, as a PHP server writes a sparse array.
    answer: reshaped((reply) => ({ ...reply, data: rebuild(reply.data, { list: (items) => ({ ...items }) }) })),
  },
  { name: 'numbers as text', answer: reshaped((reply) => rebuild(reply, { number: String })) },
  { name: SESSION_ENDED, answer: (route) => route.fulfill({ json: { code: -100, msg: '登录已过期', data: null } }) },
]

/**
 * What a member does on the screen, under the fault and once it is gone, in the same screen: a
 * tap that must reach the server again (`sends`) or open the next screen (`opens`). A screen that
 * could not show the control (a list that never came) is not asked to.
 */
interface Act {
  target: (page: Page) => Locator
  /** The n-th tap, fields filled first; a plain tap on the target by default. */
  tap?: (page: Page, n: number) => Promise<unknown>
  /** The path the tap sends; any of several when the screen may first ask again for what it shows. */
  sends?: string | string[]
  /** A form, whose screen closes once it went through. */
  form?: boolean
  opens?: string
}

const inFrame = (name: string) => (page: Page) => frame(page, name)
/** A tab of the screen's row that is not the one shown: a tap on it loads that tab. */
const otherTab = (name: string) => (page: Page) => frame(page, name).getByRole('tab', { selected: false }).first()

/** What a field takes, by its hint: enough to pass the screen's own checks and reach the server. */
function valueFor(hint: string, type: string, n: number): string {
  if (/验证码/.test(hint)) return '123456'
  // The member's own: five wrong ones would lock the login.
  if (/登录密码/.test(hint)) return DEMO_PASSWORD
  if (/金额|保证金/.test(hint)) return n ? '301' : '300'
  if (/邀请码/.test(hint)) return 'TV8888'
  if (/手机/.test(hint) || type === 'tel') return '13900000009'
  if (type === 'password') return 'Pass-1234'
  if (/一行一个/.test(hint)) return Array.from({ length: 10 }, (_, i) => `KEY-${n}-${i}`).join('\n')
  return `测试${n}`
}

/** Fills every empty field of the frame's form and taps its button. */
const formAct = (frameName: string, submit: string, sends: Act['sends']): Act => ({
  target: (page) => frame(page, frameName).getByRole('button', { name: submit, exact: true }),
  tap: async (page, n) => {
    const form = frame(page, frameName)
    for (const field of await form.locator('input:visible, textarea:visible').all()) {
      const type = (await field.getAttribute('type')) ?? 'text'
      if (
        ['checkbox', 'radio', 'file'].includes(type) ||
        !(await field.isEditable()) ||
        (await field.inputValue()) !== ''
      ) {
        continue
      }
      await field.fill(valueFor((await field.getAttribute('placeholder')) ?? '', type, n))
    }
    for (const choice of await form.locator('select:visible').all()) {
      const offered = await choice
        .locator('option:not([disabled])')
        .evaluateAll((all) => all.map((o) => (o as HTMLOptionElement).value).filter((v) => v !== '' && v !== '0'))
      if (['', '0'].includes(await choice.inputValue()) && offered[0]) await choice.selectOption(offered[0])
    }
    await form.getByRole('button', { name: submit, exact: true }).tap()
  },
  sends,
  form: true,
})

const ACTS: Record<string, Act> = {
  register_frame: formAct('register_frame', '注册', 'open/register'),
  reset_frame: formAct('reset_frame', '重置密码', 'open/reset'),
  paypass_frame: formAct('paypass_frame', '确认提交', 'user/paypass'),
  mobile_frame: formAct('mobile_frame', '确认提交', 'user/mobile'),
  withdraw_frame: formAct('withdraw_frame', '确认提现', 'user/withdraw'),
  shop_open_frame: formAct('shop_open_frame', '立即入驻', 'shop/open'),
  shop_secret_frame: formAct('shop_secret_frame', '提交', 'shop/secret'),
  // A goods whose own fields never came asks for them again before it sends the form.
  shop_add_frame: formAct('shop_add_frame', '提交审核', ['shop/add', 'shop/getGoodsInfo']),
  content_add_frame: formAct('content_add_frame', '发布', 'content/add'),
  set_frame: {
    target: (page) => frame(page, 'set_frame').getByTestId('nickname'),
    tap: async (page, n) => {
      await frame(page, 'set_frame').getByTestId('nickname').tap()
      const dialog = page.getByRole('dialog', { name: '修改昵称' })
      await dialog.getByRole('textbox').fill(`新昵称${n}`)
      await dialog.getByRole('button', { name: '确定' }).tap()
    },
    sends: 'user/changeName',
  },
  login: {
    target: (page) => frame(page, 'login').locator('button[type="submit"]'),
    tap: async (page) => {
      const login = frame(page, 'login')
      await login.locator('[data-testid="mobile"] input').fill(MEMBER)
      await login.locator('[data-testid="password"] input').fill('not-the-password')
      await login.locator('button[type="submit"]').tap()
    },
    sends: 'open/login',
  },
  home_frame: { target: (page) => inFrame('home_frame')(page).getByTestId('search-entry'), opens: 'search_frame' },
  circle_frame: { target: (page) => inFrame('circle_frame')(page).getByTestId('publish'), sends: 'circles/check' },
  my_frame: {
    target: (page) => inFrame('my_frame')(page).getByRole('button', { name: '分享推广' }),
    sends: 'user/qrcode',
  },
  search_frame: {
    target: (page) => inFrame('search_frame')(page).getByRole('button', { name: '搜索' }),
    tap: async (page, n) => {
      const search = frame(page, 'search_frame')
      await search.getByTestId('keyword').fill(n ? '月卡' : '卡')
      await search.getByRole('button', { name: '搜索' }).tap()
    },
    sends: 'index/goods',
  },
  goods_frame: {
    target: (page) => inFrame('goods_frame')(page).getByTestId('goods-pic').first(),
    opens: 'goodsDetail_frame',
  },
  goodsDetail_frame: {
    target: (page) => inFrame('goodsDetail_frame')(page).getByRole('button', { name: '分享好友' }),
    sends: 'index/share',
  },
  order_frame: { target: otherTab('order_frame'), sends: 'user/order' },
  bill_frame: { target: otherTab('bill_frame'), sends: 'user/bill' },
  team_frame: {
    target: (page) => inFrame('team_frame')(page).getByTestId('team-key'),
    tap: async (page, n) => {
      const key = frame(page, 'team_frame').getByTestId('team-key')
      await key.fill(n ? '13800' : '1380')
      await key.press('Enter')
    },
    sends: 'user/team',
  },
}

/** The screens of a payment are opened by a request of the screen before: only their own are faulted. */
const OWN_PATHS: Record<string, string[]> = {
  pay_frame: ['index/pay', 'index/resulted'],
  paynew_frm: ['index/pay', 'index/resulted'],
}

/**
 * The QR payment is reached again from the order list: the shop's bond is ordered once (an unpaid
 * bond order refuses another), then paid from the list each time.
 */
const PAY_AGAIN: Partial<Road> & { setup: (page: Page) => Promise<void> } = {
  setup: async (page) => {
    const pay = ROADS.find((r) => r.frame === 'pay_frame')!
    await pay.to?.(page)
    await pay.open(page)
    await expect(frame(page, 'pay_frame')).toBeVisible()
  },
  to: async (page) => {
    await page.getByTestId('tab-bar').getByText('个人中心', { exact: true }).tap()
    await frame(page, 'my_frame')
      .getByRole('button', { name: /待付款$/ })
      .tap()
    await expect(frame(page, 'order_frame').getByRole('button', { name: '支付' }).first()).toBeVisible()
  },
  open: (page) => frame(page, 'order_frame').getByRole('button', { name: '支付' }).first().tap(),
}

const baseDepth = (walker: Walker) => (walker === 'guest' ? 1 : 2)
const windows = (page: Page) => page.locator('[data-win]')

/** Waits until no request of the screen is on its way, and a moment for what its reply set off. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.tv-loading')).toHaveCount(0)
  await page.waitForTimeout(100)
}

/** The member presses the back key, a few times if need be (an open dialog goes first). */
async function leave(page: Page, walker: Walker, what: string): Promise<void> {
  const base = baseDepth(walker)
  await expect(async () => {
    if ((await windows(page).count()) > base) await pressBack(page)
    expect(await windows(page).count(), `${what}: the back key leaves the screen`).toBe(base)
  }).toPass({ timeout: 8_000 })
}

async function backTo(page: Page, depth: number): Promise<void> {
  await expect(async () => {
    if ((await windows(page).count()) > depth) await pressBack(page)
    expect(await windows(page).count()).toBeLessThanOrEqual(depth)
  }).toPass({ timeout: 8_000 })
}

async function expectSignedOut(page: Page, what: string): Promise<void> {
  await expect(windows(page), `${what}: only the login window is left`).toHaveCount(1)
  await expect(frame(page, 'login').locator('button[type="submit"]')).toBeVisible()
  const token = await page.evaluate(() => localStorage.getItem('tv:token'))
  expect(token, `${what}: the session token is gone`).toBeNull()
}

/** Uncaught errors, and the ones the app caught and logged: a screen tripped over the reply. */
function watchErrors(page: Page): { list: string[]; at: string } {
  const errors = { list: [] as string[], at: '' }
  page.on('pageerror', (err) => errors.list.push(`${errors.at}: ${err.message}`))
  page.on('console', (message) => {
    const text = message.text()
    if (/page error|reply handler failed/.test(text)) errors.list.push(`${errors.at}: ${text}`)
  })
  return errors
}

/** The tabs are opened at once by the login: their faults are on from the login on. */
const isTab = (road: Road) => road.walker !== 'guest' && !road.to

/** The window that holds a frame. */
const windowOf = (name: string) =>
  name === 'login' ? 'root' : name === 'paynew_frm' ? 'paynew' : name.replace(/_frame$/, '')

/** Opens the screen with the fault on its requests. */
async function openUnder(page: Page, road: Road, fault: Fault, on: { fault?: Fault }): Promise<void> {
  if (!isTab(road)) {
    await road.to?.(page)
    // The screen before has its replies.
    await settled(page)
    on.fault = fault
    await road.open(page)
    if (!OWN_PATHS[road.frame]) return
    // A payment window opens a moment after the order's success toast; an ended session closes it.
    const opened = page.locator(`[data-win="${windowOf(road.frame)}"]`)
    await expect.poll(async () => (await opened.count()) === 1 || (await windows(page).count()) === 1).toBe(true)
    return
  }
  await openApp(page)
  on.fault = fault
  // The login is not faulted; whatever follows it is, the tab's first requests among them.
  const login = frame(page, 'login')
  await login.locator('[data-testid="mobile"] input').fill(road.walker)
  await login.locator('[data-testid="password"] input').fill(DEMO_PASSWORD)
  await login.locator('button[type="submit"]').tap()
  if (fault.name === SESSION_ENDED) return
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await road.open(page)
}

/** The n-th tap of the act, when the screen shows its control. */
async function tapAct(page: Page, act: Act, n: number): Promise<boolean> {
  if ((await act.target(page).count()) === 0 || !(await act.target(page).isVisible())) return false
  await (act.tap ? act.tap(page, n) : act.target(page).tap())
  return true
}

/** The same screen, the fault gone: the tap is answered. */
async function expectAnswered(page: Page, act: Act, what: string): Promise<void> {
  await leaveOverlays(page)
  // A form that went through under the fault sends nothing more and closes its window a second later.
  if (act.form) await page.waitForTimeout(1_100)
  const sent = act.sends
    ? page
        .waitForRequest((r) => [act.sends].flat().some((path) => r.url().endsWith(`/api/${path}`)), { timeout: 5_000 })
        .then(
          () => true,
          () => false,
        )
    : undefined
  if (!(await tapAct(page, act, 1))) return
  if (sent) expect.soft(await sent, `${what}: "${act.sends}" is sent again once the fault is gone`).toBe(true)
  if (act.opens) {
    const opened = frame(page, act.opens)
    await expect.soft(opened, `${what}: the tap opens ${act.opens} once the fault is gone`).toBeVisible()
    await pressBack(page)
    await expect(opened).toHaveCount(0)
  }
  await settled(page)
}

test.describe('every screen survives every fault of its replies', () => {
  test.use({ actionTimeout: 10_000 })
  for (const listed of ROADS) {
    const road: Road = listed.frame === 'pay_frame' ? { ...listed, ...PAY_AGAIN } : listed
    test(roadName(road), async ({ page }) => {
      test.setTimeout(120_000)
      const errors = watchErrors(page)
      const on: { fault?: Fault; faulted: number } = { faulted: 0 }
      const own = OWN_PATHS[road.frame]
      await page.route('**/api/**', (route) => {
        const path = new URL(route.request().url()).pathname.replace(/^\/api\//, '')
        const fault = on.fault
        const spared = (isTab(road) && path === 'open/login') || (own !== undefined && !own.includes(path))
        if (!fault || spared) return route.fallback()
        if (!DIRECT.includes(path)) on.faulted++
        return fault.answer(route)
      })
      const act = ACTS[road.frame]
      if (!isTab(road)) await start(page, road.walker, DEMO_PASSWORD)
      if (road.frame === 'pay_frame') {
        await PAY_AGAIN.setup(page)
        await leave(page, road.walker, 'the bond ordered')
      }
      for (const fault of FAULTS) {
        const what = `${roadName(road)} under ${fault.name}`
        errors.at = what
        on.faulted = 0
        await openUnder(page, road, fault, on)
        await settled(page)
        // Under the fault too, a tap that sends; one that opens a screen is tried once it is gone.
        const depth = await windows(page).count()
        if (act?.sends && (await tapAct(page, act, 0))) {
          await settled(page)
          // What the tap opened (a reply taken for a yes opens the next screen) is closed again.
          await backTo(page, depth)
        }
        await settled(page)
        on.fault = undefined
        // A screen that asked nothing of the server through the channel was not told that the session ended.
        if (fault.name === SESSION_ENDED && road.walker !== 'guest' && on.faulted > 0) {
          await expectSignedOut(page, what)
          if (!isTab(road)) await logIn(page, road.walker, DEMO_PASSWORD)
          continue
        }
        if (act) await expectAnswered(page, act, what)
        if (isTab(road)) {
          // A tab is left for another tab.
          const other = road.frame === 'home_frame' ? '个人中心' : '首页'
          await leaveOverlays(page)
          // The act may have opened a window over the tabs (the VIP's publishing screen).
          await leave(page, road.walker, what)
          await page.getByTestId('tab-bar').getByText(other, { exact: true }).tap()
          const shown = frame(page, other === '首页' ? 'home_frame' : 'my_frame')
          await expect(shown, `${what}: the tab bar still works`).toBeVisible()
        } else {
          await leave(page, road.walker, what)
        }
      }
      expect(errors.list, 'errors in the page').toEqual([])
    })
  }
})

/** Closes what the screen left open over itself (a toast's dialog, a sheet) with the back key. */
async function leaveOverlays(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.getByRole('dialog').count()) > 0; i++) {
    await page.keyboard.press('Escape')
    await page.waitForTimeout(350)
  }
}
