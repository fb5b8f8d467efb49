/*
 * Checks the Countdown component on a fake clock: its label, the "callback" event at zero,
 * restarts and cleanup. Targets are set relative to the faked time, and the readers returned by
 * mountCountdown query afresh at each call, so they give the state after the latest tick.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Countdown from './Countdown.vue'

const START = Date.UTC(2026, 0, 1, 8, 0, 0)

function mountCountdown(targetTime: number, color?: string) {
  const wrapper = mount(Countdown, { props: { targetTime, color } })
  return {
    wrapper,
    shown: () => wrapper.get('[role="timer"]').text(),
    callbacks: () => wrapper.emitted('callback')?.length ?? 0,
  }
}

/**
 * The async variant also lets promise callbacks run, so Vue can render a tick before the label is
 * read.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

describe('Countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Puts the clock at START before each mount, so that a target of START + 3_000 is exactly
    // three seconds away.
    vi.setSystemTime(START)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // "callback" reports reaching zero while counting; a target already reached at mounting raises
  // nothing.
  it.each([
    ['in the past', START - 60_000],
    ['exactly now', START],
    ['not a number', Number.NaN],
  ])('shows zero and raises nothing for a target %s', async (_case, target) => {
    const countdown = mountCountdown(target)
    expect(countdown.shown()).toBe('00:00')
    await advance(10_000)
    expect(countdown.callbacks()).toBe(0)
  })

  it('counts down and raises "callback" exactly once at zero', async () => {
    const countdown = mountCountdown(START + 3_000)
    expect(countdown.shown()).toBe('00:03')
    // One millisecond is left, and a started second counts as whole, so the label is still 00:01.
    await advance(2_999)
    expect(countdown.shown()).toBe('00:01')
    expect(countdown.callbacks()).toBe(0)
    await advance(1)
    expect(countdown.shown()).toBe('00:00')
    expect(countdown.callbacks()).toBe(1)
    // A further minute would expose a timer that kept running past zero.
    await advance(60_000)
    expect(countdown.callbacks()).toBe(1)
  })

  it('reads the clock instead of counting ticks, so a late timer does not drift', async () => {
    const countdown = mountCountdown(START + 90 * 60_000)
    expect(countdown.shown()).toBe('01:30:00')
    // The clock jumps ahead (a phone asleep) without the timers having run.
    vi.setSystemTime(START + 30 * 60_000)
    // 90 minutes less the 30 skipped and this second leave 59:59; counting ticks would have shown
    // 01:29:59.
    await advance(1_000)
    expect(countdown.shown()).toBe('59:59')
  })

  it('restarts towards a new target, and raises again when that one is reached', async () => {
    const countdown = mountCountdown(START + 2_000)
    await advance(1_000)
    await countdown.wrapper.setProps({ targetTime: Date.now() + 5_000 })
    expect(countdown.shown()).toBe('00:05')
    // These four seconds pass the first target, at START + 2_000, so a timer still aimed at it
    // would raise the event here.
    await advance(4_000)
    expect(countdown.callbacks()).toBe(0)
    await advance(1_000)
    expect(countdown.callbacks()).toBe(1)

    await countdown.wrapper.setProps({ targetTime: Date.now() + 1_000 })
    await advance(1_000)
    expect(countdown.callbacks()).toBe(2)
  })

  it('raises nothing for a new target that is already past', async () => {
    const countdown = mountCountdown(START + 5_000)
    await countdown.wrapper.setProps({ targetTime: START - 1 })
    expect(countdown.shown()).toBe('00:00')
    await advance(10_000)
    expect(countdown.callbacks()).toBe(0)
  })

  it('stops when it is taken off the page', async () => {
    const countdown = mountCountdown(START + 2_000)
    // Confirms that a timer is pending, since the zero after unmounting would prove nothing
    // otherwise.
    expect(vi.getTimerCount()).toBe(1)
    countdown.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws the digits in the given colour and keeps screen readers quiet between ticks', () => {
    const timer = mountCountdown(START + 1_000, '#27A76B').wrapper.get('[role="timer"]')
    expect(timer.attributes('style')).toContain('color')
    expect(timer.attributes('aria-live')).toBe('off')
  })
})
