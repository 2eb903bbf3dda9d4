/*
 * Checks how the queue shares its slots between keys. The tasks note their start order and the
 * highest number running at once, so the first test can prove the turn-taking and the second the
 * limit.
 */
import { describe, expect, it } from 'vitest'
import { FairQueue } from '../../server/lib/fair-queue'

describe('FairQueue', () => {
  it('should let keys take turns: one key’s many wait behind another key’s one, through failures', async () => {
    const queue = new FairQueue<string>(1)
    let running = 0
    let most = 0
    const started: string[] = []
    const task = (name: string) => async () => {
      started.push(name)
      most = Math.max(most, ++running)
      await new Promise((resolve) => setTimeout(resolve, 2))
      running--
      // The count drops before the throw, so a failed task does not distort the running total.
      if (name === 'a2') throw new Error('a2 failed')
      return name
    }
    const run = (key: string, n: number) => queue.run(key, task(`${key}${n}`))

    // Nine of one member first, then one each of two others while the first runs.
    const results = Promise.allSettled([
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => run('a', n)),
      run('b', 1),
      run('c', 1),
      run('b', 2),
    ])
    const settled = await results
    expect(most).toBe(1)
    // After a1 the waiting keys go round as a, b, c: a2, b1, c1, then a3 and b2. With b and c used
    // up, a4 to a9 follow in order.
    expect(started).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9'])
    expect(settled.filter((r) => r.status === 'rejected')).toHaveLength(1)
    expect(await queue.run('d', async () => running)).toBe(0)
  })

  it('should run up to its limit at once', async () => {
    const queue = new FairQueue<number>(3)
    let running = 0
    let most = 0
    const task = async () => {
      most = Math.max(most, ++running)
      await new Promise((resolve) => setTimeout(resolve, 2))
      running--
    }
    await Promise.all(Array.from({ length: 10 }, (_, i) => queue.run(i % 2, task)))
    expect(most).toBe(3)
  })
})
