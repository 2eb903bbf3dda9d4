import type { TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import type { ValueError } from '@sinclair/typebox/errors'

/** What is wrong with a field, as the console shows it beside the field. */
function problem(error: ValueError): string {
  const schema = error.schema as Record<string, unknown>
  const { value } = error
  if (value === undefined) return '必填'
  if (typeof value === 'string') {
    if (typeof schema.minLength === 'number' && value.length < schema.minLength) {
      return schema.minLength === 1 ? '不能为空' : `至少${schema.minLength}个字符`
    }
    if (typeof schema.maxLength === 'number' && value.length > schema.maxLength) return `最多${schema.maxLength}个字符`
  }
  if (typeof value === 'number') {
    if (typeof schema.minimum === 'number' && value < schema.minimum) return `不能小于${schema.minimum}`
    if (typeof schema.maximum === 'number' && value > schema.maximum) return `不能大于${schema.maximum}`
  }
  if (Array.isArray(value)) {
    if (typeof schema.minItems === 'number' && value.length < schema.minItems) return `至少${schema.minItems}项`
    if (typeof schema.maxItems === 'number' && value.length > schema.maxItems) return `最多${schema.maxItems}项`
  }
  return '格式不正确'
}

/** The body's field an error is about: the first step of its path. */
const fieldOf = (error: ValueError) => error.path.split('/')[1] || 'body'

/** Checks bodies against a call's schema; answers what is wrong by field, or nothing. */
export function bodyChecker(schema: TSchema): (body: unknown) => Record<string, string> | undefined {
  const compiled = TypeCompiler.Compile(schema)
  return (body) => {
    if (compiled.Check(body)) return undefined
    const fields: Record<string, string> = {}
    for (const error of compiled.Errors(body)) fields[fieldOf(error)] ??= problem(error)
    return fields
  }
}
