/**
 * The differences between the twin screens of the two sale zones. Everything else the
 * twins share lives in one implementation each and reads its zone's row here.
 */
import { PAGES, type PagePath } from '@/config/routes'
import { ZONE_HOMES, type ZoneHomeData, type ZoneKey } from '@/config/zones'
import type { EndpointRef } from '@/common/catalogue'
import { AppEvents, type AppEventName } from '@/common/events'
import { STORAGE_KEYS } from '@/common/storage'
import type { PriceColumnKind } from './saleRules'

export type { ZoneKey }
export { LIST_PAGE_SIZE } from '@/config/zones'

export interface CardTable {
  detailPage: PagePath
  priceColumn: PriceColumnKind
  /** The in-sale countdown needs `end_time` to be drawn. */
  stripNeedsEndTime: boolean
}

export interface HomeTable extends ZoneHomeData {
  searchPage: PagePath
  featuredTitle: string
  fullListPage: PagePath
  listEndpoint: EndpointRef
  /** The global event that reloads the featured list. */
  reloadEvent: AppEventName
}

export interface FullListTable {
  title: string
  rulesPage: PagePath
  listEndpoint: EndpointRef
  sendsUserId: boolean
  /** Reload 500 ms after a card's countdown ends. */
  reloadsOnCardRefresh: boolean
  /** The zone's bid event: the list the buyer comes back to shows his bid counted. */
  reloadEvent: AppEventName
}

export interface SearchTable {
  historyKey: string
  /** Beside the search screen in its folder. */
  resultPage: PagePath
  resultEndpoint: EndpointRef
  /** The zone's bid event, as on the full list. */
  reloadEvent: AppEventName
}

export interface ZoneTable {
  key: ZoneKey
  home: HomeTable
  fullList: FullListTable
  search: SearchTable
  card: CardTable
}

export const BANNER_PAGE = PAGES.singleBanner
export const MESSAGE_TAB = PAGES.messageTab

export const ZONES: Record<ZoneKey, ZoneTable> = {
  single: {
    key: 'single',
    home: {
      ...ZONE_HOMES.single,
      searchPage: PAGES.singleSearch,
      featuredTitle: '单拍精选',
      fullListPage: PAGES.singleFullList,
      listEndpoint: { group: 'index', name: 'getSigleList' },
      reloadEvent: AppEvents.offerSuccess,
    },
    fullList: {
      title: '单拍区',
      rulesPage: PAGES.singleRules,
      listEndpoint: { group: 'index', name: 'getSigleList' },
      sendsUserId: true,
      reloadsOnCardRefresh: true,
      reloadEvent: AppEvents.offerSuccess,
    },
    search: {
      historyKey: STORAGE_KEYS.singleSearchHistory,
      resultPage: PAGES.singleSearchResults,
      resultEndpoint: { group: 'index', name: 'getSigleList' },
      reloadEvent: AppEvents.offerSuccess,
    },
    card: {
      detailPage: PAGES.auctionDetail,
      priceColumn: 'estimate',
      stripNeedsEndTime: false,
    },
  },
  general: {
    key: 'general',
    home: {
      ...ZONE_HOMES.general,
      searchPage: PAGES.generalSearch,
      featuredTitle: '多拍精选',
      fullListPage: PAGES.generalFullList,
      listEndpoint: { group: 'general', name: 'getGeneralList' },
      reloadEvent: AppEvents.moreOfferSuccess,
    },
    fullList: {
      title: '多拍区',
      rulesPage: PAGES.generalRules,
      listEndpoint: { group: 'general', name: 'getGeneralList' },
      sendsUserId: false,
      reloadsOnCardRefresh: false,
      reloadEvent: AppEvents.moreOfferSuccess,
    },
    search: {
      historyKey: STORAGE_KEYS.generalSearchHistory,
      resultPage: PAGES.generalSearchResults,
      resultEndpoint: { group: 'general', name: 'getGeneralList' },
      reloadEvent: AppEvents.moreOfferSuccess,
    },
    card: {
      detailPage: PAGES.offerDetail,
      priceColumn: 'intervals',
      stripNeedsEndTime: true,
    },
  },
}
