import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { STORAGE_KEYS } from '@/common/storage'
import { PAGES } from '@/config/routes'
import { openPage, settle, useFakeClock, type MountedApp } from '../support/mountApp'
import { click, signIn, texts } from '../support/pageActions'
import { useHost } from '@/host'
import { ok, refused, type PeerAnswer, type TestHost } from '../support/testHost'

const EXPIRED = refused('登录已失效，请重新登录', -201)
const HOME_REQUESTS = {
  banners: catalogue.index.get_banners,
  areas: catalogue.index.priceCate,
  list: catalogue.index.getSigleList,
  unread: catalogue.operation.no_readMsg,
} as const

/** The single-sale tab opened with a session the server no longer knows; `answers` override the expired ones. */
async function openHomeWithStaleSession(answers: Partial<Record<keyof typeof HOME_REQUESTS, PeerAnswer>> = {}): Promise<MountedApp> {
  const host = useHost() as TestHost
  signIn(host)
  for (const [name, endpoint] of Object.entries(HOME_REQUESTS)) host.answer(endpoint, answers[name as keyof typeof HOME_REQUESTS] ?? EXPIRED)
  return openPage(PAGES.singleSaleTab)
}

const loginFrames = (app: MountedApp) => app.wrapper.element.querySelectorAll(`[data-page="${PAGES.login}"]`).length

describe('an expired session on the home tab', () => {
  afterEach(() => vi.useRealTimers())

  it('opens one login page for three expired answers, 500 ms after them', async () => {
    useFakeClock()
    const app = await openHomeWithStaleSession({ areas: ok([{ id: 5, thumb: '/uploads/a5.png', area_name: '百元区' }]) })
    expect(app.host.sent(HOME_REQUESTS.banners)).toHaveLength(1)
    expect(app.host.store.has(STORAGE_KEYS.userInfo)).toBe(false)
    await vi.advanceTimersByTimeAsync(499)
    expect(app.stackPaths()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.stackPaths()).toEqual([PAGES.login])
    expect(loginFrames(app)).toBe(1)
  })

  it('leaves no loading cover after the user backs out of the login page, and shows what did load', async () => {
    useFakeClock()
    const app = await openHomeWithStaleSession({ areas: ok([{ id: 5, thumb: '/uploads/a5.png', area_name: '百元区' }]) })
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.topPath()).toBe(PAGES.login)
    await click(app.top().querySelector('button[aria-label="返回"]'))
    expect(app.topPath()).toBe(PAGES.singleSaleTab)
    const home = app.top()
    expect(home.querySelector('.loading-cover')).toBeNull()
    expect(app.host.loadingShown).toBe(false)
    expect(texts(home, '.zone-home__area')).toEqual(['百元区'])
    // Only the expiry's own word was shown: no second message from the screen.
    expect(new Set(app.host.toasts.map((t) => t.title))).toEqual(new Set(['登录已失效，请重新登录']))
  })
})
