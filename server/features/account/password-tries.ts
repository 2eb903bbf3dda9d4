import { prepared, type Db } from '../../db'
import { HashingBusy } from '../../lib/hash-queue'

/** Wrong passwords in a row that lock the subject. */
export const MAX_WRONG_TRIES = 5
/**
 * Tries of a number's login on their way at once; more are refused as busy. A number under attack
 * from many addresses so holds a few places of the hashing queue, never all of them.
 */
export const LOGIN_TRIES_AT_ONCE = 3
export const LOCK_MS = 15 * 60_000
// A run of wrong tries ends with a right password, or a day after its last try, when its row goes.
const STREAK_MS = 24 * 60 * 60_000

export type TryResult<T> = { ok: true; value: T } | { ok: false; msg: string }

/**
 * What is locked: a number's login (known or not, so a lock tells nothing), the login of a member
 * from one phone that signed in before (by its device mark), or a member's payment password.
 */
export const loginSubject = (mobile: string) => `login:${mobile}`
export const deviceLoginSubject = (memberId: number, markHash: string) => `device:${memberId}:${markHash}`
export const paypassSubject = (memberId: number) => `paypass:${memberId}`

const lockedMsg = (waitMs: number) => `尝试次数过多，请${Math.ceil(waitMs / 60_000)}分钟后再试`

interface TriesRow {
  failures: number
  locked_until: number
}

const findTries = (db: Db, subject: string) =>
  prepared<[string], TriesRow>(db, 'SELECT failures, locked_until FROM password_tries WHERE subject = ?').get(subject)

/** Counts a wrong try; true when it locks the subject. */
function recordWrongTry(db: Db, subject: string, now: number): boolean {
  return db.transaction(() => {
    prepared<[number, number]>(db, 'DELETE FROM password_tries WHERE last_failed_at <= ? AND locked_until <= ?').run(
      now - STREAK_MS,
      now,
    )
    const row = findTries(db, subject)
    const failures = (row?.failures ?? 0) + 1
    const locks = failures >= MAX_WRONG_TRIES
    prepared<[string, number, number, number]>(
      db,
      `INSERT INTO password_tries (subject, failures, locked_until, last_failed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (subject) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
         last_failed_at = excluded.last_failed_at`,
    ).run(subject, locks ? 0 : failures, locks ? now + LOCK_MS : (row?.locked_until ?? 0), now)
    return locks
  })()
}

interface Chain {
  last: Promise<unknown>
  length: number
}

const chains = new WeakMap<Db, Map<string, Chain>>()

/**
 * Runs the tasks of one subject one after another: parallel tries must not all pass the lock at
 * once. Beyond `atOnce` on their way, a task is refused with `HashingBusy`.
 */
function oneAtATime<T>(db: Db, subject: string, atOnce: number, task: () => Promise<T>): Promise<T> {
  let running = chains.get(db)
  if (!running) chains.set(db, (running = new Map()))
  const chain = running.get(subject) ?? { last: Promise.resolve(), length: 0 }
  if (chain.length >= atOnce) return Promise.reject(new HashingBusy())
  const result = chain.last.then(task)
  chain.last = result.then(
    () => undefined,
    () => undefined,
  )
  chain.length++
  running.set(subject, chain)
  void chain.last.then(() => {
    if (--chain.length === 0 && running.get(subject) === chain) running.delete(subject)
  })
  return result
}

/**
 * Runs a password check of the subject unless it is locked. `check` answers a value for a right
 * password and undefined for a wrong one, which is counted; the fifth in a row locks the subject
 * for 15 minutes, and a right one clears the count. A try beyond `atOnce` of the subject on their
 * way, or one that finds no turn to hash, throws `HashingBusy` and counts for nothing.
 */
export function tryPassword<T>(
  db: Db,
  subject: string,
  now: () => number,
  wrongMsg: string,
  check: () => Promise<T | undefined>,
  atOnce = Infinity,
): Promise<TryResult<T>> {
  return oneAtATime(db, subject, atOnce, async (): Promise<TryResult<T>> => {
    const lockedFor = (findTries(db, subject)?.locked_until ?? 0) - now()
    if (lockedFor > 0) return { ok: false, msg: lockedMsg(lockedFor) }
    const value = await check()
    if (value !== undefined) {
      prepared<[string]>(db, 'DELETE FROM password_tries WHERE subject = ?').run(subject)
      return { ok: true, value }
    }
    return { ok: false, msg: recordWrongTry(db, subject, now()) ? lockedMsg(LOCK_MS) : wrongMsg }
  })
}
