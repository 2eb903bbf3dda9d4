import type { Db } from '../../db/store'
import type { MemberRow } from './members'
import { verifyPassword } from '../../lib/password'
import { paypassSubject, tryPassword } from './password-tries'

/** Why the payment password does not let the member pay, or undefined when it does; wrong tries count towards the lock. */
export async function paypassRefusal(
  db: Db,
  member: MemberRow,
  payPwd: string,
  now: () => number,
): Promise<string | undefined> {
  const hash = member.pay_pwd_hash
  if (!hash) return '请先设置支付密码'
  if (!payPwd) return '请输入支付密码'
  const result = await tryPassword(db, paypassSubject(member.id), now, '支付密码错误', async () =>
    (await verifyPassword(payPwd, hash, 'member')) ? true : undefined,
  )
  return result.ok ? undefined : result.msg
}
