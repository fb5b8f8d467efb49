import type { Ctx } from '../context'
import type { UserRow } from '../db/rows'
import { refuse } from '../refusal'
import { hashSecret, verifySecret } from '../security'
import { checkUnderLock, payLock } from './secretTries'

export const PAY_PASSWORD = /^\d{6}$/

const PAY_LOCKED = '支付密码错误次数过多，请15分钟后再试'

function checkUnderPayLock(ctx: Ctx, userId: number, stored: string, password: string): Promise<boolean> {
  return checkUnderLock(ctx, payLock(userId), PAY_LOCKED, () => PAY_PASSWORD.test(password) && verifySecret(password, stored))
}

/** Checks the payment password, locked after five wrong entries in 15 minutes. */
export async function checkPayPassword(ctx: Ctx, user: UserRow, password: string): Promise<void> {
  const stored = user.pay_password_hash
  if (!stored) refuse('未设置支付密码')
  if (!(await checkUnderPayLock(ctx, user.id, stored, password))) refuse('支付密码错误')
}

/** The verify step of the change screen: checks the current password and keeps the verdict for the change call. */
export async function verifyCurrentPayPassword(ctx: Ctx, user: UserRow, password: string): Promise<void> {
  const stored = user.pay_password_hash
  if (!stored) refuse('未设置支付密码')
  const right = checkUnderPayLock(ctx, user.id, stored, password)
  ctx.payPasswordVerdicts.keep(user.id, password, stored, right, ctx.now())
  if (!(await right)) refuse('支付密码错误')
}

/** The first payment password of an account; once set it is changed only with the old one. */
export async function setFirstPayPassword(ctx: Ctx, user: UserRow, password: string): Promise<void> {
  if (user.pay_password_hash) refuse('已设置过支付密码')
  const hash = await hashSecret(password)
  const changed = ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL').run(hash, user.id)
  if (!changed.changes) refuse('已设置过支付密码')
}

export async function changePayPassword(ctx: Ctx, user: UserRow, current: string, next: string): Promise<void> {
  const stored = user.pay_password_hash
  if (!stored) refuse('未设置支付密码')
  const verdict = ctx.payPasswordVerdicts.take(user.id, current, stored, ctx.now())
  const right = await (verdict ?? checkUnderPayLock(ctx, user.id, stored, current))
  if (!right) refuse('支付密码错误')
  const hash = await hashSecret(next)
  // Against the hash that was checked, so a change made meanwhile by another session is not overwritten.
  const changed = ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash = ?').run(hash, user.id, stored)
  if (!changed.changes) refuse('支付密码已被修改，请重新输入')
}
