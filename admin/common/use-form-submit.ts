import type { FormInstance } from 'element-plus'
import { ref, type Ref } from 'vue'
import type { CallResult } from '../request'
import { reportFailure } from './report'

/**
 * Sends a form once its rules pass. A refusal marks the fields it names with what is wrong, and
 * leaves every field as typed.
 */
export function useFormSubmit(form: Ref<FormInstance | undefined>, submit: () => Promise<CallResult<unknown>>) {
  const running = ref(false)

  async function send(): Promise<CallResult<unknown> | undefined> {
    if (running.value || !form.value) return undefined
    const valid = await form.value.validate().catch(() => false)
    if (!valid) return undefined
    running.value = true
    try {
      const result = await submit()
      if (!result.ok) {
        for (const [prop, message] of Object.entries(result.fields)) {
          const field = form.value.getField(prop)
          if (!field) continue
          field.validateState = 'error'
          field.validateMessage = message
        }
        reportFailure(result)
      }
      return result
    } finally {
      running.value = false
    }
  }

  return { running, send }
}
