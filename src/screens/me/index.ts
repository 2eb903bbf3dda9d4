import { type CentrePageParams, centrePages } from './centre/pages'
import { couponPages } from './coupons/pages'
import { servicePages } from './service/pages'
import { settingsPages } from './settings/pages'

export const mePages = { ...centrePages, ...couponPages, ...servicePages, ...settingsPages }

export type MePageParams = CentrePageParams
