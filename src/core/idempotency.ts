export { IDEMPOTENCY_HEADER, isChangingPath } from '#contract'

/** A key for one member action: 128 random bits as hex. */
export function newIdempotencyKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}
