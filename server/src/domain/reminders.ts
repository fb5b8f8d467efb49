import type { Ctx } from '../context'
import type { ItemRow } from '../db/rows'
import { refuse } from '../refusal'
import { saleStatus } from './items'
import { tell } from './messages'

/** Asks for a message when an item in preview starts; false when the user had asked already. */
export function remindAtStart(ctx: Ctx, userId: number, item: ItemRow): boolean {
  const status = saleStatus(item, ctx.now())
  if (status === 2) refuse('拍卖已结束')
  if (status === 1) refuse('拍卖已开始，快去出价吧')
  const info = ctx.db
    .prepare('INSERT OR IGNORE INTO reminders (item_id, user_id, created_at) VALUES (?, ?, ?)')
    .run(item.id, userId, ctx.now())
  return info.changes > 0
}

/** Users who asked for a start reminder get a message once the sale has started. */
export function sendStartReminders(ctx: Ctx): void {
  const now = ctx.now()
  const started = ctx.db
    .prepare<[number, number], ItemRow>('SELECT * FROM items WHERE start_time <= ? AND end_time > ? AND reminded_at IS NULL')
    .all(now, now)
  for (const item of started) {
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE items SET reminded_at = ? WHERE id = ?').run(now, item.id)
      const users = ctx.db.prepare<[number], { user_id: number }>('SELECT user_id FROM reminders WHERE item_id = ?').all(item.id)
      for (const u of users) tell(ctx, u.user_id, `您关注的拍品「${item.name}」已开始，快去看看吧。`)
    })()
  }
}
