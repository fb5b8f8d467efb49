/*
 * Follows an address from launch to the pages it leaves open. The first group calls launch without
 * mounting the app and reads the navigation state; the later ones also drive the login pages on a
 * fake clock, since the move after a login comes with a delay. Tabs and pushed pages are checked
 * apart: a page asked for while signed out must wait behind the login page and then lie over the
 * entry tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { launch } from '@/app/launch'
import { catalogue } from '@/common/catalogue'
import { navigateBack, navigation, topPage } from '@/common/navigation'
import { STORAGE_KEYS } from '@/common/storage'
import { systemBars } from '@/common/systemBars'
import { PAGES, routes } from '@/config/routes'
import { useHost } from '@/host'
import { mountApp, settle, useFakeClock } from '../support/mountApp'
import { signIn } from '../support/pageActions'
import { ok, type TestHost } from '../support/testHost'
import { accountPage, userRecord } from '../pages/account/accountPage'

const WALLET = '/pages/user/wallet/myWallet'
const AUCTION = '/pages/singleSale/saleDetail?type=1&id=5'

describe('launch', () => {
  it('opens the entry tab, sends nothing, and sets the bar heights when the system information arrives', async () => {
    const host = useHost() as TestHost
    host.systemInfoValue = { ...host.systemInfoValue, statusBarHeight: 44, platform: 'ios' }
    // The tab is open as soon as launch returns, but the system information comes through a
    // promise, so the bar heights are read only after the flush. With a status bar of 44 the top
    // bar ends at 89, which is 45 lower.
    launch('')
    expect(topPage.value?.path).toBe('/pages/tabbar/singleSale')
    expect(navigation.stack).toEqual([])
    await flushPromises()
    expect(systemBars).toEqual({ statusBarHeight: 44, topBarHeight: 89 })
    expect(host.requests).toEqual([])
  })

  // A tab's address leaves the stack empty, because only pushed pages are kept there. An unknown
  // address falls back to the entry tab, and a query is not part of the entry's path.
  it.each([
    ['#/pages/tabbar/mine', '/pages/tabbar/mine', []],
    ['#/pages/user/about', '/pages/user/about', ['/pages/user/about']],
    ['#/pages/login/register/agreement?type=3', '/pages/login/register/agreement', ['/pages/login/register/agreement']],
    ['#/pages/nowhere', '/pages/tabbar/singleSale', []],
  ])('with the address %s opens %s', (hash, top, stack) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    launch(hash)
    expect(topPage.value?.path).toBe(top)
    expect(navigation.stack.map((e) => e.path)).toEqual(stack)
  })
})

describe('a deep address that needs a signed-in user', () => {
  // Some tests here install a fake clock; left in place, it would stall later tests that wait on
  // real timers.
  afterEach(() => vi.useRealTimers())

  it('marks the pages of the user and of the guarded pushes, not the tabs, the account road or the app notes', () => {
    // The list is exact and in route order, so a new route without the sign-in mark fails here
    // until it is added on purpose.
    const open = routes.filter((route) => !route.signIn).map((route) => route.path)
    expect(open).toEqual([
      PAGES.singleSaleTab,
      PAGES.login,
      PAGES.register,
      PAGES.agreement,
      PAGES.bindPhone,
      PAGES.codeLogin,
      PAGES.passwordRecovery,
      PAGES.generalSalesTab,
      PAGES.messageTab,
      PAGES.mineTab,
      PAGES.appUpdate,
      PAGES.about,
    ])
  })

  it.each([
    ['the wallet', `#${WALLET}`],
    ['an auction detail', `#${AUCTION}`],
    ['an order detail', '#/pages/orders/orderDetail?order_sn=S1&order_type=1'],
  ])('signed out, %s opens the login page over the entry tab', (_what, hash) => {
    // The entry tab is opened although the address names another page, so that going back from the
    // login page has somewhere to land.
    launch(hash)
    expect(navigation.tabs.map((tab) => tab.path)).toEqual([PAGES.singleSaleTab])
    expect(navigation.stack.map((entry) => entry.path)).toEqual([PAGES.login])
  })

  it('signed in, opens the page at once', () => {
    signIn(useHost() as TestHost)
    launch(`#${AUCTION}`)
    expect(navigation.stack.map((entry) => entry.path)).toEqual([PAGES.auctionDetail])
    // Query values stay text, so the id is '5' and not the number 5.
    expect(topPage.value?.query).toEqual({ type: '1', id: '5' })
  })

  it('leads through the password login to the page asked for, with its query, over the entry tab', async () => {
    useFakeClock()
    const app = await mountApp()
    app.host.answer(catalogue.user.user_name_login, ok({ userinfo: userRecord(42) }, '登录成功'))
    launch(`#${AUCTION}`)
    await settle()
    const login = accountPage(app)
    await login.type('手机号', '13800138000')
    await login.type('密码', 'abc123')
    await login.tap('登 录')
    // A successful answer does not move the user at once: the login page is still on the stack
    // here, and the page asked for replaces it once the clock has run on 1200 ms.
    expect(app.stackPaths()).toEqual([PAGES.login])
    await vi.advanceTimersByTimeAsync(1200)
    await settle()
    expect(app.stackPaths()).toEqual([PAGES.auctionDetail])
    expect(topPage.value?.query).toEqual({ type: '1', id: '5' })
    expect(navigation.tabs.map((tab) => tab.path)).toEqual([PAGES.singleSaleTab])
    expect(app.top().dataset.page).toBe(PAGES.auctionDetail)
  })

  it('leads through the code login too (it switches to the tab instead of relaunching)', async () => {
    useFakeClock()
    const app = await mountApp()
    app.host.answer(catalogue.common.getverifycode, ok(null, '验证码已发送'))
    app.host.answer(catalogue.user.user_mobile_login, ok({ userinfo: userRecord(42) }, '登录成功'))
    launch(`#${WALLET}`)
    await settle()
    await accountPage(app).tap('验证码登录')
    const codeLogin = accountPage(app)
    await codeLogin.type('手机号', '13800138000')
    codeLogin.codeButton().click()
    await settle()
    await codeLogin.type('验证码', '1234')
    await codeLogin.tap('登 录')
    // This road is given 1000 ms, not the 1200 of the password login, so the two delays are
    // checked separately.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.stackPaths()).toEqual([PAGES.wallet])
  })

  it('is forgotten when the user backs out of the login page: a later sign-in lands on its tab only', async () => {
    useFakeClock()
    const app = await mountApp()
    app.host.answer(catalogue.user.user_name_login, ok({ userinfo: userRecord(42) }, '登录成功'))
    launch(`#${WALLET}`)
    await settle()
    // Going back from the login page must drop the remembered wallet address. The missing user
    // record below shows that this road ended without a sign-in.
    navigateBack()
    await settle()
    expect(app.topPath()).toBe(PAGES.singleSaleTab)
    expect(app.host.store.has(STORAGE_KEYS.userInfo)).toBe(false)

    // The second launch names the login page itself, so only a target left over from the first
    // could bring up the wallet. The empty stack after the login shows that none was kept.
    launch(`#${PAGES.login}`)
    await settle()
    const login = accountPage(app)
    await login.type('手机号', '13800138000')
    await login.type('密码', 'abc123')
    await login.tap('登 录')
    await vi.advanceTimersByTimeAsync(1200)
    await settle()
    expect(app.topPath()).toBe(PAGES.singleSaleTab)
    expect(app.stackPaths()).toEqual([])
  })
})
