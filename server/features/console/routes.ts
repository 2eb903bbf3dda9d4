import { auditCalls } from './audit-calls'
import { dashboardCalls } from './dashboard-calls'
import { goodsCalls } from './goods-calls'
import { operatorCalls } from './operator-calls'
import { consolePlugin } from './plugin'
import { reviewCalls } from './review-calls'
import { sessionCalls } from './session-calls'
import { withdrawalCalls } from './withdrawal-calls'

/** The operator console's calls, registered under /admin/api. */
export const consoleRoutes = consolePlugin([
  sessionCalls,
  operatorCalls,
  auditCalls,
  dashboardCalls,
  goodsCalls,
  reviewCalls,
  withdrawalCalls,
])
