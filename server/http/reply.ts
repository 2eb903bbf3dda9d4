/*
 * Builds the replies routes answer with, where the code tells success from refusal.
 */
import { type ApiReply, REPLY_CODE } from '#contract'

export type { ApiReply }

export function ok<T>(data: T, msg = ''): ApiReply<T> {
  return { code: REPLY_CODE.ok, msg, data }
}

export function fail(msg: string): ApiReply<null> {
  return { code: REPLY_CODE.refused, msg, data: null }
}

/**
 * One object shared across requests, so it must not be mutated.
 */
export const SESSION_ENDED: ApiReply<null> = { code: REPLY_CODE.sessionEnded, msg: '请重新登录', data: null }
