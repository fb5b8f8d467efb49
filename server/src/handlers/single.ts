import type { Handler } from '../http/call'
import { ok } from '../http/envelope'
import { participants, placeBid } from '../domain/bidding'
import { currentPrice, ZONE_SINGLE } from '../domain/items'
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

export const singleHandlers = { singleDetail, getsalePrice, getNewPrice, payDeposit, offerPrice }
