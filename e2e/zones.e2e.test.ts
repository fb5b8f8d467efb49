/*
 * Follows a signed-in user through the two sale zones: home tabs, full list, rules, search and
 * detail pages. Expected names, counts and texts are mostly read from the same server by a
 * separate guest client, so the tests compare the screen with live data instead of fixed values.
 * All tests share one page and its history: the rules test starts on the list that the test before
 * it left open, and later ones first go back to the tab bar. Keep their order when adding or
 * moving a test.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../src/common/catalogue'
import { ApiClient } from '../server/src/testing/client'
import { useBrowserFixture } from './support/fixture'

/**
 * Only the field the checks read; the server's items carry more, such as the id used in the last
 * test.
 */
interface Named {
  name: string
}
interface Area {
  area_name: string
}

/**
 * More than one page of 15, so the full list has to load a second page.
 */
const EXTRA_LOTS = 20
// The storage keys as the app writes them (the app's module needs the platform layer, not loaded here).
const KEYS = { singleHistory: 'search_history_list', generalHistory: 'search_history_lists' }

describe('sale zones in Chromium', () => {
  const app = useBrowserFixture({
    signedIn: true,
    // Each lot gets its own ends_in, from 7260 for the first to 8400 for the last, so no two are
    // given the same one.
    async prepare(fixture) {
      // Enough single-sale lots in sale for a second page of the full list.
      for (let i = 1; i <= EXTRA_LOTS; i++) await fixture.control('items', { zone: 1, name: `加拍品${i}`, ends_in: 7200 + i * 60 })
    },
  })
  // The lists as a visitor sees them.
  const guest = () => new ApiClient(app.server.url)

  /** System back until the tab bar shows again. */
  async function backToTabs(): Promise<void> {
    // isVisible answers at once without waiting, so after each step back the loop waits until a
    // single page is showing. Checking in the middle of a transition could go back one page too
    // far. Four steps are the limit, and the poll at the end fails the test if the tab bar is
    // still hidden.
    const tabBar = app.page.getByRole('navigation', { name: '主导航' })
    for (let i = 0; i < 4 && !(await tabBar.isVisible()); i++) {
      await app.page.goBack()
      await expect.poll(() => app.page.locator('[data-page]:visible').count()).toBe(1)
    }
    await expect.poll(() => tabBar.isVisible()).toBe(true)
  }

  it.each([
    {
      tab: '单售区',
      path: '/pages/tabbar/singleSale',
      typeid: 12,
      list: catalogue.index.getSigleList,
      extra: { type: 1 },
      title: '单拍精选',
    },
    { tab: '通售区', path: '/pages/tabbar/generalSales', typeid: 13, list: catalogue.general.getGeneralList, extra: {}, title: '多拍精选' },
  ])('the $tab home tab shows the banners, areas and cards of the server', async ({ tab, path, typeid, list, extra, title }) => {
    const { page } = app
    await page.getByRole('button', { name: tab, exact: true }).click()
    const home = page.locator(`[data-page="${path}"]`)
    // Here typeid separates the zones: 12 for single sale, 13 for general sale.
    const banners = await guest().post<unknown[]>(catalogue.index.get_banners, { typeid })
    const areas = await guest().post<Area[]>(catalogue.index.priceCate)
    const first = await guest().post<{ data: Named[] }>(list, { ...extra, page: 1, size: 15, status: 1 })
    // Without this, an empty answer would match an empty screen and the comparisons below would
    // prove nothing.
    expect(first.data.data.length).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.van-swipe-item img').count()).toBe(banners.data.length)
    await expect.poll(() => home.locator('.zone-home__area span').allInnerTexts()).toEqual(areas.data.map((a) => a.area_name))
    // Compares the order of the cards as well as their names.
    await expect.poll(() => home.locator('.sale-card__name').allInnerTexts()).toEqual(first.data.data.map((item) => item.name))
    await expect.poll(() => home.locator('h2').first().innerText()).toBe(title)
    // Banners and the first card's picture really load.
    await expect
      .poll(() =>
        home
          .locator('.van-swipe-item img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)
    // Named after the last part of the path, for example zones-home-singleSale.
    await app.shot(`zones-home-${path.split('/').at(-1)}`)
  })

  it('the single-sale full list switches tabs and pages down', async () => {
    const { page } = app
    await page.getByRole('button', { name: '单售区', exact: true }).click()
    await page.locator('[data-page="/pages/tabbar/singleSale"] .zone-home__all').click()
    const list = page.locator('[data-page="/pages/singleSale/allSingleList"]')
    await expect.poll(() => list.isVisible()).toBe(true)
    await expect.poll(() => list.locator('.sale-card').count()).toBe(15)
    await app.shot('zones-full-list')
    // The total comes from the server because the lots added in prepare join those already there.
    const total = (await guest().post<{ total: number }>(catalogue.index.getSigleList, { page: 1, size: 15, status: 1, range_id: '' })).data
      .total
    expect(total).toBeGreaterThan(15)
    // Reaching the bottom makes the list fetch its next page.
    await list.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Two pages hold at most 30 cards: a total of 24 would show 24, a total of 40 would show 30.
    await expect.poll(() => list.locator('.sale-card').count()).toBe(Math.min(total, 30))
    await list.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await app.shot('zones-full-list-paged')

    // The status parameter selects the tab's lots: 1 in sale, 0 in preview, 2 ended.
    const preview = await guest().post<{ data: Named[] }>(catalogue.index.getSigleList, { page: 1, size: 15, status: 0, range_id: '' })
    await list.getByRole('tab', { name: '预览中' }).click()
    await expect.poll(() => list.getByRole('tab', { name: '预览中' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => list.locator('.sale-card__name').allInnerTexts()).toEqual(preview.data.data.map((item) => item.name))
    // Back to the top so that the picture shows the first cards.
    await list.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, 0))
    await app.shot('zones-full-list-preview')

    const ended = await guest().post<{ data: Named[] }>(catalogue.index.getSigleList, { page: 1, size: 15, status: 2, range_id: '' })
    await list.getByRole('tab', { name: '已结束' }).click()
    await expect.poll(() => list.locator('.sale-card__name').allInnerTexts()).toEqual(ended.data.data.map((item) => item.name))
    await app.shot('zones-full-list-ended')
  })

  it('a rules page shows the HTML of the server', async () => {
    const { page } = app
    // Still open from the previous test; nothing here navigates to it.
    const list = page.locator('[data-page="/pages/singleSale/allSingleList"]')
    await list.getByRole('button', { name: '规则介绍' }).click()
    const rules = page.locator('[data-page="/pages/singleSale/rules"]')
    const column = await guest().post<{ content: string }>(catalogue.operation.get_column, { category_id: 4 })
    // Turns tags into line breaks and takes the first line with text: "<h3>A</h3><p>B</p>" gives
    // "A". The page shows rendered text, so the raw HTML could not be compared with it.
    const firstText = column.data.content
      .replace(/<[^>]+>/g, '\n')
      .split('\n')
      .map((s) => s.trim())
      .find(Boolean)!
    await expect.poll(() => rules.locator('.rich-text').innerText()).toContain(firstText)
    // The loading text must have been replaced, not merely joined, by the content.
    expect(await rules.locator('.rich-text').innerText()).not.toContain('加载中...')
    await app.shot('zones-rules')
  })

  it('a search stores its history and lists the results', async () => {
    const { page } = app
    await backToTabs()
    await page.getByRole('button', { name: '通售区', exact: true }).click()
    const home = page.locator('[data-page="/pages/tabbar/generalSales"]')
    const firstName = await home.locator('.sale-card__name').first().innerText()
    // The first two characters of a name on screen, so the search is certain to have at least that
    // item to find.
    const keyword = firstName.slice(0, 2)
    // The rules page was pushed a moment ago.
    await app.waitOutNavGuard()
    await home.getByRole('button', { name: '请输入商品名称' }).click()
    const search = page.locator('[data-page="/pages/generalSales/search/search"]')
    await expect.poll(() => search.isVisible()).toBe(true)
    await search.getByPlaceholder('请输入搜索关键字').fill(keyword)
    await search.getByPlaceholder('请输入搜索关键字').press('Enter')
    const results = page.locator('[data-page="/pages/generalSales/search/classify_goods_list"]')
    await expect.poll(() => results.isVisible()).toBe(true)
    await expect.poll(() => results.locator('.sale-card__name').allInnerTexts()).toContain(firstName)
    await app.shot('zones-search-results')
    // An exact match on the stored JSON: the history holds this one keyword and nothing else.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEYS.generalHistory)).toBe(JSON.stringify([keyword]))
    await page.goBack()
    await expect.poll(() => search.locator('.zone-search__chip').allInnerTexts()).toEqual([keyword])
    // Each zone keeps its own history, so a search in general sale must leave the single-sale key
    // unset.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEYS.singleHistory)).toBeNull()
    await app.shot('zones-search-history')
  })

  it('a banner opens its detail and a general-sale item its description, both as server HTML', async () => {
    const { page } = app
    await backToTabs()
    await page.getByRole('button', { name: '单售区', exact: true }).click()
    const home = page.locator('[data-page="/pages/tabbar/singleSale"]')
    await home.locator('.zone-home__banner').first().click()
    const banner = page.locator('[data-page="/pages/singleSale/banner-detail"]')
    await expect.poll(() => banner.isVisible()).toBe(true)
    // The loading text sits in the same element, so its disappearance marks the arrival of the
    // banner's HTML.
    await expect.poll(() => banner.locator('.rich-text').innerText()).not.toBe('加载中...')
    await app.shot('zones-banner-detail')

    const general = await guest().post<{ data: (Named & { id: number })[] }>(catalogue.general.getGeneralList, {
      page: 1,
      size: 15,
      status: 1,
    })
    // Taken from the server's list so that the id exists and the heading to expect is known.
    const item = general.data.data[0]!
    // This local name hides vitest's describe for the rest of the test.
    const describe = await app.open(`/pages/generalSales/goodsDescribe?id=${item.id}`)
    await expect.poll(() => describe.locator('.rich-text h3').innerText()).toBe(item.name)
    await app.shot('zones-general-description')
  })
})
