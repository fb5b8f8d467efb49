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
