import type { Handler } from '../../http/call'
import { publicUrl, requireUser } from '../../http/call'
import { ok } from '../../http/envelope'
import { ownAddress } from '../../domain/addresses'
import { bindOrderAddress, ORDER_FILTERS, orderView, ordersPage } from '../../domain/orders'
import { callerOrder } from '../orders'
import { addressId } from './addresses'

// The order list and the binding of a delivery address to an unpaid order.

const getOrderList: Handler = (call) => {
  const user = requireUser(call)
  const { size, offset } = call.input.paging(10)
  const filter = call.input.oneOf('type', '订单状态', Object.keys(ORDER_FILTERS), 'all')
  const { total, rows } = ordersPage(call.ctx, user.id, filter, size, offset)
  return ok({ total, data: rows.map((o) => orderView(call.ctx, o, (p) => publicUrl(call, p))) }, '获取成功')
}

/** Copies the chosen address into the unpaid order, so later edits of the address book do not move it. */
const bindAddress: Handler = (call) => {
  const user = requireUser(call)
  const chosen = addressId(call)
  const order = callerOrder(call)
  bindOrderAddress(call.ctx, order, ownAddress(call.ctx, user.id, chosen))
  return ok(null, '地址绑定成功')
}

export const orderListHandlers = { getOrderList, bindAddress }
