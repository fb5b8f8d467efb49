/*
 * Puts the app into bad conditions and checks what the user is left with: a stale session, a deep
 * address opened while signed out, no network, failing requests and missing pictures. The
 * conditions come from a stored token, `setOffline` and aborted routes. They would outlast a test,
 * as the tests share one fixture, so the network and the routes are put back in `finally` blocks.
 * Some checks measure geometry and not text: what lies under the offline notice, and where the
 * bar, the heading and a card stand.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { demoAccount } from '../server/src/demo/data'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'
import { storeSession } from './support/session'

const HOME = '/pages/tabbar/singleSale'
const MINE = '/pages/tabbar/mine'
const INVITE = '/pages/user/inviteFriend'
const AUCTION = '/pages/singleSale/saleDetail'
const LOGIN = '/pages/login/login/login'
const WALLET = '/pages/user/wallet/myWallet'
const SEARCH_RESULTS = '/pages/singleSale/search/classify_goods_list'
const UNPICTURED_LOT = '无图拍品甲'
const NETWORK_TOAST = '网络连接失败，请检查网络'
const OFFLINE_NOTICE = '网络已断开，请检查网络设置'

/**
 * Used for states the app needs time to reach; a plain `expect` marks what must already hold at
 * that moment.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })

/** A finger pulling the page down by `distance` px from a point, held there until the returned release. */
async function pullDown(page: Page, at: Locator, distance: number): Promise<() => Promise<void>> {
  const box = (await at.boundingBox())!
  const x = Math.round(box.x + box.width / 2)
  // The finger starts 10 px below the element's top edge and moves down in steps of 10 px. A
  // distance of 150 makes fifteen moves, the last at `from + 150`; a distance that is no multiple
  // of 10 ends short of it.
  const from = Math.round(box.y + 10)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let y = from + 10; y <= from + distance; y += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // The release is handed back so that the caller can look at the page while it is still pulled.
  // Until it is called the touch stays down and the session stays open.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/**
 * Measured from the top of the viewport and rounded to whole pixels, so that two positions can be
 * compared for equality.
 */
const top = (locator: Locator) => locator.evaluate((el) => Math.round(el.getBoundingClientRect().top))

const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const

/**
 * Whatever the browser finds under the offline notice, on a 4 px grid over its box: every element
 * there but the notice's own ancestors and content. A notice that takes its own place has none.
 */
function underNotice(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const notice = document.querySelector('[data-test="offline-notice"]')
    // Throws instead of returning an empty list, because to the caller an empty list means that
    // nothing lies under the notice.
    if (!notice) throw new Error('no offline notice')
    const box = notice.getBoundingClientRect()
    // With no area the loops below would probe no point at all, and the empty result would look
    // like success.
    if (box.width === 0 || box.height === 0) throw new Error('the offline notice has no box')
    const found = new Set<string>()
    // The points start 1 px inside the edge so that they fall within the box. A notice 30 px high
    // is probed at 1, 5, 9 and so on up to 29 px from its top.
    for (let y = box.top + 1; y < box.bottom; y += 4) {
      for (let x = box.left + 1; x < box.right; x += 4) {
        // `elementsFromPoint` lists the whole pile at a point, so it also reaches what the notice
        // covers, where `elementFromPoint` would stop at the topmost element.
        for (const el of document.elementsFromPoint(x, y)) {
          // `contains` is also true for the node itself, so this leaves out the notice along with
          // its ancestors and its content.
          if (el.contains(notice) || notice.contains(el)) continue
          // An element met at many points is reported once, as the set holds its description. Tag,
          // class and the first 20 characters of text make a failed test readable.
          found.add(`${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`)
        }
      }
    }
    return [...found]
  })
}

