/** What every reply's `code` says; the app compares codes by value, so the text "1" is 1. */
export const REPLY_CODE = {
  ok: 1,
  refused: 0,
  sessionEnded: -100,
} as const

/** Every endpoint answers this shape at HTTP 200, refusals too. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What a change that made a record answers (`circles/publish`, `shop/add`, `user/withdraw`). */
export interface RecordMade {
  id: number
}

/** An amount in yuan as the server writes it: text with two decimals ("19.90"). */
export type Yuan = string
