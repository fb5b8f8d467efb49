/**
 * The data of the two sale zones that the start-up script needs before the app runs: the size of
 * a list page and what each zone's home asks for first. The zones' screens read the same values
 * (`screens/sale/zones.ts`), so the script's early answers are the ones the entry tab would ask for.
 */

export type ZoneKey = 'single' | 'general'

/** Items per page of every sale list. */
export const LIST_PAGE_SIZE = 15

export interface ZoneHomeData {
  /** The banner type of the zone's carousel. */
  bannerTypeId: 12 | 13
  /** The featured list's filter, sent with its page and size. */
  listParams: Readonly<Record<string, number>>
}

export const ZONE_HOMES: Readonly<Record<ZoneKey, ZoneHomeData>> = {
  single: { bannerTypeId: 12, listParams: { type: 1, status: 1 } },
  general: { bannerTypeId: 13, listParams: { status: 1 } },
}
