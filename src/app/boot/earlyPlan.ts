/**
 * What the start-up script of index.html sends before the app runs: the entry tab's first
 * requests, as the tab sends them. Worked out when the app is built, from the same tables the
 * tab reads, and handed to the script as plain data (the script carries none of the app).
 */
import { ENTRY_PAGE } from '@/config/buildSettings'
import { routes } from '@/config/routes'
import { catalogue } from '@/common/catalogue'
import type { Params } from '@/common/signature'
import { STORAGE_KEYS } from '@/common/storage'
import { LIST_PAGE_SIZE, ZONES } from '@/screens/sale/zones'

export interface EarlyPlanRequest {
  path: string
  params?: Params
  /** Where the answer names the picture to ask for first: an array's first `thumb`, or a page's. */
  firstPicture?: 'array' | 'page'
  /** That picture is the largest thing on the first screen. */
  largest?: boolean
}

export interface EarlyPlan {
  entryPage: string
  /** Tab pages other than the entry tab: opening one does not open the entry tab. */
  otherTabs: string[]
  userKey: string
  requests: EarlyPlanRequest[]
  /** Sent too when a signed-in user with an id is stored, with the id under `param`. */
  signedIn: { path: string; param: string }
}

export function earlyPlan(): EarlyPlan {
  const home = ZONES.single.home
  return {
    entryPage: ENTRY_PAGE,
    otherTabs: routes.filter((route) => route.tab && route.path !== ENTRY_PAGE).map((route) => route.path),
    userKey: STORAGE_KEYS.userInfo,
    requests: [
      { path: catalogue.index.get_banners, params: { typeid: home.bannerTypeId }, firstPicture: 'array' },
      { path: catalogue.index.priceCate },
      { path: home.listEndpoint, params: { ...home.listParams, page: 1, size: LIST_PAGE_SIZE }, firstPicture: 'page', largest: true },
    ],
    signedIn: { path: catalogue.operation.no_readMsg, param: 'user_id' },
  }
}
