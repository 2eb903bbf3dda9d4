import { auditCalls } from './audit-calls'
import { dashboardCalls } from './dashboard-calls'
import { goodsCalls } from './goods-calls'
import { homeCalls } from './home-calls'
import { memberCalls } from './member-calls'
import { moderationCalls } from './moderation-calls'
import { orderCalls } from './order-calls'
import { operatorCalls } from './operator-calls'
import { consolePlugin } from './plugin'
import { pushCalls } from './push-calls'
import { reviewCalls } from './review-calls'
import { sessionCalls } from './session-calls'
import { uploadCalls } from './upload-calls'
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
  uploadCalls,
  orderCalls,
  memberCalls,
  moderationCalls,
  homeCalls,
  pushCalls,
])
