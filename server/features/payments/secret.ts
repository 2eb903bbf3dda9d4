import { randomBytes } from 'node:crypto'
import { readFileSync, statSync, writeFileSync } from 'node:fs'

const SECRET_BYTES = 32

/** The file beside the database that keeps the secret the development payment stand-in signs with. */
export function paymentSecretFile(dbFile: string): string {
  return `${dbFile}.payment-secret`
}

/**
 * The payment secret, made on first start. Only the file's owner may read it: a secret others can
 * read would let them sign payments, so such a file is refused rather than used.
 */
export function paymentSecret(dbFile: string): Buffer {
  const file = paymentSecretFile(dbFile)
  try {
    // `wx`: two servers starting at once over a new database keep the one secret written first.
    writeFileSync(file, `${randomBytes(SECRET_BYTES).toString('hex')}\n`, { mode: 0o600, flag: 'wx' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  if ((statSync(file).mode & 0o077) !== 0) throw new Error(`${file} must be readable by its owner only (chmod 600)`)
  const hex = readFileSync(file, 'utf8').trim()
  if (!new RegExp(`^[0-9a-f]{${2 * SECRET_BYTES}}$`).test(hex)) throw new Error(`${file} holds no payment secret`)
  return Buffer.from(hex, 'hex')
}
