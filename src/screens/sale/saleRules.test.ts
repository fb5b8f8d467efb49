/*
 * Checks the sale card's display rules as plain functions, without mounting anything. Tables feed
 * them the forms a field may take (number, numeric text, empty text, absent) and compare the
 * complete result. The price column is tried once for each zone's kind, because the two share the
 * sold check but build their labels, values and lines differently.
 */
import { describe, expect, it } from 'vitest'
import { bidCountText, countdownStrip, intervalLines, isSold, priceColumn, toSaleType, type PriceColumn } from './saleRules'
import type { SaleItem, SaleType } from './types'

/**
 * Holds no price, time or count, so a field that a case does not name is really absent.
 */
function item(fields: Partial<SaleItem> = {}): SaleItem {
  return { id: 7, name: '青花瓷瓶', thumb: '/t.png', ...fields }
}

describe('toSaleType', () => {
  // The result is a number even for text. '' converts to 0 and undefined to NaN; neither is 2 or
  // 3, so both fall back to 1, as 9 does.
  it.each([
    [undefined, 1],
    [1, 1],
    ['2', 2],
    [3, 3],
    ['3', 3],
    ['', 1],
    [9, 1],
  ])('reads %j as sale type %i', (given, expected) => {
    expect(toSaleType(given)).toBe(expected)
  })
})

describe('isSold', () => {
  // The price is compared as a number, so '0.00' and '0' are equally unsold while '0.01' is
  // already a sale.
  it.each([
    ['0.00', false],
    ['0', false],
    ['', false],
    [undefined, false],
    ['88.00', true],
    ['0.01', true],
  ])('counts %j as sold: %s', (price, sold) => {
    expect(isSold(price)).toBe(sold)
  })
})

describe('bidCountText', () => {
  // Empty and absent counts become 0; a given count is printed as it came, number or text.
  it.each([
    [5, '已出价5次'],
    ['12', '已出价12次'],
    ['', '已出价0次'],
    [undefined, '已出价0次'],
    [0, '已出价0次'],
  ])('shows %j bids as %s', (count, text) => {
    expect(bidCountText(count)).toBe(text)
  })
})

describe('intervalLines', () => {
  it('numbers the intervals from 1 in the order given', () => {
    const range = [
      { id: 31, min_price: '500.00', max_price: '800.00' },
      { id: 30, min_price: '100.00', max_price: '300.00' },
    ]
    // Numbers follow position, not id or price: the interval with id 31 comes first and becomes
    // 区间1.
    expect(intervalLines(range)).toEqual(['区间1：¥500.00-¥800.00', '区间2：¥100.00-¥300.00'])
  })

  // The extra brackets are needed because each row is spread into arguments; [[]] passes one empty
  // array.
  it.each([[[]], [undefined]])('gives no line for %j', (range) => {
    expect(intervalLines(range)).toEqual([])
  })
})

describe('priceColumn of the single-sale card', () => {
  // In the preview case min_price is empty and max_price absent, and both read 0.00, while an
  // empty shop_price adds no value at all. The last case fixes the order when both prices exist:
  // the transaction price 99.00 comes before the item price 120.00. Once the sale has ended, the
  // item price is left out, sold or not.
  const cases: [string, Partial<SaleItem>, SaleType, PriceColumn][] = [
    [
      'in sale: item price and estimate',
      { shop_price: '120.00', min_price: '100.00', max_price: '200.00', transaction_price: '0.00' },
      1,
      { label: '商品价格:', values: [{ kind: 'price', amount: '120.00' }], lines: ['拍品估价：¥100.00-¥200.00'] },
    ],
    [
      'preview without a price: empty estimate bounds are 0.00',
      { shop_price: '', min_price: '', transaction_price: '0.00' },
      2,
      { label: '商品价格:', values: [], lines: ['拍品估价：¥0.00-¥0.00'] },
    ],
    [
      'ended unsold: 待成交',
      { shop_price: '120.00', min_price: '100.00', max_price: '200.00', transaction_price: '0.00' },
      3,
      { label: '成交价格:', values: [{ kind: 'pending' }], lines: ['拍品估价：¥100.00-¥200.00'] },
    ],
    [
      'ended sold: the transaction price, no item price',
      { shop_price: '120.00', min_price: '100.00', max_price: '200.00', transaction_price: '88.00' },
      3,
      { label: '成交价格:', values: [{ kind: 'price', amount: '88.00' }], lines: ['拍品估价：¥100.00-¥200.00'] },
    ],
    [
      'in sale with a transaction price: both prices',
      { shop_price: '120.00', min_price: '1.00', max_price: '2.00', transaction_price: '99.00' },
      1,
      {
        label: '商品价格:',
        values: [
          { kind: 'price', amount: '99.00' },
          { kind: 'price', amount: '120.00' },
        ],
        lines: ['拍品估价：¥1.00-¥2.00'],
      },
    ],
  ]
  it.each(cases)('%s', (_name, fields, saleType, expected) => {
    expect(priceColumn(item(fields), saleType, 'estimate')).toEqual(expected)
  })
})

