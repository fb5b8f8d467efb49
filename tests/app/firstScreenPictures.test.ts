/*
 * Checks when the wait for the first screen ends: after the app has taken the early answers, or
 * once they are too old to be taken. Fake timers drive both ways out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenFirstScreenPictured } from '@/app/firstScreenPictures'
import { EARLY_ANSWER_MAX_AGE_MS, handedOver, putEarlyAnswer, type EarlyAnswer } from '@/host/web/earlyAnswers'

/**
 * A number per answer keeps the cases apart, as they share one window.
 */
const key = (n: number) => ({ method: 'POST', url: `http://x/api/v1/first-${n}`, body: '', token: '0' })
/**
 * Answers that never arrive, so the wait can end only by handover or by age.
 */
const never = new Promise<EarlyAnswer>(() => undefined)

/**
 * Turns the promise into a flag that can be read between timer steps without awaiting it.
 */
function waitFor(): { ended(): boolean } {
  let ended = false
  void whenFirstScreenPictured(window).then(() => (ended = true))
  return { ended: () => ended }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the wait for the first screen', () => {
  it('ends once the app has taken every early answer', async () => {
    vi.useFakeTimers()
    putEarlyAnswer(window, key(1), never)
    putEarlyAnswer(window, key(2), never)
    const wait = waitFor()
    handedOver(window, key(1))
    // One of two answers is taken; a full second must not end the wait.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wait.ended()).toBe(false)
    handedOver(window, key(2))
    await vi.advanceTimersByTimeAsync(100)
    expect(wait.ended()).toBe(true)
  })

  it('ends for an early answer the app never asks for, once it could no longer be taken', async () => {
    vi.useFakeTimers()
    putEarlyAnswer(window, key(3), never)
    const wait = waitFor()
    await vi.advanceTimersByTimeAsync(EARLY_ANSWER_MAX_AGE_MS - 100)
    expect(wait.ended()).toBe(false)
    // Crosses the age limit, from 100 ms before it to 100 ms after.
    await vi.advanceTimersByTimeAsync(200)
    expect(wait.ended()).toBe(true)
    handedOver(window, key(3))
  })
})
