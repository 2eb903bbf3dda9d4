/** Runs tasks with at most `limit` of them at once; the others wait their turn in order. */
export class TaskQueue {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((start) => this.waiting.push(start))
    else this.running++
    try {
      return await task()
    } finally {
      // The turn passes straight to the next task, so the count stays as it is.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
