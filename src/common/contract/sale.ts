/** The sale lists, the home tab and the two zones' detail endpoints. */
import { anyData, defineGroup, id, numberish, optional, optOneOf, optText, page, pageParams, v } from './define'
import { banners, featuredList, priceAreas, saleItem } from './entryTab'

export { saleItem }

const autoBid = v.looseObject({ max_price: v.string(), passed: v.optional(numberish) })

const chosenInterval = v.looseObject({ min_price: v.optional(v.string()), max_price: v.optional(v.string()) })

/** A sale item as the detail endpoints send it, with the user's own progress on it. */
export const detailItem = v.looseObject({
  ...saleItem.entries,
  bid_price: v.optional(v.string()),
  user_bid: v.nullish(chosenInterval),
  current_price: v.optional(v.string()),
  leading: v.optional(numberish),
  status: v.optional(numberish),
  body: v.optional(v.string()),
  seq: v.optional(numberish),
  extend_seconds: v.optional(numberish),
  extended: v.optional(numberish),
  /** The caller's own standing maximum; nobody else's answer carries one. */
  auto_bid: v.nullish(autoBid),
  end_remind: v.optional(numberish),
})

/** Where the caller stands on a lot after setting, raising or cancelling a maximum. */
const standing = v.looseObject({
  id: numberish,
  seq: numberish,
  end_time: numberish,
  extended: numberish,
  current_price: v.string(),
  leading: numberish,
  auto_bid: v.nullish(autoBid),
  end_remind: v.optional(numberish),
})

const priceHistory = v.looseObject({
  start_price: v.string(),
  start_time: numberish,
  list: v.array(v.looseObject({ time: numberish, price: v.string() })),
})

const ticker = v.looseObject({
  count: v.optional(numberish),
  list: v.optional(v.array(v.looseObject({ user_nickname: v.string(), bid_price: v.optional(v.string()) }))),
})

// In the order the list handler reads them, so the first refusal is the one it would give.
const listFields = {
  ...pageParams,
  status: optOneOf('状态', ['0', '1', '2']),
  range_id: optText('range_id', 20),
  keyword: optText('搜索关键词', 50),
  user_id: optional(),
}
const listParams = v.looseObject(listFields)
const itemParams = v.looseObject({ id: optional(), user_id: optional() })
/** The item's own screens: the handler reads no user before the id. */
const shownItem = v.looseObject({ id: id('拍品编号'), user_id: optional() })
const orderMade = v.looseObject({ order_sn: v.string() })

export const index = defineGroup('index', {
  get_banners: { params: v.looseObject({ typeid: optional() }), data: banners },
  get_banners_detail: { params: v.looseObject({ id: id('广告编号') }), data: v.looseObject({ content: v.string() }) },
  priceCate: { params: v.looseObject({}), data: priceAreas },
  getSigleList: { params: v.looseObject({ type: optOneOf('类型', ['1']), ...listFields }), data: featuredList },
  startRemind: { params: v.looseObject({ id: optional() }), data: anyData },
})

export const single = defineGroup('single', {
  singleDetail: { params: shownItem, data: detailItem },
  getsalePrice: { params: shownItem, data: ticker },
  payDeposit: { params: itemParams, data: orderMade },
  offerPrice: { params: v.looseObject({ id: optional(), price: optional() }), data: anyData },
  getNewPrice: { params: itemParams, data: v.looseObject({ current_price: v.optional(v.string()) }) },
  setAutoBid: { params: v.looseObject({ id: id('拍品编号'), max_price: optional() }), data: standing },
  cancelAutoBid: { params: v.looseObject({ id: id('拍品编号') }), data: standing },
  getPriceHistory: { params: shownItem, data: priceHistory },
  setEndRemind: { params: v.looseObject({ id: id('拍品编号'), remind: optional() }), data: v.looseObject({ end_remind: numberish }) },
})

export const general = defineGroup('general', {
  getGeneralList: { params: listParams, data: page(saleItem) },
  getGeneralDetail: { params: shownItem, data: detailItem },
  getGeneralOffer: { params: shownItem, data: ticker },
  payGeneral: { params: itemParams, data: orderMade },
  GeneralOffer: { params: v.looseObject({ id: optional(), range_id: optional() }), data: anyData },
})
export { check } from './define'
