import { describe, expect, it } from 'vitest'
import { openDatabase } from '../../server/db'
import { bindCid, streamCid } from '../../server/features/push/clients'
import { PushHub } from '../../server/features/push/hub'
import { tempDbFile } from './harness'

describe('unbound push client ids', () => {
  it('should keep the newest in all, from however many addresses, and leave bound ids alone', () => {
    const { db } = openDatabase(tempDbFile())
    const hub = new PushHub()
    const limits = { perAddress: 3, inAll: 5 }
    const open = (asked: string, address: string) => streamCid(db, hub, asked, address, 0, limits)
    db.prepare(
      "INSERT INTO members (mobile, password_hash, nickname, avatar, referral_code, level_name, created_at) VALUES ('13900000000', '', 'm', '', 'TVTEST', '', 0)",
    ).run()
    const member = db.prepare('SELECT id FROM members').pluck().get() as number
    const bound = open('', '10.0.0.1')
    expect(bindCid(db, bound, member, 0)).toBe(true)

    const cids = Array.from({ length: 12 }, (_, i) => open('', `10.0.1.${i}`))
    const kept = db.prepare('SELECT cid FROM push_unbound ORDER BY seq').pluck().all()
    expect(kept).toEqual(cids.slice(-5))
    // A dropped id comes back as a stranger; a kept one as itself, now the newest.
    expect(open(cids[6]!, '10.0.2.1')).not.toBe(cids[6])
    expect(open(cids[8]!, '10.0.2.1')).toBe(cids[8])
    expect(db.prepare('SELECT cid FROM push_unbound ORDER BY seq DESC LIMIT 1').pluck().get()).toBe(cids[8])
    expect(open(bound, '10.0.2.1')).toBe(bound)
    expect(bindCid(db, cids[0]!, member, 0)).toBe(false)
    db.close()
  })
})
