import type { Ctx } from '../context'
import type { AddressRow, ItemRow, OrderRow } from '../db/rows'
import { refuse } from '../refusal'
import { yuan } from '../money'
import { formatTime } from '../time'
import { newSerial } from '../security'
import { tell } from './messages'

export const ORDER_UNPAID = 0
export const ORDER_UNSHIPPED = 1
export const ORDER_SHIPPED = 2
export const ORDER_DONE = 3
export const ORDER_CANCELLED = -1

/** The pay type of an order its deposit paid whole: no wallet or provider payment took place. */
export const PAID_BY_DEPOSIT = 'deposit'

export const ORDER_FILTERS: Record<string, number[] | null> = {
  all: null,
  unpay: [ORDER_UNPAID],
  unship: [ORDER_UNSHIPPED],
  unreceive: [ORDER_SHIPPED],
  finish: [ORDER_DONE, 4],
  cancel: [ORDER_CANCELLED],
}

export function orderBySn(ctx: Ctx, orderSn: string): OrderRow | undefined {
  return ctx.db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_sn = ?').get(orderSn)
}

/** An order of the user's own; anybody else's order is answered as if there were none. */
export function ownOrder(ctx: Ctx, userId: number, orderSn: string): OrderRow {
  const order = orderBySn(ctx, orderSn)
  if (!order || order.user_id !== userId) refuse('订单不存在')
  return order
}

export function orderOfItem(ctx: Ctx, itemId: number): OrderRow | undefined {
  return ctx.db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE item_id = ?').get(itemId)
}

/** One page of the user's orders, newest first, with a filter of ORDER_FILTERS. */
export function ordersPage(ctx: Ctx, userId: number, filter: string, size: number, offset: number): { total: number; rows: OrderRow[] } {
  const statuses = ORDER_FILTERS[filter]
  const where = statuses ? ` AND status IN (${statuses.map(() => '?').join(',')})` : ''
  const args = [userId, ...(statuses ?? [])]
  const rows = ctx.db
    .prepare<number[], OrderRow>(`SELECT * FROM orders WHERE user_id = ?${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, offset)
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ?${where}`).get(...args) as { n: number }).n
  return { total, rows }
}

export function cancelReasons(ctx: Ctx): { id: number; reason: string }[] {
  return ctx.db.prepare<[], { id: number; reason: string }>('SELECT id, reason FROM cancel_reasons ORDER BY sort, id').all()
}

/** The user cancels an unpaid order with one of the cancellation reasons; the deposit is not returned. */
export function cancelUnpaidOrder(ctx: Ctx, order: OrderRow, reasonId: number): void {
  if (!ctx.db.prepare('SELECT id FROM cancel_reasons WHERE id = ?').get(reasonId)) refuse('请选择取消原因')
  if (order.status !== ORDER_UNPAID) refuse('只有待付款的订单可以取消')
  ctx.db.transaction(() => {
    const changed = ctx.db
      .prepare('UPDATE orders SET status = ?, cancel_reason_id = ?, cancelled_at = ? WHERE id = ? AND status = ?')
      .run(ORDER_CANCELLED, reasonId, ctx.now(), order.id, ORDER_UNPAID)
    if (!changed.changes) refuse('只有待付款的订单可以取消')
    closeOrder(ctx, order)
    tell(ctx, order.user_id, `订单${order.order_sn}已取消，按竞拍规则保证金不予退还。`)
  })()
}

/** The buyer confirms receipt of a shipped order, which completes it. */
export function confirmReceipt(ctx: Ctx, order: OrderRow): void {
  if (order.status !== ORDER_SHIPPED) refuse('订单当前状态不能确认收货')
  const changed = ctx.db
    .prepare('UPDATE orders SET status = ?, finished_at = ? WHERE id = ? AND status = ?')
    .run(ORDER_DONE, ctx.now(), order.id, ORDER_SHIPPED)
  if (!changed.changes) refuse('订单当前状态不能确认收货')
  tell(ctx, order.user_id, `订单${order.order_sn}已确认收货，交易完成。感谢您的支持！`)
}

