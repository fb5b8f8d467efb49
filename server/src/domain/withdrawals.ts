import type { Ctx } from '../context'
import type { UserRow } from '../db/rows'
import { refuse } from '../refusal'
import { yuan } from '../money'
import { debit } from './wallet'
import { tell } from './messages'
import { checkPayPassword } from './payPassword'

const WITHDRAW_MAX = 5_000_000

export interface WithdrawAccountRow {
  id: number
  true_name: string
  qrcode: string
  account_type: number
}

/** The user's receiving account of a kind: 1 WeChat, 2 Alipay. */
export function withdrawAccount(ctx: Ctx, userId: number, type: number): WithdrawAccountRow | undefined {
  return ctx.db
    .prepare<[number, number], WithdrawAccountRow>(
      'SELECT id, true_name, qrcode, account_type FROM withdraw_accounts WHERE user_id = ? AND account_type = ?',
    )
    .get(userId, type)
}

/** One receiving account per kind; a bound account is changed only by customer service. */
export function bindWithdrawAccount(ctx: Ctx, userId: number, type: number, trueName: string, qrcode: string): void {
  if (withdrawAccount(ctx, userId, type)) refuse('该类型账户已绑定，如需修改请联系客服')
  ctx.db
    .prepare('INSERT INTO withdraw_accounts (user_id, account_type, true_name, qrcode, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, type, trueName, qrcode, ctx.now())
}

/** A withdrawal to the bound account of that kind: the money leaves the wallet at once, the payout follows. */
export async function requestWithdrawal(ctx: Ctx, user: UserRow, amount: number, type: number, password: string): Promise<void> {
  if (amount <= 0) refuse('请输入正确的提现金额')
  if (amount > WITHDRAW_MAX) refuse(`单笔提现不能超过¥${yuan(WITHDRAW_MAX)}`)
  const account = withdrawAccount(ctx, user.id, type)
  if (!account) refuse(type === 1 ? '请先绑定微信提现账户' : '请先绑定支付宝提现账户')
  if (password === '') refuse('请输入支付密码')
  await checkPayPassword(ctx, user, password)
  ctx.db.transaction(() => {
    const info = ctx.db
      .prepare("INSERT INTO withdrawals (user_id, account_id, amount, status, created_at) VALUES (?, ?, ?, 'pending', ?)")
      .run(user.id, account.id, amount, ctx.now())
    debit(ctx, user.id, amount, 'withdraw', `提现到${type === 1 ? '微信' : '支付宝'}`, `withdraw:${info.lastInsertRowid}`)
    tell(ctx, user.id, `您的提现申请¥${yuan(amount)}已提交，预计1-3个工作日到账。`)
  })()
}

/** Marks as paid out the withdrawals asked for before `askedBefore`, each with a message. */
export function payOutWithdrawals(ctx: Ctx, askedBefore: number): void {
  const due = ctx.db
    .prepare<[number], { id: number; user_id: number; amount: number }>(
      "SELECT id, user_id, amount FROM withdrawals WHERE status = 'pending' AND created_at <= ?",
    )
    .all(askedBefore)
  for (const w of due) {
    ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE withdrawals SET status = 'paid' WHERE id = ? AND status = 'pending'").run(w.id)
      tell(ctx, w.user_id, `您的提现¥${yuan(w.amount)}已到账，请注意查收。`)
    })()
  }
}
