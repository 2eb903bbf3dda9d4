import { describe, expect, it } from 'vitest'
import { HashingBusy, HashQueue, type HashLane } from '../../server/lib/hash-queue'

/** A hash that ends when the test says so. */
function gate() {
  let open = () => {}
  const done = new Promise<void>((resolve) => (open = resolve))
  return { open, done }
}

describe('HashQueue', () => {
  it("should start a member's hash before the others waiting, each lane in the order asked", async () => {
    const queue = new HashQueue(1, 60_000)
    const first = gate()
    const started: string[] = []
    const hash = (name: string, lane: HashLane) =>
      queue.run(lane, async () => {
        started.push(name)
        if (name === 'first') await first.done
      })
    const all = [
      hash('first', 'open'),
      hash('open 1', 'open'),
      hash('open 2', 'open'),
      hash('member 1', 'member'),
      hash('member 2', 'member'),
    ]
    first.open()
    await Promise.all(all)
    expect(started).toEqual(['first', 'member 1', 'member 2', 'open 1', 'open 2'])
  })

  it('should refuse at once a hash that would wait past the bound, in its lane only, and take one again when there is room', async () => {
    // Until hashes are timed, each is taken to cost 100 ms: with one at a time, the third waiting would wait 300 ms.
    const queue = new HashQueue(1, 250)
    const first = gate()
    let hashed = 0
    const hash = (lane: HashLane) =>
      queue.run(lane, async () => {
        hashed++
        await first.done
      })
    const running = [hash('open'), hash('open'), hash('open')]
    await expect(hash('open')).rejects.toBeInstanceOf(HashingBusy)
    // A member's hash waits behind members' only.
    running.push(hash('member'))
    expect(hashed).toBe(1)
    first.open()
    await Promise.all(running)
    expect(hashed).toBe(4)
    await expect(hash('open')).resolves.toBeUndefined()
  })
})
