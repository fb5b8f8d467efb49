/*
 * Pins which `order_status` values hide the payable row, numeric or as strings, and how an amount
 * turns into text.
 */
import { expect, it } from 'vitest'
import { amountOrZero, showsPayableRow } from './amounts'

it.each([
  [{}, true],
  [{ order_status: 1 }, true],
  [{ order_status: '3' }, true],
  [{ order_status: 0 }, false],
  [{ order_status: '-1' }, false],
  [{ order_status: -4 }, false],
])('payable row for %j: %s', (order, shown) => {
  expect(showsPayableRow(order)).toBe(shown)
})

// Numeric 0 and the empty values all read '0', while '88.00' keeps its decimals.
it.each([
  ['88.00', '88.00'],
  [0, '0'],
  ['', '0'],
  [null, '0'],
  [undefined, '0'],
])('amount %j reads %s', (value, shown) => {
  expect(amountOrZero(value)).toBe(shown)
})
