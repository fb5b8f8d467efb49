/*
 * Stores a sale item and its price intervals in one transaction and returns the new item's id. A
 * failing interval insert therefore also rolls back the item row.
 */
import type { Ctx } from '../context'

export interface NewItem {
  zone: 1 | 2
  name: string
  thumb: string
  images: string[]
  description: string
  body: string
  startTime: number
  endTime: number
  shopPrice: number
  /**
   * Optional terms may be left out: a missing price or step is stored as 0, a missing `rangeId` as
   * null.
   */
  minPrice?: number
  maxPrice?: number
  stepPrice?: number
  deposit: number
  rangeId?: number | null
  /** General zone: the hidden settlement price. */
  settlePrice?: number
  /** General zone: the price intervals, in cents. */
  intervals?: [number, number][]
}

export function createItem(ctx: Ctx, it: NewItem): number {
  return ctx.db.transaction(() => {
    const info = ctx.db
      .prepare(
        `INSERT INTO items (zone, name, thumb, images, description, body, start_time, end_time, shop_price, min_price, max_price, step_price, deposit, range_id, settle_price, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        it.zone,
        it.name,
        it.thumb,
        JSON.stringify(it.images),
        it.description,
        it.body,
        it.startTime,
        it.endTime,
        it.shopPrice,
        it.minPrice ?? 0,
        it.maxPrice ?? 0,
        it.stepPrice ?? 0,
        it.deposit,
        it.rangeId ?? null,
        it.settlePrice ?? 0,
        ctx.now(),
      )
    // The intervals refer to the item by this id, so the item row has to be inserted first.
    const id = Number(info.lastInsertRowid)
    // `sort` is the array index, keeping the caller's order: two intervals get 0 and 1, and a
    // missing list inserts none.
    const insertInterval = ctx.db.prepare('INSERT INTO price_intervals (item_id, min_price, max_price, sort) VALUES (?, ?, ?, ?)')
    ;(it.intervals ?? []).forEach(([min, max], i) => insertInterval.run(id, min, max, i))
    return id
  })()
}
