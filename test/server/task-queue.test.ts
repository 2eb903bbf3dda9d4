/*
 * Checks that TaskQueue keeps to its limit, starts tasks in order and carries on after one fails.
 */
import { describe, expect, it } from 'vitest'
import { TaskQueue } from '../../server/lib/task-queue'

describe('TaskQueue', () => {
  it('should run at most its limit at once, the rest in the order they came, through failures', async () => {
    const queue = new TaskQueue(2)
    let running = 0
    let most = 0
    const started: number[] = []
    const task = (i: number) => async () => {
      started.push(i)
      // Counted before the first await, so `most` records the highest number of tasks that ever
      // overlapped.
      most = Math.max(most, ++running)
      await new Promise((resolve) => setTimeout(resolve, 5))
      running--
      // The failed task must give up its place, or the tasks behind it would have one fewer.
      if (i === 1) throw new Error('task 1 failed')
      return i
    }

    const results = await Promise.allSettled([0, 1, 2, 3, 4, 5].map((i) => queue.run(task(i))))
    expect(most).toBe(2)
    expect(started).toEqual([0, 1, 2, 3, 4, 5])
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([0, 'failed', 2, 3, 4, 5])
    // Free again: a new task starts at once.
    expect(await queue.run(async () => running)).toBe(0)
  })
})
