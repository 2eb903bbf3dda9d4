/*
 * Checks that a payload passed to a store's notify reaches the listeners of its channel, within
 * one store and between two stores on the same address. Delivery comes some time after notify
 * resolves, so the tests poll with vi.waitFor before they look at what was heard.
 */
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { openStore } from '../../server/db/open-store'
import { NOTIFY_MAX_BYTES, type Store } from '../../server/db/store'
import { ENGINE, freshStoreAddress } from './engine'

/**
 * Must be called inside a running test, because onTestFinished ties the close to that test, passed
 * or failed.
 */
async function emptyStore(): Promise<Store> {
  const store = await openStore(await freshStoreAddress(), async () => {})
  onTestFinished(() => store.close())
  return store
}

/** Collects what a channel hears. */
async function listening(store: Store, channel: string) {
  const heard: string[] = []
  const stop = await store.listen(channel, (payload) => heard.push(payload))
  return { heard, stop }
}

describe("the store's notifications", () => {
  it('should hand each payload to every listener of its channel, and none after it stopped', async () => {
    const store = await emptyStore()
    const [one, two, other] = [
      await listening(store, 'push'),
      await listening(store, 'push'),
      await listening(store, 'orders'),
    ]
    await store.notify('push', 'first')
    await vi.waitFor(() => expect([one.heard, two.heard]).toEqual([['first'], ['first']]))

    await one.stop()
    // Exactly NOTIFY_MAX_BYTES one-byte characters still go through. The wait for two's second
    // payload comes first, so that an empty-handed one is not just early.
    await store.notify('push', 'x'.repeat(NOTIFY_MAX_BYTES))
    await vi.waitFor(() => expect(two.heard).toHaveLength(2))
    expect(one.heard).toEqual(['first'])
    expect(other.heard).toEqual([])
  })

  it('should refuse a payload beyond what PostgreSQL carries, on either engine', async () => {
    const store = await emptyStore()
    // This character takes three bytes in UTF-8, so the string is over the limit in bytes but at
    // about a third of it in length. A check on the string's length would let it through.
    await expect(store.notify('push', '字'.repeat(NOTIFY_MAX_BYTES / 3 + 1))).rejects.toThrow(RangeError)
  })
})

describe("notifications between stores of one shop's data", () => {
  it('should reach a listener of another store on the same data', async () => {
    const address = await freshStoreAddress()
    const opened = async () => {
      const store = await openStore(address, async () => {})
      onTestFinished(() => store.close())
      return store
    }
    const [sender, receiver] = [await opened(), await opened()]
    const { heard } = await listening(receiver, 'push')
    await sender.notify('push', 'across')
    await vi.waitFor(() => expect(heard).toEqual(['across']))
  })

  it.runIf(ENGINE === 'postgres')('should listen again once its connection to PostgreSQL is lost', async () => {
    const store = await emptyStore()
    const { heard } = await listening(store, 'push')
    // The query column holds a session's latest statement, so this finds the listening connection
    // and not the one running this SELECT.
    const ended = await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(store.db)
    expect(ended.rows).toHaveLength(1)
    // PostgreSQL keeps no notifications for a session that is not connected, so each poll sends
    // anew until one arrives.
    await vi.waitFor(
      async () => {
        await store.notify('push', 'again')
        expect(heard).toContain('again')
      },
      { timeout: 5000, interval: 100 },
    )
  })
})
