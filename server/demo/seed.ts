import { hashPassword } from '../lib/password'
import { findMemberByMobile, insertMember } from '../features/account/members'
import type { Db } from '../db'
import { DEMO_MEMBERS } from './demo-members'
import { seedCatalogue } from './seed-catalogue'
import { seedCentre } from './seed-centre'
import { seedContent } from './seed-content'
import { seedDraw } from './seed-draw'
import { seedSeller } from './seed-seller'
import { seedCircle } from './seed-circle'
import { seedShopping } from './seed-shopping'
import { seedTeam } from './seed-team'

export interface DemoSecrets {
  /** Login password of every demo member. */
  password: string
  /** Payment password of the members seeded with one. */
  paypass: string
}

/** Fills a new database with its demo data: members, the shop's catalogue, the members' coupons and orders, the personal centre's figures and shop texts, the members' teams, the copy library, the lucky wheel, the seller's shop and the friends' circle. */
export async function seedDemoData(db: Db, secrets: DemoSecrets, now: number): Promise<void> {
  // Hash before the transaction: it must not span an await. Each hash has its own salt.
  const hashes = await Promise.all(
    DEMO_MEMBERS.map(async ({ hasPaypass }) => ({
      password_hash: await hashPassword(secrets.password, 'member'),
      pay_pwd_hash: hasPaypass ? await hashPassword(secrets.paypass, 'member') : null,
    })),
  )
  db.transaction(() => {
    DEMO_MEMBERS.forEach(({ referrer, hasPaypass: _, ...member }, at) => {
      const parent = referrer === undefined ? undefined : findMemberByMobile(db, referrer)
      insertMember(db, { ...member, ...hashes[at]!, parent_id: parent?.id ?? null }, now)
    })
    seedCatalogue(db, now)
    seedShopping(db, now)
    seedCentre(db, now)
    seedTeam(db, now)
    seedContent(db, now)
    seedDraw(db)
    seedSeller(db, now)
    seedCircle(db, now)
  })()
}
