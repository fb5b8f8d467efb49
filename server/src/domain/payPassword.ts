import type { Ctx } from '../context'
import type { UserRow } from '../db/rows'
import { refuse } from '../refusal'
import { hashSecret, verifySecret } from '../security'

export const PAY_PASSWORD = /^\d{6}$/

function payFailureKey(userId: number): string {
  return `pay:${userId}`
}

/** Checks the payment password, with a lockout after five wrong entries in 15 minutes. */
export async function checkPayPassword(ctx: Ctx, user: UserRow, password: string): Promise<void> {
  if (!user.pay_password_hash) refuse('未设置支付密码')
  const key = payFailureKey(user.id)
  if (ctx.payFailures.locked(key, ctx.now())) refuse('支付密码错误次数过多，请15分钟后再试')
  if (!PAY_PASSWORD.test(password) || !(await verifySecret(password, user.pay_password_hash))) {
    ctx.payFailures.fail(key, ctx.now())
    refuse('支付密码错误')
  }
  ctx.payFailures.clear(key)
}

/** The first payment password of an account; once set it is changed only with the old one. */
export async function setFirstPayPassword(ctx: Ctx, user: UserRow, password: string): Promise<void> {
  if (user.pay_password_hash) refuse('已设置过支付密码')
  const hash = await hashSecret(password)
  const changed = ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL').run(hash, user.id)
  if (!changed.changes) refuse('已设置过支付密码')
}

export async function changePayPassword(ctx: Ctx, user: UserRow, current: string, next: string): Promise<void> {
  await checkPayPassword(ctx, user, current)
  const hash = await hashSecret(next)
  ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, user.id)
}
