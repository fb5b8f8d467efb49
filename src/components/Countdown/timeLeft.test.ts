/*
 * Checks how timeLeft splits the time to a target and how countdownLabel prints the parts, each
 * duration paired with both results. Passing the current time in makes a fake clock unnecessary.
 */
import { describe, expect, it } from 'vitest'
import { countdownLabel, timeLeft } from './timeLeft'

const NOW = Date.UTC(2026, 0, 1, 8, 0, 0)
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

describe('time left and its label', () => {
  it.each([
    // time left (ms), parts [days, hours, minutes, seconds], label
    [2 * DAY + 3 * HOUR + 4 * MINUTE + 5 * SECOND, [2, 3, 4, 5], '2天03:04:05'],
    [DAY, [1, 0, 0, 0], '1天00:00:00'],
    [3 * HOUR + 4 * MINUTE + 5 * SECOND, [0, 3, 4, 5], '03:04:05'],
    [HOUR, [0, 1, 0, 0], '01:00:00'],
    [HOUR - SECOND, [0, 0, 59, 59], '59:59'],
    [4 * MINUTE + 5 * SECOND, [0, 0, 4, 5], '04:05'],
    [4500, [0, 0, 0, 5], '00:05'],
    [1, [0, 0, 0, 1], '00:01'],
    [0, [0, 0, 0, 0], '00:00'],
    [-5 * SECOND, [0, 0, 0, 0], '00:00'],
    [120 * DAY, [120, 0, 0, 0], '120天00:00:00'],
  ])('%s ms left is %o, shown as %s', (ms, [days, hours, minutes, seconds], label) => {
    const left = timeLeft(NOW + ms, NOW)
    // `total` keeps the exact milliseconds while the parts round up: 4500 stays 4500 but counts as
    // 5 seconds.
    expect(left).toEqual({ total: Math.max(0, ms), days, hours, minutes, seconds })
    expect(countdownLabel(left)).toBe(label)
  })

  // Math.max(0, NaN) is NaN, so clamping alone would not give this 0.
  it('counts a target that is not a number as reached', () => {
    expect(timeLeft(Number.NaN, NOW).total).toBe(0)
  })
})
