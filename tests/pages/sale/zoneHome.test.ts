/*
 * Mounts the app on either sale home tab with scripted server answers and checks requests,
 * rendering, navigation, reloads and failure states. One table drives the shared suite, so both
 * tabs must behave alike apart from the endpoints, paths and events in their row. The tab sends
 * its first requests on opening, so sign-in and answers have to be set before openPage(); home()
 * keeps that order, and tests that need other first answers repeat the steps by hand. Scripting an
 * endpoint again replaces its answer, which is how a test changes what a reload brings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { AppEvents, emit } from '@/common/events'
import { navigateTo, navigation, switchTab } from '@/common/navigation'
import { useHost } from '@/host'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { NETWORK_TOAST, ok, refused } from '../../support/testHost'
import {
  click,
  items,
  LIST_FAILURES,
  listPage,
  loadFailure,
  NOW_S,
  pullDown,
  pullDownRunning,
  saleItem,
  scrollToBottom,
  signIn,
  tapRetry,
  texts,
} from './fixtures'

const SINGLE = '/pages/tabbar/singleSale'
const GENERAL = '/pages/tabbar/generalSales'
const LOGIN = '/pages/login/login/login'

/**
 * The two rows mirror each other in event and otherEvent: what must reload one tab must leave the
 * other alone. listParams is compared whole, so a parameter added to or dropped from the first
 * request fails the suite; note that just the single zone sends a type.
 */
const zones = [
  {
    zone: 'single',
    tab: SINGLE,
    typeid: '12',
    title: '单拍精选',
    list: catalogue.index.getSigleList,
    listParams: { type: '1', page: '1', size: '15', status: '1' },
    fullList: '/pages/singleSale/allSingleList',
    search: '/pages/singleSale/search/search',
    event: AppEvents.offerSuccess,
    otherEvent: AppEvents.moreOfferSuccess,
    detail: '/pages/singleSale/saleDetail',
  },
  {
    zone: 'general',
    tab: GENERAL,
    typeid: '13',
    title: '多拍精选',
    list: catalogue.general.getGeneralList,
    listParams: { page: '1', size: '15', status: '1' },
    fullList: '/pages/generalSales/allGeneralList',
    search: '/pages/generalSales/search/search',
    event: AppEvents.moreOfferSuccess,
    otherEvent: AppEvents.offerSuccess,
    detail: '/pages/generalSales/saleDetail',
  },
] as const

/**
 * Both list endpoints get the same items, so the helper need not know which tab is about to open.
 * Called again on a running app, it puts the good answers back after a test has scripted failures.
 */
function scriptHome(host: MountedApp['host'], listItems = items(3)): void {
  host.answer(catalogue.index.get_banners, (req) =>
    ok([
      { id: 1, title: '新春翡翠玉石专场', thumb: `/uploads/banner-${req.params.typeid}-a.png` },
      { id: 2, title: '', thumb: `/uploads/banner-${req.params.typeid}-b.png` },
    ]),
  )
  host.answer(
    catalogue.index.priceCate,
    ok([
      { id: 5, thumb: '/uploads/a5.png', area_name: '百元区' },
      { id: 6, thumb: '/uploads/a6.png', area_name: '千元区' },
    ]),
  )
  host.answer(catalogue.index.getSigleList, listPage(listItems, 40))
  host.answer(catalogue.general.getGeneralList, listPage(listItems, 40))
  host.answer(catalogue.operation.no_readMsg, ok({ unread_num: 3 }))
}

/** Mounts the app with the home scripted before the tab opens. */
async function home(tab: string, opts: { signedIn?: boolean; listItems?: ReturnType<typeof items> } = {}): Promise<MountedApp> {
  // The host is fetched before mounting, because the first requests go out while openPage() runs;
  // the tests then read the same traffic through app.host.
  const host = useHost() as MountedApp['host']
  // Leaving signedIn out means signed in; a test has to pass false to get a visitor.
  if (opts.signedIn !== false) signIn(host)
  scriptHome(host, opts.listItems)
  return openPage(tab)
}

