import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import type { CallResult } from '../request'

/** Says why an action failed; a click while it ran says nothing. */
export function reportFailure(result: CallResult<unknown>): void {
  if (result.ok || result.failure === 'busy') return
  ElMessage.error({ message: result.msg, grouping: true })
}

export function reportDone(message: string): void {
  ElMessage.success({ message, grouping: true })
}
