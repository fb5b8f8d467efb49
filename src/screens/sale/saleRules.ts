/** What a sale card shows, by sale type: plain rules, so they are tested without mounting. */
import type { PriceInterval, SaleItem, SaleType } from './types'

export interface SaleTab {
  saleType: SaleType
  text: string
  /** The server's list filter names the same states with other numbers. */
  statusCode: 0 | 1 | 2
}

export const SALE_TABS: readonly SaleTab[] = [
  { saleType: 1, text: '竞拍中', statusCode: 1 },
  { saleType: 2, text: '预览中', statusCode: 0 },
  { saleType: 3, text: '已结束', statusCode: 2 },
]

/** A sale type given as a number or numeric text; anything else is type 1. */
export function toSaleType(value: unknown): SaleType {
  const n = Number(value)
  return n === 2 || n === 3 ? n : 1
}

/** "0.00" (or nothing) means the item has not been sold. */
export function isSold(transactionPrice: string | undefined | null): boolean {
  return transactionPrice != null && String(transactionPrice).trim() !== '' && Number(transactionPrice) !== 0
}

function amountOrZero(amount: string | number | undefined | null): string {
  return amount == null || String(amount) === '' ? '0.00' : String(amount)
}

export function estimateLine(minPrice?: string, maxPrice?: string): string {
  return `拍品估价：¥${amountOrZero(minPrice)}-¥${amountOrZero(maxPrice)}`
}

export function intervalLines(range: readonly PriceInterval[] | undefined | null): string[] {
  return (range ?? []).map((r, i) => `区间${i + 1}：¥${amountOrZero(r.min_price)}-¥${amountOrZero(r.max_price)}`)
}

export function bidCountText(bindNumber: number | string | undefined | null): string {
  const count = bindNumber == null || String(bindNumber) === '' ? 0 : bindNumber
  return `已出价${count}次`
}

export type PriceValue = { kind: 'pending' } | { kind: 'price'; amount: string }

export interface PriceColumn {
  label: string
  /** Shown beside the label: "待成交" or amounts in price style. */
  values: PriceValue[]
  /** The lines under it: the estimate, or the price intervals. */
  lines: string[]
}

/** "estimate": price and estimate (single-sale zone); "intervals": the price intervals (general-sale zone). */
export type PriceColumnKind = 'estimate' | 'intervals'

export function priceColumn(item: SaleItem, saleType: SaleType, kind: PriceColumnKind): PriceColumn {
  const sold = isSold(item.transaction_price)
  if (kind === 'intervals') {
    const lines = intervalLines(item.price_range)
    if (saleType !== 3) return { label: '价格区间：', values: [], lines }
    return {
      label: '成交价格：',
      values: [sold ? { kind: 'price', amount: String(item.transaction_price) } : { kind: 'pending' }],
      lines,
    }
  }
  const values: PriceValue[] = []
  if (saleType === 3 && !sold) values.push({ kind: 'pending' })
  if (sold) values.push({ kind: 'price', amount: String(item.transaction_price) })
  if (saleType !== 3 && item.shop_price != null && String(item.shop_price) !== '') {
    values.push({ kind: 'price', amount: String(item.shop_price) })
  }
  return {
    label: saleType === 3 ? '成交价格:' : '商品价格:',
    values,
    lines: [estimateLine(item.min_price, item.max_price)],
  }
}

export const CLOSING_TEXT = '即将结束…'
export const EXTENDED_TAG = '延时中'

/** A lot with an extension window: a late bid may move its end, so only the server says it has ended. */
export function mayExtend(item: SaleItem | null | undefined): boolean {
  return Number(item?.extend_seconds) > 0
}

export type CountdownStrip =
  | { kind: 'ends'; targetTime: number; mayExtend?: boolean; extended?: boolean }
  | { kind: 'starts'; targetTime: number }
  | { kind: 'ended' }
  | null

/** The strip over the picture; `needsEndTime` hides the in-sale countdown of an item without `end_time`. */
export function countdownStrip(item: SaleItem, saleType: SaleType, needsEndTime: boolean): CountdownStrip {
  if (saleType === 3) return { kind: 'ended' }
  if (saleType === 2) return { kind: 'starts', targetTime: Number(item.start_time) * 1000 }
  if (needsEndTime && !Number(item.end_time)) return null
  const strip: CountdownStrip = { kind: 'ends', targetTime: Number(item.end_time) * 1000 }
  return mayExtend(item) ? { ...strip, mayExtend: true, extended: Number(item.extended) === 1 } : strip
}