// Fake timers and the matchMedia spy are global, so without this they would leak into the
// following tests.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe.each(zones)('the $zone home tab', (z) => {
  it('loads banners, price areas and the featured list at once and shows them', async () => {
    const app = await home(z.tab)
    // Comparing the whole list of sent parameters checks the count as well: a second banner
    // request would make the array longer and fail.
    expect(app.host.sent(catalogue.index.get_banners).map((r) => r.params)).toEqual([{ typeid: z.typeid }])
    expect(app.host.sent(catalogue.index.priceCate)).toHaveLength(1)
    expect(app.host.sent(z.list).map((r) => r.params)).toEqual([z.listParams])
    expect(app.host.sent(catalogue.operation.no_readMsg).map((r) => r.params)).toEqual([{ user_id: '9' }])
    const page = app.top()
    // The picture carries the banner's title as text; one without a title is named by its place.
    expect([...page.querySelectorAll('.van-swipe-item img')].map((img) => img.getAttribute('alt'))).toEqual(['新春翡翠玉石专场', '横幅2'])
    expect(texts(page, '.zone-home__area')).toEqual(['百元区', '千元区'])
    // The area's name is its button's name; its picture only decorates it.
    expect([...page.querySelectorAll('.zone-home__area img')].map((img) => img.getAttribute('alt'))).toEqual(['', ''])
    expect(page.querySelector('.zone-home__featured h2')?.textContent).toBe(z.title)
    expect(texts(page, '.sale-card__name')).toEqual(['拍品1', '拍品2', '拍品3'])
    // No sale type given: the cards show the in-sale lines.
    expect(page.querySelectorAll('.sale-card__strip')[0]?.textContent).toContain('拍卖倒计时:')
  })

  it('shows the placeholder, named like the picture, for a banner picture that cannot be had', async () => {
    const app = await home(z.tab)
    const page = app.top()
    // The error event is fired by hand, so no real picture has to fail. Just the first banner
    // loses its picture: the alt texts go from two to the second one alone, and the placeholder
    // takes over the first one's title.
    page.querySelector('.van-swipe-item img')!.dispatchEvent(new Event('error'))
    await settle()
    expect([...page.querySelectorAll('.van-swipe-item img')].map((img) => img.getAttribute('alt'))).toEqual(['横幅2'])
    const banners = [...page.querySelectorAll<HTMLElement>('.zone-home__banner')]
    expect(banners[0]?.querySelector('[data-test="banner-placeholder"]')?.textContent?.trim()).toBe('新春翡翠玉石专场')
    expect(banners[1]?.querySelector('[data-test="banner-placeholder"]')).toBeNull()
  })

  // The button's label names what a tap will do, not the current state: banners that turn
  // (autoplay 5000) offer the pause label, still ones (autoplay 0) the play label. A tap swaps
  // both the value and the label, so a reader who asked for less motion can still start them.
  it.each([
    ['turn by themselves', false, 5000, '暂停横幅轮播', '播放横幅轮播'],
    ['stand still while the system asks for less motion', true, 0, '播放横幅轮播', '暂停横幅轮播'],
  ])('the banners %s, and their own button pauses or plays them', async (_case, reduce, autoplay, label, otherLabel) => {
    // The stub has to be in place before the app mounts, so that the page meets it on its first
    // look at the preference. It matches nothing but the reduced-motion query; other media queries
    // stay unmatched in both cases.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          matches: reduce && query.includes('prefers-reduced-motion'),
          media: query,
          addEventListener() {},
          removeEventListener() {},
        }) as unknown as MediaQueryList,
    )
    const app = await home(z.tab)
    // The component search covers the whole app, so the result is narrowed to the swipe inside the
    // top page. It is looked up anew on each call and its props are read as numbers, whether they
    // were passed as text or not.
    const swipe = () => app.wrapper.findAllComponents({ name: 'van-swipe' }).find((c) => app.top().contains(c.element as Node))!
    const toggle = () => app.top().querySelector<HTMLButtonElement>('[data-test="banner-toggle"]')!
    expect(Number(swipe().props('autoplay'))).toBe(autoplay)
    expect(Number(swipe().props('duration'))).toBe(reduce ? 0 : 500)
    expect(toggle().getAttribute('aria-label')).toBe(label)
    await click(toggle())
    expect(Number(swipe().props('autoplay'))).toBe(autoplay ? 0 : 5000)
    expect(toggle().getAttribute('aria-label')).toBe(otherLabel)
  })

  it('signed out: asks for no unread count, and every entry leads to the login page', async () => {
    // The clock is faked for the 200 ms step at the end of each turn below: taps that follow too
    // closely are dropped, as the message button test shows, and a dropped tap would leave the
    // stack empty.
    useFakeClock()
    const app = await home(z.tab, { signedIn: false })
    expect(app.host.sent(catalogue.operation.no_readMsg)).toHaveLength(0)
    const controls = [
      '.zone-home__search',
      '.zone-home__message',
      '.zone-home__banner',
      '.zone-home__area',
      '.zone-home__all',
      '.sale-card',
    ]
    for (const selector of controls) {
      await click(app.top().querySelector(selector))
      // The stack lists the pages above the tab, so exactly one login page also proves that
      // switchTab() cleared the one from the turn before. The selector is passed as the message to
      // tell which control failed.
      expect(app.stackPaths(), selector).toEqual([LOGIN])
      switchTab(z.tab)
      await settle()
      vi.advanceTimersByTime(200)
    }
  })

  // The click goes to the first match of the selector, hence the ids: banner 1, area 5 and lot 1
  // from the scripted answers, turned into text in the query. An empty query object checks that
  // the page is opened without stray parameters.
  it.each([
    ['the search box', '.zone-home__search', () => z.search, {}],
    ['a banner', '.zone-home__banner', () => '/pages/singleSale/banner-detail', { id: '1' }],
    ['a price area', '.zone-home__area', () => z.fullList, { range_id: '5' }],
    ['查看全部', '.zone-home__all', () => z.fullList, {}],
    ['a card', '.sale-card', () => z.detail, { type: '1', id: '1' }],
  ])('signed in, %s opens its page', async (_name, selector, path, query) => {
    const app = await home(z.tab)
    await click(app.top().querySelector(selector))
    expect(app.topPath()).toBe(path())
    expect(navigation.stack.at(-1)?.query).toEqual(query)
  })

  // The footer appears from six items on; five are shown without it.
  it.each([
    [5, false],
    [6, true],
  ])('with %i items shows the load-more footer: %s', async (count, footer) => {
    const app = await home(z.tab, { listItems: items(count) })
    expect(app.top().querySelectorAll('.sale-card')).toHaveLength(count)
    expect(app.top().querySelector('.sale-item-list__footer') !== null).toBe(footer)
  })

  it('shows the empty state for an empty list', async () => {
    const app = await home(z.tab, { listItems: [] })
    expect(app.top().querySelector('.empty-state')?.textContent).toContain('暂无数据')
  })

  // Fifteen items match the requested size of 15, so scrolling goes on to page 2. That makes the
  // reload visible: a further '1' after '1', '2' means the list started over instead of paging on.
  it('reloads its list from page 1 on its zone event, even under a pushed page, and not on the other zone event', async () => {
    const app = await home(z.tab, { listItems: items(15) })
    await scrollToBottom(app)
    expect(app.host.sent(z.list).map((r) => r.params.page)).toEqual(['1', '2'])
    // Covering the tab with another page checks that its event listener lives as long as the tab
    // itself, not just while it is on show.
    navigateTo('/pages/user/about')
    await settle()
    emit(z.otherEvent)
    await settle()
    expect(app.host.sent(z.list)).toHaveLength(2)
    emit(z.event)
    await settle()
    expect(app.host.sent(z.list).map((r) => r.params.page)).toEqual(['1', '2', '1'])
  })

  // Lot 1 ends 3 s after NOW_S, so its countdown reaches zero at 3000 ms and the reload is due at
  // 3500 ms. At 3499 ms there is still the one opening request; one more millisecond brings the
  // second, for page 1.
  it('reloads the list 500 ms after a card countdown runs out', async () => {
    useFakeClock()
    const app = await home(z.tab, { listItems: [saleItem(1, { end_time: NOW_S + 3 }), saleItem(2)] })
    vi.advanceTimersByTime(3000 + 499)
    await settle()
    expect(app.host.sent(z.list)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.host.sent(z.list).map((r) => r.params.page)).toEqual(['1', '1'])
  })

  it('pull-down reloads the list, banners and areas, not the unread count, and ends with the first page', async () => {
    const app = await home(z.tab)
    // The list is made to hang after the first load has succeeded, which freezes the page between
    // the pull and its answer. Banners and areas do answer, so an animation that is still running
    // shows that it waits for the list.
    app.host.answer(z.list, { hang: true })
    await pullDown(app)
    expect(app.host.sent(z.list)).toHaveLength(2)
    expect(app.host.sent(catalogue.index.get_banners)).toHaveLength(2)
    expect(app.host.sent(catalogue.index.priceCate)).toHaveLength(2)
    expect(app.host.sent(catalogue.operation.no_readMsg)).toHaveLength(1)
    // The list emptied at once and waits for the answer.
    expect(app.top().querySelectorAll('.sale-card')).toHaveLength(0)
    expect(pullDownRunning(app)).toBe(true)
  })

  // The animation has an upper limit of its own, so a silent server cannot keep it running: it is
  // still on at 1199 ms and off at 1200 ms.
  it('ends the pull-down animation 1200 ms after the pull when the list does not answer', async () => {
    useFakeClock()
    const app = await home(z.tab)
    app.host.answer(z.list, { hang: true })
    await pullDown(app)
    vi.advanceTimersByTime(1199)
    await settle()
    expect(pullDownRunning(app)).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(pullDownRunning(app)).toBe(false)
  })

  it.each(LIST_FAILURES)(
    'when every first request brings %s, the featured list shows the failure state; its retry loads the whole tab',
    async (_what, answer, toasts) => {
      // home() cannot be used here, since it would script the good answers before the page opens.
      signIn(useHost() as MountedApp['host'])
      const host = useHost() as MountedApp['host']
      for (const endpoint of [catalogue.index.get_banners, catalogue.index.priceCate, z.list, catalogue.operation.no_readMsg])
        host.answer(endpoint, answer)
      const app = await openPage(z.tab)
      expect(loadFailure(app.top())?.textContent).toContain('加载失败')
      expect(app.top().querySelector('.empty-state')).toBeNull()
      expect(app.top().querySelector('.zone-home__areas')).toBeNull()
      expect(app.top().querySelector('[data-test="unread-dot"]')).toBeNull()
      // Several requests fail at once and may each raise the same toast, so the titles are
      // compared as sets: which messages appear matters, not how often.
      expect(new Set(app.host.toasts.map((t) => t.title))).toEqual(new Set(toasts))
      // Good answers must be back before the retry is tapped. The button belongs to the list, yet
      // areas, banners and the unread dot have to return too, which a reload of the list alone
      // would not achieve.
      scriptHome(app.host)
      await tapRetry(app.top())
      expect(loadFailure(app.top())).toBeNull()
      expect(texts(app.top(), '.sale-card__name')).toEqual(['拍品1', '拍品2', '拍品3'])
      expect(texts(app.top(), '.zone-home__area')).toEqual(['百元区', '千元区'])
      expect(app.top().querySelectorAll('.van-swipe-item img')).toHaveLength(2)
      expect(app.top().querySelector('[data-test="unread-dot"]')).not.toBeNull()
    },
  )

  // The two failures differ on purpose: the banners are refused, which stays silent, and the areas
  // fail in transport, which raises the single toast. Either way the content from the first load
  // must survive the pull.
  it('keeps banners and areas on a refusal and reports a failed request', async () => {
    const app = await home(z.tab)
    app.host.answer(catalogue.index.get_banners, refused('暂停'))
    app.host.answer(catalogue.index.priceCate, { transportError: 'offline' })
    await pullDown(app)
    expect(app.top().querySelectorAll('.van-swipe-item img').length).toBeGreaterThanOrEqual(2)
    expect(texts(app.top(), '.zone-home__area')).toEqual(['百元区', '千元区'])
    expect(app.host.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
  })

  // The last column says whether the waiting boxes are expected: they stand for a request still
  // unanswered, and a refused or failed one no longer shows them.
  it.each([
    ['is on its way', { hang: true as const }, true],
    ['was refused', refused('暂停'), false],
    ['failed', { transportError: 'offline' }, false],
  ])('keeps the banner and area boxes in place while their first answer %s', async (_case, answer, waiting) => {
    const host = useHost() as MountedApp['host']
    signIn(host)
    scriptHome(host)
    // These two answers must come after scriptHome(), which would otherwise overwrite them; the
    // list keeps its good answer and so still shows three cards.
    host.answer(catalogue.index.get_banners, answer)
    host.answer(catalogue.index.priceCate, answer)
    const app = await openPage(z.tab)
    expect(app.top().querySelectorAll('.zone-home__banners--waiting')).toHaveLength(waiting ? 1 : 0)
    expect(app.top().querySelectorAll('.zone-home__areas--waiting')).toHaveLength(waiting ? 1 : 0)
    expect(app.top().querySelectorAll('.van-swipe, nav.zone-home__areas')).toHaveLength(0)
    // The list below is there all the same.
    expect(app.top().querySelectorAll('.sale-card')).toHaveLength(3)
  })

  it('replaces the waiting boxes by the banners and areas', async () => {
    const app = await home(z.tab)
    expect(app.top().querySelectorAll('.zone-home__banners--waiting, .zone-home__areas--waiting')).toHaveLength(0)
    expect(app.top().querySelectorAll('.van-swipe-item')).toHaveLength(2)
  })
})

