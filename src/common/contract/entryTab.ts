/**
 * The data schemas of the entry tab's own endpoints: its banners, price areas, featured list and
 * unread count. They come with the entry chunk, so the tab's first answers are checked as they
 * arrive rather than after a schema chunk; every other endpoint's schemas load with its group
 * (`api.ts`). Only valibot is imported here, so nothing else joins the entry chunk with them.
 */
import * as v from 'valibot'
import type { Catalogue } from '../catalogue'

/** A number the server may send as its text. */
export const numberish = v.union([v.number(), v.string()])

/** One page of a list: its items in `data`, the count of all of them in `total` where the list has one. */
export function page<T extends v.GenericSchema>(item: T) {
  return v.looseObject({ data: v.array(item), total: v.optional(numberish) })
}

const interval = v.looseObject({ id: numberish, min_price: v.string(), max_price: v.string() })

/** One sale item; money as decimal texts, times in Unix seconds. */
export const saleItem = v.looseObject({
  id: numberish,
  name: v.string(),
  thumb: v.string(),
  images: v.optional(v.array(v.string())),
  start_time: v.optional(numberish),
  end_time: v.optional(numberish),
  shop_price: v.optional(v.string()),
  min_price: v.optional(v.string()),
  max_price: v.optional(v.string()),
  price_range: v.optional(v.array(interval)),
  transaction_price: v.optional(v.string()),
  bind_number: v.optional(numberish),
  step_price: v.optional(v.string()),
  deposit: v.optional(v.string()),
  step: v.optional(numberish),
  description: v.optional(v.string()),
})

export const banners = v.array(v.looseObject({ id: numberish, thumb: v.string(), title: v.optional(v.string()) }))
export const priceAreas = v.array(v.looseObject({ id: numberish, thumb: v.string(), area_name: v.string() }))
export const featuredList = page(saleItem)
export const unreadCount = v.looseObject({ unread_num: numberish })

type EntryTabSchemas = { [G in keyof Catalogue]?: { [N in keyof Catalogue[G]]?: v.GenericSchema } }

/** The entry tab's endpoints and their data schemas; the contract's entries use these very schemas. */
export const entryTabData = {
  index: { get_banners: banners, priceCate: priceAreas, getSigleList: featuredList },
  operation: { no_readMsg: unreadCount },
} satisfies EntryTabSchemas
