import { describe, expect, it } from 'vitest'
import { confirmAmountRows, confirmTotal } from './confirmAmounts'

describe('confirmAmountRows', () => {
  it.each([
    [
      'a paid-for order',
      { order_money: '1200.00', deposit: '100.00', payable_money: '1100.00', order_status: 1 },
      [
        ['商品总额', '1200.00'],
        ['押金抵扣', '100.00'],
        ['需付款', '1100.00'],
      ],
    ],
    [
      'order_status 0',
      { order_money: '1200.00', deposit: '100.00', payable_money: '1100.00', order_status: 0 },
      [
        ['商品总额', '1200.00'],
        ['押金抵扣', '100.00'],
      ],
    ],
    [
      'order_status -4 as text',
      { order_money: '5', deposit: '1', payable_money: '4', order_status: '-4' },
      [
        ['商品总额', '5'],
        ['押金抵扣', '1'],
      ],
    ],
    [
      'empty amounts and no status',
      { order_money: '', deposit: null, payable_money: undefined },
      [
        ['商品总额', '0'],
        ['押金抵扣', '0'],
        ['需付款', '0'],
      ],
    ],
  ])('%s', (_case, order, rows) => {
    expect(confirmAmountRows(order).map((r) => [r.caption, r.value])).toEqual(rows)
  })
})

describe('confirmTotal', () => {
  // A numeric 0 is a real amount and shows as '0'; only '', null and undefined fall back to
  // '0.00'.
  it.each([
    ['1100.00', '1100.00'],
    ['1100.5', '1100.5'],
    [0, '0'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('payable_money %j gives %s', (payable, shown) => {
    expect(confirmTotal({ payable_money: payable })).toBe(shown)
  })
})
