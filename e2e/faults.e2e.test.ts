/**
 * The fault matrix: every page that asks the server when it opens, under each fault on every API
 * call, ends with no uncaught error, no cover left, something on the screen, and a failure state the
 * user can read (never silent placeholder data; without an answer, the last answers marked with their
 * age count as one); once the fault is gone, a retry shows what the page shows without the fault.
 * Several phones share one server and run side by side.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest'
import type { Locator, Page, Request, Route } from 'playwright-core'
import type { RunningServer } from '../server/src/app'
import { catalogue } from '../src/common/catalogue'
import { ENTRY_PAGE, PAGES, routes, type PagePath } from '../src/config/routes'
import { frame, launchPhones, SCREENSHOT_DIR, type PhoneSet } from './support/browser'
import { startTestServer } from './support/server'
import { signInByApi, storeSession, type SignedIn } from './support/session'

const FAULTS = {
  transport: 'transport failure',
  http500: 'HTTP 500',
  malformed: 'malformed JSON',
  expired: '-201',
  outOfOrder: 'out of order (3 s)',
  stringData: 'code 1, data "x"',
  nullData: 'code 1, data null',
} as const
type Fault = keyof typeof FAULTS

/** Faults after which the screen has no data to show and must say so with a failure state. */
const FAILING: readonly Fault[] = ['transport', 'http500', 'malformed', 'stringData', 'nullData']
/** Faults that the request client tells the user about itself. */
const CLIENT_TOLD: readonly Fault[] = ['transport', 'http500', 'malformed']

// The first answer comes this late, each later one earlier: the answers arrive in reverse order.
const OUT_OF_ORDER_MS = 3000
const OUT_OF_ORDER_STEP_MS = 400
const QUIET_MS = 500
const WAIT_MS = 8000
const FAILURE_STATE_MS = 2000
const RETRY_BUTTON = '点击重试'
const KEPT_RETRY_BUTTON = '重试'
const EXPIRED_MSG = '登录已过期，请重新登录'
// The request client's words; the message tab words a server failure its own way.
const CLIENT_TOASTS = ['网络连接失败，请检查网络', '服务器错误', '服务器开小差了,再试试吧']
// Figures a screen shows only when it pretends to have data.
const PLACEHOLDERS = /¥\s*0\.00|拍品编号\s*0(?!\d)/
// As many phones as tests run at once (maxConcurrency of e2e/vitest.config.ts).
const PHONES = 8

interface Ids {
  auction: string
  offer: string
  banner: string
  unpaid: { order_sn: string; order_type: string; payable_money: string }
  shipped: string
  address: string
}

interface MatrixRoute {
  path: PagePath
  query?: (ids: Ids) => string
  /** Its answers carry only a code, so data of another shape is no fault there. */
  readsNoData?: true
  /** What it shows grows while the matrix runs (lots settle and tell their bidders): its baseline is taken per case. */
  grows?: true
}

/** Every route that asks the server when it opens, with a query that names real records. */
const MATRIX: readonly MatrixRoute[] = [
  { path: PAGES.singleSaleTab },
  { path: PAGES.generalSalesTab },
  { path: PAGES.messageTab, grows: true },
  { path: PAGES.mineTab },
  { path: PAGES.agreement, query: () => 'type=3' },
  { path: PAGES.singleFullList },
  { path: PAGES.generalFullList },
  { path: PAGES.depositCheckout, query: (ids) => `id=${ids.auction}&price=100.00&goodsType=1&type=1` },
  { path: PAGES.orderCheckout, query: (ids) => `order_sn=${ids.unpaid.order_sn}&price=${ids.unpaid.payable_money}` },
  { path: PAGES.singleRules },
  { path: PAGES.generalRules },
  { path: PAGES.singleSearchResults, query: () => 'keyword=%E6%8B%8D' },
  { path: PAGES.generalSearchResults, query: () => 'keyword=%E6%8B%8D' },
  { path: PAGES.singleDescription, query: (ids) => `id=${ids.auction}` },
  { path: PAGES.generalDescription, query: (ids) => `id=${ids.offer}` },
  { path: PAGES.singleBanner, query: (ids) => `id=${ids.banner}` },
  { path: PAGES.generalBanner, query: (ids) => `id=${ids.banner}` },
  { path: PAGES.auctionDetail, query: (ids) => `type=1&id=${ids.auction}` },
  { path: PAGES.offerDetail, query: (ids) => `type=1&id=${ids.offer}` },
  { path: PAGES.profile },
  { path: PAGES.appUpdate },
  { path: PAGES.about },
  { path: PAGES.addressList },
  { path: PAGES.addressForm, query: (ids) => `aid=${ids.address}` },
  { path: PAGES.invite, query: () => 'name=%E4%B9%B0%E5%AE%B6' },
  { path: PAGES.passwordChange },
  { path: PAGES.wallet },
  { path: PAGES.ledger },
  { path: PAGES.withdraw },
  { path: PAGES.bindAlipay },
  { path: PAGES.bindWechat },
  { path: PAGES.payPasswordChange, readsNoData: true },
  { path: PAGES.orderList },
  { path: PAGES.logistics, query: (ids) => `order_sn=${ids.shipped}` },
  { path: PAGES.orderDetail, query: (ids) => `order_sn=${ids.unpaid.order_sn}&order_type=${ids.unpaid.order_type}` },
  { path: PAGES.orderConfirmation, query: (ids) => `order_sn=${ids.unpaid.order_sn}&order_type=${ids.unpaid.order_type}` },
]

