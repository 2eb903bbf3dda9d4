import type { MemberRecord } from '#contract'
import { asNumber, asRecord, asText } from './reply'

/** Keys of the local store. */
export const STORE = {
  token: 'token',
  userinfo: 'userinfo',
  autoLogin: 'auto_login',
  username: 'username',
  gtCid: 'gt_cid',
  badge: 'badge',
  showImg: 'show_img',
  notice: 'notice',
  /** The number a registration or a password reset was just made for, which the login screen takes. */
  accountMobile: 'account_mobile',
  /** What the tabs last showed the signed-in member, for a start without network. */
  lastContent: 'last_content',
  // The leftover pages' own: the advert's last app version, the other settings page's switches.
  showAd: 'showAd',
  isTouch: 'is_touch',
  isMove: 'is_move',
  isSound: 'is_sound',
  isPonus: 'is_ponus',
} as const

/** The entry of the remembered password in the credential store. */
export const CREDENTIAL_PASSWORD = 'password'

/** The stored member record, read as its type whatever the store held. */
export function readMember(raw: unknown): MemberRecord {
  const r = asRecord(raw)
  const payPwd = r.pay_pwd
  return {
    is_vip: asNumber(r.is_vip),
    level_name: asText(r.level_name),
    nickname: asText(r.nickname),
    avatar: asText(r.avatar),
    token: asText(r.token),
    mobile: asText(r.mobile),
    // Set is anything but empty or 0, the text "0" included.
    pay_pwd:
      (typeof payPwd === 'number' || typeof payPwd === 'string') && payPwd !== '' && Number(payPwd) !== 0 ? 1 : 0,
    wx_qrcode: asText(r.wx_qrcode),
    money: asText(r.money),
    total_money: asText(r.total_money),
    realname: asText(r.realname),
    account: asText(r.account),
    sales: asNumber(r.sales),
    sale_1: asNumber(r.sale_1),
    sale_3: asNumber(r.sale_3),
    bond: asNumber(r.bond),
  }
}
