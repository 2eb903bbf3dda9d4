import { Turns } from './task-queue'

/**
 * Who waits for a hash: `member` for one the shop already knows (a signed-in member's password,
 * a login from a phone that signed in to that number before), `open` for anyone else.
 */
export type HashLane = 'member' | 'open'

export const BUSY_MSG = '服务繁忙，请稍后再试'

/** Thrown instead of waiting too long for a hash; the error handler answers it with `BUSY_MSG`. */
export class HashingBusy extends Error {
  constructor() {
    super('hashing busy')
    this.name = 'HashingBusy'
  }
}

// What a hash is taken to cost until some have been timed.
const FIRST_GUESS_MS = 100

/**
 * Runs at most `limit` hashes at once. A member's hash goes before anyone else's, and a hash that
 * would wait longer than `maxWaitMs` (by how long the recent ones took) is refused at once, so a
 * flood of logins gets quick refusals rather than a queue nobody comes out of.
 */
export class HashQueue {
  private readonly waiting: Record<HashLane, (() => void)[]> = { member: [], open: [] }
  private hashMs = FIRST_GUESS_MS
  // A member's hash goes first.
  private readonly turns: Turns

  constructor(
    limit: number,
    private readonly maxWaitMs: number,
  ) {
    this.turns = new Turns(limit, () => this.waiting.member.shift() ?? this.waiting.open.shift())
  }

  /** How long a hash asked for now in the lane would wait for its turn. */
  expectedWaitMs(lane: HashLane): number {
    const ahead = this.waiting.member.length + (lane === 'open' ? this.waiting.open.length : 0)
    if (!this.turns.full) return 0
    return Math.ceil((ahead + 1) / this.turns.limit) * this.hashMs
  }

  async run<T>(lane: HashLane, hash: () => Promise<T>): Promise<T> {
    if (this.expectedWaitMs(lane) > this.maxWaitMs) throw new HashingBusy()
    await this.turns.take((start) => this.waiting[lane].push(start))
    const started = performance.now()
    try {
      return await hash()
    } finally {
      this.hashMs = 0.8 * this.hashMs + 0.2 * (performance.now() - started)
      this.turns.pass()
    }
  }
}
