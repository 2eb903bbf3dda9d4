import type { FastifyRequest } from 'fastify'

/** The value of the request's cookie `name`, when it has one of the shape `valid`. */
export function cookieOf(request: FastifyRequest, name: string, valid: RegExp): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [key, value] = pair.trim().split('=')
    if (key === name && value && valid.test(value)) return value
  }
  return undefined
}

export interface CookieOptions {
  /** Seconds it lives; 0 removes it. */
  maxAgeS: number
  path: string
  /** The server's public address: the cookie is Secure when it is https. */
  publicUrl: string
}

/** A Set-Cookie value no script reads and no other site sends. */
export function strictCookie(name: string, value: string, { maxAgeS, path, publicUrl }: CookieOptions): string {
  const secure = publicUrl.startsWith('https:') ? '; Secure' : ''
  return `${name}=${value}; Max-Age=${maxAgeS}; Path=${path}; HttpOnly; SameSite=Strict${secure}`
}
