import { mayCall, type ConsolePath, type ConsoleRole } from '#contract/console'

export interface MenuEntry {
  title: string
  /** The console's own address of the screen. */
  route: string
  /** The call the screen opens with: the role that may make it sees the entry. */
  path: ConsolePath
}

export const MENU: readonly MenuEntry[] = [
  { title: '概览', route: '/dashboard', path: 'dashboard/figures' },
  { title: '商品', route: '/goods', path: 'goods/list' },
  { title: '商品审核', route: '/review', path: 'review/list' },
  { title: '提现审核', route: '/withdrawals', path: 'withdrawals/list' },
  { title: '订单', route: '/orders', path: 'orders/list' },
  { title: '会员', route: '/members', path: 'members/list' },
  { title: '圈子与素材', route: '/moderation', path: 'circle/posts' },
  { title: '首页与文案', route: '/content', path: 'home/get' },
  { title: '推送', route: '/push', path: 'push/list' },
  { title: '操作日志', route: '/audit', path: 'audit/list' },
  { title: '操作员', route: '/operators', path: 'operators/list' },
]

/** The entries the role may use, in menu order. */
export const menuFor = (role: ConsoleRole): MenuEntry[] => MENU.filter((entry) => mayCall(role, entry.path))
