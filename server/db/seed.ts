import { hashPassword } from '../lib/password'
import { findMemberByMobile, insertMember } from '../lib/members'
import type { Db } from '.'
import { DEMO_MEMBERS } from './demo-members'
import { seedCatalogue } from './seed-catalogue'
import { seedShopping } from './seed-shopping'

export interface DemoSecrets {
  /** Login password of every demo member. */
  password: string
  /** Payment password of the members seeded with one. */
  paypass: string
}

/** Fills a new database with its demo data: members, the shop's catalogue, and the members' coupons and orders. */
export async function seedDemoData(db: Db, secrets: DemoSecrets, now: number): Promise<void> {
  // Hash before the transaction: it must not span an await.
  const [passwordHash, paypassHash] = await Promise.all([hashPassword(secrets.password), hashPassword(secrets.paypass)])
  db.transaction(() => {
    for (const { referrer, hasPaypass, ...member } of DEMO_MEMBERS) {
      const parent = referrer === undefined ? undefined : findMemberByMobile(db, referrer)
      insertMember(
        db,
        {
          ...member,
          password_hash: passwordHash,
          pay_pwd_hash: hasPaypass ? paypassHash : null,
          parent_id: parent?.id ?? null,
        },
        now,
      )
    }
    seedCatalogue(db, now)
    seedShopping(db, now)
  })()
}
