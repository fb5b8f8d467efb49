/*
 * Runs the app's navigation, launch and page-stack code against an in-memory browser history, and
 * checks that the browser's entries and the app's open pages agree. Navigation calls reach the
 * fake history through the installed sync; browser moves come back to the app as popstate events.
 * A traversal settles in a later task, so the tests wait for `settled()` before they compare. The
 * navigation state is shared by the whole module, and `history` holds the fake in use so that it
 * can be closed after each test. The second group also carries entries and session storage over a
 * simulated reload.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { launch } from '@/app/launch'
import {
  navigateBack,
  navigateTo,
  navigation,
  pageAddress,
  redirectTo,
  reLaunch,
  resetNavigation,
  switchTab,
  topPage,
} from '@/common/navigation'
import type { PageUrl, TabPath } from '@/config/routes'
import { useHost } from '@/host'
import { signIn } from '../../tests/support/pageActions'
import type { TestHost } from '../../tests/support/testHost'
import { installHistorySync } from './historySync'
import { keepPageStack, PAGE_STACK_KEY, restorePageStack } from './pageStackStore'

/**
 * These addresses keep the leading `#`, as history entries hold them; `page()` cuts it off before
 * they go to the navigation functions. `LIST` carries a query, so the push test also shows that
 * the query reaches the entry.
 */
const TAB = '#/pages/tabbar/singleSale'
const MINE = '#/pages/tabbar/mine'
const SETTING = '#/pages/user/setting'
const ABOUT = '#/pages/user/about'
const LIST = '#/pages/singleSale/allSingleList?range_id=3'
const LOGIN = '#/pages/login/login/login'
const REGISTER = '#/pages/login/register/register'

/** The entry the browser stands on, as `view()` marks it. */
const at = (address: string) => `[${address}]`
/** The page address of a history address; tests name tab pages only where a tab is meant. */
const page = (address: string) => address.slice(1) as PageUrl & TabPath

interface HistoryEntry {
  state: unknown
  url: string
  /** An entry of another site: traversing onto it leaves the app, without a popstate. */
  foreign?: boolean
}

/**
 * The browser's session history as the app sees it. As in a browser, a traversal (`go`, the
 * back and forward buttons) settles in a later task and then fires popstate; writes are at once.
 */
class FakeHistory implements History {
  scrollRestoration: ScrollRestoration = 'auto'
  readonly entries: HistoryEntry[]
  /**
   * Counts from the bottom of `entries`, the foreign entry included: with that entry present, the
   * app's first one is at 1.
   */
  index: number
  /** The app's document is gone: a traversal went onto an entry of another site. */
  left = false
  /**
   * Counts every `go` on an open history, whether a test or the app asked for it and even if it
   * finds no entry. A test can thus tell whether the app added steps of its own.
   */
  traversals = 0
  closed = false
  /**
   * Traversals asked for but not yet carried out; `settled()` waits for this to reach zero.
   */
  private inFlight = 0
  private readonly popListeners: ((event: PopStateEvent) => void)[] = []

  /** `fromAnotherSite` false: the tab was opened at the app, nothing is below its entries. */
  constructor(entries: HistoryEntry[] = [{ state: null, url: '/' }], index = entries.length - 1, fromAnotherSite = true) {
    // The entry below gives a back from the app's first entry somewhere to land. With the default
    // single entry, `index` arrives as 0 and becomes 0 + 1 = 1. Without the foreign entry such a
    // back finds no target and nothing happens, as in a tab opened at the app.
    const below: HistoryEntry[] = fromAnotherSite ? [{ state: null, url: 'https://elsewhere.example/', foreign: true }] : []
    this.entries = [...below, ...entries]
    this.index = index + below.length
  }

  get length(): number {
    return this.entries.length
  }

  get state(): unknown {
    return this.entries[this.index]!.state
  }

  pushState(state: unknown, _unused: string, url?: string | URL | null): void {
    if (this.closed) return
    // A push drops everything above the current entry, which is how a browser loses its forward
    // entries. The state is cloned as a browser does it: later changes to the caller's object
    // don't reach the entry, and a state that can't be cloned throws here.
    this.entries.splice(this.index + 1, Infinity, { state: structuredClone(state), url: this.urlOr(url) })
    this.index += 1
  }

