import { REPLY_CODE, type Yuan } from '#contract'

/**
 * The server's reply and the readers that turn loose reply values into typed ones.
 * Replies are untrusted: every reader accepts anything and falls back instead of throwing.
 */
export interface Reply {
  code: unknown
  msg: unknown
  data: unknown
  [field: string]: unknown
}

const CODE_OK = REPLY_CODE.ok
export const CODE_SESSION_ENDED = REPLY_CODE.sessionEnded

/** Codes compare by value: the text "1" counts as 1. */
export function codeIs(reply: Reply, code: number): boolean {
  const c = reply.code
  return (typeof c === 'number' || typeof c === 'string') && c !== '' && Number(c) === code
}

export const isOk = (reply: Reply): boolean => codeIs(reply, CODE_OK)

/** The reply's message, or the fallback when it has none. */
export function msgOf(reply: Reply, fallback = ''): string {
  const m = reply.msg
  return typeof m === 'string' && m !== '' ? m : typeof m === 'number' ? String(m) : fallback
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The records of a list, leaving out entries that are not records; undefined when it is no list. */
export function asRecords(value: unknown): Record<string, unknown>[] | undefined {
  return Array.isArray(value) ? value.filter(isRecord) : undefined
}

export function asText(value: unknown, fallback = ''): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : fallback
}

export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** An amount in yuan as the screens show it, two decimals; a value that is no number is 0.00. */
export function asYuan(value: unknown): Yuan {
  return asNumber(value).toFixed(2)
}

/** A whole number, or undefined for anything else: a field the reply may leave out. */
export function wholeOrUndefined(value: unknown): number | undefined {
  const n = asNumber(value, NaN)
  return Number.isInteger(n) ? n : undefined
}

/** Reads a parsed body as a reply; anything but a JSON object is no reply at all. */
export function toReply(parsed: unknown): Reply | undefined {
  return isRecord(parsed) ? (parsed as Reply) : undefined
}
