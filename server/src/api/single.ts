import type { Handler } from './call'
import { ok } from './envelope'
import { itemDetail, zoneItem } from './zones'
import { currentPrice, ZONE_SINGLE } from '../domain/items'
import { yuan } from '../money'
import { formatTime } from '../time'

// Also answers for general-sale ids: the description page of both zones asks this endpoint for `body`.
const singleDetail: Handler = (call) => itemDetail(call, null)

/** The bidders, newest first, each once with his highest bid. */
const getsalePrice: Handler = (call) => {
  const item = zoneItem(call, ZONE_SINGLE)
  const rows = call.ctx.db
    .prepare<[number], { user_id: number; nickname: string; price: number; at: number }>(
      `SELECT b.user_id, u.nickname, MAX(b.price) AS price, MAX(b.created_at) AS at
       FROM bids b JOIN users u ON u.id = b.user_id WHERE b.item_id = ? GROUP BY b.user_id ORDER BY price DESC LIMIT 100`,
    )
    .all(item.id)
  const tz = call.ctx.settings.tzOffsetMinutes
  return ok(
    {
      count: rows.length,
      list: rows.map((r) => ({ user_nickname: r.nickname, bid_price: yuan(r.price), create_time: formatTime(r.at, tz) })),
    },
    '获取成功',
  )
}

const getNewPrice: Handler = (call) => {
  const item = zoneItem(call, ZONE_SINGLE)
  return ok({ current_price: yuan(currentPrice(call.ctx, item)) }, '获取成功')
}

export const singleHandlers: Record<string, Handler> = { singleDetail, getsalePrice, getNewPrice }
