import { type CentrePageParams, centrePages } from './centre'
import { servicePages } from './service'
import { settingsPages } from './settings'

export const mePages = { ...centrePages, ...servicePages, ...settingsPages }

export type MePageParams = CentrePageParams
