import type { Ctx } from '../context'
import type { IntervalRow, ItemRow } from '../db/rows'
import { refuse } from '../refusal'
import { yuan } from '../money'

export const ZONE_SINGLE = 1
export const ZONE_GENERAL = 2

/** List status code of the lists: 0 preview, 1 in sale, 2 ended. */
export type SaleStatus = 0 | 1 | 2

export function saleStatus(item: Pick<ItemRow, 'start_time' | 'end_time'>, now: number): SaleStatus {
  if (now < item.start_time) return 0
  if (now < item.end_time) return 1
  return 2
}

export function itemById(ctx: Ctx, id: number): ItemRow | undefined {
  return ctx.db.prepare<[number], ItemRow>('SELECT * FROM items WHERE id = ?').get(id)
}

/** The item of an id sent by the app, of the given zone (null: either); refused when there is none. */
export function saleItem(ctx: Ctx, id: number, zone: number | null): ItemRow {
  const item = itemById(ctx, id)
  if (!item || (zone !== null && item.zone !== zone)) refuse('拍品不存在')
  return item
}

/** Items in sale now that stay in sale for at least `margin` seconds more. */
export function itemsInSale(ctx: Ctx, margin = 0): ItemRow[] {
  const now = ctx.now()
  return ctx.db.prepare<[number, number], ItemRow>('SELECT * FROM items WHERE start_time <= ? AND end_time > ?').all(now, now + margin)
}

/** How many items have not ended yet (in sale or in preview). */
export function unendedItemCount(ctx: Ctx): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM items WHERE end_time > ?').get(ctx.now()) as { n: number }).n
}

export function intervalsOf(ctx: Ctx, itemId: number): IntervalRow[] {
  return ctx.db.prepare<[number], IntervalRow>('SELECT * FROM price_intervals WHERE item_id = ? ORDER BY sort, id').all(itemId)
}

/** The leading bid: the highest price; at equal prices a tie-winning answer, else the earliest row. */
export function highestBid(ctx: Ctx, itemId: number): { user_id: number; price: number } | undefined {
  return ctx.db
    .prepare<[number], { user_id: number; price: number }>(
      'SELECT user_id, price FROM bids WHERE item_id = ? ORDER BY price DESC, tie_win DESC, id ASC LIMIT 1',
    )
    .get(itemId)
}

/** The lowest bid the server accepts now: the starting price while nobody has bid, else highest + step. */
export function currentPrice(ctx: Ctx, item: ItemRow): number {
  const top = highestBid(ctx, item.id)
  return top ? top.price + item.step_price : item.shop_price
}

export function hasPaidDeposit(ctx: Ctx, itemId: number, userId: number): boolean {
  return Boolean(
    ctx.db.prepare("SELECT id FROM deposits WHERE item_id = ? AND user_id = ? AND status IN ('paid', 'applied')").get(itemId, userId),
  )
}

