/*
 * Pins how a price answer becomes the step line, its one-line summary and the UTC+8 time labels,
 * with every time passed in so that no clock is read.
 */
import { describe, expect, it } from 'vitest'
import { pointTime, priceSeries, priceSummary } from './priceHistory'

describe('priceSeries', () => {
  it('steps from the starting price through each bid, oldest first, and holds the last price until now', () => {
    const series = priceSeries(
      {
        start_price: '100.00',
        start_time: '1000',
        list: [
          { time: 1300, price: '120.00' },
          { time: 1200, price: '110.00' },
        ],
      },
      1500,
    )
    // The bids come in as 1300, 1200 and leave sorted; 1500 is past the last bid, so 120 is
    // repeated there.
    expect(series.times).toEqual([1000, 1200, 1300, 1500])
    expect(series.prices).toEqual([100, 110, 120, 120])
    expect(priceSummary(series)).toBe('起拍 ¥100.00，当前 ¥120.00，共 2 次出价')
  })

  it('without bids is the starting price alone, and adds no point at or before the last one', () => {
    // 900 lies before the start at 1000, so no closing point follows.
    const series = priceSeries({ start_price: '100.00', start_time: 1000, list: [] }, 900)
    expect(series.times).toEqual([1000])
    expect(priceSummary(series)).toBe('起拍 ¥100.00，当前 ¥100.00，共 0 次出价')
  })
})

describe('pointTime', () => {
  it.each([
    [0, '01-01 08:00:00'],
    [1798596309, '12-30 10:05:09'],
  ])('%i is %s in UTC+8', (sec, text) => {
    expect(pointTime(sec)).toBe(text)
  })
})
