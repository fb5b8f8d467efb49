/** What the two detail screens show for an item: plain rules, tested without mounting. */
import { CLOSING_TEXT, EXTENDED_TAG, mayExtend } from '@/screens/sale/saleRules'
import type { PriceInterval, SaleItem, SaleType } from '@/screens/sale/types'

export { CLOSING_TEXT, EXTENDED_TAG, mayExtend }

/** The interval the user offered on (general-sale zone). */
export interface ChosenInterval {
  min_price?: string
  max_price?: string
}

/** A sale item as the detail endpoints send it, with the user's own progress on it. */
export interface DetailItem extends SaleItem {
  bid_price?: string
  user_bid?: ChosenInterval | null
  /** Auction: the lowest bid the server takes now. */
  current_price?: string
  /** Auction: 1 while the user's bid is the highest, 0 once somebody else's is. */
  leading?: number | string
  /** 0 preview, 1 in sale, 2 ended, by the server's clock. */
  status?: number | string
  /** Auction: the lot's extension window in seconds; 0 or none ends it at its end time. */
  extend_seconds?: number | string
  /** Auction: 1 once a late bid has moved the end. */
  extended?: number | string
  /** Auction: the caller's own standing maximum (nobody else's answer carries one). */
  auto_bid?: { max_price: string; passed?: number | string } | null
}

/** One line of the bid and offer tickers. */
export interface BidEntry {
  user_nickname: string
  /** Auction: the bidder's highest bid. */
  bid_price?: string
}

export const SALE_ENDED_TEXT = '拍卖已结束'
export const BIDDING_CLOSED_TEXT = '已达最高限价，不再接受出价'
export const LIVE_DOWN_TEXT = '实时连接已断开，正在重连…'
export const EXTENDED_TEXT = '最后阶段有新出价，结束时间已延长'
export const AUTO_PASSED_TEXT = '您的自动出价上限已被超过'
export const LEADING_TEXT = '您当前领先'
export const OUTBID_TEXT = '已被超过'
export const WON_TEXT = '您已拍得'
export const LOST_TEXT = '您未拍得'
export const PRICE_WAITING_TEXT = '正在获取当前价…'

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
  /** A late bid may still move the end: at zero the screen waits for the server's word. */
  mayExtend?: boolean
  /** A late bid has moved the end ("延时中"). */
  extended?: boolean
}

/** In sale, the countdown to the end; in preview, to the start; each only once its time is set. */
export function titleCountdown(item: DetailItem | null | undefined, saleType: SaleType): TitleCountdown | null {
  if (!item) return null
  if (saleType === 1 && Number(item.end_time)) {
    const countdown: TitleCountdown = { targetTime: Number(item.end_time) * 1000, suffix: '后结束拍卖' }
    if (mayExtend(item)) return { ...countdown, mayExtend: true, extended: Number(item.extended) === 1 }
    return countdown
  }
  if (saleType === 2 && Number(item.start_time)) {
    return { targetTime: Number(item.start_time) * 1000, color: START_COUNTDOWN_COLOR, suffix: '后开始拍卖' }
  }
  return null
}

/**
 * A sale in sale type 1 whose end has come by the service's clock (or that the server says has
 * ended). A lot whose end a late bid may move has ended only when the server says so.
 */
export function saleEnded(item: DetailItem | null | undefined, saleType: SaleType, nowMs: number): boolean {
  if (saleType !== 1 || !item) return false
  if (Number(item.status) === 2) return true
  if (mayExtend(item)) return false
  const end = Number(item.end_time)
  return end > 0 && nowMs >= end * 1000
}

/** An auction whose current price lies above its highest price: it takes no bid any more. */
export function biddingClosed(currentPrice: unknown, maxPrice: unknown): boolean {
  if (isEmpty(currentPrice) || isEmpty(maxPrice)) return false
  const current = Number(currentPrice)
  const max = Number(maxPrice)
  return Number.isFinite(current) && Number.isFinite(max) && current > max
}

/**
 * The bid amount once the current price has moved: kept while it is still a bid the server takes
 * (at least the current price, at most the highest, the current price plus whole steps), else
 * the new current price.
 */
export function keptBidAmount(amount: number, current: number, step: number, max: number): number {
  const steps = step > 0 ? (amount - current) / step : 0
  const onSteps = Math.abs(steps - Math.round(steps)) < 1e-6
  return amount >= current && amount <= max && onSteps ? amount : current
}

export interface AuctionFooter {
  /** The buyer's bid ("您已出价：¥"), once he has bid. */
  bidPrice: string | null
  /** Whether his bid is known to be the highest now. */
  leading: boolean
  /** What the buyer can do now: pay the deposit, bid, change his maximum, or see the order he won. */
  action: { kind: 'deposit'; deposit: string } | { kind: 'bid' } | { kind: 'autoBid' } | { kind: 'order' } | null
  /** Why there is nothing to do: the auction has ended or reached its highest price. */
  notice: string | null
  /** His standing maximum ("自动出价至 ¥X"), while it may still bid for him. */
  autoBidMax: string | null
  /** Bids have gone beyond his maximum. */
  autoPassed: boolean
  /** The ended auction, for a buyer who bid: whether he won it. */
  outcome: 'won' | 'lost' | null
}

/** The buyer's own maximum on the lot, as the item sends it, or null. */
export function ownAutoBid(item: DetailItem | null | undefined): { max: string; passed: boolean } | null {
  const auto = item?.auto_bid
  if (!auto || isEmpty(auto.max_price)) return null
  return { max: String(auto.max_price), passed: Number(auto.passed) === 1 }
}

