import type { Ctx } from '../context'

/** A system message to one user (deposits, refunds, wins, shipping, reminders); `itemId` links it to a lot. Its id. */
export function tell(ctx: Ctx, userId: number, content: string, itemId: number | null = null): number {
  const info = ctx.db
    .prepare('INSERT INTO messages (user_id, msgtype, content, created_at, item_id) VALUES (?, 0, ?, ?, ?)')
    .run(userId, content, ctx.now(), itemId)
  return Number(info.lastInsertRowid)
}

export interface MessageRow {
  id: number
  content: string
  created_at: number
  is_read: number
  item_id: number | null
}

/** One page of a user's messages, newest first; the listed ones count as read from now on (as shown). */
export function readMessages(ctx: Ctx, userId: number, size: number, offset: number): { total: number; rows: MessageRow[] } {
  const rows = ctx.db
    .prepare<[number, number, number], MessageRow>(
      'SELECT id, content, created_at, is_read, item_id FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, size, offset)
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?').get(userId) as { n: number }).n
  if (rows.length) {
    ctx.db
      .prepare(`UPDATE messages SET is_read = 1 WHERE user_id = ? AND id IN (${rows.map(() => '?').join(',')})`)
      .run(userId, ...rows.map((r) => r.id))
  }
  return { total, rows }
}

export function unreadCount(ctx: Ctx, userId: number): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0').get(userId) as { n: number }).n
}
