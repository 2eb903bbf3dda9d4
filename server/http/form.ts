import type { FastifyRequest } from 'fastify'

function valueOf(source: unknown, name: string): unknown {
  return typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[name] : undefined
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** A form field as text; empty when absent or not a single value. */
export function field(request: FastifyRequest, name: string): string {
  return textOf(valueOf(request.body, name))
}

/** A list field, sent as repeated `name[]` (once for a list of one); empty when absent. */
export function listField(request: FastifyRequest, name: string): string[] {
  const value = valueOf(request.body, `${name}[]`)
  return (Array.isArray(value) ? value : [value]).filter((item) => typeof item === 'string')
}

/** A query parameter as text; empty when absent or repeated. */
export function queryField(request: FastifyRequest, name: string): string {
  return textOf(valueOf(request.query, name))
}

export function isMobile(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/** The text as a whole number of at most nine digits, with an optional minus sign; otherwise undefined. */
export function wholeNumber(text: string): number | undefined {
  return /^-?\d{1,9}$/.test(text) ? Number(text) : undefined
}
