/** The lot's price history as the chart and its table show it: a step from the starting price to now. */

export interface PricePoint {
  /** Unix seconds. */
  time: number
  /** As sent ("1200.00"). */
  price: string
}

export interface PriceHistoryAnswer {
  start_price: string
  start_time: number | string
  list: readonly { time: number | string; price: string }[]
}

export interface PriceSeries {
  start: PricePoint
  bids: PricePoint[]
  /** Times and prices for the step line: the start, each bid, and the price held until `untilSec`. */
  times: number[]
  prices: number[]
}

export function priceSeries(answer: PriceHistoryAnswer, untilSec: number): PriceSeries {
  const start = { time: Number(answer.start_time) || 0, price: answer.start_price }
  const bids = answer.list.map((bid) => ({ time: Number(bid.time) || 0, price: bid.price })).sort((a, b) => a.time - b.time)
  const points = [start, ...bids]
  const last = points[points.length - 1] ?? start
  const times = points.map((p) => p.time)
  const prices = points.map((p) => Number(p.price) || 0)
  if (untilSec > last.time) {
    times.push(untilSec)
    prices.push(Number(last.price) || 0)
  }
  return { start, bids, times, prices }
}

export function priceSummary(series: Pick<PriceSeries, 'start' | 'bids'>): string {
  const current = series.bids[series.bids.length - 1]?.price ?? series.start.price
  return `起拍 ¥${series.start.price}，当前 ¥${current}，共 ${series.bids.length} 次出价`
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** A time as the service shows times (UTC+8): "12-23 10:05:09". */
export function pointTime(sec: number): string {
  const d = new Date(sec * 1000 + CHINA_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}
