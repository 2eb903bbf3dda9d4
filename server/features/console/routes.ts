import { auditCalls } from './audit-calls'
import { operatorCalls } from './operator-calls'
import { consolePlugin } from './plugin'
import { sessionCalls } from './session-calls'

/** The operator console's calls, registered under /admin/api. */
export const consoleRoutes = consolePlugin([sessionCalls, operatorCalls, auditCalls])
