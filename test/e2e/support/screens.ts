/*
 * Holds a table of walks through the app, each ending in a screen, and signs in the walker who
 * takes them. The small step builders return functions of a page, so the table is put together on
 * import and touches no page until a road is walked. A caller runs `start` for the road's walker,
 * then `to` where there is one, then `open`. A road keeps no state of its own, so it can be walked
 * again on another page.
 */
import { expect, type Page } from '@playwright/test'
import { frame, logIn, MEMBER, openApp, VIP } from './app'

/**
 * The shop roads need this member: the same 商品列表 button opens `shop_goods_frame` for OWNER but
 * `shop_open_frame` for VIP.
 */
export const OWNER = '13800000003'

/** Who walks the road: one of the demo members, or nobody signed in. */
export type Walker = typeof VIP | typeof MEMBER | typeof OWNER | 'guest'

/**
 * How a member reaches a screen. `to` walks up to the screen that opens it, `open` is the one tap
 * that opens it: what the screen asks of the server happens from that tap on.
 */
export interface Road {
  /** The frame the screen is drawn in. */
  frame: string
  walker: Walker
  /**
   * Left out where `open` works from the place `start` leaves the walker, so a caller must allow
   * for its absence.
   */
  to?: (page: Page) => Promise<void>
  open: (page: Page) => Promise<void>
}

const tabBar = (page: Page) => page.getByTestId('tab-bar')
const tab = (label: string) => (page: Page) => tabBar(page).getByText(label, { exact: true }).tap()
/**
 * A list repeats its buttons, such as 购买 on the goods, and Playwright refuses to tap a locator
 * that matches several elements; `first()` settles on the top one.
 */
const inFrame = (name: string, role: 'button' | 'tab', label: string) => (page: Page) =>
  frame(page, name).getByRole(role, { name: label, exact: true }).first().tap()
const seq =
  (...steps: ((page: Page) => Promise<unknown>)[]) =>
  async (page: Page) => {
    // Each step is awaited before the next begins, since a later step looks for what an earlier
    // tap opened. A step that fails ends the walk there.
    for (const step of steps) await step(page)
  }
/**
 * Retries until the frame is visible, so a walk that goes wrong fails at the frame that is absent
 * and not at a later tap.
 */
const shown = (name: string) => (page: Page) => expect(frame(page, name)).toBeVisible()
const centre = seq(tab('个人中心'), shown('my_frame'))
const my = (label: string) => inFrame('my_frame', 'button', label)
/**
 * Looks inside the `seller-shop` block only, and without `exact`, so a button whose name merely
 * contains the label matches too.
 */
const shopEntry = (label: string) => (page: Page) =>
  frame(page, 'my_frame').getByTestId('seller-shop').getByRole('button', { name: label }).tap()
const goodsList = seq(tab('首页'), inFrame('home_frame', 'button', '影音娱乐'), shown('goods_frame'))
/**
 * Works for a walker whose 商品列表 leads to `shop_goods_frame`; for VIP the wait at the end would
 * time out.
 */
const ownGoods = seq(centre, shopEntry('商品列表'), shown('shop_goods_frame'))
const ownGoodsRow = (label: string) => (page: Page) =>
  frame(page, 'shop_goods_frame').getByRole('button', { name: label }).first().tap()
/**
 * Takes the last select of the frame, so a select added below the payment choice would be picked
 * instead.
 */
const choosePay = (frameName: string, label: string) => (page: Page) =>
  frame(page, frameName).locator('select').last().selectOption({ label })

