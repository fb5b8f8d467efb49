import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import {
  createPageCode,
  failedChunkAddress,
  LIKELY_NEXT_PAGES,
  pageComponent,
  prefetchPages,
  whenIdleAfterLoad,
  type PageModule,
} from '@/app/pageLoaders'
import { navigateTo, navigation, switchTab } from '@/common/navigation'
import { useHost } from '@/host'
import { mountApp, pageUrl, settle } from '../support/mountApp'
import type { TestHost } from '../support/testHost'

// The about page (standard bar) and the wallet (own bar) stand in for pages whose chunk fails once;
// the settings page for one that only a reload can fetch again.
const FLAKY = { standard: '/pages/user/about', own: '/pages/user/wallet/myWallet' }
const RELOAD_ONLY = '/pages/user/setting'
const attempts = new Map<string, number>()

vi.mock('@/app/pageLoaders', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/app/pageLoaders')>()
  const Loaded = { render: () => h('p', { class: 'loaded' }, 'page code arrived') }
  return {
    ...original,
    needsReload: (path: string) => path === RELOAD_ONLY,
    pageComponent: (path: string) => {
      if (path === RELOAD_ONLY) return Promise.reject(new TypeError('Importing a module script failed.'))
      if (!Object.values(FLAKY).includes(path)) return original.pageComponent(path)
      const attempt = (attempts.get(path) ?? 0) + 1
      attempts.set(path, attempt)
      return attempt === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(Loaded)
    },
  }
})

describe('page code', () => {
  it('has the entry tab at once and fetches other pages, one fetch for calls side by side', async () => {
    const { pageComponent: real } = await vi.importActual<typeof import('@/app/pageLoaders')>('@/app/pageLoaders')
    expect(real('/pages/tabbar/singleSale')).not.toBeInstanceOf(Promise)
    const first = real('/pages/user/setting')
    expect(first).toBeInstanceOf(Promise)
    expect(real('/pages/user/setting')).toBe(first)
    const component = await first
    expect(real('/pages/user/setting')).toBe(component)
    expect(() => real('/pages/nowhere')).toThrow(/No page file/)
  })

  it('fetches the likely next pages ahead, so they open without waiting', async () => {
    expect(LIKELY_NEXT_PAGES).toEqual(['/pages/singleSale/saleDetail', '/pages/generalSales/saleDetail', '/pages/login/login/login'])
    prefetchPages()
    await settle()
    for (const path of LIKELY_NEXT_PAGES) expect(pageComponent(path), path).not.toBeInstanceOf(Promise)
  })

  it.each([
    ['standard', FLAKY.standard, '关于我们'],
    ['own', FLAKY.own, ''],
  ])(
    'shows the bar with the back button and a retry when the code of a page with the %s bar cannot be fetched',
    async (_bar, path, title) => {
      attempts.clear()
      const app = await mountApp()
      switchTab('/pages/tabbar/singleSale')
      navigateTo(pageUrl(path))
      await settle()
      const frame = () => app.wrapper.find(`[data-page="${path}"]`)
      expect(frame().find('.standard-bar__title').text()).toBe(title)
      expect(frame().find('button[aria-label="返回"]').exists()).toBe(true)
      const retry = frame().get('[role="alert"] button')
      expect(retry.text()).toBe('加载失败，点击重试')
      await retry.trigger('click')
      await settle()
      expect(frame().find('.loaded').exists()).toBe(true)
      expect(frame().find('[role="alert"]').exists()).toBe(false)
      // A page with its own bar draws it again once its code is there.
      expect(frame().find('.standard-bar').exists()).toBe(path === FLAKY.standard)
    },
  )

  it('goes back from a page whose code cannot be fetched', async () => {
    attempts.clear()
    const app = await mountApp()
    switchTab('/pages/tabbar/singleSale')
    navigateTo(pageUrl(FLAKY.own))
    await settle()
    await app.wrapper.get(`[data-page="${FLAKY.own}"] button[aria-label="返回"]`).trigger('click')
    await settle()
    expect(navigation.stack).toEqual([])
    expect(app.wrapper.find(`[data-page="${FLAKY.own}"]`).exists()).toBe(false)
  })

  it('reloads the app when only a reload can fetch the code again', async () => {
    const app = await mountApp()
    switchTab('/pages/tabbar/singleSale')
    navigateTo(RELOAD_ONLY)
    await settle()
    await app.wrapper.get(`[data-page="${RELOAD_ONLY}"] [role="alert"] button`).trigger('click')
    expect((useHost() as TestHost).restarted).toBe(1)
  })
})

describe('retrying page code', () => {
  const Page = { render: () => h('p', 'page') }
  const CHUNK = 'http://127.0.0.1:8080/assets/about-O7x94JzJ.js'

  it.each([
    [`Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    [`error loading dynamically imported module: ${CHUNK}?retry=2`, CHUNK],
    ['Importing a module script failed.', null],
  ])('reads the chunk address out of "%s"', (message, address) => {
    expect(failedChunkAddress(new TypeError(message))).toBe(address)
  })

  it('asks for a failed chunk again under a new address, as the browser keeps the failed import', async () => {
    const loader = vi
      .fn<() => Promise<PageModule>>()
      .mockRejectedValue(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`))
    const importAddress = vi
      .fn<(address: string) => Promise<PageModule>>()
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=1`))
      .mockResolvedValue({ default: Page })
    const code = createPageCode({ '/pages/user/about': loader }, {}, importAddress)
    await expect(code.pageComponent('/pages/user/about')).rejects.toThrow()
    expect(code.needsReload('/pages/user/about')).toBe(false)
    await expect(code.pageComponent('/pages/user/about')).rejects.toThrow()
    expect(await code.pageComponent('/pages/user/about')).toBe(Page)
    expect(importAddress.mock.calls.map(([address]) => address)).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`])
    expect(loader).toHaveBeenCalledTimes(3)
    expect(code.pageComponent('/pages/user/about')).toBe(Page)
  })

  it('asks for a reload when the failure names no chunk, and forgets it once the code is there', async () => {
    const loader = vi
      .fn<() => Promise<PageModule>>()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValue({ default: Page })
    const code = createPageCode({ '/pages/user/about': loader }, {}, vi.fn())
    await expect(code.pageComponent('/pages/user/about')).rejects.toThrow()
    expect(code.needsReload('/pages/user/about')).toBe(true)
    expect(await code.pageComponent('/pages/user/about')).toBe(Page)
    expect(code.needsReload('/pages/user/about')).toBe(false)
  })
})

describe('idle after load', () => {
  it.each([
    ['complete', false],
    ['loading', true],
  ])('runs the task when idle, after the load event when the document is %s', (readyState, waitsForLoad) => {
    const task = vi.fn()
    const listeners: Record<string, () => void> = {}
    const idle: (() => void)[] = []
    const win = {
      document: { readyState },
      addEventListener: (name: string, listener: () => void) => (listeners[name] = listener),
      requestIdleCallback: (callback: () => void) => idle.push(callback),
      setTimeout: (callback: () => void) => idle.push(callback),
    } as unknown as Window
    whenIdleAfterLoad(task, win)
    if (waitsForLoad) {
      expect(idle).toHaveLength(0)
      listeners.load!()
    }
    expect(task).not.toHaveBeenCalled()
    idle.forEach((run) => run())
    expect(task).toHaveBeenCalledTimes(1)
  })
})
