import { Turns } from './task-queue'

/**
 * Runs tasks with at most `limit` of them at once, taking turns between their keys: the waiting
 * tasks of one key queue behind each other, never in front of another key's, so one member's
 * many cannot hold the queue.
 */
export class FairQueue<K> {
  /** Each key's waiting tasks in order; the map's own order is the round of turns. */
  private readonly waiting = new Map<K, (() => void)[]>()
  private readonly turns: Turns

  constructor(limit: number) {
    this.turns = new Turns(limit, () => this.next())
  }

  async run<T>(key: K, task: () => Promise<T>): Promise<T> {
    await this.turns.take((start) => {
      const own = this.waiting.get(key)
      if (own) own.push(start)
      else this.waiting.set(key, [start])
    })
    try {
      return await task()
    } finally {
      this.turns.pass()
    }
  }

  /** The first key of the round starts its next task, and goes to the round's end. */
  private next(): (() => void) | undefined {
    const first = this.waiting.entries().next()
    if (first.done) return undefined
    const [key, starts] = first.value
    this.waiting.delete(key)
    const start = starts.shift()!
    if (starts.length > 0) this.waiting.set(key, starts)
    return start
  }
}
