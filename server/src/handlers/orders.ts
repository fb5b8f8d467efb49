import type { Handler } from '../http/call'
import { requireUser } from '../http/call'
import { ok } from '../http/envelope'
import { cancelReasons, cancelUnpaidOrder, confirmReceipt, orderLogistics, ownOrder } from '../domain/orders'
import type { Call } from '../http/call'

// Catalogue group `orders`: what a buyer does with an order after the sale (its list and
// address binding are in the user group).

/** The caller's order named by `order_sn`. */
export function callerOrder(call: Call) {
  const user = requireUser(call)
  return ownOrder(call.ctx, user.id, call.input.text('order_sn', '订单号', 40))
}

const cancel_order_reason: Handler = (call) => ok(cancelReasons(call.ctx), '获取成功')

/** Only an unpaid order can be cancelled; its deposit is not returned. */
const cancelOrder: Handler = (call) => {
  const order = callerOrder(call)
  cancelUnpaidOrder(call.ctx, order, call.input.id('reason_id', '取消原因'))
  return ok(null, '取消成功')
}

const confirmOrder: Handler = (call) => {
  confirmReceipt(call.ctx, callerOrder(call))
  return ok(null, '确认收货成功')
}

const getOrderLogistics: Handler = (call) => ok(orderLogistics(call.ctx, callerOrder(call)), '获取成功')

export const orderHandlers = { cancelOrder, confirmOrder, getOrderLogistics, cancel_order_reason }
