/*
 * Drives the page stack through its public operations and reads the shared reactive state back
 * after each. Tabs and pushed pages are separate lists, so many tests look at both. Leaving the
 * app is seen only as a count of exits on the test host, and the back guard is tested on fake
 * timers.
 */
import type { PageUrl } from '@/config/routes'
import { describe, expect, it, vi } from 'vitest'
import { useHost } from '@/host'
import type { TestHost } from '../../tests/support/testHost'
import {
  navigateBack,
  navigateBackByTap,
  navigateTo,
  navigation,
  parsePageUrl,
  redirectTo,
  reLaunch,
  switchTab,
  topPage,
} from './navigation'

/**
 * Pushed pages only: an empty list means that a tab page is on top.
 */
const paths = () => navigation.stack.map((e) => e.path)

describe('navigation stack', () => {
  it('pushes pages over the current tab and goes back by delta', () => {
    switchTab('/pages/tabbar/singleSale')
    navigateTo('/pages/singleSale/allSingleList?range_id=3')
    navigateTo('/pages/singleSale/rules')
    navigateTo('/pages/user/setting')
    expect(paths()).toEqual(['/pages/singleSale/allSingleList', '/pages/singleSale/rules', '/pages/user/setting'])
    // Two of the three pushed pages go, and the first is left on top with its query still as text.
    navigateBack(2)
    expect(topPage.value?.path).toBe('/pages/singleSale/allSingleList')
    expect(topPage.value?.query).toEqual({ range_id: '3' })
  })

  it('refuses an unknown path and a tab page, leaving the current page', () => {
    // Each refusal logs a warning, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    switchTab('/pages/tabbar/singleSale')
    navigateTo('/pages/user/setting')
    // The cast gets an address past the type check that the route table must then refuse.
    expect(navigateTo('/pages/nowhere/page' as PageUrl)).toBe(false)
    expect(navigateTo('/pages/tabbar/mine')).toBe(false)
    expect(redirectTo('/pages/nowhere' as PageUrl)).toBe(false)
    expect(paths()).toEqual(['/pages/user/setting'])
  })

  it('replaces the top page', () => {
    switchTab('/pages/tabbar/singleSale')
    navigateTo('/pages/login/login/login')
    redirectTo('/pages/login/code-login/code-login')
    expect(paths()).toEqual(['/pages/login/code-login/code-login'])
  })

  it('keeps tab pages once created and closes pushed pages on a tab switch', () => {
    switchTab('/pages/tabbar/singleSale')
    navigateTo('/pages/user/setting')
    switchTab('/pages/tabbar/mine')
    // The key is a page's identity: the same key later shows that the tab entry was reused and not
    // created again.
    const mine = topPage.value
    switchTab('/pages/tabbar/singleSale')
    switchTab('/pages/tabbar/mine')
    expect(paths()).toEqual([])
    expect(navigation.tabs.map((t) => t.path)).toEqual(['/pages/tabbar/singleSale', '/pages/tabbar/mine'])
    expect(topPage.value?.key).toBe(mine?.key)
  })

  it('relaunch discards every page and tab', () => {
    switchTab('/pages/tabbar/singleSale')
    switchTab('/pages/tabbar/mine')
    navigateTo('/pages/user/setting')
    reLaunch('/pages/login/login/login')
    expect(navigation.tabs).toEqual([])
    expect(paths()).toEqual(['/pages/login/login/login'])
    // A tab page goes to the tab list and leaves the stack empty, where the login page above was
    // put on the stack with no tab under it.
    reLaunch('/pages/tabbar/singleSale')
    expect(paths()).toEqual([])
    expect(navigation.tabs.map((t) => t.path)).toEqual(['/pages/tabbar/singleSale'])
  })

  it('back on the base page leaves the app: a tab, or a relaunched page alone', () => {
    switchTab('/pages/tabbar/singleSale')
    // Nothing is pushed above the tab, so there is nothing to pop and this is the first exit.
    navigateBack()
    reLaunch('/pages/login/login/login')
    navigateTo('/pages/login/register/register')
    // With no tab below, one of the two pages must stay, so 5 is cut down to 1 and the app is not
    // left.
    navigateBack(5)
    expect(paths()).toEqual(['/pages/login/login/login'])
    navigateBack()
    expect(paths()).toEqual(['/pages/login/login/login'])
    expect((useHost() as TestHost).exited).toBe(2)
  })

  it("a double tap on a bar's back goes back one page; a tap 200 ms later goes back again", () => {
    vi.useFakeTimers()
    try {
      switchTab('/pages/tabbar/singleSale')
      navigateTo('/pages/singleSale/allSingleList')
      navigateTo('/pages/singleSale/rules')
      navigateTo('/pages/user/setting')
      navigateBackByTap()
      // Falls in the window opened by the first tap, so only the settings page is closed.
      navigateBackByTap()
      expect(paths()).toEqual(['/pages/singleSale/allSingleList', '/pages/singleSale/rules'])
      vi.advanceTimersByTime(199)
      navigateBackByTap()
      expect(paths()).toEqual(['/pages/singleSale/allSingleList', '/pages/singleSale/rules'])
      // 199 + 1 = 200 ms since the first tap. The refused tap at 199 ms did not extend the window.
      vi.advanceTimersByTime(1)
      navigateBackByTap()
      expect(paths()).toEqual(['/pages/singleSale/allSingleList'])
    } finally {
      // Runs even when an expectation fails, so that fake time does not leak into the next test.
      vi.useRealTimers()
    }
  })

  // The cases are a relative address, taken from the folder of the page it is opened from; one
  // that starts with `pages/` and only gains a slash; and an absolute one, left as it is.
  it.each([
    [
      'classify_goods_list?keyword=玉',
      '/pages/singleSale/search/search',
      '/pages/singleSale/search/classify_goods_list',
      { keyword: '玉' },
    ],
    ['pages/tabbar/singleSale', undefined, '/pages/tabbar/singleSale', {}],
    ['/pages/singleSale/saleDetail?type=1&id=12', undefined, '/pages/singleSale/saleDetail', { type: '1', id: '12' }],
  ])('parses %s', (url, from, path, query) => {
    expect(parsePageUrl(url, from)).toEqual({ path, query })
  })
})
