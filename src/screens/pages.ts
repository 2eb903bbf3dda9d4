import type { Component } from 'vue'
import RootWindow from './shell/RootWindow.vue'
import LoginFrame from './account/LoginFrame.vue'

type PageModule = { default: Component }
type PageLoader = () => Promise<PageModule>

const plainWindow: PageLoader = () => import('./shell/PlainWindow.vue')
const tabPlaceholder: PageLoader = () => import('./shell/TabPlaceholder.vue')

/** Windows whose page only opens the window's frame below the status bar. */
const PLAIN_WINDOWS = ['register', 'reset', 'goods', 'search', 'goodsDetail', 'buy', 'pay', 'order'] as const

/**
 * The one registry of the app's pages: page name to its loader. Every page loads lazily but
 * the start window and the login screen, which start-up needs at once.
 */
export const pages: Record<string, PageLoader> = {
  root: async () => ({ default: RootWindow }),
  main: () => import('./shell/MainWindow.vue'),
  ...Object.fromEntries(PLAIN_WINDOWS.map((name) => [name, plainWindow])),

  login_frame: async () => ({ default: LoginFrame }),
  register_frame: () => import('./account/RegisterFrame.vue'),
  reset_frame: () => import('./account/ResetFrame.vue'),
  image_view: () => import('./shell/ImageView.vue'),

  paynew: () => import('./shop/PayNewWindow.vue'),

  home_frame: () => import('./shop/HomeFrame.vue'),
  goods_frame: () => import('./shop/GoodsFrame.vue'),
  search_frame: () => import('./shop/SearchFrame.vue'),
  goodsDetail_frame: () => import('./shop/GoodsDetailFrame.vue'),
  buy_frame: () => import('./shop/BuyFrame.vue'),
  pay_frame: () => import('./shop/PayFrame.vue'),
  order_frame: () => import('./shop/OrderFrame.vue'),

  circle_frame: tabPlaceholder,
  content_frame: tabPlaceholder,
  my_frame: tabPlaceholder,
}
