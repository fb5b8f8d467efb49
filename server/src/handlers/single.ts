import type { Handler } from '../http/call'
import { requireUser } from '../http/call'
import { ok } from '../http/envelope'
import { placeBid } from '../domain/bidding'
import { depositOrder, itemDetail, zoneItem } from './zones'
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
  const count = (call.ctx.db.prepare('SELECT COUNT(DISTINCT user_id) AS n FROM bids WHERE item_id = ?').get(item.id) as { n: number }).n
  return ok(
    {
      count,
      list: rows.map((r) => ({ user_nickname: r.nickname, bid_price: yuan(r.price), create_time: formatTime(r.at, tz) })),
    },
    '获取成功',
  )
}

const getNewPrice: Handler = (call) => {
  const item = zoneItem(call, ZONE_SINGLE)
  return ok({ current_price: yuan(currentPrice(call.ctx, item)) }, '获取成功')
}

const payDeposit: Handler = (call) => depositOrder(call, ZONE_SINGLE)

const offerPrice: Handler = (call) => {
  const user = requireUser(call)
  const id = call.input.id('id', '拍品编号')
  const price = call.input.cents('bid_price', '出价')
  placeBid(call.ctx, user, id, price)
  return ok(null, '出价成功')
}

export const singleHandlers: Record<string, Handler> = { singleDetail, getsalePrice, getNewPrice, payDeposit, offerPrice }
