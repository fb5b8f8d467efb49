/*
 * Checks on fake timers that a delayed step runs only while its screen is mounted. mountScreen
 * calls the composable inside a component's setup, since onUnmounted needs one to attach to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { useDelayedSteps } from './useDelayedSteps'

/** A screen that holds its delayed steps; the test asks for steps through it. */
function mountScreen() {
  let later: ReturnType<typeof useDelayedSteps> = () => undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        later = useDelayedSteps()
        return () => null
      },
    }),
  )
  return { wrapper, later: (ms: number, step: () => void) => later(ms, step) }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('useDelayedSteps', () => {
  it.each([
    { when: 'runs while the screen is open', closeAfterAsking: false, closeBeforeAsking: false, runs: ['step'] },
    { when: 'is dropped when the screen closes before its delay ends', closeAfterAsking: true, closeBeforeAsking: false, runs: [] },
    { when: 'is dropped when it is asked for after the screen closed', closeAfterAsking: false, closeBeforeAsking: true, runs: [] },
  ])('a delayed step $when', ({ closeAfterAsking, closeBeforeAsking, runs }) => {
    // Must come before the step is asked for, or setTimeout would wait on the real clock.
    vi.useFakeTimers()
    const screen = mountScreen()
    const ran: string[] = []
    if (closeBeforeAsking) screen.wrapper.unmount()
    screen.later(1200, () => ran.push('step'))
    if (closeAfterAsking) screen.wrapper.unmount()
    // One millisecond short of the delay no row may have run its step; the last millisecond
    // separates a kept step from a dropped one.
    vi.advanceTimersByTime(1199)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(runs)
  })
})
