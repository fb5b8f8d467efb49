/*
 * Checks where the push address comes from at each moment: the page's meta tag until the server
 * has answered, the server's answer afterwards. The hint is planted in the document head, the
 * answer is set on the test host, and pushUrl is read before and after an awaited refresh. The
 * last test moves a faked clock to the edge of the freshness time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useHost } from '@/host'
import type { PeerAnswer, TestHost } from '../../tests/support/testHost'
import { followPushConfig, PUSH_CONFIG_FRESH_MS, pushConfigUrl, pushUrl, refreshPushConfig } from './pushAddress'

/**
 * Drops an earlier tag first, so at most one hint stands; null only removes.
 */
function hint(content: string | null): void {
  document.head.querySelector('meta[name="push-url"]')?.remove()
  if (content === null) return
  const meta = document.createElement('meta')
  meta.name = 'push-url'
  meta.content = content
  document.head.appendChild(meta)
}

afterEach(() => {
  hint(null)
  vi.useRealTimers()
})

describe('the push address', () => {
  it("is the server's answer once it is there; the page's meta tag is a hint until then", async () => {
    const host = useHost() as TestHost
    hint('ws://cached.example:8282')
    host.answer(pushConfigUrl(), { envelope: { push_url: 'ws://127.0.0.1:9393' } })
    expect(pushUrl()).toBe('ws://cached.example:8282')
    await refreshPushConfig()
    expect(pushUrl()).toBe('ws://127.0.0.1:9393')
    expect(host.sent(pushConfigUrl()).map((req) => req.method)).toEqual(['GET'])
  })

  // Each of these answers leaves the learned address empty, and the refresh still resolves, so
  // awaiting it never throws.
  it.each<[string, PeerAnswer]>([
    ['no answer', { transportError: 'offline' }],
    ['a failed status', { status: 500 }],
    ['an address that is no socket address', { envelope: { push_url: 'http://127.0.0.1:9393' } }],
    ['no address', { envelope: {} }],
  ])('keeps the hint after %s', async (_what, answer) => {
    const host = useHost() as TestHost
    hint('ws://cached.example:8282')
    host.answer(pushConfigUrl(), answer)
    await refreshPushConfig()
    expect(pushUrl()).toBe('ws://cached.example:8282')
  })

  it('is asked again at a connection once the last answer is old: the push server may have moved', async () => {
    // Only Date is faked, as the freshness check reads nothing else of time.
    vi.useFakeTimers({ toFake: ['Date'] })
    const host = useHost() as TestHost
    let port = 9393
    host.answer(pushConfigUrl(), () => ({ envelope: { push_url: `ws://127.0.0.1:${port}` } }))
    followPushConfig()
    pushUrl()
    // The question that connection asked, answered (one question at a time: this is the same).
    await refreshPushConfig()
    expect(pushUrl()).toBe('ws://127.0.0.1:9393')
    port = 9494
    vi.advanceTimersByTime(PUSH_CONFIG_FRESH_MS - 1)
    pushUrl()
    expect(host.sent(pushConfigUrl())).toHaveLength(1)
    vi.advanceTimersByTime(1)
    // At exactly 30000 ms the answer counts as old; this call starts the question but still
    // returns the 9393 address.
    pushUrl()
    await refreshPushConfig()
    expect(pushUrl()).toBe('ws://127.0.0.1:9494')
    expect(host.sent(pushConfigUrl())).toHaveLength(2)
  })
})