/**
 * The auction footer leads through deposit, bid and the bid made, only while the item is in sale.
 * A buyer whose bid somebody else has beaten may bid again; nobody may once the auction has ended
 * or reached its highest price. A buyer with a standing maximum may change it while he leads. Once
 * the auction has ended, a buyer who bid learns whether he won it (and finds its order).
 */
export function auctionFooter(item: DetailItem | null | undefined, saleType: SaleType, ended = false): AuctionFooter | null {
  if (saleType === 2 || !item) return null
  const step = progressOf(item)
  if (step === 0) return null
  const hasBid = step >= 3
  const standing = isEmpty(item.leading) ? null : Number(item.leading)
  const footer: AuctionFooter = {
    bidPrice: hasBid ? valueOrZero(item.bid_price) : null,
    leading: hasBid && standing === 1,
    action: null,
    notice: null,
    autoBidMax: null,
    autoPassed: false,
    outcome: null,
  }
  if (ended || saleType === 3) {
    // Only a bid whose standing the server tells has an outcome to say.
    const outcome = !hasBid || standing === null ? null : standing === 1 ? 'won' : 'lost'
    if (saleType === 3 && outcome === null) return null
    return { ...footer, leading: false, notice: SALE_ENDED_TEXT, outcome, action: outcome === 'won' ? { kind: 'order' } : null }
  }
  const auto = ownAutoBid(item)
  const withAuto = { ...footer, autoBidMax: auto && !auto.passed ? auto.max : null, autoPassed: auto?.passed === true }
  if (biddingClosed(item.current_price, item.max_price)) return { ...withAuto, autoBidMax: null, notice: BIDDING_CLOSED_TEXT }
  if (step === 1) return { ...footer, action: { kind: 'deposit', deposit: valueOrZero(item.deposit) } }
  // An unknown standing offers no new bid: only a bid known to be beaten does.
  if (step === 2 || standing === 0) return { ...withAuto, action: { kind: 'bid' } }
  return withAuto.autoBidMax !== null ? { ...withAuto, action: { kind: 'autoBid' } } : withAuto
}

/** What the detail says beside the current price about the buyer's own bid: leading, outbid, or nothing. */
export function standingText(item: DetailItem | null | undefined, ended: boolean): string | null {
  if (!item || ended || progressOf(item) < 3 || isEmpty(item.leading)) return null
  return Number(item.leading) === 1 ? LEADING_TEXT : OUTBID_TEXT
}

/** A refusal that says the amount no longer fits the lot's price: the stepper moves to the current one. */
export function isPriceRefusal(text: string): boolean {
  return text.startsWith('出价不能低于当前价') || text.startsWith('请按每次加价') || text.startsWith('最高出价不能低于当前价')
}

export interface OfferFooter {
  /** The deposit of the deposit button, or null when there is no such button. */
  deposit: string | null
  offer: boolean
  remind: boolean
  chosen: { min: string; max: string } | null
  /** The sale has ended meanwhile: nothing more to do. */
  notice: string | null
}

/** The interval-offer footer: each element by its own condition; none for an ended item. */
export function offerFooter(item: DetailItem | null | undefined, saleType: SaleType, ended = false): OfferFooter | null {
  if (saleType === 3) return null
  const step = progressOf(item)
  const open = saleType === 1 && !ended
  const footer: OfferFooter = {
    deposit: open && step === 1 ? valueOrZero(item?.deposit) : null,
    offer: open && step === 2,
    remind: saleType === 2,
    chosen: step >= 3 ? { min: amountOrZero(item?.user_bid?.min_price), max: amountOrZero(item?.user_bid?.max_price) } : null,
    notice: saleType === 1 && ended ? SALE_ENDED_TEXT : null,
  }
  return footer.deposit !== null || footer.offer || footer.remind || footer.chosen || footer.notice ? footer : null
}

/** The bidders or offers as last shown, to tell what a reload brought. */
export interface TickerSnapshot {
  count: number | string
  list: readonly BidEntry[]
}

/**
 * What a screen reader hears when the ticker reload brought somebody else's new bid, or null.
 * Auction lists come highest first: a new top entry is a new bid. Offer lists come earliest first:
 * a larger count is a new offer, the last entry its maker.
 */
export function newBidNotice(
  before: TickerSnapshot | null,
  after: TickerSnapshot,
  order: 'highestFirst' | 'earliestFirst',
  ownName: string,
): string | null {
  if (!before) return null
  if (order === 'highestFirst') {
    const top = after.list[0]
    const old = before.list[0]
    if (!top || (old && old.user_nickname === top.user_nickname && old.bid_price === top.bid_price)) return null
    if (top.user_nickname === ownName) return null
    return top.bid_price ? `${top.user_nickname}出价¥${top.bid_price}` : `${top.user_nickname}已出价`
  }
  if (!(Number(after.count) > Number(before.count))) return null
  const newest = after.list.at(-1)
  if (!newest || newest.user_nickname === ownName) return null
  return `${newest.user_nickname}已出价`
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
  const id = message.id
  if (typeof id !== 'number' && typeof id !== 'string') return false
  // By value, as a loose comparison would: 12, "12" and "12.0" name the same item.
  if (String(id) === String(itemId)) return true
  return String(id).trim() !== '' && Number.isFinite(Number(id)) && Number(id) === Number(itemId)
}