/** Every screen a member can reach, by the member who reaches it. */
export const ROADS: Road[] = [
  { frame: 'login', walker: 'guest', open: async () => undefined },
  { frame: 'register_frame', walker: 'guest', to: async () => undefined, open: inFrame('login', 'tab', '注册') },
  { frame: 'reset_frame', walker: 'guest', to: async () => undefined, open: inFrame('login', 'button', '忘记密码？') },
  { frame: 'home_frame', walker: VIP, open: tab('首页') },
  { frame: 'home_frame', walker: MEMBER, open: tab('首页') },
  { frame: 'circle_frame', walker: VIP, open: tab('发布动态') },
  { frame: 'circle_frame', walker: MEMBER, open: tab('发布动态') },
  { frame: 'content_frame', walker: VIP, open: tab('推广文案') },
  { frame: 'my_frame', walker: VIP, open: tab('个人中心') },
  { frame: 'my_frame', walker: MEMBER, open: tab('个人中心') },
  { frame: 'my_frame', walker: OWNER, open: tab('个人中心') },
  {
    frame: 'search_frame',
    walker: VIP,
    to: tab('首页'),
    open: (page) => frame(page, 'home_frame').getByTestId('search-entry').tap(),
  },
  { frame: 'goods_frame', walker: VIP, to: tab('首页'), open: inFrame('home_frame', 'button', '影音娱乐') },
  {
    frame: 'goodsDetail_frame',
    walker: VIP,
    to: goodsList,
    open: (page) => frame(page, 'goods_frame').getByTestId('goods-pic').first().tap(),
  },
  { frame: 'buy_frame', walker: VIP, to: goodsList, open: inFrame('goods_frame', 'button', '购买') },
  {
    frame: 'paynew_frm',
    walker: VIP,
    to: seq(
      goodsList,
      inFrame('goods_frame', 'button', '购买'),
      shown('buy_frame'),
      choosePay('buy_frame', '推荐支付宝'),
    ),
    open: inFrame('buy_frame', 'button', '提交订单'),
  },
  {
    frame: 'pay_frame',
    walker: VIP,
    to: seq(centre, shopEntry('商品列表'), shown('shop_open_frame'), async (page) => {
      // The form is filled in while still on the way, which leaves only the submit tap to `open`.
      await frame(page, 'shop_open_frame').getByPlaceholder('请输入保证金').fill('300')
      // `choosePay` only builds the step; without the second call, with the page, nothing would be
      // selected.
      await choosePay('shop_open_frame', '支付宝支付')(page)
    }),
    open: (page) => frame(page, 'shop_open_frame').locator('button[type="submit"]').tap(),
  },
  {
    frame: 'order_frame',
    walker: VIP,
    to: centre,
    open: (page) => frame(page, 'my_frame').getByTestId('orders').locator('.head').tap(),
  },
  { frame: 'coupon_frame', walker: VIP, to: centre, open: my('我的优券') },
  { frame: 'draw_frame', walker: VIP, to: centre, open: my('幸运转盘') },
  { frame: 'team_frame', walker: VIP, to: centre, open: my('我的团队') },
  { frame: 'withdraw_frame', walker: VIP, to: centre, open: my('佣金提现') },
  { frame: 'bill_frame', walker: VIP, to: centre, open: my('账号流水') },
  { frame: 'paypass_frame', walker: VIP, to: centre, open: my('密码设置') },
  { frame: 'kefu_frame', walker: VIP, to: centre, open: my('联系客服') },
  { frame: 'set_frame', walker: VIP, to: centre, open: my('设置') },
  {
    frame: 'mobile_frame',
    walker: VIP,
    to: seq(centre, my('设置'), shown('set_frame'), (page) => frame(page, 'set_frame').getByTestId('mobile').tap()),
    // The tap on the mobile row in `to` raises this dialog. It is looked for on the whole page,
    // not within `set_frame`.
    open: (page) => page.getByRole('dialog').getByRole('button', { name: '确定' }).tap(),
  },
  {
    frame: 'publish_frame',
    walker: VIP,
    to: tab('发布动态'),
    open: (page) => frame(page, 'circle_frame').getByTestId('publish').tap(),
  },
  { frame: 'shop_open_frame', walker: VIP, to: centre, open: shopEntry('商品列表') },
  { frame: 'shop_goods_frame', walker: OWNER, to: centre, open: shopEntry('商品列表') },
  { frame: 'shop_sales_frame', walker: OWNER, to: centre, open: shopEntry('已售商品') },
  { frame: 'shop_order_frame', walker: OWNER, to: centre, open: shopEntry('销售流水') },
  { frame: 'shop_close_frame', walker: OWNER, to: centre, open: shopEntry('店铺管理') },
  { frame: 'shop_add_frame', walker: OWNER, to: ownGoods, open: ownGoodsRow('修改内容') },
  { frame: 'shop_secret_frame', walker: OWNER, to: ownGoods, open: ownGoodsRow('录入卡密') },
  { frame: 'content_add_frame', walker: OWNER, to: ownGoods, open: ownGoodsRow('发布素材') },
]

/** Starts the app and signs the walker in; a guest stays on the login screen. */
export async function start(page: Page, walker: Walker, password: string): Promise<void> {
  await openApp(page)
  if (walker !== 'guest') await logIn(page, walker, password)
}

/** A road's name in a test's title. */
export const roadName = (road: Road) => `${road.frame} (${road.walker === 'guest' ? 'signed out' : road.walker})`
