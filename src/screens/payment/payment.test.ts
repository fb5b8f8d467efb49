/*
 * Checks the checkout's pure helpers against small tables of inputs and expected results. Each
 * helper is called directly, so no screen is mounted and no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { catalogue, pathOf } from '@/common/catalogue'
import { depositOrderEndpoint } from './checkouts'
import { amountText, balanceText, exceedsBalance, PAY_METHODS } from './payMethods'

describe('the payment methods', () => {
  it('are balance, Alipay and WeChat Pay in this order', () => {
    // The order matters as well as the content: the checkout starts at index 0, so the first row
    // is the method preselected for the user.
    expect(PAY_METHODS.map((m) => [m.id, m.caption, m.payType])).toEqual([
      [3, '余额支付', 'restpay'],
      [1, '支付宝', 'alipay'],
      [2, '微信', 'wxpay'],
    ])
  })
})

describe('balanceText', () => {
  // Zero in each of these spellings reads "0.00", but other figures pass through unformatted: 12
  // stays "12", not "12.00".
  it.each([
    [undefined, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['0', '0.00'],
    ['0.00', '0.00'],
    ['99.50', '99.50'],
    [12, '12'],
  ])('shows %j as %s', (balance, shown) => {
    expect(balanceText(balance)).toBe(shown)
  })
})

describe('exceedsBalance', () => {
  // Text is compared as numbers, so "100" against "100.00" is equal and not above. A missing or
  // empty balance counts as 0, while a missing amount becomes NaN and never exceeds.
  it.each([
    { amount: '100', balance: '99.5', exceeds: true },
    { amount: '100', balance: '100.00', exceeds: false },
    { amount: '99.99', balance: '100', exceeds: false },
    { amount: '0.01', balance: 0, exceeds: true },
    { amount: '500.00', balance: undefined, exceeds: true },
    { amount: '500.00', balance: '', exceeds: true },
    { amount: undefined, balance: '10', exceeds: false },
  ])('$amount against $balance: $exceeds', ({ amount, balance, exceeds }) => {
    expect(exceedsBalance(amount, balance)).toBe(exceeds)
  })
})

describe('amountText', () => {
  it.each([
    [undefined, '--'],
    ['', '--'],
    ['500.00', '500.00'],
  ])('shows %j as %s', (amount, shown) => {
    expect(amountText(amount)).toBe(shown)
  })
})

describe('depositOrderEndpoint', () => {
  // An absent kind becomes NaN, which is not 1, so it takes the general endpoint just as "2" does.
  it.each([
    ['1', catalogue.single.payDeposit],
    ['2', catalogue.general.payGeneral],
    [undefined, catalogue.general.payGeneral],
  ])('deposit kind %s asks %s', (goodsType, endpoint) => {
    expect(pathOf(depositOrderEndpoint(goodsType))).toBe(endpoint)
  })
})
