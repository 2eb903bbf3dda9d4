import type { Db } from '../../db/store'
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

/** A try counted before its check: whether it is the one that locks, and until when. */
type Claim = { locked: false } | { locked: true; until: number }

/**
 * Counts the try as wrong before its hash, the fifth in a row locking at once, in one conditional
 * write: tries of other servers of the store see it, so no more tries are on their way than are
 * left before the lock. While the subject is locked, the answer is the time left instead.
 */
async function claimTry(db: Db, subject: string, now: number): Promise<Claim | { lockedFor: number }> {
  const claimed = await db
    .insertInto('password_tries')
    .values({ subject, failures: 1, locked_until: 0, last_failed_at: now })
    .onConflict((oc) =>
      oc
        .column('subject')
        .doUpdateSet((eb) => {
          // A run that ended a day ago starts anew.
          const streak = eb
            .case()
            .when('password_tries.last_failed_at', '<=', now - STREAK_MS)
            .then(0)
            .else(eb.ref('password_tries.failures'))
            .end()
          const nth = eb(streak, '+', 1)
          const locks = eb(nth, '>=', MAX_WRONG_TRIES)
          return {
            failures: eb.case().when(locks).then(0).else(nth).end(),
            locked_until: eb
              .case()
              .when(locks)
              .then(now + LOCK_MS)
              .else(0)
              .end(),
            last_failed_at: now,
          }
        })
        .where('password_tries.locked_until', '<=', now),
    )
    .returning('locked_until')
    .executeTakeFirst()
  if (claimed) return claimed.locked_until > now ? { locked: true, until: claimed.locked_until } : { locked: false }
  const lock = await db
    .selectFrom('password_tries')
    .select('locked_until')
    .where('subject', '=', subject)
    .executeTakeFirst()
  // Gone meanwhile with a right password: counted anew.
  return lock ? { lockedFor: lock.locked_until - now } : claimTry(db, subject, now)
}

/** Forgets the runs that ended a day ago, unless they still lock. */
async function forgetOldRuns(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('password_tries')
    .where('last_failed_at', '<=', now - STREAK_MS)
    .where('locked_until', '<=', now)
    .execute()
}

/** Takes back the count of a try that was never checked, and the lock it set unless that is gone. */
async function unclaim(db: Db, subject: string, claim: Claim): Promise<void> {
  const tries = db.updateTable('password_tries').where('subject', '=', subject)
  if (claim.locked) {
    await tries
      .set({ failures: MAX_WRONG_TRIES - 1, locked_until: 0 })
      .where('locked_until', '=', claim.until)
      .execute()
  } else {
    await tries
      .set((eb) => ({ failures: eb('failures', '-', 1) }))
      .where('failures', '>', 0)
      .execute()
  }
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
 * way, or one that finds no turn to hash, throws `HashingBusy` and counts for nothing. Each try
 * counts before its check (see `claimTry`), so the tries on their way on every server of the store
 * are never more than those left before the lock.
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
    const claim = await claimTry(db, subject, now())
    if ('lockedFor' in claim) return { ok: false, msg: lockedMsg(claim.lockedFor) }
    let value: T | undefined
    try {
      value = await check()
    } catch (error) {
      await unclaim(db, subject, claim)
      throw error
    }
    if (value === undefined) {
      await forgetOldRuns(db, now())
      return { ok: false, msg: claim.locked ? lockedMsg(LOCK_MS) : wrongMsg }
    }
    await db.deleteFrom('password_tries').where('subject', '=', subject).execute()
    return { ok: true, value }
  })
}
