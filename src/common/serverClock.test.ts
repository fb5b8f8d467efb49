/*
 * Checks how the server's Date header moves serverNow, and when it is ignored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { noteServerDate, resetServerClock, serverNow } from './serverClock'

describe('the service clock', () => {
  afterEach(() => {
    // The offset is module state and would carry over into the next case.
    resetServerClock()
    vi.useRealTimers()
  })

  // Half a second is added to the header: 10:10:00.500 less 10:00:00 is 600500 ms. In the last row
  // 0.5 - 0.8 s = -300 ms, within the ignored 1500.
  it.each([
    { name: 'a device ten minutes behind', device: '2026-12-24T10:00:00Z', server: 'Thu, 24 Dec 2026 10:10:00 GMT', shift: 600_500 },
    { name: 'a device an hour ahead', device: '2026-12-24T11:00:00Z', server: 'Thu, 24 Dec 2026 10:00:00 GMT', shift: -3_599_500 },
    { name: 'a device within the header resolution', device: '2026-12-24T10:00:00.800Z', server: 'Thu, 24 Dec 2026 10:00:00 GMT', shift: 0 },
  ])('corrects $name', ({ device, server, shift }) => {
    vi.useFakeTimers({ now: new Date(device), toFake: ['Date'] })
    noteServerDate(server, Date.now(), Date.now())
    expect(serverNow() - Date.now()).toBe(shift)
  })

  it.each([undefined, '', 'not a date'])('keeps the device clock for a Date header of %j', (header) => {
    noteServerDate(header, Date.now(), Date.now())
    expect(serverNow() - Date.now()).toBe(0)
  })
})
