import { auditCalls } from './audit-calls'
import { homeCalls } from './home-calls'
import { memberCalls } from './member-calls'
import { moderationCalls } from './moderation-calls'
import { orderCalls } from './order-calls'
import { operatorCalls } from './operator-calls'
import { consolePlugin } from './plugin'
import { pushCalls } from './push-calls'
import { sessionCalls } from './session-calls'

/** The operator console's calls, registered under /admin/api. */
export const consoleRoutes = consolePlugin([
  sessionCalls,
  operatorCalls,
  auditCalls,
  orderCalls,
  memberCalls,
  moderationCalls,
  homeCalls,
  pushCalls,
])