function bindNumber(ctx: Ctx, item: ItemRow): number {
  const table = item.zone === ZONE_SINGLE ? 'bids' : 'offers'
  return (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE item_id = ?`).get(item.id) as { n: number }).n
}

/** The user's progress: 1 deposit not paid, 2 deposit paid, 3 has bid or offered. */
function userStep(ctx: Ctx, item: ItemRow, userId: number | null) {
  const none = { step: 1, bid_price: '0.00', user_bid: { min_price: '0.00', max_price: '0.00' } }
  if (!userId) return none
  if (item.zone === ZONE_SINGLE) {
    const own = ctx.db
      .prepare<[number, number], { price: number | null }>('SELECT MAX(price) AS price FROM bids WHERE item_id = ? AND user_id = ?')
      .get(item.id, userId)
    if (own?.price) return { ...none, step: 3, bid_price: yuan(own.price) }
  } else {
    const offer = ctx.db
      .prepare<[number, number], { min_price: number; max_price: number }>(
        'SELECT p.min_price, p.max_price FROM offers o JOIN price_intervals p ON p.id = o.interval_id WHERE o.item_id = ? AND o.user_id = ?',
      )
      .get(item.id, userId)
    if (offer) return { ...none, step: 3, user_bid: { min_price: yuan(offer.min_price), max_price: yuan(offer.max_price) } }
  }
  return hasPaidDeposit(ctx, item.id, userId) ? { ...none, step: 2 } : none
}

/** A sale item as the app reads it; the hidden settlement price of the general zone never leaves. */
export function itemView(ctx: Ctx, item: ItemRow, userId: number | null, url: (p: string) => string, full = false) {
  const images = (JSON.parse(item.images) as string[]).map(url)
  const view = {
    id: item.id,
    zone: item.zone,
    name: item.name,
    thumb: url(item.thumb),
    images,
    start_time: item.start_time,
    end_time: item.end_time,
    status: saleStatus(item, ctx.now()),
    shop_price: yuan(item.shop_price),
    min_price: yuan(item.min_price),
    max_price: yuan(item.max_price),
    step_price: yuan(item.step_price),
    deposit: yuan(item.deposit),
    price_range: intervalsOf(ctx, item.id).map((r) => ({ id: r.id, min_price: yuan(r.min_price), max_price: yuan(r.max_price) })),
    transaction_price: yuan(item.transaction_price),
    bind_number: bindNumber(ctx, item),
    description: item.description,
    range_id: item.range_id ?? 0,
    ...userStep(ctx, item, userId),
    ...(item.zone === ZONE_SINGLE ? { seq: item.seq, extend_seconds: item.extend_seconds, extended: item.extended } : {}),
  }
  return full
    ? { ...view, body: item.body, current_price: yuan(item.zone === ZONE_SINGLE ? currentPrice(ctx, item) : item.shop_price) }
    : view
}

export interface ListQuery {
  zone: number
  status: SaleStatus
  rangeId: number | null
  /** Cleaned on the way in; null for none, '' for one that matches nothing. */
  keyword: string | null
  offset: number
  size: number
}

/** One page of a zone's list by sale status; the order puts what ends or starts soonest first. */
export function listItems(ctx: Ctx, q: ListQuery): { total: number; rows: ItemRow[] } {
  const now = ctx.now()
  const where = ['zone = ?']
  const args: (string | number)[] = [q.zone]
  if (q.status === 0) {
    where.push('start_time > ?')
    args.push(now)
  } else if (q.status === 1) {
    where.push('start_time <= ? AND end_time > ?')
    args.push(now, now)
  } else {
    where.push('end_time <= ?')
    args.push(now)
  }
  if (q.rangeId !== null) {
    where.push('range_id = ?')
    args.push(q.rangeId)
  }
  if (q.keyword !== null) {
    // SQLite reads a LIKE pattern only up to a NUL, so control characters are dropped first; a
    // keyword of nothing else (or of invisible characters) matches nothing, rather than every lot.
    const keyword = q.keyword.replace(/\p{Cc}/gu, '').trim()
    if (!keyword) return { total: 0, rows: [] }
    where.push("name LIKE ? ESCAPE '\\'")
    args.push(`%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  }
  const order = q.status === 0 ? 'start_time ASC, id ASC' : q.status === 1 ? 'end_time ASC, id ASC' : 'end_time DESC, id DESC'
  const sqlWhere = where.join(' AND ')
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM items WHERE ${sqlWhere}`).get(...args) as { n: number }).n
  const rows = ctx.db
    .prepare<(string | number)[], ItemRow>(`SELECT * FROM items WHERE ${sqlWhere} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, q.size, q.offset)
  return { total, rows }
}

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
  minPrice?: number
  maxPrice?: number
  stepPrice?: number
  deposit: number
  rangeId?: number | null
  /** General zone: the hidden settlement price. */
  settlePrice?: number
  /** General zone: the price intervals, in cents. */
  intervals?: [number, number][]
  /** Auction: the soft-close window in seconds (0 or absent: the lot ends at its end time). */
  extendSeconds?: number
}

/** Puts an item up for sale, with its price intervals. */
export function createItem(ctx: Ctx, it: NewItem): number {
  return ctx.db.transaction(() => {
    const info = ctx.db
      .prepare(
        `INSERT INTO items (zone, name, thumb, images, description, body, start_time, end_time, shop_price, min_price, max_price, step_price, deposit, range_id, settle_price, created_at, extend_seconds)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
        it.extendSeconds ?? 0,
      )
    const id = Number(info.lastInsertRowid)
    const insertInterval = ctx.db.prepare('INSERT INTO price_intervals (item_id, min_price, max_price, sort) VALUES (?, ?, ?, ?)')
    ;(it.intervals ?? []).forEach(([min, max], i) => insertInterval.run(id, min, max, i))
    return id
  })()
}

/** Moves an item's sale times (the test control surface; end after start is the caller's check). */
export function setItemTimes(ctx: Ctx, id: number, start: number, end: number): void {
  ctx.db.prepare('UPDATE items SET start_time = ?, end_time = ? WHERE id = ?').run(start, end, id)
}