  replaceState(state: unknown, _unused: string, url?: string | URL | null): void {
    if (this.closed) return
    this.entries[this.index] = { state: structuredClone(state), url: this.urlOr(url) }
  }

  go(delta = 0): void {
    if (this.closed) return
    this.traversals += 1
    this.inFlight += 1
    // The move waits for a timer, so code that writes right after `go` still writes at the old
    // position. The tests of a push or a relaunch straight after another step depend on this
    // delay.
    setTimeout(() => {
      this.inFlight -= 1
      // The target is worked out when the move settles, not when it was asked for. From index 3,
      // `go(-2)` leads to 1, but if a push has moved the index to 4 meanwhile it leads to 2.
      const target = this.index + delta
      const entry = this.entries[target]
      // A traversal past either end does nothing and fires no popstate. The history may also have
      // been closed while the timer was pending, and then its listeners must stay quiet.
      if (this.closed || !entry) return
      this.index = target
      if (entry.foreign) {
        // Closing along with leaving makes later writes and traversals by the app have no effect,
        // since its document is gone.
        this.left = true
        this.closed = true
        return
      }
      // The index has moved by now, so a listener that reads `history.state` sees the entry
      // arrived at. The event carries its own copy of the state.
      const event = new PopStateEvent('popstate', { state: structuredClone(entry.state) })
      for (const listener of this.popListeners) listener(event)
    })
  }

  back(): void {
    this.go(-1)
  }

  forward(): void {
    this.go(1)
  }

  /** The window the sync is installed on: it reads only the history and popstate. */
  window(): Window {
    const popListeners = this.popListeners
    const win = {
      history: this,
      addEventListener(type: string, listener: (event: PopStateEvent) => void) {
        if (type === 'popstate') popListeners.push(listener)
      },
    }
    // The cast hides that the other members of a window are absent: a sync that came to use one of
    // them would find it undefined here.
    return win as unknown as Window
  }

  /** Waits until every traversal, also those started by popstate handlers, has settled. */
  async settled(): Promise<void> {
    // A popstate listener that calls `go` raises `inFlight` in the same task that lowered it, so
    // the loop can't slip out between a move and the move made in reply.
    while (this.inFlight > 0) await new Promise((done) => setTimeout(done))
  }

  /** The app's entries, the current one in brackets. */
  view(): string[] {
    // Foreign entries are left out after the index comparison, so the brackets land on the right
    // entry although `index` counts the foreign one. Entries above the current one are listed too,
    // which shows what a forward could still reach.
    return this.entries.flatMap((entry, i) => (entry.foreign ? [] : [i === this.index ? at(entry.url) : entry.url]))
  }

  current(): string {
    return this.entries[this.index]!.url
  }

  private urlOr(url: string | URL | null | undefined): string {
    return url == null ? this.current() : String(url)
  }
}

let history: FakeHistory | undefined

/**
 * Installs the sync as the app's start does (before the launch), then launches at `address`,
 * signed in: the addresses of these stories are the user's own pages.
 */
async function start(address = '', entries?: HistoryEntry[], index?: number, fromAnotherSite?: boolean): Promise<FakeHistory> {
  signIn(useHost() as TestHost)
  // Kept in the module variable as well, because the hook after each test closes the history
  // through it.
  history = new FakeHistory(entries, index, fromAnotherSite)
  installHistorySync(history.window())
  launch(address)
  await history.settled()
  return history
}

/**
 * Only paths are compared, without queries. The tab page is not part of the stack, so an empty
 * list means that the tab itself is showing.
 */
const stackAddresses = () => navigation.stack.map((entry) => `#${entry.path}`)
const shown = () => `#${topPage.value?.path}`

// A sync installed by an earlier test stays subscribed to the navigation: its history is closed.
afterEach(() => {
  if (history) history.closed = true
})

