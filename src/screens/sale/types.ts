/** The server's records of the sale zones, held as received. */

/** One price interval of a general-sale item. */
export interface PriceInterval {
  id: number | string
  min_price: string
  max_price: string
}

/** One sale item; money as decimal texts, times in Unix seconds. */
export interface SaleItem {
  id: number | string
  name: string
  thumb: string
  images?: string[]
  start_time?: number | string
  end_time?: number | string
  shop_price?: string
  min_price?: string
  max_price?: string
  price_range?: PriceInterval[]
  transaction_price?: string
  bind_number?: number | string
  step_price?: string
  deposit?: string
  step?: number | string
  description?: string
  [field: string]: unknown
}

export interface Banner {
  id: number | string
  thumb: string
  /** The text the picture carries, e.g. "新春翡翠玉石专场". */
  title?: string
  [field: string]: unknown
}

export interface PriceArea {
  id: number | string
  thumb: string
  area_name: string
}

/** 1 in sale, 2 preview, 3 ended. */
export type SaleType = 1 | 2 | 3
