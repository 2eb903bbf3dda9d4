import { type CentrePageParams, centrePages } from './centre/pages'
import { servicePages } from './service/pages'
import { settingsPages } from './settings/pages'

export const mePages = { ...centrePages, ...servicePages, ...settingsPages }

export type MePageParams = CentrePageParams
