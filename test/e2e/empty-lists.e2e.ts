/*
 * Runs one check over a table of lists: when the server has nothing to list, the screen shows the
 * message of that very reply. A list comes out empty in one of three ways: the member has only
 * just registered, the search finds nothing, or the rows are deleted first. The expected text is
 * taken from the reply itself, so no wording is fixed here.
 */
import type { Locator, Page } from '@playwright/test'
import type { PageName } from '@/platform/shell'
import type { Db } from '../../server/db/store'
import { expect, test } from './support/harness'
import { frame, logIn, openApp, registerMember, SELLER, VIP } from './support/app'
import { openAppWindow } from './support/settings'

test.use({ viewport: { width: 390, height: 844 } })

/** A member who has just registered: no orders, team, coupons or account moves yet. */
const NEWCOMER = '13900000077'

interface EmptyList {
  list: string
  mobile: string
  /** Opens the list's screen as the member; resolves with its frame. */
  open: (page: Page, mobile: string) => Promise<Locator>
  /** The request whose reply ends the list. */
  path: string
  /**
   * Clears the rows a seeded member's list would show; left out where the list is empty without
   * it.
   */
  empty?: (db: Db) => Promise<unknown>
  /** What the member does for the list to be asked for. */
  ask?: (screen: Locator) => Promise<void>
}

/** A window of the app, opened in the shell's harness. */
const inWindow = (window: PageName, frameName: string) => async (page: Page, mobile: string) => {
  await openAppWindow(page, window, { mobile })
  return frame(page, frameName)
}

/** A tab of the app. */
const onTab = (label: string, frameName: string) => async (page: Page, mobile: string) => {
  await openApp(page)
  await logIn(page, mobile)
  await page.getByTestId('tab-bar').getByRole('tab', { name: label }).tap()
  return frame(page, frameName)
}

const LISTS: EmptyList[] = [
  { list: 'orders', mobile: NEWCOMER, open: inWindow('order', 'order_frame'), path: 'user/order' },
  { list: 'team', mobile: NEWCOMER, open: inWindow('team', 'team_frame'), path: 'user/team' },
  { list: 'coupons', mobile: NEWCOMER, open: inWindow('coupon', 'coupon_frame'), path: 'user/coupon' },
  { list: 'statement', mobile: NEWCOMER, open: inWindow('bill', 'bill_frame'), path: 'user/bill' },
  {
    list: 'search',
    mobile: VIP,
    open: inWindow('search', 'search_frame'),
    path: 'index/goods',
    ask: async (search) => {
      await search.getByTestId('keyword').fill('没有这种商品')
      await search.getByRole('button', { name: '搜索' }).tap()
    },
  },
  {
    list: 'sold goods of the shop',
    mobile: SELLER,
    open: inWindow('shop_sales', 'shop_sales_frame'),
    path: 'shop/sales',
    empty: (db) => db.deleteFrom('shop_statement').execute(),
  },
  {
    list: 'sales statement of the shop',
    mobile: SELLER,
    open: inWindow('shop_order', 'shop_order_frame'),
    path: 'shop/order',
    empty: (db) => db.deleteFrom('shop_statement').execute(),
  },
  {
    list: 'circle',
    mobile: VIP,
    open: onTab('发布动态', 'circle_frame'),
    path: 'circles/getList',
    empty: async (db) => {
      // Comments, praises and images go before the posts they belong to, and each delete is
      // awaited to keep that order.
      for (const table of ['circle_comments', 'circle_praises', 'circle_images', 'circle_posts'] as const) {
        await db.deleteFrom(table).execute()
      }
    },
  },
  {
    list: 'copy library',
    mobile: VIP,
    open: onTab('推广文案', 'content_frame'),
    path: 'content/getList',
    empty: (db) => db.deleteFrom('materials').execute(),
  },
]

for (const list of LISTS) {
  test(`the empty ${list.list} shows the reply's message in the list's place`, async ({ page, server }) => {
    if (list.mobile === NEWCOMER) await registerMember(server, NEWCOMER)
    // The rows go before the screen opens, so that its first reply is already the empty one.
    await list.empty?.(server.app.db)
    // The wait is set up before the screen opens, as a request sent while it opens would otherwise
    // be missed. endsWith looks at the whole URL: /api/user/order matches, the same path with a
    // query string does not.
    const replied = page.waitForResponse((r) => r.url().endsWith(`/api/${list.path}`))
    const screen = await list.open(page, list.mobile)
    await list.ask?.(screen)
    const reply = (await (await replied).json()) as { code: number; msg: string }
    // The empty list is expected as a code other than 1 with a message of its own. Were that
    // message empty, the text comparison at the end would say nothing.
    expect(reply.code).not.toBe(1)
    expect(reply.msg).not.toBe('')
    await expect(screen.getByTestId('list-empty')).toBeVisible()
    await expect(screen.getByTestId('list-empty')).toHaveText(reply.msg)
  })
}
