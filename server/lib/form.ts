import type { MultipartValue } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'

function isMultipartField(value: unknown): value is MultipartValue {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'field'
}

function textOf(source: unknown, name: string): string {
  if (typeof source !== 'object' || source === null) return ''
  const raw = (source as Record<string, unknown>)[name]
  const value = isMultipartField(raw) ? raw.value : raw
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** A form field as text, from a URL-encoded or multipart body; empty when absent or not a single value. */
export function field(request: FastifyRequest, name: string): string {
  return textOf(request.body, name)
}

/** A query parameter as text; empty when absent or repeated. */
export function queryField(request: FastifyRequest, name: string): string {
  return textOf(request.query, name)
}

export function isMobile(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/** The text as a whole number of at most nine digits, with an optional minus sign; otherwise undefined. */
export function wholeNumber(text: string): number | undefined {
  return /^-?\d{1,9}$/.test(text) ? Number(text) : undefined
}
