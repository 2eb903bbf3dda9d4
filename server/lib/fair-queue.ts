/**
 * Runs tasks with at most `limit` of them at once, taking turns between their keys: the waiting
 * tasks of one key queue behind each other, never in front of another key's, so one member's
 * many cannot hold the queue.
 */
export class FairQueue<K> {
  private running = 0
  /** Each key's waiting tasks in order; the map's own order is the round of turns. */
  private readonly waiting = new Map<K, (() => void)[]>()

  constructor(private readonly limit: number) {}

  async run<T>(key: K, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((start) => {
        const own = this.waiting.get(key)
        if (own) own.push(start)
        else this.waiting.set(key, [start])
      })
    } else this.running++
    try {
      return await task()
    } finally {
      this.next()
    }
  }

  /** Hands the turn to the first key of the round, which then goes to the round's end. */
  private next(): void {
    const first = this.waiting.entries().next()
    if (first.done) {
      this.running--
      return
    }
    const [key, starts] = first.value
    this.waiting.delete(key)
    const start = starts.shift()!
    if (starts.length > 0) this.waiting.set(key, starts)
    // The turn passes straight on, so the count stays as it is.
    start()
  }
}
