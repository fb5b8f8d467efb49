import type { Ctx } from '../context'

/** A system message to one user (deposits, refunds, wins, shipping, reminders). */
export function tell(ctx: Ctx, userId: number, content: string): void {
  ctx.db.prepare('INSERT INTO messages (user_id, msgtype, content, created_at) VALUES (?, 0, ?, ?)').run(userId, content, ctx.now())
}
