import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PageHost from '@/app/PageHost.vue'
import { installWidgets } from '@/components/install'
import { runLaterWorkWith } from '@/common/laterWork'
import { isTabPath, routes } from '@/config/routes'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, onPullDownRefresh, onReachBottom } from '@/common/lifecycle'
import { AppEvents, emit } from '@/common/events'
import { navigateBack, navigateTo, redirectTo, switchTab } from '@/common/navigation'
import { mountApp, settle } from '../support/mountApp'

const PROBE_PATH = '/pages/user/about'
const log: string[] = []

// A page that records its lifecycle, standing in for the about page.
const Probe = defineComponent({
  setup() {
    const taps = ref(0)
    onPageLoad((query) => log.push(`load:${JSON.stringify(query)}`))
    onPageShow(() => log.push('show'))
    onPageHide(() => log.push('hide'))
    onPageUnload(() => log.push('unload'))
    onReachBottom(() => log.push('bottom'))
    const stop = onPullDownRefresh(() => {
      log.push('pull')
      stop()
    })
    return () => h('button', { class: 'probe', onClick: () => taps.value++ }, `taps ${taps.value}`)
  },
})

vi.mock('@/app/pageLoaders', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/app/pageLoaders')>()
  return { pageComponent: (path: string) => (path === PROBE_PATH ? Probe : original.pageComponent(path)) }
})

describe('page host', () => {
  it('opens every route of the table', async () => {
    const app = await mountApp()
    switchTab('/pages/tabbar/singleSale')
    for (const route of routes) {
      if (isTabPath(route.path)) switchTab(route.path)
      else navigateTo(route.path)
      await settle()
      const frame = (app.wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-page="${route.path}"]`)
      expect(frame, route.path).not.toBeNull()
      expect(frame!.style.display, route.path).not.toBe('none')
      expect(frame!.textContent?.trim().length, route.path).toBeGreaterThan(0)
      if (route.bar === 'standard') expect(frame!.querySelector('.standard-bar__title')?.textContent).toBe(route.title)
      else expect(frame!.querySelector('.standard-bar')).toBeNull()
    }
    // Every page chunk is transformed on first use: slow on a loaded machine.
  }, 60000)

  it('creates a tab page on first show and keeps it; shows the tab bar on tab pages only', async () => {
    const app = await mountApp()
    switchTab('/pages/tabbar/singleSale')
    await settle()
    expect(app.wrapper.element.querySelectorAll('[data-page]')).toHaveLength(1)
    const single = app.wrapper.element.querySelector('[data-page="/pages/tabbar/singleSale"]')
    switchTab('/pages/tabbar/mine')
    await settle()
    switchTab('/pages/tabbar/singleSale')
    await settle()
    expect(app.wrapper.element.querySelector('[data-page="/pages/tabbar/singleSale"]')).toBe(single)
    expect(app.wrapper.find('nav[aria-label="主导航"]').exists()).toBe(true)
    navigateTo('/pages/user/setting')
    await settle()
    expect(app.wrapper.find('nav[aria-label="主导航"]').exists()).toBe(false)
  })

  it('runs load with the query, then show; hide and show around a pushed page; unload when popped', async () => {
    log.length = 0
    const app = await mountApp()
    switchTab('/pages/tabbar/singleSale')
    navigateTo(`${PROBE_PATH}?id=7&type=1`)
    await settle()
    expect(log).toEqual(['load:{"id":"7","type":"1"}', 'show'])
    await app.wrapper.find('.probe').trigger('click')
    navigateTo('/pages/user/setting')
    await settle()
    navigateBack()
    await settle()
    expect(log).toEqual(['load:{"id":"7","type":"1"}', 'show', 'hide', 'show'])
    // The page below kept its own state while hidden.
    expect(app.wrapper.find('.probe').text()).toBe('taps 1')
    redirectTo('/pages/user/setting')
    await settle()
    expect(log.at(-1)).toBe('unload')
  })

  it('keeps the scroll position of a page below the top', async () => {
    const app = await mountApp()
    switchTab('/pages/tabbar/singleSale')
    navigateTo(PROBE_PATH)
    await settle()
    const scroller = (app.wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-page="${PROBE_PATH}"] .page-frame__scroll`)!
    scroller.scrollTop = 120
    navigateTo('/pages/user/setting')
    await settle()
    navigateBack()
    await settle()
    expect(scroller.scrollTop).toBe(120)
  })

  it('reports reaching the bottom once per arrival', async () => {
    log.length = 0
    const app = await mountApp()
    switchTab('/pages/tabbar/singleSale')
    navigateTo(PROBE_PATH)
    await settle()
    const scroller = (app.wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-page="${PROBE_PATH}"] .page-frame__scroll`)!
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
    for (const top of [100, 360, 380, 100, 400]) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    expect(log.filter((entry) => entry === 'bottom')).toHaveLength(2)
  })

  it('reports the new bottom of grown content, also when one jump reaches it from the old one', async () => {
    log.length = 0
    const app = await mountApp()
    switchTab('/pages/tabbar/singleSale')
    navigateTo(PROBE_PATH)
    await settle()
    const scroller = (app.wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-page="${PROBE_PATH}"] .page-frame__scroll`)!
    const scrollTo = (top: number, contentHeight: number) => {
      Object.defineProperty(scroller, 'scrollHeight', { value: contentHeight, configurable: true })
      Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    scrollTo(400, 1000)
    // The next page arrived while the finger rested at the old bottom; nothing scrolled in between.
    scrollTo(410, 1000)
    scrollTo(1400, 2000)
    scrollTo(1390, 2000)
    expect(log.filter((entry) => entry === 'bottom')).toHaveLength(2)
  })
})

