/*
 * Reads and writes the rows of the members table and turns a row into the record of the API
 * contract. Lookups give undefined when nobody matches and leave it to the caller whether that is
 * an error. New members get their defaults here, while the update functions touch just the columns
 * they are given and change nothing, without an error, when the id is unknown.
 */
import type { MemberRecord } from '#contract'
import type { Selectable } from 'kysely'
import type { MembersTable } from '../../db/schema'
import type { Db } from '../../db/store'
import { yuan } from '../../lib/money'
import { randomText } from '../../lib/tokens'

/** A member as stored. */
export type MemberRow = Selectable<MembersTable>

const DEFAULT_AVATAR = '/uploads/avatar/default.svg'
const MEMBER_LEVEL = '普通会员'
// No 0/O or 1/I: members type these codes in by hand.
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Both password hashes stay behind: the payment password becomes a flag of 1 or 0, and the login
 * password is left out. Amounts are stored in cents, so a bond of 12345 goes out as 123.45.
 */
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

export async function findMemberById(db: Db, id: number): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findMemberByMobile(db: Db, mobile: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

export async function findMemberByReferralCode(db: Db, code: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('referral_code', '=', code).executeTakeFirst()
}

/** A referral code no member has yet. */
export async function newReferralCode(db: Db): Promise<string> {
  // Draws again until a code is free. The code is not reserved: it counts as taken once its member
  // is stored, so insert that member before asking for another code.
  for (;;) {
    const code = randomText(REFERRAL_ALPHABET, 6)
    if (!(await findMemberByReferralCode(db, code))) return code
  }
}

/** What a new member must have; every other column takes the default of a plain new member. */
export type NewMember = Pick<MemberRow, 'mobile' | 'password_hash' | 'nickname' | 'referral_code' | 'parent_id'> &
  Partial<Omit<MemberRow, 'id' | 'created_at'>>

/**
 * Returns the id of the new row.
 */
export async function insertMember(db: Db, member: NewMember, now: number): Promise<number> {
  // The spread comes last so that given values replace the defaults. A key present with the value
  // undefined would replace its default too, so leave such keys out.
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
    draw_times: 0,
    created_at: now,
    locked: 0,
    ...member,
  }
  const { id } = await db.insertInto('members').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

/**
 * Takes a finished hash. Remembered phones stay as they are; forgetDevices clears those.
 */
export async function setMemberPassword(db: Db, memberId: number, passwordHash: string): Promise<void> {
  await db.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', memberId).execute()
}

/**
 * Leaves level_name as it was, since the two columns are set separately.
 */
export async function grantVip(db: Db, memberId: number): Promise<void> {
  await db.updateTable('members').set({ is_vip: 1 }).where('id', '=', memberId).execute()
}

/** What a member changes of their own record in the settings. */
export type MemberChange = Partial<Pick<MemberRow, 'nickname' | 'avatar' | 'wx_qrcode' | 'mobile' | 'pay_pwd_hash'>>

export async function updateMember(db: Db, memberId: number, change: MemberChange): Promise<void> {
  // An update without a column to set is not valid SQL.
  if (Object.keys(change).length === 0) return
  await db.updateTable('members').set(change).where('id', '=', memberId).execute()
}
