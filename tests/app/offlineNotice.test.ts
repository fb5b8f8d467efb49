/*
 * Follows the offline strip through the mounted shell as the test host switches the network off
 * and on. Two things are read from the page each time: the strip's text, and the inset that ends
 * the page above it. Both have to change together, or the strip would cover the foot of the page.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { navigateTo, switchTab } from '@/common/navigation'
import { PAGES } from '@/config/routes'
import { useHost } from '@/host'
import { mountApp, settle } from '../support/mountApp'
import type { TestHost } from '../support/testHost'

const NOTICE = '网络已断开，请检查网络设置'

function notice(root: Element): string | undefined {
  // The strip is looked for inside a status region, so a notice that screen readers would not
  // announce counts as missing and gives undefined.
  return root.querySelector('[role="status"] [data-test="offline-notice"]')?.textContent?.trim()
}

/** How far the shell ends the page on top above its usual foot, and whether the strip sits on the tab bar. */
function place(root: Element): { inset: string; aboveTabBar: boolean } {
  // querySelector searches descendants only, so the root is tested first in case it is the page
  // host itself.
  const host = (root.matches('.page-host') ? root : root.querySelector('.page-host')) as HTMLElement
  return {
    inset: host.style.getPropertyValue('--app-offline-inset'),
    aboveTabBar: root.querySelector('.offline-notice__text--above-tab-bar') !== null,
  }
}

describe('offline notice', () => {
  it('shows while the device reports no network, on tabs and pushed pages, ending the page above it, and goes when it is back', async () => {
    const app = await mountApp()
    switchTab(PAGES.singleSaleTab)
    await settle()
    expect(notice(app.wrapper.element)).toBeUndefined()
    expect(place(app.wrapper.element).inset).toBe('0px')
    app.host.setOnline(false)
    await nextTick()
    expect(notice(app.wrapper.element)).toBe(NOTICE)
    // On a tab the inset is the strip's height alone, as the strip rests on the tab bar.
    expect(place(app.wrapper.element)).toEqual({ inset: 'var(--app-offline-notice-height)', aboveTabBar: true })
    navigateTo(PAGES.about)
    await settle()
    expect(notice(app.wrapper.element)).toBe(NOTICE)
    // A pushed page's foot is the screen's, so the strip keeps the safe area below itself.
    expect(place(app.wrapper.element)).toEqual({
      inset: 'calc(var(--app-offline-notice-height) + env(safe-area-inset-bottom))',
      aboveTabBar: false,
    })
    app.host.setOnline(true)
    await nextTick()
    expect(notice(app.wrapper.element)).toBeUndefined()
    // Back online the inset must return to zero too, or a gap would stay at the foot.
    expect(place(app.wrapper.element).inset).toBe('0px')
  })

  it('shows from the start when the app opens without a network', async () => {
    ;(useHost() as TestHost).online = false
    // The host is offline before mounting, so no change event follows and the shell must read the
    // state itself.
    const app = await mountApp()
    expect(notice(app.wrapper.element)).toBe(NOTICE)
  })

  it('stops listening when the shell is gone', async () => {
    const app = await mountApp()
    expect(app.host.onlineListenerCount()).toBe(1)
    app.wrapper.unmount()
    // A listener left behind would keep acting for an unmounted shell, and one more would pile up
    // with each mount.
    expect(app.host.onlineListenerCount()).toBe(0)
  })
})
