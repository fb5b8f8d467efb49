import type { Ctx } from '../context'
import type { ItemRow, UserRow } from '../db/rows'
import { refuse } from '../refusal'
import { yuan } from '../money'
import { currentPrice, hasPaidDeposit, highestBid, itemById, saleStatus } from './items'

function openForSale(ctx: Ctx, item: ItemRow): void {
  const status = saleStatus(item, ctx.now())
  if (status === 0) refuse('拍卖尚未开始')
  if (status === 2) refuse('拍卖已结束')
}

/**
 * An auction bid. Inside one transaction: the deposit is paid, the item is in sale, the bid is at
 * least the current price, at most max_price, the current price plus whole steps, and the bidder
 * is not already the highest bidder.
 */
export function placeBid(ctx: Ctx, user: UserRow, itemId: number, price: number): void {
  ctx.db.transaction(() => {
    const item = itemById(ctx, itemId)
    if (!item || item.zone !== 1) refuse('拍品不存在')
    openForSale(ctx, item)
    if (!hasPaidDeposit(ctx, item.id, user.id)) refuse('请先缴纳保证金')
    const top = highestBid(ctx, item.id)
    if (top && top.user_id === user.id) refuse('您已是当前最高出价者，无需重复出价')
    const current = currentPrice(ctx, item)
    if (current > item.max_price) refuse('该拍品已达最高限价')
    if (price < current) refuse(`出价不能低于当前价¥${yuan(current)}`)
    if (price > item.max_price) refuse(`出价不能高于¥${yuan(item.max_price)}`)
    if (item.step_price > 0 && (price - current) % item.step_price !== 0) refuse(`请按每次加价¥${yuan(item.step_price)}的整数倍出价`)
    ctx.db.prepare('INSERT INTO bids (item_id, user_id, price, created_at) VALUES (?, ?, ?, ?)').run(item.id, user.id, price, ctx.now())
  })()
  ctx.notifyItem(itemId)
}

/** An interval offer: once per user and item, after the deposit, on one of the item's intervals. */
export function placeOffer(ctx: Ctx, user: UserRow, itemId: number, intervalId: number): void {
  ctx.db.transaction(() => {
    const item = itemById(ctx, itemId)
    if (!item || item.zone !== 2) refuse('拍品不存在')
    openForSale(ctx, item)
    if (!hasPaidDeposit(ctx, item.id, user.id)) refuse('请先缴纳保证金')
    const interval = ctx.db.prepare('SELECT id FROM price_intervals WHERE id = ? AND item_id = ?').get(intervalId, item.id)
    if (!interval) refuse('价格区间不存在')
    if (ctx.db.prepare('SELECT id FROM offers WHERE item_id = ? AND user_id = ?').get(item.id, user.id)) refuse('您已出过价，每件拍品限出价一次')
    ctx.db.prepare('INSERT INTO offers (item_id, user_id, interval_id, created_at) VALUES (?, ?, ?, ?)').run(item.id, user.id, intervalId, ctx.now())
  })()
  ctx.notifyItem(itemId)
}