describe('history sync', () => {
  // Each case acts without waiting between its steps, then compares the entries once everything
  // has settled. Going back removes no entry, which is why closed pages remain to the right of the
  // bracketed one in several expectations.
  it.each<[string, () => void, string[]]>([
    [
      'a push adds an entry with the page address and query',
      () => {
        navigateTo(page(SETTING))
        navigateTo(page(LIST))
      },
      [TAB, SETTING, at(LIST)],
    ],
    [
      'a replace rewrites the top entry',
      () => {
        navigateTo(page(SETTING))
        redirectTo(page(ABOUT))
      },
      [TAB, at(ABOUT)],
    ],
    [
      'a back steps the browser back by the pages closed',
      () => {
        navigateTo(page(SETTING))
        navigateTo(page(ABOUT))
        navigateBack(2)
      },
      [at(TAB), SETTING, ABOUT],
    ],
    [
      'a back of more pages than are open stops at the base',
      () => {
        navigateTo(page(SETTING))
        navigateBack(5)
      },
      [at(TAB), SETTING],
    ],
    [
      'a relaunch steps back to the base entry and rewrites it',
      () => {
        navigateTo(page(SETTING))
        navigateTo(page(ABOUT))
        reLaunch(page(LOGIN))
      },
      [at(LOGIN), SETTING, ABOUT],
    ],
    [
      'a tab switch steps back to the base entry and rewrites it',
      () => {
        navigateTo(page(SETTING))
        switchTab(page(MINE))
      },
      [at(MINE), SETTING],
    ],
    [
      'a push right after a relaunch waits until the browser has stepped back',
      () => {
        navigateTo(page(SETTING))
        navigateTo(page(ABOUT))
        // The relaunch has to step back two entries first. If the push were written before that
        // step settled, it would land above `ABOUT`, and the step of two would then end on
        // `SETTING` instead of the base.
        reLaunch(page(LOGIN))
        navigateTo(page(REGISTER))
      },
      [LOGIN, at(REGISTER)],
    ],
    [
      'a relaunch right after a back waits for that back',
      () => {
        navigateTo(page(SETTING))
        navigateTo(page(ABOUT))
        // The browser still stands on `ABOUT` when the relaunch follows, so rewriting at once
        // would put the login address on that entry and not on the base.
        navigateBack()
        reLaunch(page(LOGIN))
      },
      [at(LOGIN), SETTING, ABOUT],
    ],
  ])('%s', async (_case, act, expected) => {
    const browser = await start()
    act()
    await browser.settled()
    expect(browser.view()).toEqual(expected)
  })

  it('a launch at the address of a page puts that page over the entry tab', async () => {
    const browser = await start(ABOUT)
    expect(browser.view()).toEqual([TAB, at(ABOUT)])
    // The entry tab gets a history entry of its own for back to land on, but it doesn't count as a
    // page of the stack.
    expect(stackAddresses()).toEqual([ABOUT])
  })

  // The two bases differ in the stack: over a tab it is empty at the base, while a relaunched page
  // stays in it as its bottom page.
  it.each<[string, () => void, string, string[]]>([
    ['a tab', () => undefined, TAB, []],
    ['a relaunched page', () => reLaunch(page(LOGIN)), LOGIN, [LOGIN]],
  ])('a browser back over %s closes one page at a time, then leaves the app', async (_base, relaunch, base, baseStack) => {
    const browser = await start()
    relaunch()
    await browser.settled()
    navigateTo(page(SETTING))
    navigateTo(page(ABOUT))
    await browser.settled()
    const written = browser.traversals

    browser.back()
    await browser.settled()
    expect(stackAddresses()).toEqual([...baseStack, SETTING])
    expect(browser.view()).toEqual([base, at(SETTING), ABOUT])
    browser.back()
    await browser.settled()
    expect(stackAddresses()).toEqual(baseStack)
    expect(browser.view()).toEqual([at(base), SETTING, ABOUT])
    // The browser moved by itself: the app never stepped it further.
    expect(browser.traversals).toBe(written + 2)

    browser.back()
    await browser.settled()
    expect(browser.left).toBe(true)
  })

  it('a browser forward is undone: the app stays on its page', async () => {
    const browser = await start()
    navigateTo(page(SETTING))
    navigateTo(page(ABOUT))
    browser.back()
    await browser.settled()
    browser.forward()
    await browser.settled()
    expect(stackAddresses()).toEqual([SETTING])
    // Only a traversal moves the index without dropping entries, so the app must have stepped back
    // from `ABOUT`: its entry is still there above `SETTING`.
    expect(browser.view()).toEqual([TAB, at(SETTING), ABOUT])
  })

  it.each<[string, (browser: FakeHistory) => Promise<void>, string, string[]]>([
    ['a relaunch', async () => void reLaunch(page(LOGIN)), LOGIN, [LOGIN]],
    ['a tab switch', async () => void switchTab(page(MINE)), MINE, []],
    [
      'a browser back, then a tab switch',
      async (browser) => {
        browser.back()
        await browser.settled()
        switchTab(page(MINE))
      },
      MINE,
      [],
    ],
  ])(
    'after %s the entries of the discarded pages never show them, and one back leaves the app',
    async (_case, discard, base, baseStack) => {
      const browser = await start()
      navigateTo(page(SETTING))
      navigateTo(page(ABOUT))
      await discard(browser)
      await browser.settled()
      // The second round starts from where the first was undone, so it shows that undoing a
      // forward leaves the entries fit for the next one.
      for (let step = 0; step < 2; step++) {
        browser.forward()
        await browser.settled()
        expect(shown()).toBe(base)
        expect(browser.view()).toEqual([at(base), SETTING, ABOUT])
      }
      expect(stackAddresses()).toEqual(baseStack)

      browser.back()
      await browser.settled()
      expect(browser.left).toBe(true)
    },
  )

  /**
   * After a reload the entries of the earlier load stay in the browser: below the new base after
   * a reload on a pushed page, above it after a reload on the base. Each knows its index from
   * `first` on; those of older versions of the app (no `first`) know none.
   */
  const earlierLoad = (base: number, first?: number): HistoryEntry[] =>
    [MINE, SETTING, ABOUT].map((url, depth) => ({
      state: first === undefined ? { base, depth } : { base, depth, pos: first + depth },
      url,
    }))

  it.each<[string, boolean, string[]]>([
    ['leaves the app past them', true, []],
    // Opened at the app: the browser stops on the tab's first entry, and has no back from there.
    ['stops on the first entry of the tab as the base page', false, [at(TAB), TAB, TAB, ABOUT]],
  ])('a back past the base onto entries of an earlier load %s', async (_case, fromAnotherSite, entries) => {
    // `first` matches the real index of the lowest entry: 1 above the foreign entry, 0 when there
    // is none. The current entry, the old `ABOUT`, is rewritten to the base tab and a new `ABOUT`
    // is pushed above it, which gives four entries.
    const browser = await start(ABOUT, earlierLoad(1, fromAnotherSite ? 1 : 0), undefined, fromAnotherSite)
    expect(browser.view()).toEqual([MINE, SETTING, TAB, at(ABOUT)])
    browser.back()
    await browser.settled()
    expect(stackAddresses()).toEqual([])

    browser.back()
    await browser.settled()
    expect(browser.left).toBe(fromAnotherSite)
    if (fromAnotherSite) return
    expect(browser.view()).toEqual(entries)
    expect(shown()).toBe(TAB)
    // Forward from there reopens nothing: the entries above stand for pages passed or closed.
    browser.forward()
    await browser.settled()
    expect(browser.view()).toEqual(entries)
    expect(shown()).toBe(TAB)
  })

  it('a jump back from a pushed page past the base closes the page and leaves the app', async () => {
    const browser = await start(ABOUT, earlierLoad(1, 1))
    // From the new `ABOUT` this jumps over the base straight onto the old `SETTING` entry, so one
    // popstate has to both close the page and lead out of the app.
    browser.go(-2)
    await browser.settled()
    expect(stackAddresses()).toEqual([])
    expect(browser.left).toBe(true)
  })

  it("after a reload on the base a forward onto the earlier load's pages is undone, and one back leaves the app", async () => {
    // Index 0 puts the browser on the lowest of the three earlier entries. That one becomes the
    // new base, and the other two stay above it.
    const browser = await start('', earlierLoad(1, 1), 0)
    expect(browser.view()).toEqual([at(TAB), SETTING, ABOUT])
    browser.forward()
    await browser.settled()
    expect(browser.view()).toEqual([at(TAB), SETTING, ABOUT])
    expect(shown()).toBe(TAB)
    expect(stackAddresses()).toEqual([])

    browser.back()
    await browser.settled()
    expect(browser.left).toBe(true)
  })

  it('a back past the base onto entries of an older version shows the base page, each in its turn', async () => {
    // Without `pos` the entries can't tell how far down the app's first one lies. Each back
    // therefore lands on one old entry, which is rewritten to the tab, and the next back goes one
    // lower.
    const browser = await start(ABOUT, earlierLoad(1))
    expect(browser.view()).toEqual([MINE, SETTING, TAB, at(ABOUT)])
    browser.back()
    await browser.settled()
    expect(stackAddresses()).toEqual([])

    browser.back()
    await browser.settled()
    expect(browser.view()).toEqual([MINE, at(TAB), TAB, ABOUT])
    browser.back()
    await browser.settled()
    expect(browser.view()).toEqual([at(TAB), TAB, TAB, ABOUT])
    expect(shown()).toBe(TAB)
    expect(stackAddresses()).toEqual([])
  })

  it('a relaunch renews the base, so the entries of an older version rewritten for the base before it are stale too', async () => {
    const browser = await start(SETTING, earlierLoad(1).slice(0, 2))
    browser.back()
    await browser.settled()
    browser.back()
    await browser.settled()
    // Both entries below the setting now stand for the entry tab.
    expect(browser.view()).toEqual([at(TAB), TAB, SETTING])

    reLaunch(page(LOGIN))
    await browser.settled()
    browser.forward()
    await browser.settled()
    expect(shown()).toBe(LOGIN)
    // Checks just the entry the browser rests on, whichever one that is: what matters is that it
    // no longer carries the address of the replaced base.
    expect(browser.current()).toBe(LOGIN)
    expect(stackAddresses()).toEqual([LOGIN])
  })
})

