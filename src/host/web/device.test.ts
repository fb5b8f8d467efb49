/*
 * Drives the device's connection state from both its sources, window events and request reports.
 * That state belongs to the connectivity module, so every device made here shares it and it
 * carries over from one case to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reportReachable } from './connectivity'
import { createWebDevice } from './device'

describe('web device: the connection', () => {
  afterEach(() => vi.restoreAllMocks())

  it("follows the browser's events and what the requests find", () => {
    const device = createWebDevice()
    window.dispatchEvent(new Event('offline'))
    expect(device.isOnline()).toBe(false)
    window.dispatchEvent(new Event('online'))
    expect(device.isOnline()).toBe(true)
    // A network without internet still calls itself online: a request without answer says otherwise.
    reportReachable(false)
    expect(device.isOnline()).toBe(false)
    reportReachable(true)
    expect(device.isOnline()).toBe(true)
  })

  it("reports the browser's offline and online events until unsubscribed", () => {
    const heard: boolean[] = []
    const stop = createWebDevice().onOnlineChange((online) => heard.push(online))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    // Offline is heard as false, since the device turns the module's flag round; the event after
    // stop() adds nothing.
    expect(heard).toEqual([false, true])
  })
})
