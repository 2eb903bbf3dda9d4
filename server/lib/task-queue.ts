/** Who of the waiting tasks starts next; `undefined` when none waits. */
export type NextInLine = () => (() => void) | undefined

/**
 * At most `limit` tasks at once; a task that ends hands its turn straight to the one its queue
 * picks, so the count of running tasks stays as it is. The queues differ only in whom they pick.
 */
export class Turns {
  private running = 0

  constructor(
    readonly limit: number,
    private readonly nextInLine: NextInLine,
  ) {}

  get full(): boolean {
    return this.running >= this.limit
  }

  /** Waits, by putting its start where `line` keeps it, while every turn is taken. */
  async take(line: (start: () => void) => void): Promise<void> {
    if (this.full) await new Promise<void>(line)
    else this.running++
  }

  pass(): void {
    const next = this.nextInLine()
    if (next) next()
    else this.running--
  }
}

/** Runs tasks with at most `limit` of them at once; the others wait their turn in order. */
export class TaskQueue {
  private readonly waiting: (() => void)[] = []
  private readonly turns: Turns

  constructor(limit: number) {
    this.turns = new Turns(limit, () => this.waiting.shift())
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    await this.turns.take((start) => this.waiting.push(start))
    try {
      return await task()
    } finally {
      this.turns.pass()
    }
  }
}
