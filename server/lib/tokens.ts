import { createHash, randomBytes, randomInt } from 'node:crypto'

/** A secret of `bytes` random bytes as hex (32 bytes: 256 bits). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Random text over `alphabet`, uniformly (randomInt avoids modulo bias). */
export function randomText(alphabet: string, length: number): string {
  return Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join('')
}
