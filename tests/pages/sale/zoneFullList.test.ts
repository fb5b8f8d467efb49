/*
 * Checks the full list of lots in both sale zones, comparing the requests each page sends with the
 * cards it shows. The `zones` table runs the shared behaviour (tabs, paging, failures, pull-down)
 * once per zone, and a second group covers the reloads in which the zones differ. Answers are
 * scripted on the host before the page opens and are often swapped midway, so that a later request
 * meets a different outcome. Requests pile up over a test, so the expected arrays list everything
 * sent since the start, in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { AppEvents, emit } from '@/common/events'
import { navigateBack, navigateTo, navigation } from '@/common/navigation'
import { useHost } from '@/host'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { NETWORK_TOAST, refused, type TestHost } from '../../support/testHost'
import {
  click,
  items,
  LIST_FAILURES,
  listPage,
  loadFailure,
  NOW_S,
  pagedPeer,
  pullDown,
  pullDownRunning,
  saleItem,
  scrollToBottom,
  signIn,
  tapRetry,
  texts,
} from './fixtures'

/**
 * `userId` holds the params that only one zone sends: the single-sale list adds the user's id, the
 * general one does not. It is spread into the expected request below.
 */
const zones = [
  {
    zone: 'single',
    page: '/pages/singleSale/allSingleList',
    list: catalogue.index.getSigleList,
    title: '单拍区',
    rules: '/pages/singleSale/rules',
    userId: { user_id: '9' },
  },
  {
    zone: 'general',
    page: '/pages/generalSales/allGeneralList',
    list: catalogue.general.getGeneralList,
    title: '多拍区',
    rules: '/pages/generalSales/rules',
    userId: {},
  },
] as const

function host(): TestHost {
  return useHost() as TestHost
}

// Opened over the mine tab, so that no zone tab below sends list requests of its own.
async function openList(url: string): Promise<MountedApp> {
  signIn(host())
  return openPage(url, '/pages/tabbar/mine')
}

/**
 * The order is 竞拍中, 预览中, 已结束, so indexes 0, 1 and 2 stand for the statuses 1, 0 and 2.
 */
function tabButtons(app: MountedApp): HTMLElement[] {
  return [...app.top().querySelectorAll<HTMLElement>('[role="tab"]')]
}

// Done after every test, so the fake clock of the countdown test cannot leak into another one even
// if that test fails.
afterEach(() => {
  vi.useRealTimers()
})

