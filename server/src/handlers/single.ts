import type { Handler } from '../http/call'
import { ok } from '../http/envelope'
import { requireUser } from '../http/call'
import { auctionStanding, cancelMaximumBid, participants, placeBid, priceHistory, setMaximumBid } from '../domain/bidding'
import { currentPrice, itemById, ZONE_SINGLE } from '../domain/items'
import { setEndRemind as switchEndRemind } from '../domain/endReminders'
import type { Call } from '../http/call'
import { yuan } from '../money'
import { depositOrder, itemDetail, takePart, zoneItem } from './zones'

// Catalogue group `single`: the auction zone.

// Also answers for general-sale ids: the description page of both zones asks this endpoint for `body`.
const singleDetail: Handler = (call) => itemDetail(call, null)

/** The bidders, each once with his highest bid, highest first. */
const getsalePrice: Handler = (call) => ok(participants(call.ctx, zoneItem(call, ZONE_SINGLE)), '获取成功')

const getNewPrice: Handler = (call) => {
  const item = zoneItem(call, ZONE_SINGLE)
  return ok({ current_price: yuan(currentPrice(call.ctx, item)) }, '获取成功')
}

const payDeposit: Handler = (call) => depositOrder(call, ZONE_SINGLE)

const offerPrice: Handler = (call) => takePart(call, (user, id) => placeBid(call.ctx, user, id, call.input.cents('bid_price', '出价')))

/** The caller's standing on the lot after a change of his own: the detail's live fields and his maximum. */
function ownStanding(call: Call, itemId: number) {
  const item = itemById(call.ctx, itemId)!
  const userId = call.user?.id ?? null
  return {
    id: item.id,
    seq: item.seq,
    end_time: item.end_time,
    extended: item.extended,
    current_price: yuan(currentPrice(call.ctx, item)),
    ...auctionStanding(call.ctx, item, userId),
  }
}

/** Sets, raises or lowers the caller's maximum (`max_price`); bids the current price at once when he is not leading. */
const setAutoBid: Handler = (call) => {
  const user = requireUser(call)
  const id = call.input.id('id', '拍品编号')
  const max = call.input.cents('max_price', '最高出价')
  const { placed } = setMaximumBid(call.ctx, user, id, max)
  return ok(ownStanding(call, id), placed ? '自动出价已设置，已按当前价出价' : '自动出价已设置')
}

const cancelAutoBid: Handler = (call) => {
  const user = requireUser(call)
  const id = call.input.id('id', '拍品编号')
  const cancelled = cancelMaximumBid(call.ctx, user, id)
  return ok(ownStanding(call, id), cancelled ? '已取消自动出价' : '未设置自动出价')
}

/** Each accepted bid's time and amount, from the starting price (never who, never a maximum). */
const getPriceHistory: Handler = (call) => ok(priceHistory(call.ctx, zoneItem(call, ZONE_SINGLE)), '获取成功')

/** Switches the caller's ending-soon reminder of the lot (`remind` 1 on, 0 off). */
const setEndRemind: Handler = (call) => {
  const user = requireUser(call)
  const item = zoneItem(call, ZONE_SINGLE)
  const wanted = call.input.oneOf('remind', '提醒开关', ['0', '1']) === '1'
  switchEndRemind(call.ctx, user.id, item, wanted)
  return ok({ end_remind: wanted ? 1 : 0 }, wanted ? '已开启结束提醒' : '已关闭结束提醒')
}

export const singleHandlers = {
  singleDetail,
  getsalePrice,
  getNewPrice,
  payDeposit,
  offerPrice,
  setAutoBid,
  cancelAutoBid,
  getPriceHistory,
  setEndRemind,
}
