/*
 * Checks which unbound push client ids the store keeps once a limit is reached. Both tests call
 * the id functions directly on a fresh store, with limits small enough to trace by hand, and read
 * the push_unbound table back by its seq order. The first reaches the limit over all addresses,
 * the second that of a single address.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { openStore } from '../../server/db/open-store'
import { insertMember } from '../../server/features/account/members'
import { bindCid, streamCid } from '../../server/features/push/clients'
import { PushHub } from '../../server/features/push/hub'
import { freshStoreAddress } from './engine'

describe('unbound push client ids', () => {
  it('should keep the newest in all, from however many addresses, and leave bound ids alone', async () => {
    const store = await openStore(await freshStoreAddress(), async () => {})
    onTestFinished(() => store.close())
    const { db } = store
    const hub = new PushHub(store)
    const limits = { perAddress: 3, inAll: 5 }
    const open = (asked: string, address: string) => streamCid(db, hub, asked, address, 0, limits)
    const newestFirst = async () =>
      (await db.selectFrom('push_unbound').select('cid').orderBy('seq', 'desc').execute()).map(({ cid }) => cid)
    const member = await insertMember(
      db,
      { mobile: '13900000000', password_hash: '', nickname: 'm', referral_code: 'TVTEST', parent_id: null },
      0,
    )
    // Bound before the flood of new ids, so it would be the first to go if bound ids counted
    // toward the limit.
    const bound = await open('', '10.0.0.1')
    expect(await bindCid(db, bound, member, 0)).toBe(true)

    const cids: string[] = []
    // Every id comes from its own address, so the limit of 3 per address is not reached and the
    // drops are due to the limit of 5 in all.
    for (let i = 0; i < 12; i++) cids.push(await open('', `10.0.1.${i}`))
    expect(await newestFirst()).toEqual(cids.slice(-5).reverse())
    // A dropped id comes back as a stranger; a kept one as itself, now the newest.
    expect(await open(cids[6]!, '10.0.2.1')).not.toBe(cids[6])
    // cids[7] would not do here: the new id handed out just above made a sixth and pushed it out,
    // which leaves cids[8] as the oldest kept.
    expect(await open(cids[8]!, '10.0.2.1')).toBe(cids[8])
    expect((await newestFirst())[0]).toBe(cids[8])
    expect(await open(bound, '10.0.2.1')).toBe(bound)
    expect(await bindCid(db, cids[0]!, member, 0)).toBe(false)
  })

  it("should keep an address's newest, and end the streams of the ids it drops", async () => {
    const store = await openStore(await freshStoreAddress(), async () => {})
    onTestFinished(() => store.close())
    const ended: string[] = []
    // Records the ids whose streams are to be ended in place of ending them, as no real stream is
    // open here.
    const hub = new (class extends PushHub {
      override async end(cid: string) {
        ended.push(cid)
      }
    })(store)
    const limits = { perAddress: 2, inAll: 100 }
    const cids: string[] = []
    for (let i = 0; i < 4; i++) cids.push(await streamCid(store.db, hub, '', '10.0.0.1', 0, limits))
    const other = await streamCid(store.db, hub, '', '10.0.0.2', 0, limits)

    // With 2 per address, the third id drops cids[0] and the fourth drops cids[1]; the id of the
    // other address drops none.
    expect(ended).toEqual(cids.slice(0, 2))
    const kept = await store.db.selectFrom('push_unbound').select('cid').orderBy('seq').execute()
    expect(kept.map(({ cid }) => cid)).toEqual([...cids.slice(2), other])
  })
})