describe('the message button', () => {
  // A tab's page is built when it is first opened, so the test visits the second tab and returns
  // to have both in the document. Each keeps its own dot.
  it('shows the unread dot on both tabs and clears it on the tapped tab only', async () => {
    const app = await home(SINGLE)
    switchTab(GENERAL)
    await settle()
    switchTab(SINGLE)
    await settle()
    // Looks a tab up by its path in the whole app, because top() reaches just the page on show and
    // the dots of both tabs are compared.
    const dot = (path: string) => app.wrapper.element.querySelector(`[data-page="${path}"] [data-test="unread-dot"]`) !== null
    expect([dot(SINGLE), dot(GENERAL)]).toEqual([true, true])
    await click(app.top().querySelector('.zone-home__message'))
    expect(app.topPath()).toBe('/pages/tabbar/message')
    expect([dot(SINGLE), dot(GENERAL)]).toEqual([false, true])
    // One unread request per tab: neither coming back to the first tab nor tapping the button asks
    // again.
    expect(app.host.sent(catalogue.operation.no_readMsg)).toHaveLength(2)
  })

  it('hides the dot while nothing is unread', async () => {
    const host = useHost() as MountedApp['host']
    signIn(host)
    scriptHome(host)
    host.answer(catalogue.operation.no_readMsg, ok({ unread_num: 0 }))
    const app = await openPage(SINGLE)
    expect(app.top().querySelector('[data-test="unread-dot"]')).toBeNull()
  })

  // Counted from the first tap, the second comes at 150 ms and is dropped, the third at 210 ms and
  // is accepted. The third is only 60 ms after the dropped one, so a dropped tap does not restart
  // the 200 ms.
  it('acts once for two taps within 200 ms', async () => {
    useFakeClock()
    const app = await home(SINGLE, { signedIn: false })
    // The button is kept in a variable because top() is the login page after the first tap, while
    // the later taps must still hit the covered tab.
    const button = app.top().querySelector<HTMLElement>('.zone-home__message')!
    button.click()
    vi.advanceTimersByTime(150)
    button.click()
    await settle()
    expect(app.stackPaths()).toEqual([LOGIN])
    vi.advanceTimersByTime(60)
    button.click()
    await settle()
    expect(app.stackPaths()).toEqual([LOGIN, LOGIN])
  })
})

