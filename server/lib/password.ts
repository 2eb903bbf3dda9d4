import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { HashQueue, type HashLane } from './hash-queue'

const COST = 2 ** 15
const BLOCK_SIZE = 8
const PARALLEL = 1
const KEY_LENGTH = 32
const MIN_LENGTH = 6
const MAX_LENGTH = 16

/**
 * Hashes that may run at once. scrypt runs in libuv's thread pool (4 threads), which file reads
 * share: a flood of logins must leave threads for serving files.
 */
export const HASHES_AT_ONCE = 2
/** A hash that would wait longer for its turn is refused at once ("服务繁忙，请稍后再试"). */
const HASH_MAX_WAIT_MS = 3000

export const PASSWORD_LENGTH_MSG = `密码长度应为${MIN_LENGTH}-${MAX_LENGTH}位`

export function isPasswordLength(password: string): boolean {
  const length = [...password].length
  return length >= MIN_LENGTH && length <= MAX_LENGTH
}

// Hashes of a lane wait their turn in the order asked, so no newcomer overtakes a waiting one.
const hashing = new HashQueue(HASHES_AT_ONCE, HASH_MAX_WAIT_MS)

interface Cost {
  N: number
  r: number
  p: number
  length: number
}

function derive(password: string, salt: Buffer, { N, r, p, length }: Cost, lane: HashLane): Promise<Buffer> {
  // scrypt needs 128·N·r bytes and refuses anything above maxmem, whose default is too small for this cost.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r }
  return hashing.run(
    lane,
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))
      }),
  )
}

const format = (salt: Buffer, key: Buffer) =>
  ['scrypt', COST, BLOCK_SIZE, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$')

/**
 * `scrypt$N$r$p$salt$key`, salt and key in base64, so the cost can rise without breaking stored hashes.
 * Throws `HashingBusy` rather than wait too long in its lane.
 */
export async function hashPassword(password: string, lane: HashLane): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await derive(password, salt, { N: COST, r: BLOCK_SIZE, p: PARALLEL, length: KEY_LENGTH }, lane))
}

/** A hash of the right shape whose key is random: no password matches it, and checking one costs as much as any. */
export function lockedPasswordHash(): string {
  return format(randomBytes(16), randomBytes(KEY_LENGTH))
}

// Checked when there is no stored hash, so that a missing member costs as much as a wrong password.
const DUMMY_HASH = lockedPasswordHash()

/**
 * Whether the password matches the stored hash; without one, it hashes all the same and answers false.
 * Throws `HashingBusy` rather than wait too long in its lane.
 */
export async function verifyPassword(password: string, stored: string | undefined, lane: HashLane): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = (stored ?? DUMMY_HASH).split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const cost = { N: Number(N), r: Number(r), p: Number(p), length: expected.length }
  const actual = await derive(password, Buffer.from(salt, 'base64'), cost, lane)
  return stored !== undefined && timingSafeEqual(actual, expected)
}
