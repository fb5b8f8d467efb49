/*
 * Runs the search page and the results page of both sale zones against a test host. The search
 * page checks the typed keyword, keeps a history in the host's store and passes the keyword on in
 * the results page's query; the results page sends it with its list request. Both suites share one
 * table, in which each zone names its own storage key and bid event and also the other zone's, so
 * that a mix-up between zones shows. Stored history and list answers have to be set before the
 * page opens.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { AppEvents, emit } from '@/common/events'
import { navigateBack, navigation } from '@/common/navigation'
import { STORAGE_KEYS } from '@/common/storage'
import { useHost } from '@/host'
import { openPage, settle, type MountedApp } from '../../support/mountApp'
import type { TestHost } from '../../support/testHost'
import { click, items, LIST_FAILURES, listPage, loadFailure, pagedPeer, scrollToBottom, signIn, tapRetry, texts } from './fixtures'

const zones = [
  {
    zone: 'single',
    search: '/pages/singleSale/search/search',
    results: '/pages/singleSale/search/classify_goods_list',
    key: STORAGE_KEYS.singleSearchHistory,
    otherKey: STORAGE_KEYS.generalSearchHistory,
    endpoint: catalogue.index.getSigleList,
    bidEvent: AppEvents.offerSuccess,
    otherBidEvent: AppEvents.moreOfferSuccess,
  },
  {
    zone: 'general',
    search: '/pages/generalSales/search/search',
    results: '/pages/generalSales/search/classify_goods_list',
    key: STORAGE_KEYS.generalSearchHistory,
    otherKey: STORAGE_KEYS.singleSearchHistory,
    endpoint: catalogue.general.getGeneralList,
    bidEvent: AppEvents.moreOfferSuccess,
    otherBidEvent: AppEvents.offerSuccess,
  },
] as const

/**
 * Looks the host up on each call instead of keeping it in a constant, so a test gets the one in
 * force at that moment.
 */
function host(): TestHost {
  return useHost() as TestHost
}

async function openSearch(url: string): Promise<MountedApp> {
  signIn(host())
  return openPage(url, '/pages/tabbar/mine')
}

/**
 * Setting value from code fires no event, so the input event is sent by hand; without it the page
 * would not learn of the text.
 */
