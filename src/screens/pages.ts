import { type AccountPageParams, accountPages } from './account'
import { communityPages } from './community'
import type { PageLoader } from './define-pages'
import { type MePageParams, mePages } from './me'
import { type WindowPageParams, windowPages } from './windows'
import { type SellerPageParams, sellerPages } from './seller'
import { type ShopPageParams, shopPages } from './shop'

/**
 * The one registry of the app's pages: page name to its loader. Every page loads lazily but
 * the start window and the login screen, which start-up needs at once.
 */
export const pages = {
  ...windowPages,
  ...accountPages,
  ...shopPages,
  ...mePages,
  ...communityPages,
  ...sellerPages,
} as const satisfies Record<string, PageLoader>

type Pages = typeof pages

/** The parameter record of each page that takes one. */
interface AppPageParams extends ShopPageParams, MePageParams, WindowPageParams, SellerPageParams, AccountPageParams {}

// The shell's page names and parameters are these.
/* eslint-disable @typescript-eslint/no-empty-object-type -- declaration merging */
declare module '@/platform/shell' {
  interface PageRegistry extends Record<keyof Pages, true> {}
  interface PageParamRegistry extends AppPageParams {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */
