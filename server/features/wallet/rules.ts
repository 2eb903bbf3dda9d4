import { amountCents, yuan } from '../../lib/money'

/** Taken from every withdrawal; an amount not above it would pay nothing out. */
export const FEE_CENTS = 200

export const WITHDRAW_MSG = {
  badAmount: '提现金额必须大于0且小于账户余额',
  notAboveFee: `单笔提现费${yuan(FEE_CENTS)}元，提现金额须大于${yuan(FEE_CENTS)}元`,
  noAccount: '请输入提现账号',
  noName: '请输入真实姓名',
  done: '提现申请已提交',
}

export interface WithdrawForm {
  money: string
  account: string
  relName: string
  payPwd: string
}

/** Why the shop refuses the withdrawal from that balance; undefined when it takes it. */
export function withdrawalRefusal(form: WithdrawForm, balanceCents: number): string | undefined {
  const amount = amountCents(form.money)
  if (amount === undefined || amount <= 0 || amount > balanceCents) return WITHDRAW_MSG.badAmount
  if (amount <= FEE_CENTS) return WITHDRAW_MSG.notAboveFee
  if (!form.account) return WITHDRAW_MSG.noAccount
  if (!form.relName) return WITHDRAW_MSG.noName
  return undefined
}
