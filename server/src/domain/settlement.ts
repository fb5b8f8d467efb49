import type { Ctx } from '../context'
import type { ItemRow } from '../db/rows'
import { credit } from './wallet'
import { tell } from './messages'
import { deliverAlerts, makeAlert } from './alerts'
import type { Alert } from './alerts'
import { createSaleOrder } from './orders'
import { highestBid, ZONE_SINGLE } from './items'
import { yuan } from '../money'
import { formatTime } from '../time'

interface DepositRow {
  id: number
  user_id: number
  amount: number
}

/** Refunds the open deposits but the winner's; the message id of each refunded user. */
function refundDeposits(ctx: Ctx, item: ItemRow, exceptUserId: number | null, why: (userId: number) => string): Map<number, number> {
  const now = ctx.now()
  const told = new Map<number, number>()
  const open = ctx.db
    .prepare<[number], DepositRow>("SELECT id, user_id, amount FROM deposits WHERE item_id = ? AND status = 'paid'")
    .all(item.id)
  for (const d of open) {
    if (d.user_id === exceptUserId) continue
    ctx.db.prepare("UPDATE deposits SET status = 'refunded', closed_at = ? WHERE id = ?").run(now, d.id)
    credit(ctx, d.user_id, d.amount, 'refund', `退还保证金：${item.name}`, `item:${item.id}`)
    told.set(d.user_id, tell(ctx, d.user_id, `「${item.name}」${why(d.user_id)}，保证金¥${yuan(d.amount)}已退回您的钱包余额。`, item.id))
  }
  return told
}

/**
 * The winner's order. The deposit counts against the price up to the price; what it holds beyond
 * the price goes back to his wallet, so a deposit above a low final price is never kept whole.
 */
function award(ctx: Ctx, item: ItemRow, winnerId: number, price: number): number {
  const deposit = ctx.db
    .prepare<[number, number], DepositRow>("SELECT id, user_id, amount FROM deposits WHERE item_id = ? AND user_id = ? AND status = 'paid'")
    .get(item.id, winnerId)
  const applied = Math.min(deposit?.amount ?? 0, price)
  const surplus = (deposit?.amount ?? 0) - applied
  if (deposit) ctx.db.prepare("UPDATE deposits SET status = 'applied', closed_at = ? WHERE id = ?").run(ctx.now(), deposit.id)
  if (surplus > 0) credit(ctx, winnerId, surplus, 'refund', `退还保证金超出成交价部分：${item.name}`, `item:${item.id}`)
  const order = createSaleOrder(ctx, item, winnerId, price, applied)
  ctx.db.prepare('UPDATE items SET transaction_price = ?, winner_id = ? WHERE id = ?').run(price, winnerId, item.id)
  const deadline = formatTime(order.cancel_time, ctx.settings.tzOffsetMinutes)
  const returned = surplus > 0 ? `，多出的¥${yuan(surplus)}已退回您的钱包余额` : ''
  return tell(
    ctx,
    winnerId,
    order.status === 0
      ? `恭喜您以¥${yuan(price)}成交「${item.name}」，保证金已抵扣¥${yuan(order.deposit)}，请于${deadline}前支付¥${yuan(order.payable)}，逾期订单将自动取消且保证金不予退还。`
      : `恭喜您以¥${yuan(price)}成交「${item.name}」，保证金已抵扣货款¥${yuan(order.deposit)}${returned}，我们将尽快为您发货。`,
    item.id,
  )
}

/**
 * Auction: the highest bid wins; the other deposits go back. The winner and each bidder who lost
 * are alerted (their settlement message is the alert's message).
 */
function settleAuction(ctx: Ctx, item: ItemRow): Alert[] {
  const top = highestBid(ctx, item.id)
  const wonMessage = top ? award(ctx, item, top.user_id, top.price) : null
  const bidders = new Set(
    ctx.db
      .prepare<[number], { user_id: number }>('SELECT DISTINCT user_id FROM bids WHERE item_id = ?')
      .all(item.id)
      .map((r) => r.user_id),
  )
  const final = top ? `竞拍已结束，成交价¥${yuan(top.price)}，您未成交` : ''
  const told = refundDeposits(ctx, item, top?.user_id ?? null, (userId) =>
    !top ? '竞拍已结束，无人出价流拍' : bidders.has(userId) ? final : '竞拍已结束，您未成交',
  )
  if (!top || wonMessage === null) return []
  const alert = (userId: number, kind: 'won' | 'lost', messageId: number, text: string): Alert => ({
    userId,
    kind,
    itemId: item.id,
    name: item.name,
    price: top.price,
    endTime: item.end_time,
    messageId,
    text,
  })
  const alerts = [alert(top.user_id, 'won', wonMessage, `恭喜您以¥${yuan(top.price)}成交「${item.name}」`)]
  for (const userId of bidders) {
    if (userId === top.user_id) continue
    const messageId = told.get(userId)
    alerts.push(
      messageId !== undefined
        ? alert(userId, 'lost', messageId, `「${item.name}」${final}`)
        : makeAlert(ctx, userId, 'lost', item, top.price, `「${item.name}」${final}。`),
    )
  }
  return alerts
}

/** Interval offers: the earliest offer whose interval holds the hidden price wins at that price. */
function settleGeneral(ctx: Ctx, item: ItemRow): void {
  const winner =
    item.settle_price > 0
      ? ctx.db
          .prepare<[number, number, number], { user_id: number }>(
            `SELECT o.user_id FROM offers o JOIN price_intervals p ON p.id = o.interval_id
             WHERE o.item_id = ? AND p.min_price <= ? AND p.max_price >= ? ORDER BY o.id ASC LIMIT 1`,
          )
          .get(item.id, item.settle_price, item.settle_price)
      : undefined
  if (winner) award(ctx, item, winner.user_id, item.settle_price)
  refundDeposits(ctx, item, winner?.user_id ?? null, () => (winner ? '已结束，您的出价区间未成交' : '已结束，未能成交'))
}

/** Settles every item whose sale has ended, each in its own transaction; returns the settled ids. */
export function settleEndedItems(ctx: Ctx): number[] {
  const now = ctx.now()
  const due = ctx.db
    .prepare<[number], ItemRow>('SELECT * FROM items WHERE end_time <= ? AND settled_at IS NULL ORDER BY end_time, id')
    .all(now)
  const settled: number[] = []
  for (const item of due) {
    try {
      const alerts = ctx.db.transaction((): Alert[] => {
        // Marked first inside the transaction: a second run finds nothing to do.
        const claimed = ctx.db.prepare('UPDATE items SET settled_at = ? WHERE id = ? AND settled_at IS NULL').run(now, item.id)
        if (!claimed.changes) return []
        const told = item.zone === ZONE_SINGLE ? settleAuction(ctx, item) : (settleGeneral(ctx, item), [])
        settled.push(item.id)
        return told
      })()
      deliverAlerts(ctx, alerts)
    } catch (error) {
      // Rolled back as a whole; one broken item must not hold up the others.
      ctx.log(`[settle] item ${item.id}: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  return settled
}