describe('session expiry', () => {
  it('opens the login page over the current screen 500 ms after the request client reports it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await mountApp()
    switchTab('/pages/tabbar/mine')
    emit(AppEvents.sessionExpired)
    await vi.advanceTimersByTimeAsync(499)
    expect(app.stackPaths()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.stackPaths()).toEqual(['/pages/login/login/login'])
  })

  it('opens nothing once the shell is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await mountApp()
    switchTab('/pages/tabbar/mine')
    emit(AppEvents.sessionExpired)
    app.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.stackPaths()).toEqual([])
  })
})

describe('one expiry, one login page', () => {
  it('opens one login page for three expired answers, and none while one is open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await mountApp()
    switchTab('/pages/tabbar/mine')
    emit(AppEvents.sessionExpired)
    emit(AppEvents.sessionExpired)
    emit(AppEvents.sessionExpired)
    await vi.advanceTimersByTimeAsync(500)
    expect(app.stackPaths()).toEqual(['/pages/login/login/login'])
    emit(AppEvents.sessionExpired)
    await vi.advanceTimersByTimeAsync(500)
    expect(app.stackPaths()).toEqual(['/pages/login/login/login'])
  })
})

describe("the app's start", () => {
  it('draws the frames first, the page in the next task and the tab bar in the one after', async () => {
    const steps: (() => void)[] = []
    runLaterWorkWith((step) => steps.push(step))
    switchTab('/pages/tabbar/singleSale')
    const wrapper = mount(PageHost, {
      props: { stagedStart: true },
      attachTo: document.body,
      global: { plugins: [{ install: installWidgets }] },
    })
    const seen = () => {
      const host = wrapper.element as HTMLElement
      return {
        frame: host.querySelector('[data-page="/pages/tabbar/singleSale"]') !== null,
        page: host.querySelector('.zone-home') !== null,
        tabBar: host.querySelector('.tab-bar') !== null,
      }
    }
    const drawn = [seen()]
    while (steps.length > 0) {
      steps.shift()?.()
      await nextTick()
      drawn.push(seen())
    }
    expect(drawn).toEqual([
      { frame: true, page: false, tabBar: false },
      { frame: true, page: true, tabBar: false },
      { frame: true, page: true, tabBar: true },
    ])
  })
})
