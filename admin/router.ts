/*
 * Turns the menu entries into lazily loaded hash routes and checks each navigation against the
 * same menu, filtered by the role held at that moment.
 */
import type { ConsoleRole } from '#contract/console'
import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw } from 'vue-router'
import { MENU, menuFor } from './layout/menu'

/**
 * The keys must equal the routes in `MENU`: the lookup below asserts a hit, so the type check
 * would not report a missing one.
 */
const SCREENS: Record<string, RouteRecordRaw['component']> = {
  '/dashboard': () => import('./screens/dashboard/DashboardScreen.vue'),
  '/goods': () => import('./screens/goods/GoodsScreen.vue'),
  '/review': () => import('./screens/review/ReviewScreen.vue'),
  '/withdrawals': () => import('./screens/withdrawals/WithdrawalsScreen.vue'),
  '/orders': () => import('./screens/orders/OrdersScreen.vue'),
  '/members': () => import('./screens/members/MembersScreen.vue'),
  '/moderation': () => import('./screens/moderation/ModerationScreen.vue'),
  '/content': () => import('./screens/content/ContentScreen.vue'),
  '/push': () => import('./screens/push/PushScreen.vue'),
  '/audit': () => import('./screens/audit/AuditScreen.vue'),
  '/operators': () => import('./screens/operators/OperatorsScreen.vue'),
}

/**
 * The screens by address after `#` (the server serves one page under `/admin/`). An address the
 * role may not use leads to its first entry instead.
 */
export function createConsoleRouter(role: () => ConsoleRole | undefined): Router {
  const routes: RouteRecordRaw[] = MENU.map((entry) => ({
    path: entry.route,
    component: SCREENS[entry.route]!,
    meta: { entry },
  }))
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [...routes, { path: '/:rest(.*)*', redirect: '/dashboard' }],
  })
  router.beforeEach((to) => {
    const current = role()
    // Without a signed-in operator there is no role to check, so the navigation passes.
    if (!current) return true
    const allowed = menuFor(current)
    if (allowed.some((entry) => entry.route === to.path)) return true
    // The target is itself in `allowed`, so the guard lets the redirect through instead of
    // looping; a role with no entries has its navigation cancelled.
    return allowed[0]?.route ?? false
  })
  return router
}
