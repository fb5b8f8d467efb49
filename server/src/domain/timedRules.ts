import type { Ctx } from '../context'
import { settleEndedItems } from './settlement'
import { sendStartReminders } from './reminders'
import { sendEndReminders } from './endReminders'
import { expireUnpaidOrders } from './orders'
import { pruneNonces } from './nonces'
import { pruneTries } from './secretTries'

/** Sessions, codes, nonces and lockout tries that can no longer matter are dropped. */
function pruneExpired(ctx: Ctx): void {
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  ctx.db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - 86400)
  ctx.db.prepare('DELETE FROM wechat_codes WHERE created_at < ?').run(now - 86400)
  pruneNonces(ctx, now)
  pruneTries(ctx, now)
}

/** Every rule that time moves on: settlement of ended items, start and ending-soon reminders, payment deadlines. */
export function runDueRules(ctx: Ctx): void {
  settleEndedItems(ctx)
  sendStartReminders(ctx)
  sendEndReminders(ctx)
  expireUnpaidOrders(ctx)
  pruneExpired(ctx)
}

/**
 * Claims one period of the timer for this process; false when another process on the same
 * database has claimed it already. Claims older than a day are dropped.
 */
export function claimTick(ctx: Ctx, slot: number): boolean {
  const claimed = ctx.db.prepare('INSERT OR IGNORE INTO clock_ticks (slot, at) VALUES (?, ?)').run(slot, ctx.now()).changes === 1
  if (claimed && slot % 100 === 0) ctx.db.prepare('DELETE FROM clock_ticks WHERE at < ?').run(ctx.now() - 86400)
  return claimed
}
