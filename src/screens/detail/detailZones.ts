/**
 * What the two detail screens do differently: the auction of the single-sale zone and the
 * interval offer of the general-sale zone. Everything else is one implementation (`useSaleDetail`).
 */
import { PAGES, type PagePath } from '@/config/routes'
import { api, type Answer, type CallOptions } from '@/common/api'
import { AppEvents, type AppEventName } from '@/common/events'
import type { ZoneKey } from '@/screens/sale/zones'

export interface DetailZone {
  itemEndpoint: typeof api.single.singleDetail
  /** The bids (auction) or offers (interval offer) of the ticker. */
  listEndpoint: typeof api.single.getsalePrice
  bidEndpoint(params: Record<string, string | number>, options: CallOptions): Promise<Answer<unknown>>
  /** The ticker's count before the list arrives and when an answer has none. */
  emptyCount: number | string
  describePage: PagePath
  depositGoodsType: 1 | 2
  /** The deposit checkout also hears the sale type (1 in sale, 2 preview, 3 ended). */
  depositSendsSaleType: boolean
  /** How the ticker follows the other bidders: reloaded on each push that names the item, or polled. */
  follow: { by: 'push' } | { by: 'poll'; everyMs: number }
  /** The ticker's order: bids highest first, offers earliest first (which tells where a new one shows). */
  tickerOrder: 'highestFirst' | 'earliestFirst'
  /** Raised once a bid is taken, for the zone's lists. */
  bidEvent: AppEventName
  /** The item and the ticker reload this long after a bid is taken (0: at once). */
  reloadAfterBidMs: number
  /** A refusal closes the offer dialog too; the bid sheet stays open for another step. */
  refusalClosesSheet: boolean
}

export const DETAIL_ZONES: Record<ZoneKey, DetailZone> = {
  single: {
    itemEndpoint: api.single.singleDetail,
    listEndpoint: api.single.getsalePrice,
    bidEndpoint: api.single.offerPrice,
    emptyCount: '',
    describePage: PAGES.singleDescription,
    depositGoodsType: 1,
    depositSendsSaleType: true,
    follow: { by: 'push' },
    tickerOrder: 'highestFirst',
    bidEvent: AppEvents.offerSuccess,
    reloadAfterBidMs: 0,
    refusalClosesSheet: false,
  },
  general: {
    itemEndpoint: api.general.getGeneralDetail,
    listEndpoint: api.general.getGeneralOffer,
    bidEndpoint: api.general.GeneralOffer,
    emptyCount: 0,
    describePage: PAGES.generalDescription,
    depositGoodsType: 2,
    depositSendsSaleType: false,
    follow: { by: 'poll', everyMs: 5000 },
    tickerOrder: 'earliestFirst',
    bidEvent: AppEvents.moreOfferSuccess,
    reloadAfterBidMs: 1200,
    refusalClosesSheet: true,
  },
}
