import type { FieldErrors } from '#contract/console'
import type { Static } from '@sinclair/typebox'
import { fail, type ApiReply } from '../../http/reply'

/** What a refusal carries: nothing, or what is wrong with which field of the form. */
export type Refusal = Static<typeof FieldErrors> | null

/** A refusal shown beside the form's field `name`; `msg` is the toast's text, the field's own by default. */
export function fieldRefusal(name: string, fieldMsg: string, msg = fieldMsg): ApiReply<Refusal> {
  return { ...fail(msg), data: { fields: { [name]: fieldMsg } } }
}
