/*
 * Exercises the app's navigation through the tab bar, the address and the browser's back and
 * forward, and what a page shows when its script fails to load. Two suites take their page from
 * the shared fixture, while the one about failed scripts starts its own server and browser so that
 * it can block the service worker. Screens are located by their route path, and state that changes
 * after a click or a history step is polled until it settles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { frame, openPhone, type PhoneBrowser } from './support/browser'
import { useBrowserFixture } from './support/fixture'
import { startTestServer } from './support/server'

type Server = Awaited<ReturnType<typeof startTestServer>>

describe('app shell in Chromium', () => {
  const app = useBrowserFixture()

  it('opens on the single-sale tab with the four tabs', async () => {
    const { page } = app
    const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('button')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['单售区', '通售区', '消息', '我的'])
    await expect.poll(() => page.locator('[aria-current="page"]').innerText()).toBe('单售区')
    expect(page.url()).toContain('#/pages/tabbar/singleSale')
    await app.shot('shell-single-sale')
  })

  it('switches all four tabs and marks the current one', async () => {
    const { page } = app
    // 单售区 comes last, so starting from that tab every click is a real switch, and the walk ends on
    // the tab whose search box the next test taps without navigating itself.
    for (const [text, path] of [
      ['通售区', '/pages/tabbar/generalSales'],
      ['消息', '/pages/tabbar/message'],
      ['我的', '/pages/tabbar/mine'],
      ['单售区', '/pages/tabbar/singleSale'],
    ]) {
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: text, exact: true }).click()
      await expect.poll(() => page.locator('[aria-current="page"]').innerText()).toBe(text)
      await expect.poll(() => page.url()).toContain(`#${path}`)
      await expect.poll(() => page.locator(`[data-page="${path}"]`).isVisible()).toBe(true)
    }
  })

  it('pushes a page from a tap and comes back with the system back', async () => {
    const { page } = app
    // Signed out, the guarded push opens the login page in place of the search.
    await page.locator('[data-page="/pages/tabbar/singleSale"]').getByRole('button', { name: '请输入商品名称' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/login/login')
    await expect.poll(() => page.locator('[data-page="/pages/login/login/login"]').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('navigation', { name: '主导航' }).count()).toBe(0)
    await app.shot('shell-pushed-login')
    await page.goBack()
    await expect.poll(() => page.locator('[data-page="/pages/tabbar/singleSale"]').isVisible()).toBe(true)
    // The closed page has to leave the DOM; a hidden copy would still be counted.
    await expect.poll(() => page.locator('[data-page="/pages/login/login/login"]').count()).toBe(0)
    expect(page.url()).toContain('#/pages/tabbar/singleSale')
  })

  it('opens a page named by the address over the entry tab', async () => {
    const { page } = app
    await app.open('/pages/user/about')
    // Playwright refuses to click a locator that matches several elements, so first() keeps this
    // working if another 返回 button is in the DOM.
    await page.getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => page.locator('[data-page="/pages/tabbar/singleSale"]').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toContain('#/pages/tabbar/singleSale')
  })
})

describe('page code that cannot be fetched', () => {
  let server: Server
  let phone: PhoneBrowser

  beforeAll(async () => {
    server = await startTestServer()
    // Chunks come from the network here, as on a first visit before the service worker has them.
    phone = await openPhone(server.url, { serviceWorkers: 'block' })
  })

  afterAll(async () => {
    // If beforeAll fails midway, one or both variables are still unset; the optional calls let the
    // server close even when the phone did not open.
    await phone?.close()
    await server?.close()
  })

  it('shows the bar with its back button and a retry that loads the page once the network is back', async () => {
    const { page } = phone
    const about = frame(page, '/pages/user/about')
    const chunk = /\/assets\/AboutScreen-[^/]+\.js$/
    await page.route(chunk, (route) => route.abort('internetdisconnected'))
    await page.goto(`${server.url}/#/pages/user/about`)
    // A goto that differs from the current address only in its hash does not load the document
    // again. The reload makes the app start afresh and request the chunk while it is blocked.
    await page.reload()
    await expect.poll(() => about.getByRole('button', { name: '加载失败，点击重试' }).isVisible()).toBe(true)
    expect(await about.getByRole('heading', { name: '关于我们' }).isVisible()).toBe(true)
    expect(await about.getByRole('button', { name: '返回' }).isVisible()).toBe(true)
    await phone.shot('shell-page-code-failed')
    // The block has to go before the tap, or the retry would be aborted like the first request.
    await page.unroute(chunk)
    await about.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect.poll(() => about.getByRole('img', { name: '槌音阁' }).isVisible()).toBe(true)
    expect(await about.getByRole('button', { name: '加载失败，点击重试' }).count()).toBe(0)
  })

  it('gives a page with its own bar a back button too, which returns to the tab', async () => {
    const { page } = phone
    await page.goto(server.url)
    await page.reload()
    const chunks = /\/assets\/(login|LoginScreen)-[^/]+\.js$/
    // Blocked only after the reload, so the tab itself starts normally and the failure first
    // appears when the login page is pushed.
    await page.route(chunks, (route) => route.abort('internetdisconnected'))
    // Signed out, the search box opens the login page.
    await frame(page, '/pages/tabbar/singleSale').getByRole('button', { name: '请输入商品名称' }).click()
    const login = frame(page, '/pages/login/login/login')
    await expect.poll(() => login.getByRole('button', { name: '加载失败，点击重试' }).isVisible()).toBe(true)
    await login.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => frame(page, '/pages/tabbar/singleSale').isVisible()).toBe(true)
    await expect.poll(() => login.count()).toBe(0)
    await page.unroute(chunks)
  })
})

describe('browser history in Chromium', () => {
  const app = useBrowserFixture()
  const TAB = '/pages/tabbar/singleSale'
  const OTHER_TAB = '/pages/tabbar/generalSales'
  const LOGIN = '/pages/login/login/login'

  async function shows(path: string): Promise<void> {
    await expect.poll(() => frame(app.page, path).isVisible()).toBe(true)
    await expect.poll(() => app.page.url()).toContain(`#${path}`)
  }

  // Exactly one step back: a leftover entry of the app would keep the server's address in the URL
  // and the poll would time out.
  async function leavesTheAppOnBack(): Promise<void> {
    await app.page.goBack()
    await expect.poll(() => app.page.url()).not.toContain(app.server.url)
  }

  /** The login page (signed out, the search box opens it) pushed and closed by the browser's back. */
  async function closeAPushedPage(): Promise<void> {
    await frame(app.page, TAB).getByRole('button', { name: '请输入商品名称' }).click()
    await shows(LOGIN)
    await app.page.goBack()
    // Going back leaves the login page as the forward entry, which the tests below then try to
    // revisit.
    await shows(TAB)
  }

  // Each row holds a label for the title, the action that follows the closed page, and the path
  // that must be on show afterwards: the other tab after a switch, the same tab after a reload.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a tab switch',
      async () => {
        await app.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '通售区', exact: true }).click()
        await shows(OTHER_TAB)
      },
      OTHER_TAB,
    ],
    [
      'a reload',
      async () => {
        // A reload keeps the browser's history, so the forward entry of the closed login page
        // survives it.
        await app.page.reload()
        await shows(TAB)
      },
      TAB,
    ],
  ])('after %s a forward onto the closed page is undone, and one back leaves the app', async (_case, discard, base) => {
    await app.open(TAB)
    await closeAPushedPage()
    await discard()
    await app.page.goForward()
    // Polls both the screen and the address, so a forward that briefly reaches the login entry has
    // time to be undone before the count below is read.
    await shows(base)
    expect(await frame(app.page, LOGIN).count()).toBe(0)
    await leavesTheAppOnBack()
  })

  it('a page opened afresh over earlier loads closes with one back, and the next back leaves the app', async () => {
    await app.open(TAB)
    await app.open('/pages/user/about')
    await app.open('/pages/user/about')
    // The about page was opened twice, yet one back must reach the tab. Had the earlier load kept
    // its own entry, this step would show the about page again and shows(TAB) would time out.
    await app.page.goBack()
    await shows(TAB)
    await leavesTheAppOnBack()
  })
})
