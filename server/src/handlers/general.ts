/*
 * Answers the interval-offer zone's calls by passing its zone constant to the handlers shared
 * between zones. Only the offer itself and the list of offers reach into the bidding rules
 * directly.
 */
import type { Handler } from '../http/call'
import { ok } from '../http/envelope'
import { participants, placeOffer } from '../domain/bidding'
import { ZONE_GENERAL } from '../domain/items'
import { depositOrder, itemDetail, takePart, zoneItem, zoneList } from './zones'

// Catalogue group `general`: the interval-offer zone.

const getGeneralList: Handler = (call) => zoneList(call, ZONE_GENERAL)

const getGeneralDetail: Handler = (call) => itemDetail(call, ZONE_GENERAL)

/** The offers, earliest first (the order that decides a settlement). */
const getGeneralOffer: Handler = (call) => ok(participants(call.ctx, zoneItem(call, ZONE_GENERAL)), '获取成功')

const payGeneral: Handler = (call) => depositOrder(call, ZONE_GENERAL)

/**
 * `price_id` is read inside the callback, so it is looked at only once `takePart` calls back with
 * the user and the item id.
 */
const GeneralOffer: Handler = (call) => takePart(call, (user, id) => placeOffer(call.ctx, user, id, call.input.id('price_id', '价格区间')))

export const generalHandlers = { getGeneralList, getGeneralDetail, getGeneralOffer, payGeneral, GeneralOffer }
