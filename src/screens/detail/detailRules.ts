/** What the two detail screens show for an item: plain rules, tested without mounting. */
import type { PriceInterval, SaleItem, SaleType } from '@/screens/sale/types'

/** The interval the user offered on (general-sale zone). */
export interface ChosenInterval {
  min_price?: string
  max_price?: string
}

/** A sale item as the detail endpoints send it, with the user's own progress on it. */
export interface DetailItem extends SaleItem {
  bid_price?: string
  user_bid?: ChosenInterval | null
}

/** One line of the bid and offer tickers. */
export interface BidEntry {
  user_nickname: string
}

// The theme's accent, which reads at AA on white.
export const START_COUNTDOWN_COLOR = 'var(--app-accent)'

function isEmpty(value: unknown): boolean {
  return value == null || String(value) === ''
}

/** An amount as sent, "0.00" while empty. */
export function amountOrZero(amount: unknown): string {
  return isEmpty(amount) ? '0.00' : String(amount)
}

/** A value as sent, 0 while empty (the footer's deposit and bid). */
function valueOrZero(value: unknown): string {
  return isEmpty(value) ? '0' : String(value)
}

/** The user's progress: 1 deposit unpaid, 2 may bid or offer, 3 or more has done so; 0 while unknown. */
export function progressOf(item: DetailItem | null | undefined): number {
  return Number(item?.step) || 0
}

export interface TitleCountdown {
  targetTime: number
  /** Unset: the colour of the text around it. */
  color?: string
  suffix: '后结束拍卖' | '后开始拍卖'
}

/** In sale, the countdown to the end; in preview, to the start; each only once its time is set. */
export function titleCountdown(item: DetailItem | null | undefined, saleType: SaleType): TitleCountdown | null {
  if (!item) return null
  if (saleType === 1 && Number(item.end_time)) return { targetTime: Number(item.end_time) * 1000, suffix: '后结束拍卖' }
  if (saleType === 2 && Number(item.start_time)) {
    return { targetTime: Number(item.start_time) * 1000, color: START_COUNTDOWN_COLOR, suffix: '后开始拍卖' }
  }
  return null
}

export type AuctionFooter = { kind: 'deposit'; deposit: string } | { kind: 'bid' } | { kind: 'bidMade'; bidPrice: string } | null

/** The auction footer leads through deposit, bid and the bid made; only while the item is in sale. */
export function auctionFooter(item: DetailItem | null | undefined, saleType: SaleType): AuctionFooter {
  if (saleType !== 1 || !item) return null
  const step = progressOf(item)
  if (step === 1) return { kind: 'deposit', deposit: valueOrZero(item.deposit) }
  if (step === 2) return { kind: 'bid' }
  if (step >= 3) return { kind: 'bidMade', bidPrice: valueOrZero(item.bid_price) }
  return null
}

export interface OfferFooter {
  /** The deposit of the deposit button, or null when there is no such button. */
  deposit: string | null
  offer: boolean
  remind: boolean
  chosen: { min: string; max: string } | null
}

/** The interval-offer footer: each element by its own condition; none for an ended item. */
export function offerFooter(item: DetailItem | null | undefined, saleType: SaleType): OfferFooter | null {
  if (saleType === 3) return null
  const step = progressOf(item)
  const footer: OfferFooter = {
    deposit: saleType === 1 && step === 1 ? valueOrZero(item?.deposit) : null,
    offer: saleType === 1 && step === 2,
    remind: saleType === 2,
    chosen: step >= 3 ? { min: amountOrZero(item?.user_bid?.min_price), max: amountOrZero(item?.user_bid?.max_price) } : null,
  }
  return footer.deposit !== null || footer.offer || footer.remind || footer.chosen ? footer : null
}

export interface IntervalRow {
  id: PriceInterval['id']
  label: string
  range: string
}

/** The intervals of the item box, numbered from 1 in the order given. */
export function intervalRows(range: readonly PriceInterval[] | null | undefined): IntervalRow[] {
  return (Array.isArray(range) ? range : []).map((interval, index) => ({
    id: interval.id,
    label: `区间${index + 1}`,
    range: `¥${amountOrZero(interval.min_price)}-¥${amountOrZero(interval.max_price)}`,
  }))
}

/** The interval dialog's text of one interval. */
export function intervalChoiceText(interval: PriceInterval): string {
  return `${amountOrZero(interval.min_price)} - ${amountOrZero(interval.max_price)}`
}

/** Push messages name the item whose bids changed; anything else is ignored. */
export function pushNamesItem(text: string, itemId: number | string | undefined): boolean {
  if (itemId === undefined || String(itemId) === '') return false
  let message: unknown
  try {
    message = JSON.parse(text)
  } catch {
    return false
  }
  if (message === null || typeof message !== 'object' || !('id' in message)) return false
  const id = (message as { id: unknown }).id
  if (typeof id !== 'number' && typeof id !== 'string') return false
  // By value, as a loose comparison would: 12, "12" and "12.0" name the same item.
  if (String(id) === String(itemId)) return true
  return String(id).trim() !== '' && Number.isFinite(Number(id)) && Number(id) === Number(itemId)
}
