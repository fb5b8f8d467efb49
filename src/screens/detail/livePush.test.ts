/*
 * Checks the push connection and its retry delay with fake timers and the test host's sockets, so
 * no real time passes. The connection cases start through one helper that records the callbacks,
 * then open, drop or feed the newest socket and move the clock. Nothing connects until resume is
 * called, and the number of sockets the host holds tells how many attempts were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useHost } from '@/host'
import type { TestHost } from '../../../tests/support/testHost'
import { createLivePush, reconnectDelay, RECONNECT_CAP_MS } from './livePush'

const host = () => useHost() as TestHost

describe('reconnectDelay', () => {
  // Attempt 3 has a ceiling of 1000 * 2^3 = 8000, so random 0.5 gives 4000 + 4000 * 0.5 = 6000.
  // Attempt 5 would reach 32000 and is cut to the cap.
  it.each([
    { attempt: 0, random: 0, delay: 500 },
    { attempt: 0, random: 1, delay: 1000 },
    { attempt: 1, random: 0, delay: 1000 },
    { attempt: 3, random: 0.5, delay: 6000 },
    { attempt: 5, random: 1, delay: RECONNECT_CAP_MS },
    { attempt: 40, random: 0, delay: RECONNECT_CAP_MS / 2 },
    { attempt: 40, random: 1, delay: RECONNECT_CAP_MS },
  ])('attempt $attempt with random $random waits $delay ms', ({ attempt, random, delay }) => {
    expect(reconnectDelay(attempt, random)).toBe(delay)
  })
})

describe('the live push connection', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // With random at 1 the wait is the full ceiling, so retries fall at exactly 1000 and then 2000
  // ms.
  function start(random = () => 1) {
    const seen = { messages: [] as string[], reconnects: 0, down: [] as boolean[] }
    const live = createLivePush({
      url: 'ws://push.test',
      random,
      onMessage: (text) => seen.messages.push(text),
      onReconnect: () => seen.reconnects++,
      onDownChange: (down) => seen.down.push(down),
    })
    return { live, seen, sockets: () => host().sockets, last: () => host().sockets.at(-1)! }
  }

  it('tries again after a doubling delay, tells the loss once, and asks for a reload once it is back', async () => {
    const { live, seen, sockets, last } = start()
    live.resume()
    last().open()
    last().receive('{"id":1}')
    expect(seen).toEqual({ messages: ['{"id":1}'], reconnects: 0, down: [] })

    last().drop()
    expect(seen.down).toEqual([true])
    vi.advanceTimersByTime(999)
    expect(sockets()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets()).toHaveLength(2)
    last().drop()
    vi.advanceTimersByTime(1999)
    expect(sockets()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(sockets()).toHaveLength(3)
    expect(seen.down).toEqual([true])

    last().open()
    expect(seen.down).toEqual([true, false])
    expect(seen.reconnects).toBe(1)
    // After a success the delays start small again.
    last().drop()
    vi.advanceTimersByTime(1000)
    expect(sockets()).toHaveLength(4)
    live.close()
  })

  it('retries a first connection that fails, and a first success asks for no reload', () => {
    const { live, seen, sockets, last } = start()
    live.resume()
    last().drop()
    vi.advanceTimersByTime(1000)
    expect(sockets()).toHaveLength(2)
    last().open()
    // A failure before the first open counts as a loss too, so this success does ask for a reload.
    expect(seen.reconnects).toBe(1)

    const fresh = start()
    fresh.live.resume()
    // Both connections share the host's socket list, so the newest entry is now the fresh one's.
    fresh.last().open()
    expect(fresh.seen.reconnects).toBe(0)
    live.close()
    fresh.live.close()
  })

  it('stops trying while paused and tries at once when resumed', () => {
    const { live, sockets, last } = start()
    live.resume()
    last().open()
    live.pause()
    expect(last().closed).toBe(false)
    // Lost while paused, the connection sets no retry timer; resume then finds no socket and
    // connects without a wait.
    last().drop()
    vi.advanceTimersByTime(60_000)
    expect(sockets()).toHaveLength(1)
    live.resume()
    expect(sockets()).toHaveLength(2)
    live.close()
  })

  it('ends for good when closed: the socket closes, no attempt follows and its late events are ignored', () => {
    const { live, seen, sockets, last } = start()
    live.resume()
    const socket = last()
    socket.open()
    live.close()
    expect(socket.closed).toBe(true)
    // Called by hand: closing raised the generation, so events carrying the older number must do
    // nothing.
    socket.handlers.onClose?.()
    socket.handlers.onMessage?.('{"id":1}')
    vi.advanceTimersByTime(60_000)
    live.resume()
    expect(sockets()).toHaveLength(1)
    expect(seen).toEqual({ messages: [], reconnects: 0, down: [] })
  })

  it('takes an error and the close after it as one loss', () => {
    const { live, seen, sockets, last } = start()
    live.resume()
    const socket = last()
    socket.open()
    socket.handlers.onError?.()
    // The error already raised the generation, so this close is stale; counted again, it would
    // move the retry to 2000 ms.
    socket.handlers.onClose?.()
    expect(seen.down).toEqual([true])
    vi.advanceTimersByTime(1000)
    expect(sockets()).toHaveLength(2)
    live.close()
  })
})
