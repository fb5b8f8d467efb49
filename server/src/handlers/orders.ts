import type { Handler } from '../http/call'
import { publicUrl, requireUser } from '../http/call'
import { refuse } from '../refusal'
import { ok } from '../http/envelope'
import type { OrderRow, UserRow } from '../db/rows'
import type { Call } from '../http/call'
import { closeOrder, ORDER_CANCELLED, ORDER_DONE, ORDER_FILTERS, ORDER_SHIPPED, ORDER_UNPAID, orderBySn, orderView } from '../domain/orders'
import { tell } from '../domain/messages'
import { formatTime } from '../time'

function ownOrder(call: Call, user: UserRow): OrderRow {
  const order = orderBySn(call.ctx, call.input.text('order_sn', '订单号', 40))
  if (!order || order.user_id !== user.id) refuse('订单不存在')
  return order
}

const getOrderList: Handler = (call) => {
  const user = requireUser(call)
  const { size, offset } = call.input.paging(10)
  const type = call.input.oneOf('type', '订单状态', Object.keys(ORDER_FILTERS), 'all')
  const statuses = ORDER_FILTERS[type]
  const filter = statuses ? ` AND status IN (${statuses.map(() => '?').join(',')})` : ''
  const args = [user.id, ...(statuses ?? [])]
  const rows = call.ctx.db.prepare<number[], OrderRow>(`SELECT * FROM orders WHERE user_id = ?${filter} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, size, offset)
  const total = (call.ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ?${filter}`).get(...args) as { n: number }).n
  return ok({ total, data: rows.map((o) => orderView(call.ctx, o, (p) => publicUrl(call, p))) }, '获取成功')
}

const cancel_order_reason: Handler = (call) => {
  const rows = call.ctx.db.prepare<[], { id: number; reason: string }>('SELECT id, reason FROM cancel_reasons ORDER BY sort, id').all()
  return ok(rows, '获取成功')
}

/** Only an unpaid order can be cancelled; its deposit is not returned. */
const cancelOrder: Handler = (call) => {
  const user = requireUser(call)
  const order = ownOrder(call, user)
  const reasonId = call.input.id('reason_id', '取消原因')
  if (!call.ctx.db.prepare('SELECT id FROM cancel_reasons WHERE id = ?').get(reasonId)) refuse('请选择取消原因')
  if (order.status !== ORDER_UNPAID) refuse('只有待付款的订单可以取消')
  call.ctx.db.transaction(() => {
    const changed = call.ctx.db
      .prepare('UPDATE orders SET status = ?, cancel_reason_id = ?, cancelled_at = ? WHERE id = ? AND status = ?')
      .run(ORDER_CANCELLED, reasonId, call.ctx.now(), order.id, ORDER_UNPAID)
    if (!changed.changes) refuse('只有待付款的订单可以取消')
    closeOrder(call.ctx, order)
    tell(call.ctx, user.id, `订单${order.order_sn}已取消，按竞拍规则保证金不予退还。`)
  })()
  return ok(null, '取消成功')
}

const confirmOrder: Handler = (call) => {
  const user = requireUser(call)
  const order = ownOrder(call, user)
  if (order.status !== ORDER_SHIPPED) refuse('订单当前状态不能确认收货')
  const changed = call.ctx.db
    .prepare('UPDATE orders SET status = ?, finished_at = ? WHERE id = ? AND status = ?')
    .run(ORDER_DONE, call.ctx.now(), order.id, ORDER_SHIPPED)
  if (!changed.changes) refuse('订单当前状态不能确认收货')
  tell(call.ctx, user.id, `订单${order.order_sn}已确认收货，交易完成。感谢您的支持！`)
  return ok(null, '确认收货成功')
}

const getOrderLogistics: Handler = (call) => {
  const user = requireUser(call)
  const order = ownOrder(call, user)
  if (!order.shipped_at) refuse('订单尚未发货')
  const tz = call.ctx.settings.tzOffsetMinutes
  const tracks = call.ctx.db
    .prepare<[number], { status: string; context: string; at: number }>('SELECT status, context, at FROM order_tracks WHERE order_id = ? ORDER BY at DESC, id DESC')
    .all(order.id)
  return ok(
    {
      order_sn: order.order_sn,
      express_company: order.express_company ?? '',
      express_no: order.express_no ?? '',
      detail: { data: tracks.map((t) => ({ status: t.status, context: t.context, ftime: formatTime(t.at, tz) })) },
    },
    '获取成功',
  )
}

/** Copies the chosen address into the unpaid order, so later edits of the address book do not move it. */
const bindAddress: Handler = (call) => {
  const user = requireUser(call)
  const addressId = call.input.id('address_id', '收货地址')
  const order = ownOrder(call, user)
  const a = call.ctx.db
    .prepare<[number, number], { name: string; mobile: string; province: string; city: string; district: string; address: string }>(
      'SELECT * FROM addresses WHERE id = ? AND user_id = ?',
    )
    .get(addressId, user.id)
  if (!a) refuse('收货地址不存在')
  if (order.status !== ORDER_UNPAID) refuse('该订单无需支付')
  call.ctx.db
    .prepare('UPDATE orders SET receiver_name = ?, receiver_mobile = ?, province = ?, city = ?, district = ?, receiver_address = ? WHERE id = ? AND status = 0')
    .run(a.name, a.mobile, a.province, a.city, a.district, a.address, order.id)
  return ok(null, '地址绑定成功')
}

export const orderHandlers = { cancelOrder, confirmOrder, getOrderLogistics, cancel_order_reason }
export const userOrderHandlers = { getOrderList, bindAddress }