/** Polls until `check` holds or the time is up; tells which. (Concurrent tests take no global expect.) */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = WAIT_MS): Promise<boolean> {
  const end = Date.now() + timeoutMs
  for (;;) {
    if (await check()) return true
    if (Date.now() > end) return false
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

function nameOf(path: PagePath): string {
  return path.replace('/pages/', '')
}

/** One phone of the set: its page, the fault it answers with now, and what it saw. */
class Phone {
  fault: Fault | null = null
  errors: string[] = []
  private inFlight = 0
  private lastActivity = 0
  private answered = 0

  constructor(readonly page: Page) {
    page.on('pageerror', (error) => this.errors.push(String(error)))
    // A screen's code (and the schemas its answers are checked by) come as chunks: the quiet waits for them too.
    const isChunk = (request: Request) => request.resourceType() === 'script' || request.url().includes('/assets/')
    page.on('request', (request) => {
      if (!isChunk(request)) return
      this.inFlight++
      this.lastActivity = Date.now()
    })
    const chunkDone = (request: Request) => {
      if (!isChunk(request)) return
      this.inFlight--
      this.lastActivity = Date.now()
    }
    page.on('requestfinished', chunkDone)
    page.on('requestfailed', chunkDone)
    void page.route(
      (url) => url.pathname.startsWith('/api/'),
      (route) => this.answer(route),
    )
    // Every toast's text, also of those gone before the test looks.
    void page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { seenToasts: string[] }).seenToasts = seen
      new MutationObserver(() => {
        for (const el of Array.from(document.querySelectorAll('.van-toast:not(.van-toast--loading) .van-toast__text'))) {
          const text = el.textContent ?? ''
          if (text && seen.at(-1) !== text) seen.push(text)
        }
      }).observe(document, { childList: true, subtree: true, characterData: true })
    })
  }

  private async answer(route: Route): Promise<void> {
    this.inFlight++
    this.lastActivity = Date.now()
    const json = (body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
    try {
      switch (this.fault) {
        case 'transport':
          return await route.abort('failed')
        case 'http500':
          return await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' })
        case 'malformed':
          return await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"msg":"","data":{"na' })
        case 'expired':
          return await json({ code: -201, msg: EXPIRED_MSG, data: null })
        case 'stringData':
          return await json({ code: 1, msg: '', data: 'x' })
        case 'nullData':
          return await json({ code: 1, msg: '', data: null })
        case 'outOfOrder': {
          const delay = Math.max(0, OUT_OF_ORDER_MS - this.answered++ * OUT_OF_ORDER_STEP_MS)
          const response = await route.fetch()
          await new Promise((resolve) => setTimeout(resolve, delay))
          return await route.fulfill({ response })
        }
        default:
          return await route.fulfill({ response: await route.fetch() })
      }
    } catch {
      // The page was reloaded or closed while the answer was on its way.
    } finally {
      this.inFlight--
      this.lastActivity = Date.now()
    }
  }

  /** Loads the app afresh at an address, signed in, and waits for its frame. */
  async open(expect: ExpectStatic, origin: string, signedIn: SignedIn, path: PagePath, query = ''): Promise<Locator> {
    this.errors = []
    this.answered = 0
    this.lastActivity = Date.now()
    const address = `${origin}/#${path}${query ? `?${query}` : ''}`
    await this.page.goto(address)
    await storeSession(this.page, signedIn.userinfo)
    // A fresh phone has been sent on to the login page (no session yet): back to the address first.
    await this.page.goto(address)
    await this.page.reload()
    const shown = frame(this.page, path)
    // An expired session may open the login page over the page before a poll sees the page itself.
    const expiredAtOnce = () => this.fault === 'expired' && frame(this.page, PAGES.login).isVisible()
    expect(await until(async () => (await shown.isVisible()) || (await expiredAtOnce())), `${path} shows`).toBe(true)
    return shown
  }

  /** A tap that may send requests: the quiet starts again from now. */
  async tap(target: Locator): Promise<void> {
    this.lastActivity = Date.now()
    await target.click()
    this.lastActivity = Date.now()
  }

  /** Waits until no API answer is outstanding and none has come for a while. */
  async quiet(expect: ExpectStatic): Promise<void> {
    const quiet = await until(() => this.inFlight === 0 && Date.now() - this.lastActivity >= QUIET_MS, 20000)
    expect(quiet, 'the API calls come to an end').toBe(true)
  }

  toasts(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { seenToasts?: string[] }).seenToasts ?? [])
  }

  /** Whether a loading cover or a loading toast is still up. */
  async covered(): Promise<boolean> {
    const covers = this.page.locator('.loading-cover, .van-toast--loading').filter({ visible: true })
    return (await covers.count()) > 0
  }
}