describe.each(zones)('the $zone full list', (z) => {
  it('shows its bar and the three tabs, starting on 竞拍中 with status 1', async () => {
    host().answer(z.list, listPage(items(2)))
    const app = await openList(z.page)
    expect(app.top().querySelector('.custom-nav__title')?.textContent).toBe(z.title)
    expect(tabButtons(app).map((b) => [b.textContent?.trim(), b.getAttribute('aria-selected')])).toEqual([
      ['竞拍中', 'true'],
      ['预览中', 'false'],
      ['已结束', 'false'],
    ])
    // The params are compared whole, so an extra or missing one fails the test. The page size of
    // 15 seen here underlies the card counts in the paging tests.
    expect(app.host.sent(z.list).map((r) => r.params)).toEqual([{ page: '1', size: '15', status: '1', range_id: '', ...z.userId }])
    await click(app.top().querySelector('.zone-full-list__rules'))
    expect(app.topPath()).toBe(z.rules)
  })

  it('sends range_id as the empty text on every page of every tab when opened without one', async () => {
    // With 40 lots, two pages of 15 leave some over, so the scroll on each tab is sure to have a
    // second page to ask for.
    host().answer(z.list, pagedPeer(40))
    const app = await openList(z.page)
    await scrollToBottom(app)
    await click(tabButtons(app)[2])
    await scrollToBottom(app)
    const sent = app.host.sent(z.list).map((r) => [r.params.status, r.params.page, r.params.range_id])
    expect(sent).toEqual([
      ['1', '1', ''],
      ['1', '2', ''],
      ['2', '1', ''],
      ['2', '2', ''],
    ])
  })

  it('keeps the price area of its query for every tab', async () => {
    host().answer(z.list, listPage(items(1)))
    const app = await openList(`${z.page}?range_id=6`)
    await click(tabButtons(app)[1])
    expect(app.host.sent(z.list).map((r) => [r.params.status, r.params.range_id])).toEqual([
      ['1', '6'],
      ['0', '6'],
    ])
  })

  it('empties the list on a tab switch before the new page arrives, gives the cards the tab sale type, and ignores the current tab', async () => {
    host().answer(z.list, listPage(items(3)))
    const app = await openList(z.page)
    expect(app.top().querySelectorAll('.sale-card')).toHaveLength(3)
    // The next request is left open, which keeps the page in the moment between the tab switch and
    // its answer.
    app.host.answer(z.list, { hang: true })
    await click(tabButtons(app)[1])
    expect(app.top().querySelectorAll('.sale-card')).toHaveLength(0)
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
    // This tab is already selected, so the tap must add no request.
    await click(tabButtons(app)[1])
    expect(app.host.sent(z.list).map((r) => r.params.status)).toEqual(['1', '0'])
    // The open request is never answered. Leaving for the third tab and coming back sends a new
    // one, which gets this answer; hence status 0 appears twice in the list below.
    app.host.answer(z.list, listPage([saleItem(4, { start_time: NOW_S + 600 })]))
    await click(tabButtons(app)[2])
    await click(tabButtons(app)[1])
    expect(app.host.sent(z.list).map((r) => [r.params.status, r.params.page])).toEqual([
      ['1', '1'],
      ['0', '1'],
      ['2', '1'],
      ['0', '1'],
    ])
    expect(texts(app.top(), '.sale-card__side')).toEqual(['开拍提醒'])
  })

  it('drops the late answer of the tab it left', async () => {
    let release: (value: ReturnType<typeof listPage>) => void = () => undefined
    host().answer(z.list, () => new Promise((resolve) => (release = resolve)))
    const app = await openList(z.page)
    // Each request handled by the function above overwrites `release`, so the first tab's resolver
    // is saved under its own name before anything else is asked.
    const lateFirstTab = release
    host().answer(z.list, listPage([saleItem(50)]))
    await click(tabButtons(app)[2])
    // The first tab's answer arrives after the third tab has shown its own card. If it were
    // accepted, lots 1 to 3 would appear in place of lot 50 or beside it.
    lateFirstTab(listPage(items(3)))
    await settle()
    expect(texts(app.top(), '.sale-card__name')).toEqual(['拍品50'])
  })

  it('stops at exactly total: a further scroll sends nothing', async () => {
    // 30 lots are exactly two full pages. The second page is not short, so the end has to be
    // recognised from `total`.
    host().answer(z.list, pagedPeer(30))
    const app = await openList(z.page)
    await scrollToBottom(app)
    expect(app.top().querySelectorAll('.sale-card')).toHaveLength(30)
    expect(app.top().querySelector('.sale-item-list__footer')?.getAttribute('data-status')).toBe('noMore')
    await scrollToBottom(app)
    expect(app.host.sent(z.list)).toHaveLength(2)
  })

  it('asks for the same page again after a refusal or a failure', async () => {
    host().answer(z.list, pagedPeer(40))
    const app = await openList(z.page)
    // The page number may advance only on success. Page 2 is refused, then lost, then delivered,
    // which gives the pages 1, 2, 2, 2 and 30 cards with no gap. Only the lost request shows a
    // toast.
    app.host.answer(z.list, refused('稍后再试'))
    await scrollToBottom(app)
    app.host.answer(z.list, { transportError: 'offline' })
    await scrollToBottom(app)
    app.host.answer(z.list, pagedPeer(40))
    await scrollToBottom(app)
    expect(app.host.sent(z.list).map((r) => r.params.page)).toEqual(['1', '2', '2', '2'])
    expect(app.top().querySelectorAll('.sale-card')).toHaveLength(30)
    expect(app.host.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
  })

  it.each(LIST_FAILURES)(
    'a first page with %s shows the failure state, not the empty state; its retry shows the cards',
    async (_what, answer, toasts) => {
      // An unusable first page must not pass for an empty list, so the failure state has to appear
      // without the empty state and without the loading cover.
      host().answer(z.list, answer)
      const app = await openList(z.page)
      expect(loadFailure(app.top())?.textContent).toContain('加载失败')
      expect(app.top().querySelector('.empty-state')).toBeNull()
      expect(app.top().querySelector('.loading-cover')).toBeNull()
      expect(app.host.toasts.map((t) => t.title)).toEqual(toasts)
      host().answer(z.list, listPage(items(2)))
      await tapRetry(app.top())
      expect(loadFailure(app.top())).toBeNull()
      expect(texts(app.top(), '.sale-card__name')).toEqual(['拍品1', '拍品2'])
      // The failed attempt and the retry both ask for page 1.
      expect(app.host.sent(z.list).map((r) => r.params.page)).toEqual(['1', '1'])
    },
  )

  it('a failed later page keeps the cards and shows no failure state', async () => {
    host().answer(z.list, pagedPeer(40))
    const app = await openList(z.page)
    // Only page 2 fails, so the 15 cards of page 1 have to stay.
    host().answer(z.list, { transportError: 'offline' })
    await scrollToBottom(app)
    expect(app.top().querySelectorAll('.sale-card')).toHaveLength(15)
    expect(loadFailure(app.top())).toBeNull()
  })

  it('ends at once with total 0 and shows the empty state', async () => {
    host().answer(z.list, listPage([], 0))
    const app = await openList(z.page)
    // Nothing loaded already equals a total of 0, so this scroll must not send a second request.
    await scrollToBottom(app)
    expect(app.host.sent(z.list)).toHaveLength(1)
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
  })

  it('pull-down reloads from page 1 and ends when the page arrives', async () => {
    host().answer(z.list, pagedPeer(40))
    const app = await openList(z.page)
    await scrollToBottom(app)
    // Page 2 is loaded by now. The reload has to start again at page 1 and replace the 30 cards
    // with 15, not append to them.
    await pullDown(app)
    expect(app.host.sent(z.list).map((r) => r.params.page)).toEqual(['1', '2', '1'])
    expect(app.top().querySelectorAll('.sale-card')).toHaveLength(15)
    expect(pullDownRunning(app)).toBe(false)
  })
})

describe('reloads the two full lists do not share', () => {
  // The ending countdown makes the single-sale list load page 1 again, giving 2 requests; the
  // general list keeps to its first one.
  it.each([
    { zone: 'single', page: '/pages/singleSale/allSingleList', list: catalogue.index.getSigleList, requests: 2 },
    { zone: 'general', page: '/pages/generalSales/allGeneralList', list: catalogue.general.getGeneralList, requests: 1 },
  ])('the $zone list has sent $requests page requests 500 ms after a card countdown ends', async ({ page, list, requests }) => {
    // Set before the page opens, so that the card's countdown runs on fake timers and its end,
    // given from NOW_S, lies two seconds ahead.
    useFakeClock()
    host().answer(list, listPage([saleItem(1, { end_time: NOW_S + 2 })]))
    const app = await openList(page)
    // Two seconds bring the countdown to zero, and the other 500 ms leave time for the reload that
    // follows it.
    vi.advanceTimersByTime(2000 + 500)
    await settle()
    expect(app.host.sent(list).map((r) => r.params.page)).toEqual(Array(requests).fill('1'))
  })

  it('the general-sale list and tab reload on an offer; after the list closes the tab still does', async () => {
    signIn(host())
    host().answer(catalogue.general.getGeneralList, listPage(items(2)))
    const app = await openPage('/pages/tabbar/generalSales')
    navigateTo('/pages/generalSales/allGeneralList')
    await settle()
    // The tab and the full list use the same endpoint and are told apart by `range_id`: the list
    // sends it even when empty, the tab leaves it out.
    const sentBy = () => ({
      tab: app.host.sent(catalogue.general.getGeneralList).filter((r) => r.params.range_id === undefined).length,
      list: app.host.sent(catalogue.general.getGeneralList).filter((r) => r.params.range_id !== undefined).length,
    })
    expect(sentBy()).toEqual({ tab: 1, list: 1 })
    emit(AppEvents.moreOfferSuccess)
    await settle()
    expect(sentBy()).toEqual({ tab: 2, list: 2 })
    navigateBack()
    await settle()
    // An empty stack shows that the list is closed and only the tab remains. The next event may
    // then raise the tab's count alone, from 2 to 3.
    expect(navigation.stack).toHaveLength(0)
    emit(AppEvents.moreOfferSuccess)
    await settle()
    expect(sentBy()).toEqual({ tab: 3, list: 2 })
  })

  it('the single-sale list reloads on a bid of its own zone, not on a general-sale offer', async () => {
    host().answer(catalogue.index.getSigleList, listPage(items(2)))
    const app = await openList('/pages/singleSale/allSingleList')
    // The other zone's event goes first, while the count is still 1, so a reload wrongly tied to
    // it would show before the list's own event is sent.
    emit(AppEvents.moreOfferSuccess)
    await settle()
    expect(app.host.sent(catalogue.index.getSigleList)).toHaveLength(1)
    emit(AppEvents.offerSuccess)
    await settle()
    expect(app.host.sent(catalogue.index.getSigleList).map((r) => r.params.page)).toEqual(['1', '1'])
  })
})
