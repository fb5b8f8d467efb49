/*
 * Exercises the subscription list: delivery order, removal by owner, and an emit without
 * subscribers. That list is module state which outlives a case, so the cases that subscribe also
 * remove their owners' handlers.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, off, on, subscriberCount } from './events'

describe('app events', () => {
  it('calls handlers in order of subscription before the raise returns', () => {
    const calls: string[] = []
    const tab = {}
    const list = {}
    on(tab, 'moreOfferSuccess', () => calls.push('tab'))
    on(list, 'moreOfferSuccess', (payload) => calls.push(`list:${String(payload)}`))
    emit('moreOfferSuccess', 7)
    expect(calls).toEqual(['tab', 'list:7'])
    off(tab)
    off(list)
  })

  it("removes only the unsubscribing owner's handlers", () => {
    const tab = {}
    const list = {}
    const tabHandler = vi.fn()
    on(tab, 'moreOfferSuccess', tabHandler)
    on(list, 'moreOfferSuccess', vi.fn())
    off(list, 'moreOfferSuccess')
    // Owners are compared by identity, so a fresh object owns nothing and this call removes no
    // handler.
    off({}, 'moreOfferSuccess')
    emit('moreOfferSuccess')
    expect(tabHandler).toHaveBeenCalledTimes(1)
    expect(subscriberCount('moreOfferSuccess')).toBe(1)
    off(tab)
  })

  it('raising an event nobody listens to does nothing', () => {
    expect(() => emit('offerSuccess')).not.toThrow()
  })
})