describe('the shell under a lost session, a lost network and a deep link, in Chromium', () => {
  const app = useBrowserFixture({
    async prepare(fixture) {
      // Created without a picture field, and found again by its name in the placeholder test.
      await fixture.control('items', { zone: 1, name: UNPICTURED_LOT, ends_in: 7200 })
    },
  })

  async function itemInSale(): Promise<number> {
    const list = await app.api.post<{ data: { id: number }[] }>(catalogue.index.getSigleList, {
      page: 1,
      size: 15,
      status: 1,
      range_id: '',
      user_id: app.user.id,
    })
    // Needs at least one lot on sale: with an empty list the read of `id` throws.
    return list.data.data[0]!.id
  }

  it('opened with a stale session token, ends on one login page and backs out of it to a usable home tab', async () => {
    const { page } = app
    // Stored before the app loads, so the app starts up as if it were signed in and sends a token
    // the server does not know.
    await storeSession(page, { id: 3, user_token: 'no-longer-a-session' })
    await app.load(HOME)
    const login = frame(page, LOGIN)
    await poll(() => login.isVisible()).toBe(true)
    // Every request of the home tab answered -201: still one login page.
    await page.waitForLoadState('networkidle')
    expect(await login.count()).toBe(1)
    // The test has not signed out, so it must be the app that dropped the stale session.
    expect(await app.session()).toBeNull()
    await app.calmShot('resilience-stale-token-login')

    await login.getByRole('button', { name: '返回' }).click()
    const home = frame(page, HOME)
    await poll(() => home.isVisible()).toBe(true)
    // One page in the document means that the login page is gone and that no second home tab was
    // laid over the first.
    await poll(() => page.locator('[data-page]').count()).toBe(1)
    await poll(() => page.locator('.loading-cover').count()).toBe(0)
    await poll(() => home.locator('.sale-card').count()).toBeGreaterThan(0)
    // What the stale token spoiled comes back by itself, signed out, with no pull.
    await poll(() => home.locator('.zone-home__banner img').first().isVisible()).toBe(true)
    await poll(() => home.getByRole('navigation', { name: '价格区' }).getByRole('button').count()).toBeGreaterThan(0)
    await app.calmShot('resilience-stale-token-home')
    // Usable: a tap opens what a signed-out user gets there.
    await app.waitOutNavGuard()
    await home.getByRole('button', { name: '请输入商品名称' }).click()
    await poll(() => frame(page, LOGIN).isVisible()).toBe(true)
  })

  it('opens a deep address that needs a signed-in user through the login page, then the page asked for', async () => {
    const { page } = app
    await app.signOut()
    await app.load(WALLET)
    const login = frame(page, LOGIN)
    await poll(() => login.isVisible()).toBe(true)
    // The wallet must not even be in the document behind the login page, where it would already be
    // asking for the user's data.
    expect(await frame(page, WALLET).count()).toBe(0)
    await login.getByLabel('手机号').fill(demoAccount.mobile)
    await login.getByLabel('密码').fill(demoAccount.password)
    await login.getByRole('button', { name: '登 录' }).click()
    const wallet = frame(page, WALLET)
    await poll(() => wallet.isVisible()).toBe(true)
    await poll(() => page.url()).toContain(`#${WALLET}`)
    await app.calmShot('resilience-deep-address-wallet')
    // Back leads to the home tab and not to the login page, which must not remain as a step in
    // between.
    await page.goBack()
    await poll(() => frame(page, HOME).isVisible()).toBe(true)
    // The sign-in took place inside the page, so it is undone here to let the next test open the
    // login page signed out.
    await app.signOut()
  })

  it('tells the user while the browser is offline and when a request finds no network', async () => {
    const { page } = app
    const login = await app.open(LOGIN)
    const notice = page.getByRole('status').getByText(OFFLINE_NOTICE)
    // Missing while online, so its appearance below is due to the switch.
    expect(await notice.count()).toBe(0)
    await app.phone.context.setOffline(true)
    try {
      await poll(() => notice.isVisible()).toBe(true)
      await login.getByLabel('手机号').fill(demoAccount.mobile)
      await login.getByLabel('密码').fill(demoAccount.password)
      await login.getByRole('button', { name: '登 录' }).click()
      await poll(() => page.locator('.van-toast').filter({ hasText: NETWORK_TOAST }).isVisible()).toBe(true)
      await app.shot('resilience-offline-login')
      // The loading toast has to close although the request failed.
      await poll(() => page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0)
    } finally {
      await app.phone.context.setOffline(false)
    }
    await poll(() => notice.count()).toBe(0)
  })

  // The addresses are functions because the auction's needs an id from the running server, which
  // is not there yet when the cases are listed. `failing` marks the page that is opened with its
  // requests cut off.
  const noticeCases: [page: string, address: () => Promise<string>, failing: boolean][] = [
    ['a tab page with its own bar', async () => HOME, false],
    ['the tab page without a bar', async () => MINE, false],
    ['a page with the standard bar in its failure state', async () => INVITE, true],
    ['a page with a footer fixed at the bottom', async () => `${AUCTION}?type=1&id=${await itemInSale()}`, false],
  ]

  it.each(noticeCases)(
    'keeps the offline notice off %s: nothing of the page lies under it, and it goes once online',
    async (_case, address, failing) => {
      const { page } = app
      await app.signIn()
      const path = await address()
      const notice = page.getByRole('status').getByText(OFFLINE_NOTICE)
      const api = '**/api/**'
      try {
        // The API is cut off before the page opens, so the page reaches its failure state while
        // the browser still counts as online. Going offline is a separate step after it.
        if (failing) await page.route(api, (route) => route.abort('internetdisconnected'))
        const shown = await app.open(path)
        if (failing) await poll(() => shown.getByRole('button', { name: '点击重试' }).isVisible()).toBe(true)
        await app.phone.context.setOffline(true)
        await poll(() => notice.isVisible()).toBe(true)
        // The layout depends on the width, so the space under the notice is probed anew at each
        // size, while the browser stays offline.
        for (const size of PHONE_SIZES) {
          await page.setViewportSize(size)
          expect(await underNotice(page)).toEqual([])
          // The last part of the path names the picture:
          // `/pages/singleSale/saleDetail?type=1&id=5` at 360 px gives
          // `resilience-offline-saleDetail-360`.
          await app.calmShot(`resilience-offline-${path.split('?')[0]!.split('/').pop()}-${size.width}`)
        }
      } finally {
        // One cleanup serves all the cases, as removing a route that was not added does nothing.
        // The viewport goes back to one fixed size because later tests measure positions.
        await page.unroute(api)
        await page.setViewportSize({ width: 375, height: 667 })
        await app.phone.context.setOffline(false)
        await app.signOut()
      }
      await poll(() => notice.count()).toBe(0)
    },
  )

  it('keeps the scroll place and the focus of the page when the notice comes and goes', async () => {
    const { page } = app
    const home = await app.open(HOME)
    // More than three cards, so that the third one, at index 2, exists and the list has something
    // to scroll.
    await poll(() => home.locator('.sale-card').count()).toBeGreaterThan(3)
    const scroller = home.locator('.page-frame__scroll')
    const card = home.locator('.sale-card').nth(2)
    // The card's one stop is its name's link.
    await card.locator('[role="link"]').focus()
    // Scrolling comes after the focus, because focusing an element can itself scroll it into view
    // and would move the list away from 240.
    await scroller.evaluate((el) => el.scrollTo(0, 240))
    // `cardTop` is measured against the viewport, so it catches a page pushed down by the notice
    // even when `scrollTop` stays at 240.
    const place = async () => ({
      scrollTop: await scroller.evaluate((el) => el.scrollTop),
      cardTop: await top(card),
      focused: await card.evaluate((el) => el.contains(document.activeElement)),
    })
    const before = await place()
    // A browser caps the scroll offset at the end of the content. In a list too short for 240 the
    // later comparisons could pass without anything having been scrolled, so the start is checked.
    expect(before).toMatchObject({ scrollTop: 240, focused: true })
    await app.phone.context.setOffline(true)
    try {
      await poll(() => page.getByRole('status').getByText(OFFLINE_NOTICE).isVisible()).toBe(true)
      expect(await place()).toEqual(before)
    } finally {
      await app.phone.context.setOffline(false)
    }
    await poll(() => page.getByRole('status').getByText(OFFLINE_NOTICE).count()).toBe(0)
    expect(await place()).toEqual(before)
  })

  it('keeps the own bar in place while the content is pulled down to refresh', async () => {
    const { page } = app
    const home = await app.open(HOME)
    await poll(() => home.locator('.sale-card').count()).toBeGreaterThan(0)
    const bar = home.locator('.custom-nav__bar')
    const heading = home.locator('.zone-home__featured-head')
    const [barAtRest, headingAtRest] = [await top(bar), await top(heading)]
    const release = await pullDown(page, home.locator('.zone-home__featured-head'), 150)
    // The heading need not follow the finger for the full 150 px; more than 50 is enough to show
    // that the content moved while the bar stayed.
    await poll(() => top(heading)).toBeGreaterThan(headingAtRest + 50)
    expect(await top(bar)).toBe(barAtRest)
    // This text means that letting go now refreshes, so the pull has passed the distance that
    // triggers it.
    await expect.poll(() => home.locator('.van-pull-refresh__head').innerText()).toBe('释放刷新')
    await app.shot('resilience-pulled')
    await release()
    expect(await top(bar)).toBe(barAtRest)
    // Once the refresh is in, nothing is left of the pulled gap.
    await poll(() => top(heading)).toBe(headingAtRest)
    expect(await top(bar)).toBe(barAtRest)
  })

  it('shows a placeholder picture for a card without a picture and for one whose picture fails', async () => {
    const { page } = app
    await app.signIn()
    const results = await app.open(`${SEARCH_RESULTS}?keyword=${encodeURIComponent(UNPICTURED_LOT)}`)
    const card = results.locator('.sale-card').filter({ hasText: UNPICTURED_LOT })
    await poll(() => card.locator('[data-test="picture-placeholder"]').isVisible()).toBe(true)
    // There must be no `img` element at all, not a broken one beside the placeholder.
    expect(await card.locator('img').count()).toBe(0)

    // Only the pictures are blocked, so the cards still arrive with their data and then fail to
    // load their images.
    await page.route('**/uploads/**', (route) => route.abort())
    try {
      const home = await app.open(HOME)
      const cards = home.locator('.sale-card')
      await poll(() => cards.count()).toBeGreaterThan(0)
      await poll(() => cards.first().locator('[data-test="picture-placeholder"]').isVisible()).toBe(true)
      expect(await cards.first().locator('img').count()).toBe(0)
      await app.calmShot('resilience-card-placeholder')
    } finally {
      await page.unroute('**/uploads/**')
    }
  })
})
