/*
 * Merges the page groups of the member's area into one record for the app's registry. The groups
 * share one namespace: on a repeated name the later spread wins without an error.
 */
import { centrePages } from './centre/pages'
import { couponPages } from './coupons/pages'
import { servicePages } from './service/pages'
import { settingsPages } from './settings/pages'
import { teamPages } from './team/pages'
import { type WalletPageParams, walletPages } from './wallet/pages'

export const mePages = {
  ...centrePages,
  ...couponPages,
  ...servicePages,
  ...settingsPages,
  ...teamPages,
  ...walletPages,
}

/**
 * Only the wallet group declares parameters here; another group's parameter type has to be joined
 * to this one.
 */
export type MePageParams = WalletPageParams
