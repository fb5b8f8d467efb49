import type { Handler } from '../http/call'
import { requireUser } from '../http/call'
import { ok } from '../http/envelope'
import { placeOffer } from '../domain/bidding'
import { depositOrder, itemDetail, zoneItem, zoneList } from './zones'
import { ZONE_GENERAL } from '../domain/items'
import { yuan } from '../money'
import { formatTime } from '../time'

const getGeneralList: Handler = (call) => zoneList(call, ZONE_GENERAL)

const getGeneralDetail: Handler = (call) => itemDetail(call, ZONE_GENERAL)

/** The offers, earliest first (the order that decides a settlement). */
const getGeneralOffer: Handler = (call) => {
  const item = zoneItem(call, ZONE_GENERAL)
  const rows = call.ctx.db
    .prepare<[number], { nickname: string; min_price: number; max_price: number; at: number }>(
      `SELECT u.nickname, p.min_price, p.max_price, o.created_at AS at FROM offers o
       JOIN users u ON u.id = o.user_id JOIN price_intervals p ON p.id = o.interval_id
       WHERE o.item_id = ? ORDER BY o.id ASC LIMIT 100`,
    )
    .all(item.id)
  const tz = call.ctx.settings.tzOffsetMinutes
  const count = (call.ctx.db.prepare('SELECT COUNT(*) AS n FROM offers WHERE item_id = ?').get(item.id) as { n: number }).n
  return ok(
    {
      count,
      list: rows.map((r) => ({ user_nickname: r.nickname, min_price: yuan(r.min_price), max_price: yuan(r.max_price), create_time: formatTime(r.at, tz) })),
    },
    '获取成功',
  )
}

const payGeneral: Handler = (call) => depositOrder(call, ZONE_GENERAL)

const GeneralOffer: Handler = (call) => {
  const user = requireUser(call)
  const id = call.input.id('id', '拍品编号')
  const intervalId = call.input.id('price_id', '价格区间')
  placeOffer(call.ctx, user, id, intervalId)
  return ok(null, '出价成功')
}

export const generalHandlers: Record<string, Handler> = { getGeneralList, getGeneralDetail, getGeneralOffer, payGeneral, GeneralOffer }
