import { type CentrePageParams, centrePages } from './centre'
import { servicePages } from './service'

export const mePages = { ...centrePages, ...servicePages }

export type MePageParams = CentrePageParams
