import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice } from './device'

describe('web device: the connection', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reads the browser\'s online flag', () => {
    for (const online of [true, false]) {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
      expect(createWebDevice().isOnline()).toBe(online)
    }
  })

  it('reports the browser\'s offline and online events until unsubscribed', () => {
    const heard: boolean[] = []
    const stop = createWebDevice().onOnlineChange((online) => heard.push(online))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(heard).toEqual([false, true])
  })
})
