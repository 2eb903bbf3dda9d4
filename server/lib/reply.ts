/** Every endpoint answers this shape: code 1 success, -100 session ended, anything else refused. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = ''): ApiReply<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string): ApiReply<null> {
  return { code: 0, msg, data: null }
}

export const SESSION_ENDED: ApiReply<null> = { code: -100, msg: '请重新登录', data: null }