async function type(app: MountedApp, text: string): Promise<void> {
  const input = app.top().querySelector<HTMLInputElement>('input[type="search"]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** The keyboard's confirm key submits the search form. */
async function confirmKey(app: MountedApp): Promise<void> {
  // The event is cancelable so that the page can stop the browser's own form submission.
  app
    .top()
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}

function chips(app: MountedApp): string[] {
  return texts(app.top(), '.zone-search__chip')
}

describe.each(zones)('the $zone search', (z) => {
  it('takes the focus on opening and shows an empty history', async () => {
    const app = await openSearch(z.search)
    expect(document.activeElement).toBe(app.top().querySelector('input[type="search"]'))
    expect(app.top().querySelector('input')?.getAttribute('placeholder')).toBe('请输入搜索关键字')
    expect(app.top().querySelector('.zone-search__none')?.textContent).toBe('暂无搜索记录')
  })

  it('searches: hides the keyboard, opens the results with the keyword, stores it first and empties the field', async () => {
    // The keyword is already second in the history, so the search must move it to the front and
    // not store it twice.
    host().store.set(z.key, ['瓷瓶', '玉'])
    const app = await openSearch(z.search)
    await type(app, '玉')
    // Typed text hides the history; the chips come back once the field is empty again.
    expect(app.top().querySelector('.zone-search__history')).toBeNull()
    await click(app.top().querySelector('.zone-search__submit'))
    expect(app.host.keyboardHidden).toBe(1)
    expect(navigation.stack.at(-1)).toMatchObject({ path: z.results, query: { keyword: '玉' } })
    expect(app.host.store.get(z.key)).toEqual(['玉', '瓷瓶'])
    // The search page stayed alive under the results, so coming back shows that its field was
    // emptied and its chips follow the new order.
    navigateBack()
    await settle()
    expect(app.top().querySelector<HTMLInputElement>('input')!.value).toBe('')
    expect(chips(app)).toEqual(['玉', '瓷瓶'])
  })

  // Blanks are refused wherever they stand: two alone and one between words get the same toast.
  // Nothing is trimmed or joined on the user's behalf.
  it.each([
    ['', '请输入搜索关键词'],
    ['  ', '搜索内容不能包含空格'],
    ['青花 瓷', '搜索内容不能包含空格'],
  ])('refuses %j with %s and stores nothing', async (text, toast) => {
    const app = await openSearch(z.search)
    await type(app, text)
    await confirmKey(app)
    expect(app.host.lastToast()).toBe(toast)
    expect(navigation.stack.map((e) => e.path)).toEqual([z.search])
    expect(app.host.store.has(z.key)).toBe(false)
  })

  // For display, blanks count as no input, so the history stays, although submitting them is
  // refused.
  it('shows the history while the field holds only blanks', async () => {
    host().store.set(z.key, ['瓷瓶'])
    const app = await openSearch(z.search)
    await type(app, '  ')
    expect(chips(app)).toEqual(['瓷瓶'])
  })

  it('accepts the same words written together, from the keyboard key', async () => {
    const app = await openSearch(z.search)
    await type(app, '青花瓷')
    await confirmKey(app)
    expect(navigation.stack.at(-1)).toMatchObject({ path: z.results, query: { keyword: '青花瓷' } })
  })

  // Tapping the last chip of 词1 to 词20 gives 词20, 词1 … 词19, still 20 entries. Searching 新词 next
  // would make 21, so the oldest, 词19, falls off and 词18 becomes the last.
  it('a chip searches its keyword and moves it to the front; a full history keeps 20', async () => {
    const full = Array.from({ length: 20 }, (_, i) => `词${i + 1}`)
    host().store.set(z.key, full)
    const app = await openSearch(z.search)
    await click([...app.top().querySelectorAll('.zone-search__chip')].at(-1))
    expect(navigation.stack.at(-1)).toMatchObject({ path: z.results, query: { keyword: '词20' } })
    expect(app.host.store.get(z.key)).toEqual(['词20', ...full.slice(0, 19)])
    navigateBack()
    await settle()
    await type(app, '新词')
    await click(app.top().querySelector('.zone-search__submit'))
    expect(app.host.store.get(z.key)).toEqual(['新词', '词20', ...full.slice(0, 18)])
  })

  // Both directions are checked: the other zone's words do not show up here, and a search here
  // leaves them untouched.
  it('keeps its history apart from the other zone', async () => {
    host().store.set(z.otherKey, ['别区'])
    const app = await openSearch(z.search)
    expect(chips(app)).toEqual([])
    await type(app, '本区')
    await click(app.top().querySelector('.zone-search__submit'))
    expect(app.host.store.get(z.key)).toEqual(['本区'])
    expect(app.host.store.get(z.otherKey)).toEqual(['别区'])
  })

  it('clears the history after confirmation only', async () => {
    host().store.set(z.key, ['瓷瓶'])
    const app = await openSearch(z.search)
    // The dialog's answer has to be set before the tap that opens it. Declining keeps the chips;
    // confirming removes the storage key itself instead of storing an empty list.
    app.host.modalAnswer = { confirm: false, cancel: true }
    await click(app.top().querySelector('.zone-search__clear'))
    expect(app.host.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确认删除吗?']])
    expect(chips(app)).toEqual(['瓷瓶'])
    app.host.modalAnswer = { confirm: true, cancel: false }
    await click(app.top().querySelector('.zone-search__clear'))
    expect(app.host.store.has(z.key)).toBe(false)
    expect(chips(app)).toEqual([])
    // With nothing left to clear, the tap brings a toast and no dialog, so the count of dialogs
    // stays at two.
    await click(app.top().querySelector('.zone-search__clear'))
    expect(app.host.lastToast()).toBe('您还没有搜索记录')
    expect(app.host.modals).toHaveLength(2)
  })
})

describe.each(zones)('the $zone search results', (z) => {
  it.each(LIST_FAILURES)(
    'a first page with %s shows the failure state, not the empty state; its retry shows the results',
    async (_what, answer, toasts) => {
      host().answer(z.endpoint, answer)
      // The keyword is encoded for the address and must arrive decoded in the request, on the
      // first try and on the retry alike.
      const app = await openSearch(`${z.results}?keyword=${encodeURIComponent('瓷')}`)
      expect(loadFailure(app.top())?.textContent).toContain('加载失败')
      expect(app.top().querySelector('.empty-state')).toBeNull()
      expect(app.host.toasts.map((t) => t.title)).toEqual(toasts)
      host().answer(z.endpoint, listPage(items(1)))
      await tapRetry(app.top())
      expect(loadFailure(app.top())).toBeNull()
      expect(texts(app.top(), '.sale-card__name')).toEqual(['拍品1'])
      expect(app.host.sent(z.endpoint).map((r) => r.params.keyword)).toEqual(['瓷', '瓷'])
    },
  )

  it('asks for items in sale matching the keyword and ends paging after page 3 of total 40', async () => {
    host().answer(z.endpoint, pagedPeer(40))
    const app = await openSearch(`${z.results}?keyword=${encodeURIComponent('瓷')}`)
    // Both zones send the same parameters here: the user's id and the keyword are added, and the
    // single zone sends no type, unlike on its home tab.
    expect(app.host.sent(z.endpoint)[0]?.params).toEqual({ page: '1', size: '15', status: '1', user_id: '9', keyword: '瓷' })
    // A total of 40 at 15 a page makes 15 + 15 + 10, so two scrolls fetch pages 2 and 3. The other
    // two must send nothing.
    for (let i = 0; i < 4; i++) await scrollToBottom(app)
    expect(app.host.sent(z.endpoint).map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(app.top().querySelectorAll('.sale-card')).toHaveLength(40)
    expect(app.top().querySelector('.sale-item-list__footer')?.textContent).toContain('没有更多数据了')
  })

  it('draws its cards in sale type 1 and shows the empty state for no match', async () => {
    host().answer(z.endpoint, listPage(items(1)))
    const app = await openSearch(`${z.results}?keyword=x`)
    expect(texts(app.top(), '.sale-card__side')).toEqual(['立即出价已出价0次'])
    host().answer(z.endpoint, listPage([], 0))
    // The page is opened a second time because the changed answer takes effect with the next
    // request, not on the list already shown.
    const again = await openSearch(`${z.results}?keyword=y`)
    expect(again.top().querySelector('.empty-state')).not.toBeNull()
  })

  it('asks for its keyword again after a bid of its zone, not after one of the other zone', async () => {
    host().answer(z.endpoint, listPage(items(1)))
    const app = await openSearch(`${z.results}?keyword=${encodeURIComponent('瓷')}`)
    // The other zone's event goes first: with the count still at one after it, the second request
    // can only come from the zone's own event.
    emit(z.otherBidEvent)
    await settle()
    expect(app.host.sent(z.endpoint)).toHaveLength(1)
    emit(z.bidEvent)
    await settle()
    expect(app.host.sent(z.endpoint).map((r) => [r.params.page, r.params.keyword])).toEqual([
      ['1', '瓷'],
      ['1', '瓷'],
    ])
  })
})