describe('priceColumn of the general-sale card', () => {
  const range = [
    { id: 1, min_price: '100.00', max_price: '300.00' },
    { id: 2, min_price: '300.00', max_price: '600.00' },
  ]
  // Shared by the cases because the intervals are listed alike for each sale type; only the label
  // and values change.
  const lines = ['区间1：¥100.00-¥300.00', '区间2：¥300.00-¥600.00']
  // The first case has a shop_price of 50.00 that must not show up, since this kind never lists
  // the item price.
  const cases: [string, Partial<SaleItem>, SaleType, PriceColumn][] = [
    [
      'in sale: the intervals, no price',
      { price_range: range, shop_price: '50.00', transaction_price: '0.00' },
      1,
      { label: '价格区间：', values: [], lines },
    ],
    [
      'preview with no intervals: the heading alone',
      { price_range: [], transaction_price: '0.00' },
      2,
      { label: '价格区间：', values: [], lines: [] },
    ],
    ['ended unsold', { price_range: range, transaction_price: '0.00' }, 3, { label: '成交价格：', values: [{ kind: 'pending' }], lines }],
    [
      'ended sold',
      { price_range: range, transaction_price: '88.00' },
      3,
      { label: '成交价格：', values: [{ kind: 'price', amount: '88.00' }], lines },
    ],
  ]
  it.each(cases)('%s', (_name, fields, saleType, expected) => {
    expect(priceColumn(item(fields), saleType, 'intervals')).toEqual(expected)
  })
})

describe('countdownStrip', () => {
  // Times are given in seconds and targets come out in milliseconds, so 200 becomes 200000. The
  // fourth column hides the in-sale strip of a lot whose end is 0; it makes no difference to an
  // ended lot. An extension window of '60' adds both extension members, with `extended` true only
  // for 1, while a window of 0 adds neither.
  it.each([
    ['in sale counts to the end', { start_time: 100, end_time: 200 }, 1, false, { kind: 'ends', targetTime: 200000 }],
    ['preview counts to the start', { start_time: 100, end_time: 200 }, 2, false, { kind: 'starts', targetTime: 100000 }],
    ['ended', { start_time: 100, end_time: 200 }, 3, true, { kind: 'ended' }],
    ['general in sale without end time: no strip', { start_time: 100, end_time: 0 }, 1, true, null],
    ['general in sale with end time', { start_time: 100, end_time: '200' }, 1, true, { kind: 'ends', targetTime: 200000 }],
    [
      'a lot that may extend',
      { end_time: 200, extend_seconds: 60, extended: 0 },
      1,
      false,
      { kind: 'ends', targetTime: 200000, mayExtend: true, extended: false },
    ],
    [
      'a lot extended',
      { end_time: 200, extend_seconds: '60', extended: 1 },
      1,
      false,
      { kind: 'ends', targetTime: 200000, mayExtend: true, extended: true },
    ],
    ['a lot without a window', { end_time: 200, extend_seconds: 0, extended: 0 }, 1, false, { kind: 'ends', targetTime: 200000 }],
  ] as const)('%s', (_name, fields, saleType, needsEndTime, expected) => {
    expect(countdownStrip(item(fields), saleType, needsEndTime)).toEqual(expected)
  })
})
