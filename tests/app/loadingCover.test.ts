/*
 * Checks where the loading cover begins and which navigation ends it. The top edge is read from a
 * custom property on the root element, which follows the page on top; whether the cover shows is
 * read from the test host. Both outlast a single test, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hideLoading, showLoading } from '@/common/feedback'
import { navigateBack, navigateTo, redirectTo, switchTab } from '@/common/navigation'
import { applySystemInfo } from '@/common/systemBars'
import { mountApp, settle, type MountedApp } from '../support/mountApp'
import { signIn } from '../support/pageActions'

const TAB = '/pages/tabbar/mine'
const STANDARD_BAR_PAGE = '/pages/user/about'
const OWN_BAR_PAGE = '/pages/user/wallet/myWallet'

const coverTop = () => document.documentElement.style.getPropertyValue('--app-top-bar-height')

async function openTab(): Promise<MountedApp> {
  const app = await mountApp()
  signIn(app.host)
  switchTab(TAB)
  await settle()
  return app
}

afterEach(() => {
  applySystemInfo({ statusBarHeight: 0, platform: 'web' })
  hideLoading()
})

describe('the loading cover', () => {
  it('starts below the bar of the page on top, of either kind', async () => {
    applySystemInfo({ statusBarHeight: 24, platform: 'android' })
    await openTab()
    // With a status bar of 24, a page drawing its own bar gives 24 + 50 = 74, and the standard bar
    // gives 24 + 44 = 68.
    expect(coverTop()).toBe('74px')
    navigateTo(STANDARD_BAR_PAGE)
    await settle()
    expect(coverTop()).toBe('68px')
    redirectTo(OWN_BAR_PAGE)
    await settle()
    expect(coverTop()).toBe('74px')
  })

  it.each([
    ['going back', () => navigateBack()],
    ['a tab switch', () => switchTab(TAB)],
  ])('ends with %s, as the page that waited is gone', async (_case, leave) => {
    const app = await openTab()
    navigateTo(STANDARD_BAR_PAGE)
    await settle()
    showLoading('请稍后', true)
    expect(app.host.loadingShown).toBe(true)
    leave()
    await settle()
    expect(app.host.loadingShown).toBe(false)
  })

  it('stays while a page is pushed or replaced, which the waiting page does itself', async () => {
    // Two navigations run without a pause between them, so the cover must survive both a push and
    // a replacement.
    const app = await openTab()
    showLoading('请稍后', true)
    navigateTo(STANDARD_BAR_PAGE)
    redirectTo(OWN_BAR_PAGE)
    await settle()
    expect(app.host.loadingShown).toBe(true)
  })
})
