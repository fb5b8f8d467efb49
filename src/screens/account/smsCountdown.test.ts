/*
 * Runs the code button's countdown as pure state, tick by tick with no timers, and checks its
 * labels in both forms.
 */
import { describe, expect, it } from 'vitest'
import { countdownLabel, SMS_IDLE_LABEL, startCountdown, tickCountdown, type CountdownForm } from './smsCountdown'

/** Labels from the start of the countdown, one per tick, until it is idle again. */
function labelsUntilIdle(form: CountdownForm): string[] {
  let state = startCountdown(form)
  const labels = [state.label]
  // Ends only when a tick clears `counting`; a countdown that never went idle would loop here
  // forever.
  while (state.counting) {
    state = tickCountdown(state, form)
    labels.push(state.label)
  }
  return labels
}

describe('code button countdown', () => {
  it.each([
    ['retry', 60, '重新获取(60)'],
    ['retry', 1, '重新获取(1)'],
    ['seconds', 60, '60S'],
    ['seconds', 7, '7S'],
  ] as const)('labels %s %i as %s', (form, seconds, label) => {
    expect(countdownLabel(form, seconds)).toBe(label)
  })

  it.each(['retry', 'seconds'] as const)('%s: shows 60 twice, then 59 to 1, and is idle on the 61st tick', (form) => {
    const labels = labelsUntilIdle(form)
    // The generated part runs from 59 - 0 = 59 to 59 - 58 = 1. With the two 60s that makes 61
    // labels, and the idle label is the 62nd.
    const expected = [60, 60, ...Array.from({ length: 59 }, (_, i) => 59 - i)].map((n) => countdownLabel(form, n))
    expect(labels).toEqual([...expected, SMS_IDLE_LABEL])
    // start + 61 ticks of 1000 ms
    expect(labels).toHaveLength(62)
  })
})