/** The visible text of a page frame, with figures turned into "#" so that clocks do not count. */
async function screenText(shown: Locator): Promise<string> {
  const text = await shown.innerText()
  return text
    .replace(/\d/g, '#')
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n')
}

/** Whether the frame shows any text of its own beyond its bar. */
function showsContent(shown: Locator): Promise<boolean> {
  return shown.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement
      if (!owner || owner.closest('.custom-nav, .standard-bar') || !owner.checkVisibility()) continue
      if ((node.textContent ?? '').trim()) return true
    }
    return false
  })
}

/** `list` less one occurrence of each entry of `removed`. */
function withoutEach(list: readonly string[], removed: readonly string[]): string[] {
  const left = [...list]
  for (const entry of removed) {
    const at = left.indexOf(entry)
    if (at >= 0) left.splice(at, 1)
  }
  return left
}

function retryButtons(shown: Locator): Locator {
  // Without an answer a screen may show its last answers instead, marked with their age and a retry of their own.
  const keptRetry = shown.locator('[data-test="kept-notice"]').getByRole('button', { name: KEPT_RETRY_BUTTON, exact: true })
  return shown.getByRole('button', { name: RETRY_BUTTON, exact: true }).or(keptRetry).filter({ visible: true })
}

/** Taps the visible retries one by one until none is left. */
async function retryAll(expect: ExpectStatic, phone: Phone, shown: Locator): Promise<void> {
  for (let taps = 0; taps < 6 && (await retryButtons(shown).count()) > 0; taps++) {
    await phone.tap(retryButtons(shown).first())
    await phone.quiet(expect)
  }
}

/** Polls the screen's text until it is `expected`, then compares, so that a mismatch shows its difference. */
async function expectScreen(expect: ExpectStatic, shown: Locator, expected: string, what: string): Promise<void> {
  await until(async () => (await screenText(shown)) === expected)
  expect(await screenText(shown), what).toBe(expected)
}

