import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { navigateTo, switchTab } from '@/common/navigation'
import { PAGES } from '@/config/routes'
import { useHost } from '@/host'
import { mountApp, settle } from '../support/mountApp'
import type { TestHost } from '../support/testHost'

const NOTICE = '网络已断开，请检查网络设置'

function notice(root: Element): string | undefined {
  return root.querySelector('[role="status"] [data-test="offline-notice"]')?.textContent?.trim()
}

describe('offline notice', () => {
  it('shows while the device reports no network, over tabs and pushed pages, and goes when it is back', async () => {
    const app = await mountApp()
    switchTab(PAGES.singleSaleTab)
    await settle()
    expect(notice(app.wrapper.element)).toBeUndefined()
    app.host.setOnline(false)
    await nextTick()
    expect(notice(app.wrapper.element)).toBe(NOTICE)
    navigateTo(PAGES.about)
    await settle()
    expect(notice(app.wrapper.element)).toBe(NOTICE)
    app.host.setOnline(true)
    await nextTick()
    expect(notice(app.wrapper.element)).toBeUndefined()
  })

  it('shows from the start when the app opens without a network', async () => {
    ;(useHost() as TestHost).online = false
    const app = await mountApp()
    expect(notice(app.wrapper.element)).toBe(NOTICE)
  })

  it('stops listening when the shell is gone', async () => {
    const app = await mountApp()
    expect(app.host.onlineListenerCount()).toBe(1)
    app.wrapper.unmount()
    expect(app.host.onlineListenerCount()).toBe(0)
  })
})
