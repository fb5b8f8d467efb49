import type { Ctx } from '../context'
import type { ItemRow } from '../db/rows'
import { refuse } from '../refusal'
import { formatTime } from '../time'
import { yuan } from '../money'
import { currentPrice, highestBid, saleStatus, ZONE_SINGLE } from './items'
import { deliverAlerts, makeAlert } from './alerts'
import type { Alert } from './alerts'

// "结束提醒": a message, a user event and a system notification shortly before an auction ends,
// once per lot and user. On by default for a buyer who has bid on the lot (or set a maximum);
// anyone may switch it on or off while the lot is in sale.

/** How long before the end the reminder goes out (before the moved end after a soft close). */
export const END_REMIND_SECONDS = 300

/** Whether the user gets the ending-soon reminder of the lot: his own choice, else whether he bid. */
export function endRemindWanted(ctx: Ctx, itemId: number, userId: number | null): boolean {
  if (userId === null) return false
  const row = ctx.db
    .prepare<[number, number], { wanted: number }>('SELECT wanted FROM end_reminders WHERE item_id = ? AND user_id = ?')
    .get(itemId, userId)
  if (row) return row.wanted === 1
  return hasTakenPart(ctx, itemId, userId)
}

function hasTakenPart(ctx: Ctx, itemId: number, userId: number): boolean {
  return Boolean(
    ctx.db
      .prepare(
        'SELECT 1 FROM bids WHERE item_id = ? AND user_id = ? UNION ALL SELECT 1 FROM auto_bids WHERE item_id = ? AND user_id = ? LIMIT 1',
      )
      .get(itemId, userId, itemId, userId),
  )
}

/** Switches the user's ending-soon reminder of an auction in sale. */
export function setEndRemind(ctx: Ctx, userId: number, item: ItemRow, wanted: boolean): void {
  if (item.zone !== ZONE_SINGLE) refuse('该拍品不支持结束提醒')
  const status = saleStatus(item, ctx.now())
  if (status === 0) refuse('拍卖尚未开始')
  if (status === 2) refuse('拍卖已结束')
  ctx.db
    .prepare(
      'INSERT INTO end_reminders (item_id, user_id, wanted) VALUES (?, ?, ?) ON CONFLICT (item_id, user_id) DO UPDATE SET wanted = excluded.wanted',
    )
    .run(item.id, userId, wanted ? 1 : 0)
}

/** Auctions in sale that end within the reminder's lead: each wanting user gets his reminder once. */
export function sendEndReminders(ctx: Ctx): void {
  const now = ctx.now()
  const due = ctx.db
    .prepare<[number, number, number], ItemRow>(
      'SELECT * FROM items WHERE zone = 1 AND start_time <= ? AND end_time > ? AND end_time <= ? AND settled_at IS NULL',
    )
    .all(now, now, now + END_REMIND_SECONDS)
  for (const item of due) {
    const alerts = ctx.db.transaction((): Alert[] => {
      const users = ctx.db
        .prepare<[number, number, number, number], { user_id: number }>(
          `SELECT u.user_id FROM (
             SELECT user_id FROM bids WHERE item_id = ? UNION SELECT user_id FROM auto_bids WHERE item_id = ?
             UNION SELECT user_id FROM end_reminders WHERE item_id = ? AND wanted = 1
           ) u
           WHERE NOT EXISTS (SELECT 1 FROM end_reminders r WHERE r.item_id = ? AND r.user_id = u.user_id AND (r.wanted = 0 OR r.sent_at IS NOT NULL))
           ORDER BY u.user_id`,
        )
        .all(item.id, item.id, item.id, item.id)
      if (!users.length) return []
      const price = highestBid(ctx, item.id)?.price ?? currentPrice(ctx, item)
      const mark = ctx.db.prepare(
        'INSERT INTO end_reminders (item_id, user_id, wanted, sent_at) VALUES (?, ?, 1, ?) ON CONFLICT (item_id, user_id) DO UPDATE SET sent_at = excluded.sent_at',
      )
      const end = formatTime(item.end_time, ctx.settings.tzOffsetMinutes)
      return users.map(({ user_id }) => {
        mark.run(item.id, user_id, now)
        return makeAlert(ctx, user_id, 'ending', item, price, `您关注的拍品「${item.name}」即将结束（${end}），当前价¥${yuan(price)}。`)
      })
    })()
    deliverAlerts(ctx, alerts)
  }
}
