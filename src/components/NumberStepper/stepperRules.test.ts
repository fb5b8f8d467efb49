/*
 * Tables of cases for the pure number rules of the stepper: one press down, one press up, clamping
 * and reading a value. null means that a press does nothing or that a value holds no number.
 */
import { describe, expect, it } from 'vitest'
import { clampTyped, numberOf, stepDown, stepUp, type StepperBounds } from './stepperRules'

const bid: StepperBounds = { min: 100, max: 110, step: 5 }

describe('stepper rules', () => {
  // 103 - 5 = 98 is refused, not raised to 100, while 130 - 5 = 125 is pulled down to 110.
  it.each([
    // shown, bounds, expected after minus
    [100, bid, null],
    [105, bid, 100],
    [103, bid, null],
    [130, bid, 110],
    [0.3, { min: 0, max: 1, step: 0.1 }, 0.2],
    [200, { min: 100, max: 0, step: 5 }, 0],
  ])('minus from %s with %o gives %s', (shown, bounds, expected) => {
    expect(stepDown(shown, bounds)).toBe(expected)
  })

  // 0.1 + 0.2 is slightly above 0.3 in binary, so without rounding the press that exactly reaches
  // max would be refused.
  it.each([
    [100, bid, 105],
    [105, bid, 110],
    [110, bid, null],
    [107, bid, null],
    [50, bid, 100],
    [0.1, { min: 0, max: 0.3, step: 0.2 }, 0.3],
    [100, { min: 100, max: 0, step: 5 }, null],
    [0, { min: 0, max: 0, step: 1 }, null],
  ])('plus from %s with %o gives %s', (shown, bounds, expected) => {
    expect(stepUp(shown, bounds)).toBe(expected)
  })

  it.each([
    [50, 100],
    [105.5, 105.5],
    [999, 110],
  ])('a typed %s is kept within the bounds as %s', (typed, expected) => {
    expect(clampTyped(typed, bid)).toBe(expected)
  })

  it.each([
    ['10.00', 10],
    [7, 7],
    ['', null],
    ['  ', null],
    ['abc', null],
    [Number.NaN, null],
  ])('reads %o as the number %s', (value, expected) => {
    expect(numberOf(value)).toBe(expected)
  })
})
