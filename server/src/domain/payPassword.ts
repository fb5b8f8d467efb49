import crypto from 'node:crypto'
import type { Ctx } from '../context'
import type { UserRow } from '../db/rows'
import { refuse } from '../refusal'
import { hashSecret, verifySecret } from '../security'
import { checkUnderLock, payLock } from './secretTries'

export const PAY_PASSWORD = /^\d{6}$/

const PAY_LOCKED = '支付密码错误次数过多，请15分钟后再试'
/** How long the change call may use the verdict of the verify step before it. */
const VERDICT_SECONDS = 5 * 60

function checkUnderPayLock(ctx: Ctx, userId: number, stored: string, password: string): Promise<boolean> {
  return checkUnderLock(ctx, payLock(userId), PAY_LOCKED, () => PAY_PASSWORD.test(password) && verifySecret(password, stored))
}

/** Checks the payment password, locked after five wrong entries in 15 minutes. */
export async function checkPayPassword(ctx: Ctx, user: UserRow, password: string): Promise<void> {
  const stored = user.pay_password_hash
  if (!stored) refuse('未设置支付密码')
  if (!(await checkUnderPayLock(ctx, user.id, stored, password))) refuse('支付密码错误')
}

interface Verdict {
  /** Keyed hash of the password tried, never the password. */
  digest: string
  /** The stored hash it was checked against: a verdict on an older password is worth nothing. */
  stored: string
  right: Promise<boolean>
  until: number
}

/**
 * The change screen checks the current password twice: on its own as soon as it is entered
 * (`verify`), then with the new password (`change`). Both carry the same password, and it is one
 * try of the user: the verdict of the verify step is kept a short while, and the change call that
 * carries the same password takes it (once) instead of checking and counting again.
 */
export class PayPasswordVerdicts {
  private readonly key = crypto.randomBytes(32)
  private readonly byUser = new Map<number, Verdict>()

  private digest(userId: number, password: string): string {
    return crypto.createHmac('sha256', this.key).update(`${userId}:${password}`).digest('hex')
  }

  keep(userId: number, password: string, stored: string, right: Promise<boolean>, now: number): void {
    for (const [id, v] of this.byUser) if (v.until <= now) this.byUser.delete(id)
    this.byUser.set(userId, { digest: this.digest(userId, password), stored, right, until: now + VERDICT_SECONDS })
  }

  /** The kept verdict on this password against this stored hash, used up; null when there is none. */
  take(userId: number, password: string, stored: string, now: number): Promise<boolean> | null {
    const verdict = this.byUser.get(userId)
    if (!verdict || verdict.until <= now || verdict.stored !== stored || verdict.digest !== this.digest(userId, password)) return null
    this.byUser.delete(userId)
    return verdict.right
  }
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