describe.concurrent('the fault matrix in Chromium', () => {
  let server: RunningServer
  let phones: PhoneSet
  let signedIn: SignedIn
  let ids: Ids
  const free: Phone[] = []
  const waiting: ((phone: Phone) => void)[] = []
  const baselines = new Map<PagePath, Promise<string>>()

  beforeAll(async () => {
    server = await startTestServer()
    signedIn = await signInByApi(server.url)
    const api = signedIn.api
    const firstId = async (path: string, params: Record<string, string | number>) =>
      String((await api.post<{ data: { id: number }[] }>(path, params)).data.data[0]!.id)
    const orders = async (type: string) =>
      (await api.post<{ data: Ids['unpaid'][] }>(catalogue.user.getOrderList, { page: 1, size: 10, type })).data.data
    ids = {
      auction: await firstId(catalogue.index.getSigleList, { type: 1, page: 1, size: 15, status: 1 }),
      offer: await firstId(catalogue.general.getGeneralList, { page: 1, size: 15, status: 1 }),
      banner: String((await api.post<{ id: number }[]>(catalogue.index.get_banners, { typeid: 12 })).data[0]!.id),
      unpaid: (await orders('unpay'))[0]!,
      shipped: (await orders('unreceive'))[0]!.order_sn,
      address: String((await api.post<{ address_id: number }[]>(catalogue.user.get_address_list)).data[0]!.address_id),
    }
    phones = await launchPhones()
    for (let i = 0; i < PHONES; i++) free.push(new Phone((await phones.newPhone()).page))
  })

  afterAll(async () => {
    await phones?.close()
    await server?.close()
  })

  async function withPhone<T>(work: (phone: Phone) => Promise<T>): Promise<T> {
    const phone = free.pop() ?? (await new Promise<Phone>((resolve) => waiting.push(resolve)))
    phone.fault = null
    try {
      return await work(phone)
    } finally {
      phone.fault = null
      const next = waiting.shift()
      if (next) next(phone)
      else free.push(phone)
    }
  }

  /** What the page shows without a fault, once it has settled. */
  function baseline(expect: ExpectStatic, phone: Phone, route: MatrixRoute): Promise<string> {
    let known = baselines.get(route.path)
    if (!known) {
      known = (async () => {
        const shown = await phone.open(expect, server.url, signedIn, route.path, route.query?.(ids))
        await phone.quiet(expect)
        expect(await until(() => showsContent(shown)), 'the page shows its content').toBe(true)
        let text = ''
        // Settled when two looks a moment apart agree.
        await until(async () => {
          const before = await screenText(shown)
          await phone.page.waitForTimeout(300)
          text = await screenText(shown)
          return before === text
        })
        expect(await retryButtons(shown).count(), 'no failure state without a fault').toBe(0)
        expect(phone.errors).toEqual([])
        return text
      })()
      if (!route.grows) baselines.set(route.path, known)
    }
    return known
  }

  const cases = MATRIX.flatMap((route) =>
    (Object.keys(FAULTS) as Fault[])
      .filter((fault) => !(route.readsNoData && (fault === 'stringData' || fault === 'nullData')))
      .map((fault) => ({ route, fault })),
  )

  for (const { route, fault } of cases) {
    it(`${nameOf(route.path)} · ${FAULTS[fault]}`, async ({ expect }) => {
      await withPhone(async (phone) => {
        const query = route.query?.(ids)
        const expected = await baseline(expect, phone, route)
        phone.fault = fault
        let shown = await phone.open(expect, server.url, signedIn, route.path, query)
        await phone.quiet(expect)

        // Every check is made, so that a failing case tells all that is wrong at once.
        const problems: string[] = []
        if (fault === 'expired') {
          if (!(await until(() => frame(phone.page, PAGES.login).isVisible()))) problems.push('no login page')
          if (!(await phone.toasts()).includes(EXPIRED_MSG)) problems.push('the expiry is not told')
        } else if (fault === 'outOfOrder') {
          if (!(await until(async () => (await screenText(shown)) === expected))) problems.push('not what the page shows without the fault')
        } else {
          // Every answer has come: the failure state shows at once or not at all.
          if (!(await until(async () => (await retryButtons(shown).count()) > 0, FAILURE_STATE_MS)))
            problems.push('no failure state with a retry')
          if (!(await shown.isVisible())) problems.push('the page is gone')
          else if (!(await showsContent(shown))) problems.push('blank screen')
          const placeholder = PLACEHOLDERS.exec(await shown.innerText())
          if (placeholder) problems.push(`placeholder figures: ${placeholder[0]}`)
          const told = (await phone.toasts()).some((text) => CLIENT_TOASTS.includes(text))
          if (CLIENT_TOLD.includes(fault) && !told) problems.push('the failure is not told')
        }
        if (!(await until(async () => !(await phone.covered())))) problems.push('a cover is left')
        if (phone.errors.length) problems.push(`uncaught: ${phone.errors.join('; ')}`)
        if (fault === 'transport')
          await phone.page.screenshot({ path: join(SCREENSHOT_DIR, `faults-${nameOf(route.path).replaceAll('/', '-')}.png`) })
        expect(problems, `under ${FAULTS[fault]}: ${problems.join(' | ')}`).toEqual([])

        // The fault is gone: a signed-out user signs in again and comes back, any other taps retry.
        phone.fault = null
        if (fault === 'expired') shown = await phone.open(expect, server.url, signedIn, route.path, query)
        else if (FAILING.includes(fault)) await retryAll(expect, phone, shown)
        await phone.quiet(expect)
        await expectScreen(expect, shown, expected, 'the page recovers in full')
        expect(await until(async () => !(await phone.covered())), 'no cover is left').toBe(true)
        expect(phone.errors, 'no uncaught error').toEqual([])
      })
    })
  }

  it('leaves out only routes that ask the server nothing when they open', async ({ expect }) => {
    const inMatrix = new Set(MATRIX.map((route) => route.path))
    const others = routes.map((route) => route.path).filter((path) => !inMatrix.has(path) && path !== ENTRY_PAGE)
    await withPhone(async (phone) => {
      let asked: string[] = []
      const note = (request: { url(): string }) => {
        const url = new URL(request.url())
        if (url.pathname.startsWith('/api/')) asked.push(url.pathname)
      }
      phone.page.on('request', note)
      try {
        // A page opened by its address lies over the entry tab, which asks for its own data.
        await phone.open(expect, server.url, signedIn, ENTRY_PAGE)
        await phone.quiet(expect)
        const underneath = asked
        for (const path of others) {
          asked = []
          await phone.open(expect, server.url, signedIn, path)
          await phone.quiet(expect)
          expect(withoutEach(asked, underneath), `${path} asks the server when it opens`).toEqual([])
        }
      } finally {
        phone.page.off('request', note)
      }
    })
  })
})
