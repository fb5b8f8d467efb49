import type { Call } from '../http/call'
import { publicUrl, requireUser } from '../http/call'
import { ok } from '../http/envelope'
import { createDepositPayment } from '../domain/payments'
import { itemView, listItems, saleItem } from '../domain/items'
import type { SaleStatus } from '../domain/items'
import type { ItemRow, UserRow } from '../db/rows'
import { auctionStanding } from '../domain/bidding'
import { yuan } from '../money'

// The item endpoints both zones have alike; the groups index, single and general place them.

/** The list endpoints of both zones: page, size, status, range_id ('' = all), keyword. */
export function zoneList(call: Call, zone: number) {
  const { page, size, offset } = call.input.paging(15)
  const status = Number(call.input.oneOf('status', '状态', ['0', '1', '2'], '1')) as SaleStatus
  const rangeText = call.input.optText('range_id', 20).trim()
  const rangeId = rangeText === '' || rangeText === '0' ? null : call.input.id('range_id', '价格区')
  const keyword = call.input.keyword('keyword', 50, '搜索关键词')
  const { total, rows } = listItems(call.ctx, { zone, status, rangeId, keyword, offset, size })
  const userId = call.user?.id ?? null
  return ok({ total, page, size, data: rows.map((item) => itemView(call.ctx, item, userId, (p) => publicUrl(call, p))) }, '获取成功')
}

/** The item named by the `id` parameter, of the given zone (null: either). */
export function zoneItem(call: Call, zone: number | null): ItemRow {
  return saleItem(call.ctx, call.input.id('id', '拍品编号'), zone)
}

/** The payment order of an item's deposit, the same in both zones. */
export function depositOrder(call: Call, zone: number) {
  const user = requireUser(call)
  const item = zoneItem(call, zone)
  return ok({ order_sn: createDepositPayment(call.ctx, user, item), amount: yuan(item.deposit) }, '保证金订单已创建')
}

export function itemDetail(call: Call, zone: number | null) {
  const item = zoneItem(call, zone)
  const userId = call.user?.id ?? null
  return ok(
    { ...itemView(call.ctx, item, userId, (p) => publicUrl(call, p), true), ...auctionStanding(call.ctx, item, userId) },
    '获取成功',
  )
}

/** A bid or an interval offer on the item `id`; `place` reads the zone's own value and places it. */
export function takePart(call: Call, place: (user: UserRow, itemId: number) => void) {
  const user = requireUser(call)
  place(user, call.input.id('id', '拍品编号'))
  return ok(null, '出价成功')
}