/** Copies an address into an unpaid order, so later edits of the address book do not move it. */
export function bindOrderAddress(ctx: Ctx, order: OrderRow, a: AddressRow): void {
  if (order.status !== ORDER_UNPAID) refuse('该订单无需支付')
  ctx.db
    .prepare(
      'UPDATE orders SET receiver_name = ?, receiver_mobile = ?, province = ?, city = ?, district = ?, receiver_address = ? WHERE id = ? AND status = 0',
    )
    .run(a.name, a.mobile, a.province, a.city, a.district, a.address, order.id)
}

/**
 * The order of a sale: created by the settlement inside its transaction. `deposit` is the part of
 * the deposit counted against the price (never more than the price). An order the deposit pays
 * whole is recorded as paid by the deposit, at the settlement.
 */
export function createSaleOrder(ctx: Ctx, item: ItemRow, userId: number, price: number, deposit: number): OrderRow {
  if (deposit > price) throw new Error('a deposit counts against a price at most up to the price')
  const now = ctx.now()
  const payable = price - deposit
  const sn = newSerial('O', now)
  const paidByDeposit = payable === 0
  ctx.db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, item_id, order_type, status, price, deposit, payable, created_at, cancel_time, pay_time, pay_type)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sn,
      userId,
      item.id,
      item.zone,
      paidByDeposit ? ORDER_UNSHIPPED : ORDER_UNPAID,
      price,
      deposit,
      payable,
      now,
      now + ctx.settings.orderPayMinutes * 60,
      paidByDeposit ? now : null,
      paidByDeposit ? PAID_BY_DEPOSIT : null,
    )
  return orderBySn(ctx, sn)!
}

/**
 * The order record of the app. `order_status` is the settlement state the detail screens read:
 * 1 active, -1 cancelled (the payable row is hidden only for cancelled orders).
 */
export function orderView(ctx: Ctx, o: OrderRow, url: (p: string) => string) {
  const item = ctx.db
    .prepare<[number], Pick<ItemRow, 'id' | 'name' | 'thumb'>>('SELECT id, name, thumb FROM items WHERE id = ?')
    .get(o.item_id)
  const tz = ctx.settings.tzOffsetMinutes
  return {
    order_id: o.id,
    order_sn: o.order_sn,
    order_type: o.order_type,
    status: o.status,
    order_status: o.status === ORDER_CANCELLED ? -1 : 1,
    goods: item ? { id: item.id, name: item.name, thumb: url(item.thumb) } : null,
    order_money: yuan(o.price),
    deposit: yuan(o.deposit),
    payable_money: yuan(o.payable),
    create_time: formatTime(o.created_at, tz),
    pay_time: formatTime(o.pay_time, tz),
    pay_type: o.pay_type ?? '',
    cancel_time: o.cancel_time,
    order_info: o.receiver_name
      ? {
          receiver_name: o.receiver_name,
          receiver_mobile: o.receiver_mobile ?? '',
          province: o.province ?? '',
          city: o.city ?? '',
          district: o.district ?? '',
          receiver_address: o.receiver_address ?? '',
        }
      : null,
    express: { express_company: o.express_company ?? '', express_no: o.express_no ?? '' },
  }
}

/** Unpaid orders whose deadline has passed are cancelled; the deposit is kept, as the rules say. */
export function expireUnpaidOrders(ctx: Ctx): void {
  const now = ctx.now()
  const due = ctx.db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE status = 0 AND cancel_time <= ?').all(now)
  for (const o of due) {
    ctx.db.transaction(() => {
      const changed = ctx.db.prepare('UPDATE orders SET status = -1, cancelled_at = ? WHERE id = ? AND status = 0').run(now, o.id)
      if (!changed.changes) return
      closeOrder(ctx, o)
      tell(ctx, o.user_id, `订单${o.order_sn}超时未付款，已自动取消，保证金¥${yuan(o.deposit)}不予退还。`)
    })()
  }
}

