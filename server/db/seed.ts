import { hashPassword } from '../lib/password'
import { findMemberByMobile, insertMember, type NewMember } from '../lib/members'
import type { Db } from '.'

export interface DemoSecrets {
  /** Login password of every demo member. */
  password: string
  /** Payment password of the members seeded with one. */
  paypass: string
}

interface DemoMember extends Omit<NewMember, 'password_hash' | 'parent_id' | 'pay_pwd_hash'> {
  /** Mobile number of the member who referred this one. */
  referrer?: string
  hasPaypass: boolean
}

/** Demo members in referral order: each referrer comes before the members it referred. */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    mobile: '13800000001',
    nickname: '演示会员',
    referral_code: 'TV8888',
    is_vip: 1,
    level_name: '金牌会员',
    money_cents: 100_000,
    total_money_cents: 268_050,
    sales: 36,
    sale_1: 12,
    sale_3: 8,
    hasPaypass: true,
  },
  {
    mobile: '13800000002',
    nickname: '演示新人',
    referral_code: 'TV6666',
    referrer: '13800000001',
    hasPaypass: false,
  },
]

/** Fills a new database with its demo data. */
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
  })()
}
