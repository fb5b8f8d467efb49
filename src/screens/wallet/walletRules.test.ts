/*
 * Table-driven checks of the pure wallet rules: amounts as shown, amounts as typed, and days.
 * Money goes in as the server might send it, a string, a number or nothing, and comes out as text
 * or as null. Nothing is mounted and no clock is read, so each row stands alone and the days are
 * fixed instants or plain numbers.
 */
import { describe, expect, it } from 'vitest'
import {
  balanceText,
  dayText,
  ledgerDayRange,
  pickedDayText,
  pickerColumns,
  serviceDay,
  wholeBalance,
  withdrawalFailure,
  type Money,
} from './walletRules'

describe('balanceText', () => {
  // Zero in any spelling becomes "0.00", but other values keep their form: the number 8 stays "8"
  // and gains no decimals.
  it.each<[Money, string]>([
    [0, '0.00'],
    ['0', '0.00'],
    ['0.00', '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['12.50', '12.50'],
    [8, '8'],
    ['-3.00', '-3.00'],
  ])('shows %j as %s', (value, shown) => {
    expect(balanceText(value)).toBe(shown)
  })
})

describe('withdrawalFailure', () => {
  // The rows also pin the order of the checks. 60000 against 100.00 breaks both the balance and
  // the limit, and the balance message wins. Equal amounts pass, and an empty balance counts as 0,
  // so "5" exceeds it while "0" is already refused as an amount.
  it.each<[string, Money, string | null]>([
    ['', '100.00', '请输入正确的提现金额'],
    ['0', '100.00', '请输入正确的提现金额'],
    ['0.0', '100.00', '请输入正确的提现金额'],
    ['0.00', '100.00', '请输入正确的提现金额'],
    ['100.00', '100.00', null],
    ['100', '100.00', null],
    ['100.01', '100.00', '可提现余额不足'],
    ['5', '', '可提现余额不足'],
    ['5', 0, '可提现余额不足'],
    ['0', '', '请输入正确的提现金额'],
    ['0.01', '100.00', null],
    ['99.9', '100.00', null],
    ['007.50', '100.00', null],
    ['abc', '100.00', '请输入正确的提现金额'],
    ['-5', '100.00', '请输入正确的提现金额'],
    ['0.001', '100.00', '请输入正确的提现金额'],
    ['1e2', '100.00', '请输入正确的提现金额'],
    ['12.', '100.00', '请输入正确的提现金额'],
    ['.', '100.00', '请输入正确的提现金额'],
    ['.5', '100.00', '请输入正确的提现金额'],
    [' 5', '100.00', '请输入正确的提现金额'],
    ['1,000', '100.00', '请输入正确的提现金额'],
    ['0x10', '100.00', '请输入正确的提现金额'],
    ['Infinity', '100.00', '请输入正确的提现金额'],
    ['50000', '80000.00', null],
    ['50000.01', '80000.00', '单笔提现不能超过¥50000.00'],
    ['60000', '100.00', '可提现余额不足'],
  ])('amount %j against balance %j gives %j', (amount, balance, failure) => {
    expect(withdrawalFailure({ amount, balance })).toBe(failure)
  })
})

describe('wholeBalance', () => {
  // The text goes into the amount field unchanged, so "88.80" keeps its last zero; zero or missing
  // gives null, not "0".
  it.each<[Money, string | null]>([
    ['88.80', '88.80'],
    [12, '12'],
    ['0.00', null],
    [0, null],
    ['', null],
    [undefined, null],
  ])('balance %j gives %j', (balance, amount) => {
    expect(wholeBalance(balance)).toBe(amount)
  })
})

describe('ledger days', () => {
  // Eight hours are added before the UTC date is read: 2026-12-31T16:00Z becomes midnight of
  // 2027-1-1, one second after the row before it.
  it.each([
    ['2021-03-07T00:00:00+08:00', '2021-3-7'],
    ['2021-03-06T23:59:59+08:00', '2021-3-6'],
    // Evening in London, or in New York, is already the next day in China.
    ['2026-12-23T16:00:00Z', '2026-12-24'],
    ['2026-12-23T19:30:00-05:00', '2026-12-24'],
    ['2026-12-31T15:59:59Z', '2026-12-31'],
    ['2026-12-31T16:00:00Z', '2027-1-1'],
    ['2017-01-01T09:00:00+08:00', '2017-1-1'],
  ])('the service day at %s is %s', (instant, text) => {
    expect(dayText(serviceDay(Date.parse(instant)))).toBe(text)
  })

  it.each([
    [['2021', '03', '07'], '2021-3-7'],
    [['2026', '12', '23'], '2026-12-23'],
  ])('picked columns %j read as %s', (columns, text) => {
    expect(pickedDayText(columns)).toBe(text)
  })

  it('starts the picker on the given day', () => {
    expect(pickerColumns({ year: 2026, month: 1, day: 5 })).toEqual(['2026', '01', '05'])
  })

  it('offers 2017 up to today, the current year included', () => {
    // Date counts months from 0, so day month 12 must come back as 11.
    const { minDate, maxDate } = ledgerDayRange({ year: 2026, month: 12, day: 23 })
    expect(minDate).toEqual(new Date(2017, 0, 1))
    expect(maxDate).toEqual(new Date(2026, 11, 23))
  })
})
