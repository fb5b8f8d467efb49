/**
 * What the start-up script of index.html sends before the app runs: the entry tab's first
 * requests, as the tab sends them. Worked out when the app is built, from the same tables the
 * tab reads, and handed to the script as plain data (the script carries none of the app).
 */
import { ENTRY_PAGE, routes } from '@/config/routes'
import { catalogue } from '@/common/catalogue'
import type { Params } from '@/common/signature'
import { STORAGE_KEYS } from '@/common/storage'
import { LIST_PAGE_SIZE, ZONE_HOMES } from '@/config/zones'

export interface EarlyPlanRequest {
  path: string
  params?: Params
  /** Where the answer names the pictures to ask for at once: the `thumb`s of an array, or of a page. */
  pictures?: 'array' | 'page'
  /** How many of them are on the first screen (1 when not given). */
  pictureCount?: number | 'all'
  /** The first of them is the largest thing on the first screen. */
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
  const home = ZONE_HOMES.single
  return {
    entryPage: ENTRY_PAGE,
    otherTabs: routes.filter((route) => route.tab && route.path !== ENTRY_PAGE).map((route) => route.path),
    userKey: STORAGE_KEYS.userInfo,
    // The list first: it names the largest picture, and on a line of few connections the last request waits.
    requests: [
      {
        path: catalogue.index.getSigleList,
        params: { ...home.listParams, page: 1, size: LIST_PAGE_SIZE },
        pictures: 'page',
        largest: true,
      },
      { path: catalogue.index.get_banners, params: { typeid: home.bannerTypeId }, pictures: 'array' },
      // The strip shows every area.
      { path: catalogue.index.priceCate, pictures: 'array', pictureCount: 'all' },
    ],
    signedIn: { path: catalogue.operation.no_readMsg, param: 'user_id' },
  }
}
