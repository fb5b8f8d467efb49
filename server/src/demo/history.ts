import type { Ctx } from '../context'
import type { UserRow } from '../db/rows'
import { userByMobile } from '../domain/accounts'
import { itemById } from '../domain/items'
import { createDepositPayment, payableFor, settleFromWallet } from '../domain/payments'
import { advanceTrack, bindOrderAddress, orderBySn, orderOfItem, shipOrder } from '../domain/orders'
import { addAddress, defaultAddress } from '../domain/addresses'
import { tell } from '../domain/messages'
import { debit } from '../domain/wallet'
import { newSerial } from '../security'
import { settleEndedItems } from '../domain/settlement'
import { bots, demoAccount } from './data'

/** A deposit paid from the wallet; for lots that have already ended it is written as it was paid then. */
function depositFor(ctx: Ctx, user: UserRow, itemId: number): void {
  const item = itemById(ctx, itemId)!
  if (item.end_time > ctx.now()) {
    settleFromWallet(ctx, user.id, createDepositPayment(ctx, user, item))
    return
  }
  const sn = newSerial('D', item.start_time)
  const paidAt = item.start_time + 60
  ctx.db
    .prepare(
      "INSERT INTO payments (payment_sn, user_id, kind, item_id, amount, status, pay_type, created_at, paid_at) VALUES (?, ?, 'deposit', ?, ?, 'paid', 'balance', ?, ?)",
    )
    .run(sn, user.id, item.id, item.deposit, paidAt, paidAt)
  ctx.db
    .prepare("INSERT INTO deposits (item_id, user_id, amount, payment_sn, status, paid_at) VALUES (?, ?, ?, ?, 'paid', ?)")
    .run(item.id, user.id, item.deposit, sn, paidAt)
  debit(ctx, user.id, item.deposit, 'deposit', '缴纳保证金', sn)
}

function bid(ctx: Ctx, user: UserRow, itemId: number, yuan: number): void {
  ctx.db
    .prepare('INSERT INTO bids (item_id, user_id, price, created_at) VALUES (?, ?, ?, ?)')
    .run(itemId, user.id, Math.round(yuan * 100), ctx.now())
}

function offer(ctx: Ctx, user: UserRow, itemId: number, intervalIndex: number): void {
  const interval = ctx.db
    .prepare<[number, number], { id: number }>('SELECT id FROM price_intervals WHERE item_id = ? ORDER BY sort, id LIMIT 1 OFFSET ?')
    .get(itemId, intervalIndex)!
  ctx.db
    .prepare('INSERT INTO offers (item_id, user_id, interval_id, created_at) VALUES (?, ?, ?, ?)')
    .run(itemId, user.id, interval.id, ctx.now())
}

function orderOf(ctx: Ctx, itemId: number): string {
  return orderOfItem(ctx, itemId)!.order_sn
}

/** Pays an order of the demo world from the wallet, with the default address bound. */
function payOrder(ctx: Ctx, user: UserRow, orderSn: string): void {
  bindOrderAddress(ctx, orderBySn(ctx, orderSn)!, defaultAddress(ctx, user.id)!)
  settleFromWallet(ctx, user.id, payableFor(ctx, user, orderSn).payment_sn)
}

/**
 * Past activity of the demo world: bids on lots in sale, ended lots settled into orders of every
 * state for the demo account (to pay, shipped, done, cancelled), refunds and messages. What no rule
 * of today would accept (deposits and bids on lots that have ended since, the final order states)
 * is written as it happened; settling, paying and shipping go through the rules.
 */
export function seedHistory(ctx: Ctx, lots: { single: number[]; general: number[] }): void {
  const me = userByMobile(ctx, demoAccount.mobile)!
  const [b1, b2, b3] = bots.map((b) => userByMobile(ctx, b.mobile)!)
  addAddress(ctx, me.id, {
    name: '陈先生',
    mobile: '13800000000',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路 478 号华星时代广场 A 座 12 楼',
    isDefault: 1,
  })
  tell(ctx, me.id, '欢迎来到槌音阁！缴纳保证金后即可参与竞拍，未成交的保证金将自动退回。')

  const s = lots.single
  const g = lots.general
  ctx.db.transaction(() => {
    // Lots in sale already have some bids.
    for (const [itemId, bidders] of [
      [s[0]!, [b1, b2]],
      [s[1]!, [b2, b3, b1]],
      [s[2]!, [b3]],
    ] as const) {
      const item = itemById(ctx, itemId)!
      bidders.forEach((u, i) => {
        depositFor(ctx, u!, itemId)
        bid(ctx, u!, itemId, item.shop_price / 100 + (i * item.step_price) / 100)
      })
    }
    depositFor(ctx, b1!, g[0]!)
    offer(ctx, b1!, g[0]!, 1)

    // Ended lots: the demo account wins 7 (to pay), 8 (shipped) and 9 (cancelled); general 5 (done); general 6 stays unsold.
    for (const itemId of [s[7]!, s[8]!, s[9]!]) {
      const item = itemById(ctx, itemId)!
      depositFor(ctx, me, itemId)
      depositFor(ctx, b2!, itemId)
      bid(ctx, b2!, itemId, item.shop_price / 100)
      bid(ctx, me, itemId, (item.shop_price + item.step_price * 2) / 100)
    }
    depositFor(ctx, me, g[5]!)
    depositFor(ctx, b3!, g[5]!)
    offer(ctx, me, g[5]!, 1)
    offer(ctx, b3!, g[5]!, 0)
    depositFor(ctx, me, g[6]!)
    offer(ctx, me, g[6]!, 0)
  })()

  settleEndedItems(ctx)
  payOrder(ctx, me, orderOf(ctx, s[8]!))
  shipOrder(ctx, orderBySn(ctx, orderOf(ctx, s[8]!))!)
  advanceTrack(ctx, orderBySn(ctx, orderOf(ctx, s[8]!))!, ctx.now(), 250)
  const done = orderOf(ctx, g[5]!)
  payOrder(ctx, me, done)
  shipOrder(ctx, orderBySn(ctx, done)!)
  advanceTrack(ctx, orderBySn(ctx, done)!, ctx.now(), 3600)
  ctx.db.prepare('UPDATE orders SET status = 3, finished_at = ? WHERE order_sn = ?').run(ctx.now(), done)
  const cancelled = orderOf(ctx, s[9]!)
  ctx.db.prepare('UPDATE orders SET status = -1, cancel_reason_id = 1, cancelled_at = ? WHERE order_sn = ?').run(ctx.now(), cancelled)
  ctx.db.prepare("UPDATE deposits SET status = 'forfeited' WHERE item_id = ? AND user_id = ?").run(s[9]!, me.id)
}
