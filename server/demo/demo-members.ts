import type { NewMember } from '../features/account/members'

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
  {
    mobile: '13800000003',
    nickname: '演示店主',
    referral_code: 'TV5555',
    referrer: '13800000001',
    is_vip: 1,
    level_name: '银牌会员',
    money_cents: 20_000,
    bond_cents: 50_000,
    hasPaypass: true,
  },
]