/** What a cancellation leaves behind: the applied deposit is forfeited, open payments are closed. */
export function closeOrder(ctx: Ctx, o: OrderRow): void {
  const now = ctx.now()
  ctx.db
    .prepare("UPDATE deposits SET status = 'forfeited', closed_at = ? WHERE item_id = ? AND user_id = ? AND status = 'applied'")
    .run(now, o.item_id, o.user_id)
  ctx.db.prepare("UPDATE payments SET status = 'closed' WHERE kind = 'order' AND order_sn = ? AND status = 'pending'").run(o.order_sn)
}

const TRACK = [
  { after: 0, status: '已揽收', context: '快件已由【杭州西湖营业部】揽收，准备发往杭州转运中心' },
  { after: 120, status: '运输中', context: '快件已到达【杭州转运中心】，正发往【上海转运中心】' },
  { after: 240, status: '派送中', context: '快件已到达【上海浦东营业点】，快递员正在派送，请保持电话畅通' },
  { after: 360, status: '已签收', context: '快件已签收，签收人：本人。感谢使用顺丰速运，期待再次为您服务' },
]

/** Ships a paid order: courier, waybill number and the first track entry. */
export function shipOrder(ctx: Ctx, o: OrderRow): void {
  const now = ctx.now()
  ctx.db.transaction(() => {
    const changed = ctx.db
      .prepare("UPDATE orders SET status = 2, express_company = '顺丰速运', express_no = ?, shipped_at = ? WHERE id = ? AND status = 1")
      .run(`SF${String(now).slice(-6)}${String(o.id).padStart(6, '0')}`, now, o.id)
    if (!changed.changes) return
    ctx.db
      .prepare('INSERT INTO order_tracks (order_id, status, context, at) VALUES (?, ?, ?, ?)')
      .run(o.id, TRACK[0]!.status, TRACK[0]!.context, now)
    tell(ctx, o.user_id, `您的订单${o.order_sn}已发货，顺丰速运为您配送。`)
  })()
}

/** The courier and the track of a shipped order, newest entry first. */
export function orderLogistics(ctx: Ctx, order: OrderRow) {
  if (!order.shipped_at) refuse('订单尚未发货')
  const tz = ctx.settings.tzOffsetMinutes
  const tracks = ctx.db
    .prepare<[number], { status: string; context: string; at: number }>(
      'SELECT status, context, at FROM order_tracks WHERE order_id = ? ORDER BY at DESC, id DESC',
    )
    .all(order.id)
  return {
    order_sn: order.order_sn,
    express_company: order.express_company ?? '',
    express_no: order.express_no ?? '',
    detail: { data: tracks.map((t) => ({ status: t.status, context: t.context, ftime: formatTime(t.at, tz) })) },
  }
}

/** Paid orders waiting for the courier since before `paidBefore`. */
export function ordersToShip(ctx: Ctx, paidBefore: number): OrderRow[] {
  return ctx.db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE status = 1 AND pay_time <= ?').all(paidBefore)
}

export function ordersOnTheWay(ctx: Ctx): OrderRow[] {
  return ctx.db.prepare<[], OrderRow>('SELECT * FROM orders WHERE status = 2 AND delivered_at IS NULL').all()
}

/** Adds the track entries that are due since shipping; the last one marks the parcel delivered. */
export function advanceTrack(ctx: Ctx, o: OrderRow, now: number, speedUp = 0): void {
  if (o.status !== ORDER_SHIPPED || !o.shipped_at || o.delivered_at) return
  const have = (ctx.db.prepare('SELECT COUNT(*) AS n FROM order_tracks WHERE order_id = ?').get(o.id) as { n: number }).n
  ctx.db.transaction(() => {
    for (let i = have; i < TRACK.length; i++) {
      const step = TRACK[i]!
      const at = o.shipped_at! + step.after
      if (at > now + speedUp) break
      ctx.db
        .prepare('INSERT INTO order_tracks (order_id, status, context, at) VALUES (?, ?, ?, ?)')
        .run(o.id, step.status, step.context, Math.min(at, now))
      if (i === TRACK.length - 1) {
        ctx.db.prepare('UPDATE orders SET delivered_at = ? WHERE id = ?').run(now, o.id)
        tell(ctx, o.user_id, `您的订单${o.order_sn}已签收，确认无误后请及时确认收货。`)
      }
    }
  })()
}
