import type { Ctx } from '../context'
import type { ItemRow } from '../db/rows'
import { refuse } from '../refusal'
import { yuan } from '../money'
import { currentPrice, highestBid } from './items'

// Automatic bidding: a buyer's secret maximum on one lot. Only its owner ever reads it back; for
// everyone else the bids it places are ordinary bid rows.

interface MaximumRow {
  user_id: number
  max_price: number
  set_at: number
}

/** The user's standing maximum on the lot (not cancelled), or null. */
export function standingMaximum(ctx: Ctx, itemId: number, userId: number): number | null {
  const row = ctx.db
    .prepare<[number, number], MaximumRow>(
      'SELECT user_id, max_price, set_at FROM auto_bids WHERE item_id = ? AND user_id = ? AND cancelled_at IS NULL',
    )
    .get(itemId, userId)
  return row ? row.max_price : null
}

/** Checks a maximum against the lot's grid: at least the current price, at most max_price, whole steps from the start. */
export function checkMaximum(ctx: Ctx, item: ItemRow, max: number): void {
  if (item.step_price <= 0) refuse('该拍品不支持自动出价')
  const current = currentPrice(ctx, item)
  if (max < current) refuse(`最高出价不能低于当前价¥${yuan(current)}`)
  if (max > item.max_price) refuse(`最高出价不能高于¥${yuan(item.max_price)}`)
  if ((max - item.shop_price) % item.step_price !== 0) refuse(`请按每次加价¥${yuan(item.step_price)}的整数倍设置最高出价`)
}

/** Stores the user's maximum (a new one, a raise, or one set again after a cancel). */
export function storeMaximum(ctx: Ctx, itemId: number, userId: number, max: number): void {
  ctx.db
    .prepare(
      `INSERT INTO auto_bids (item_id, user_id, max_price, set_at, cancelled_at) VALUES (?, ?, ?, ?, NULL)
       ON CONFLICT (item_id, user_id) DO UPDATE SET max_price = excluded.max_price, set_at = excluded.set_at, cancelled_at = NULL`,
    )
    .run(itemId, userId, max, ctx.now())
}

/** Stops future automatic bids of the user on the lot; the bids already placed stand. False when none stood. */
export function cancelMaximum(ctx: Ctx, itemId: number, userId: number): boolean {
  return (
    ctx.db
      .prepare('UPDATE auto_bids SET cancelled_at = ? WHERE item_id = ? AND user_id = ? AND cancelled_at IS NULL')
      .run(ctx.now(), itemId, userId).changes > 0
  )
}

/**
 * The user's own automatic bid as his detail page shows it, or null: the maximum, and `passed` 1
 * once others have bid beyond it (it places nothing more).
 */
export function ownAutoBid(ctx: Ctx, item: ItemRow, userId: number | null): { max_price: string; passed: 0 | 1 } | null {
  if (userId === null) return null
  const max = standingMaximum(ctx, item.id, userId)
  if (max === null) return null
  const top = highestBid(ctx, item.id)
  const leading = top?.user_id === userId
  return { max_price: yuan(max), passed: !leading && currentPrice(ctx, item) > max ? 1 : 0 }
}
