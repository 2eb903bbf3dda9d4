import type { MemberRecord } from '#contract'
import { prepared, type Db } from '../../db'
import { yuan } from '../../lib/money'
import { randomText } from '../../lib/tokens'

export interface MemberRow {
  id: number
  mobile: string
  password_hash: string
  nickname: string
  avatar: string
  referral_code: string
  parent_id: number | null
  is_vip: number
  level_name: string
  pay_pwd_hash: string | null
  wx_qrcode: string
  money_cents: number
  total_money_cents: number
  realname: string
  account: string
  sales: number
  sale_1: number
  sale_3: number
  bond_cents: number
  created_at: number
}

const DEFAULT_AVATAR = '/uploads/avatar/default.svg'
const MEMBER_LEVEL = '普通会员'
// No 0/O or 1/I: members type these codes in by hand.
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function memberRecord(row: MemberRow): MemberRecord {
  return {
    is_vip: row.is_vip,
    level_name: row.level_name,
    nickname: row.nickname,
    avatar: row.avatar,
    token: row.referral_code,
    mobile: row.mobile,
    pay_pwd: row.pay_pwd_hash ? 1 : 0,
    wx_qrcode: row.wx_qrcode,
    money: yuan(row.money_cents),
    total_money: yuan(row.total_money_cents),
    realname: row.realname,
    account: row.account,
    sales: row.sales,
    sale_1: row.sale_1,
    sale_3: row.sale_3,
    bond: row.bond_cents / 100,
  }
}

export function findMemberById(db: Db, id: number): MemberRow | undefined {
  return prepared<[number], MemberRow>(db, 'SELECT * FROM members WHERE id = ?').get(id)
}

export function findMemberByMobile(db: Db, mobile: string): MemberRow | undefined {
  return prepared<[string], MemberRow>(db, 'SELECT * FROM members WHERE mobile = ?').get(mobile)
}

export function findMemberByReferralCode(db: Db, code: string): MemberRow | undefined {
  return prepared<[string], MemberRow>(db, 'SELECT * FROM members WHERE referral_code = ?').get(code)
}

/** A referral code no member has yet. */
export function newReferralCode(db: Db): string {
  for (;;) {
    const code = randomText(REFERRAL_ALPHABET, 6)
    if (!findMemberByReferralCode(db, code)) return code
  }
}

/** What a new member must have; every other column takes the default of a plain new member. */
export type NewMember = Pick<MemberRow, 'mobile' | 'password_hash' | 'nickname' | 'referral_code' | 'parent_id'> &
  Partial<Omit<MemberRow, 'id' | 'created_at'>>

export function insertMember(db: Db, member: NewMember, now: number): number {
  const row: Omit<MemberRow, 'id'> = {
    avatar: DEFAULT_AVATAR,
    is_vip: 0,
    level_name: MEMBER_LEVEL,
    pay_pwd_hash: null,
    wx_qrcode: '',
    money_cents: 0,
    total_money_cents: 0,
    realname: '',
    account: '',
    sales: 0,
    sale_1: 0,
    sale_3: 0,
    bond_cents: 0,
    created_at: now,
    ...member,
  }
  const insert = prepared<[Omit<MemberRow, 'id'>]>(
    db,
    `INSERT INTO members (mobile, password_hash, nickname, avatar, referral_code, parent_id, is_vip, level_name,
       pay_pwd_hash, wx_qrcode, money_cents, total_money_cents, realname, account, sales, sale_1, sale_3,
       bond_cents, created_at)
     VALUES (@mobile, @password_hash, @nickname, @avatar, @referral_code, @parent_id, @is_vip, @level_name,
       @pay_pwd_hash, @wx_qrcode, @money_cents, @total_money_cents, @realname, @account, @sales, @sale_1, @sale_3,
       @bond_cents, @created_at)`,
  )
  return Number(insert.run(row).lastInsertRowid)
}

export function setMemberPassword(db: Db, memberId: number, passwordHash: string): void {
  prepared<[string, number]>(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, memberId)
}

export function grantVip(db: Db, memberId: number): void {
  prepared<[number]>(db, 'UPDATE members SET is_vip = 1 WHERE id = ?').run(memberId)
}

/** What a member changes of their own record in the settings. */
export type MemberChange = Partial<Pick<MemberRow, 'nickname' | 'avatar' | 'wx_qrcode' | 'mobile' | 'pay_pwd_hash'>>

export function updateMember(db: Db, memberId: number, change: MemberChange): void {
  const columns = Object.keys(change)
  if (columns.length === 0) return
  prepared<[MemberChange & { id: number }]>(
    db,
    `UPDATE members SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE id = @id`,
  ).run({ ...change, id: memberId })
}