describe('a lot card to a screen reader', () => {
  it("is one link, its lot's name, with one name: the lot and its time left, taken again when the link is reached", async () => {
    useFakeClock()
    // With hours left the name gives hours and minutes and leaves the seconds out; with 45 s left
    // it gives the seconds.
    const app = await home(SINGLE, {
      listItems: [saleItem(1, { end_time: NOW_S + 2 * 3600 + 5 * 60 }), saleItem(2, { end_time: NOW_S + 45 })],
    })
    const cards = [...app.top().querySelectorAll<HTMLElement>('.sale-card__link')]
    expect(cards.map((card) => [card.getAttribute('role'), card.getAttribute('aria-label')])).toEqual([
      ['link', '拍品1，拍卖倒计时2小时5分'],
      ['link', '拍品2，拍卖倒计时45秒'],
    ])
    // Thirty seconds later lot 1 has 2 h 4 min 30 s left, which reads as 2小时4分 once the name is
    // taken again on focus. The async form lets promises settle between the ticks.
    await vi.advanceTimersByTimeAsync(30_000)
    // The clock ticks for the eye; the name follows when the card is reached.
    expect(cards[0]!.getAttribute('aria-label')).toBe('拍品1，拍卖倒计时2小时5分')
    cards[0]!.focus()
    await settle()
    expect(cards[0]!.getAttribute('aria-label')).toBe('拍品1，拍卖倒计时2小时4分')
    // The card holds no other link: the name is its one stop.
    expect(app.top().querySelectorAll('.sale-card [role="link"], .sale-card[role="link"]')).toHaveLength(2)
    // The link has to answer the Enter key itself; the event bubbles, so a handler on an enclosing
    // element would serve as well.
    cards[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await settle()
    expect(app.topPath()).toBe('/pages/singleSale/saleDetail')
  })
})