describe('a reload keeps the way back', () => {
  const DETAIL = '#/pages/singleSale/saleDetail?id=7'
  const CHECKOUT = '#/pages/common/pay_type?id=7&price=20.00&goodsType=1'
  const RESULT = '#/pages/common/pay_success'
  const ORDERS = '#/pages/orders/myOrder'
  const ORDER_CHECKOUT = '#/pages/common/pay_type2?order_sn=SN1&price=100.00'

  // A `Storage` of its own for each test, kept in memory. Absent keys give null, as the interface
  // requires, and `length` is a getter so that it follows later changes.
  function sessionStore(): Storage {
    const kept = new Map<string, string>()
    return {
      get length() {
        return kept.size
      },
      key: (i: number) => [...kept.keys()][i] ?? null,
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
      removeItem: (key: string) => void kept.delete(key),
      clear: () => kept.clear(),
    }
  }

  /** The app's start as main.ts runs it, on a browser tab with its history and session storage. */
  async function load(browser: FakeHistory, storage: Storage): Promise<boolean> {
    const win = { sessionStorage: storage, history: browser }
    // Drops everything before the `#`: `/` becomes an empty address, while `#/pages/user/about`
    // stays as it is.
    const address = browser.current().replace(/^[^#]*/, '')
    // The kept stack is restored before the sync is installed and before the launch, which needs
    // the result to know whether the pages are already there. Keeping the stack starts after the
    // launch.
    const restored = restorePageStack(address, win)
    installHistorySync(browser.window())
    launch(address, { pagesRestored: restored })
    keepPageStack(win)
    await browser.settled()
    return restored
  }

  /** The same tab loaded again: its entries and its session storage stay, the app's pages are gone. */
  async function reload(before: FakeHistory, storage: Storage): Promise<FakeHistory> {
    // Closed before the navigation is reset, because the earlier sync is still subscribed and
    // could otherwise write the reset into the old history.
    before.closed = true
    resetNavigation()
    const entries = before.entries.filter((entry) => !entry.foreign)
    const browser = new FakeHistory(
      entries.map((entry) => ({ ...entry })),
      before.index - 1,
    )
    history = browser
    expect(await load(browser, storage)).toBe(true)
    return browser
  }

  it.each<[string, string, string[], string[]]>([
    ['the deposit checkout', TAB, [DETAIL, CHECKOUT], [DETAIL]],
    ['the result screen of a deposit', TAB, [DETAIL, RESULT], [DETAIL]],
    ['the order checkout', MINE, [ORDERS, ORDER_CHECKOUT], [ORDERS]],
    ['the result screen of an order', MINE, [ORDERS, `${RESULT}?pay_order=1`], [ORDERS]],
  ])('after a reload on %s the pages are rebuilt, and back closes one at a time down to the tab', async (_case, tab, pages, below) => {
    signIn(useHost() as TestHost)
    const storage = sessionStore()
    let browser = new FakeHistory()
    history = browser
    await load(browser, storage)
    if (tab !== TAB) switchTab(page(tab))
    for (const address of pages) navigateTo(page(address))
    await browser.settled()
    const before = browser.view()

    browser = await reload(browser, storage)
    // Compares full addresses, queries included, since a rebuilt checkout without its `id` or
    // `price` would be a different page.
    expect([...navigation.stack.map((entry) => `#${pageAddress(entry)}`)]).toEqual(pages)
    expect(`#${navigation.currentTab}`).toBe(tab)
    expect(browser.view()).toEqual(before)

    // "查看详情" / "查看订单" go back one page, as system back does.
    navigateBack()
    await browser.settled()
    expect(navigation.stack.map((entry) => `#${pageAddress(entry)}`)).toEqual(below)
    browser.back()
    await browser.settled()
    expect(shown()).toBe(tab)
    expect(navigation.stack).toEqual([])
  })

  it('a reload twice still rebuilds, and a page opened after the reload goes on top', async () => {
    signIn(useHost() as TestHost)
    const storage = sessionStore()
    let browser = new FakeHistory()
    history = browser
    await load(browser, storage)
    navigateTo(page(DETAIL))
    navigateTo(page(CHECKOUT))
    await browser.settled()
    browser = await reload(browser, storage)
    // The second reload can succeed only if the stack is still in storage after the first one.
    browser = await reload(browser, storage)
    redirectTo(page(RESULT))
    await browser.settled()
    expect(browser.view()).toEqual([TAB, DETAIL, at(RESULT)])
    browser.back()
    await browser.settled()
    expect(shown()).toBe('#/pages/singleSale/saleDetail')
  })

  // In each case the stack can't be rebuilt, so `load` must return false and the launch builds the
  // usual tab and page. The last case has the right page on top and an unknown one below it, which
  // shows that one bad page discards the whole stack.
  it.each<[string, (storage: Storage) => void, string]>([
    ['nothing kept', () => undefined, DETAIL],
    [
      'a kept stack whose top is another page (an address typed)',
      (s) => s.setItem(PAGE_STACK_KEY, JSON.stringify({ tab: '/pages/tabbar/singleSale', pages: [page(SETTING)] })),
      DETAIL,
    ],
    ['a damaged entry', (s) => s.setItem(PAGE_STACK_KEY, '{"tab":'), DETAIL],
    [
      'a kept page of no route',
      (s) => s.setItem(PAGE_STACK_KEY, JSON.stringify({ tab: '/pages/tabbar/singleSale', pages: ['/pages/gone', page(DETAIL)] })),
      DETAIL,
    ],
  ])('with %s the launch opens the address over the entry tab as before', async (_case, prepare, address) => {
    signIn(useHost() as TestHost)
    const storage = sessionStore()
    prepare(storage)
    const browser = new FakeHistory([{ state: { base: 1, depth: 1, pos: 0 }, url: address }])
    history = browser
    expect(await load(browser, storage)).toBe(false)
    expect(stackAddresses()).toEqual(['#/pages/singleSale/saleDetail'])
    expect(browser.view()).toEqual([TAB, at(address)])
  })

  it('a kept page that needs a signed-in user, signed out meanwhile, is left to the login road', async () => {
    // There is no `signIn` here, unlike in the other reload tests. The kept page matches the
    // address, so the refusal doesn't come from a mismatch.
    const storage = sessionStore()
    storage.setItem(PAGE_STACK_KEY, JSON.stringify({ tab: '/pages/tabbar/singleSale', pages: [page(DETAIL)] }))
    const browser = new FakeHistory([{ state: { base: 1, depth: 1, pos: 0 }, url: DETAIL }])
    history = browser
    expect(await load(browser, storage)).toBe(false)
    expect(stackAddresses()).toEqual([LOGIN])
  })
})
