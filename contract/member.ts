import type { Yuan } from './reply'

/** The member record the app keeps as `userinfo`. */
export interface MemberRecord {
  is_vip: number
  level_name: string
  nickname: string
  /** Paths from the server's root. */
  avatar: string
  /** The member's referral code, not the session token. */
  token: string
  mobile: string
  /** 1 once the member has a payment password, else 0. */
  pay_pwd: number
  wx_qrcode: string
  money: Yuan
  total_money: Yuan
  realname: string
  account: string
  sales: number
  sale_1: number
  sale_3: number
  bond: number
}

/** `open/login`: the member record with the new session's token. */
export interface LoginRecord extends MemberRecord {
  access_token: string
}

/** What the personal centre shows of the member's referrer: paths, joined by the app. */
export interface ReferrerRecord {
  nickname: string
  avatar: string
  mobile: string
  wx_qrcode: string
}

/** `user/index`. */
export interface MemberCentre {
  user: MemberRecord
  /** Total paid out to the member. */
  money: Yuan
  /** Incoming balance moves since midnight China time. */
  income: Yuan
  is_vip: number
  level: string
  parent?: ReferrerRecord
  /** Orders in states 0 to 3. */
  order: [number, number, number, number]
}

/** One member of a team, as `user/team` answers it: paths, not addresses; sales in cards. */
export interface TeamMember {
  avatar: string
  mobile: string
  is_vip: number
  regtime: string
  sale_1: number
  sales: number
}
