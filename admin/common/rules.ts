import type { FormItemRule } from 'element-plus'
import { centsOf } from './money'

/** Form rules that say beside the field what is wrong with it. */
export const required = (message: string): FormItemRule => ({
  required: true,
  whitespace: true,
  message,
  trigger: 'blur',
})

export const lengthBetween = (min: number, max: number, what: string): FormItemRule => ({
  min,
  max,
  message: `${what}应为 ${min} 到 ${max} 个字`,
  trigger: 'blur',
})

export const matches = (pattern: string, message: string): FormItemRule => ({
  pattern: new RegExp(pattern),
  message,
  trigger: 'blur',
})

/** An amount in yuan: positive unless `signed` (and then not 0), at most `maxCents` either way. */
export function amountRule(options: { signed?: boolean; allowZero?: boolean; maxCents?: number } = {}): FormItemRule {
  return {
    trigger: 'blur',
    validator: (_rule, value: unknown, callback) => {
      const cents = centsOf(String(value ?? ''), options)
      if (cents === undefined) return callback(new Error('请输入金额，最多两位小数'))
      if (cents === 0 && !options.allowZero) return callback(new Error('金额不能为 0'))
      if (options.maxCents !== undefined && Math.abs(cents) > options.maxCents)
        return callback(new Error(`金额不能超过 ${options.maxCents / 100} 元`))
      callback()
    },
  }
}

/** A whole number from `min` to `max`. */
export const wholeBetween = (min: number, max: number, what: string): FormItemRule => ({
  type: 'integer',
  min,
  max,
  message: `${what}应为 ${min} 到 ${max} 的整数`,
  trigger: 'blur',
})
