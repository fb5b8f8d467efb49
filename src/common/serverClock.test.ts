import { afterEach, describe, expect, it, vi } from 'vitest'
import { noteServerTime, resetServerClock, serverNow } from './serverClock'

const T0 = Date.parse('2026-12-24T10:00:00Z')
/** One answer: the service's reading, and when it was asked and answered, in ms after T0 by the device. */
interface Answer {
  serverTime?: number
  date?: string
  sent: number
  received: number
}

describe('the service clock', () => {
  afterEach(() => {
    // The offset is module state and would carry over into the next case.
    resetServerClock()
    vi.useRealTimers()
  })

  it.each<{ name: string; answers: Answer[]; offset: number }>([
    { name: 'a device 1.2 s fast, exactly', answers: [{ serverTime: T0 - 1200, sent: 0, received: 0 }], offset: -1200 },
    { name: 'a device ten minutes behind', answers: [{ serverTime: T0 + 600_000 + 100, sent: 0, received: 200 }], offset: 600_000 },
    // The service read its clock somewhere in the round trip: the middle of it counts.
    { name: 'a slow round trip', answers: [{ serverTime: T0 + 5000, sent: 0, received: 2000 }], offset: 4000 },
    // Each reading bounds the offset; the slow trip's wide bounds are narrowed by the quick one.
    {
      name: 'a quick trip after a slow one',
      answers: [
        { serverTime: T0 + 5000, sent: 0, received: 2000 },
        { serverTime: T0 + 8000, sent: 4000, received: 4010 },
      ],
      offset: 3995,
    },
    {
      name: 'a Date header of whole seconds',
      answers: [{ date: 'Thu, 24 Dec 2026 10:00:00 GMT', sent: 800, received: 800 }],
      offset: -300,
    },
    // Two coarse readings at different moments of the second pin the offset down.
    {
      name: 'two Date headers',
      answers: [
        { date: 'Thu, 24 Dec 2026 10:00:00 GMT', sent: 800, received: 800 },
        { date: 'Thu, 24 Dec 2026 10:00:01 GMT', sent: 1100, received: 1100 },
      ],
      offset: 50,
    },
    // Bounds that no longer meet: the device's clock was set; the newest reading counts.
    {
      name: 'a device clock set back',
      answers: [
        { serverTime: T0, sent: 0, received: 10 },
        { serverTime: T0 + 1000, sent: -60_000, received: -59_990 },
      ],
      offset: 60_995,
    },
  ])('finds the offset of $name', ({ answers, offset }) => {
    for (const { serverTime, date, sent, received } of answers) {
      expect(
        noteServerTime({ serverTime: serverTime === undefined ? undefined : String(serverTime), date }, T0 + sent, T0 + received),
      ).toBe(true)
    }
    vi.useFakeTimers({ now: T0, toFake: ['Date'] })
    expect(serverNow() - Date.now()).toBe(offset)
  })

  it('prefers the exact time to the Date header', () => {
    noteServerTime({ serverTime: String(T0 + 1234), date: 'Thu, 24 Dec 2026 10:00:00 GMT' }, T0, T0)
    vi.useFakeTimers({ now: T0, toFake: ['Date'] })
    expect(serverNow() - Date.now()).toBe(1234)
  })

  it.each<[string, { serverTime?: string; date?: string }]>([
    ['no header', {}],
    ['an empty Date header', { date: '' }],
    ['a Date header that is no date', { date: 'not a date' }],
    ['a time header that is no number', { serverTime: 'soon' }],
  ])('keeps the device clock for %s', (_name, reading) => {
    expect(noteServerTime(reading, Date.now(), Date.now())).toBe(false)
    vi.useFakeTimers({ now: T0, toFake: ['Date'] })
    expect(serverNow() - Date.now()).toBe(0)
  })
})
