import { describe, expect, it } from 'vitest'
import type { SaleType } from '@/screens/sale/types'
import {
  auctionFooter,
  intervalChoiceText,
  intervalRows,
  offerFooter,
  pushNamesItem,
  START_COUNTDOWN_COLOR,
  titleCountdown,
  type DetailItem,
} from './detailRules'

const item = (fields: Partial<DetailItem> = {}): DetailItem => ({ id: 7, name: '拍品7', thumb: '', ...fields })

describe('titleCountdown', () => {
  it.each<{ saleType: SaleType; fields: Partial<DetailItem>; expected: ReturnType<typeof titleCountdown> }>([
    { saleType: 1, fields: { end_time: 1000, start_time: 500 }, expected: { targetTime: 1000000, suffix: '后结束拍卖' } },
    { saleType: 1, fields: { end_time: '', start_time: 500 }, expected: null },
    { saleType: 2, fields: { end_time: 1000, start_time: '500' }, expected: { targetTime: 500000, color: START_COUNTDOWN_COLOR, suffix: '后开始拍卖' } },
    { saleType: 2, fields: { end_time: 1000 }, expected: null },
    { saleType: 3, fields: { end_time: 1000, start_time: 500 }, expected: null },
  ])('sale type $saleType with $fields', ({ saleType, fields, expected }) => {
    expect(titleCountdown(item(fields), saleType)).toEqual(expected)
  })

  it('shows nothing before the item has arrived', () => {
    expect(titleCountdown(null, 1)).toBeNull()
  })
})

describe('auctionFooter', () => {
  it.each<{ saleType: SaleType; fields: Partial<DetailItem>; expected: ReturnType<typeof auctionFooter> }>([
    { saleType: 1, fields: { step: 1, deposit: '500.00' }, expected: { kind: 'deposit', deposit: '500.00' } },
    { saleType: 1, fields: { step: '1' }, expected: { kind: 'deposit', deposit: '0' } },
    { saleType: 1, fields: { step: 2 }, expected: { kind: 'bid' } },
    { saleType: 1, fields: { step: 3, bid_price: '4100.00' }, expected: { kind: 'bidMade', bidPrice: '4100.00' } },
    { saleType: 1, fields: { step: 5 }, expected: { kind: 'bidMade', bidPrice: '0' } },
    { saleType: 1, fields: {}, expected: null },
    { saleType: 2, fields: { step: 1 }, expected: null },
    { saleType: 3, fields: { step: 3 }, expected: null },
  ])('sale type $saleType with $fields', ({ saleType, fields, expected }) => {
    expect(auctionFooter(item(fields), saleType)).toEqual(expected)
  })
})

describe('offerFooter', () => {
  const chosen = { min_price: '1201.00', max_price: '1400.00' }
  it.each<{ saleType: SaleType; fields: Partial<DetailItem>; expected: ReturnType<typeof offerFooter> }>([
    { saleType: 1, fields: { step: 1, deposit: '100.00' }, expected: { deposit: '100.00', offer: false, remind: false, chosen: null } },
    { saleType: 1, fields: { step: 2 }, expected: { deposit: null, offer: true, remind: false, chosen: null } },
    {
      saleType: 1,
      fields: { step: 3, user_bid: chosen },
      expected: { deposit: null, offer: false, remind: false, chosen: { min: '1201.00', max: '1400.00' } },
    },
    { saleType: 1, fields: { step: 4, user_bid: null }, expected: { deposit: null, offer: false, remind: false, chosen: { min: '0.00', max: '0.00' } } },
    { saleType: 2, fields: { step: 1 }, expected: { deposit: null, offer: false, remind: true, chosen: null } },
    {
      saleType: 2,
      fields: { step: 3, user_bid: chosen },
      expected: { deposit: null, offer: false, remind: true, chosen: { min: '1201.00', max: '1400.00' } },
    },
    { saleType: 3, fields: { step: 3, user_bid: chosen }, expected: null },
    { saleType: 1, fields: {}, expected: null },
  ])('sale type $saleType with $fields', ({ saleType, fields, expected }) => {
    expect(offerFooter(item(fields), saleType)).toEqual(expected)
  })
})

describe('interval texts', () => {
  it('numbers the item box rows from 1 in the order given', () => {
    const range = [
      { id: 31, min_price: '1000.00', max_price: '1200.00' },
      { id: 32, min_price: '1201.00', max_price: '' },
    ]
    expect(intervalRows(range)).toEqual([
      { id: 31, label: '区间1', range: '¥1000.00-¥1200.00' },
      { id: 32, label: '区间2', range: '¥1201.00-¥0.00' },
    ])
    expect(intervalChoiceText(range[0]!)).toBe('1000.00 - 1200.00')
    expect(intervalRows(undefined)).toEqual([])
  })
})

describe('pushNamesItem', () => {
  it.each([
    { text: '{"id":12}', itemId: '12', names: true },
    { text: '{"id":"12"}', itemId: '12', names: true },
    { text: '{"id":12}', itemId: 12, names: true },
    { text: '{"id":"12.0"}', itemId: '12', names: true },
    { text: '{"id":13}', itemId: '12', names: false },
    { text: '{"item":12}', itemId: '12', names: false },
    { text: '{"id":null}', itemId: '12', names: false },
    { text: '{"id":""}', itemId: '', names: false },
    { text: '12', itemId: '12', names: false },
    { text: 'not json', itemId: '12', names: false },
    { text: '', itemId: '12', names: false },
    { text: 'null', itemId: '12', names: false },
  ])('$text for item $itemId: $names', ({ text, itemId, names }) => {
    expect(pushNamesItem(text, itemId)).toBe(names)
  })
})
