import type { Ctx } from '../context'
import { refuse } from '../refusal'
import { randomDigits } from '../security'
import { checkNowFromSource, smsLock } from './secretTries'
import { currentSource } from '../source'

export const SMS_PURPOSES = ['1', '2', '3', '5'] as const
export type SmsPurpose = 1 | 2 | 3 | 5

const CODE_TTL = 5 * 60
const RESEND_GAP = 60
const PER_HOUR = 5
const MAX_ATTEMPTS = 5
const SMS_LOCKED = '验证码错误次数过多，请15分钟后再试'

/** Issues a 4-digit code for one purpose; the caller has checked that the purpose fits the mobile. */
export function issueCode(ctx: Ctx, mobile: string, purpose: SmsPurpose): string {
  const now = ctx.now()
  const recent = ctx.db
    .prepare<[string, number], { created_at: number; purpose: number }>(
      'SELECT created_at, purpose FROM sms_codes WHERE mobile = ? AND created_at > ? ORDER BY created_at DESC',
    )
    .all(mobile, now - 3600)
  // One code per purpose per minute (a registration followed by a code login is fine), five an hour in all.
  if (recent.some((r) => r.purpose === purpose && r.created_at > now - RESEND_GAP)) refuse('验证码发送过于频繁，请60秒后再试')
  if (recent.length >= PER_HOUR) refuse('该手机号今日获取验证码次数过多，请一小时后再试')
  // Across mobiles too: per source address, and for the whole service (each message costs money).
  const source = currentSource()
  const limits = ctx.settings.smsLimits
  const count = (sql: string, ...args: (string | number)[]) => ctx.db.prepare<(string | number)[], { n: number }>(sql).get(...args)!.n
  if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE source = ? AND created_at > ?', source, now - 3600) >= limits.perSourceHour) {
    refuse('获取验证码过于频繁，请稍后再试')
  }
  if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?', now - 60) >= limits.perMinute) refuse('验证码发送繁忙，请稍后再试')
  const code = randomDigits(4)
  ctx.db.transaction(() => {
    // A new code replaces the older unused ones of the same purpose.
    ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL').run(now, mobile, purpose)
    ctx.db
      .prepare('INSERT INTO sms_codes (mobile, purpose, code, created_at, expires_at, source) VALUES (?, ?, ?, ?, ?, ?)')
      .run(mobile, purpose, code, now, now + CODE_TTL, source)
  })()
  return code
}

/**
 * Checks and uses up the live code of a purpose. Each wrong try counts, against the code (void
 * after five) and against the mobile's lock for this source address (five in 15 minutes, whatever
 * the code or purpose), so guesses from elsewhere never lock the owner out of a code he asks for later.
 * Call it last among the checks of a request so that a refusal elsewhere does not waste the code.
 */
export function consumeCode(ctx: Ctx, mobile: string, purpose: SmsPurpose, code: string): void {
  const now = ctx.now()
  if (!/^\d{4}$/.test(code)) refuse('验证码错误')
  const row = ctx.db
    .prepare<[string, number, number], { id: number; code: string; attempts: number }>(
      'SELECT id, code, attempts FROM sms_codes WHERE mobile = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, purpose, now)
  if (!row) refuse('验证码已失效，请重新获取')
  const { right, left } = checkNowFromSource(ctx, smsLock(mobile), SMS_LOCKED, () => row.code === code)
  if (!right) {
    const attempts = row.attempts + 1
    ctx.db
      .prepare('UPDATE sms_codes SET attempts = ?, used_at = CASE WHEN ? >= ? THEN ? ELSE NULL END WHERE id = ?')
      .run(attempts, attempts, MAX_ATTEMPTS, now, row.id)
    if (left === 0) refuse(SMS_LOCKED)
    refuse(attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
}

export function lastCode(ctx: Ctx, mobile: string): { code: string; purpose: number } | undefined {
  return ctx.db
    .prepare<[string], { code: string; purpose: number }>('SELECT code, purpose FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile)
}
