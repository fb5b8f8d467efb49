/*
 * Checks how the entry tab starts in a real browser: what is painted and requested before the
 * app's code runs, in what order pictures and later chunks load, and what the service worker
 * serves on a repeat or offline visit. Each suite starts its own server and one phone, whose page
 * its tests share, so a test inherits the address and cache left by the one before. The order is
 * controlled by holding requests: a test installs a hold, navigates, looks at the page in its
 * early state, then releases and looks again. Holds and listeners must be in place before the
 * navigation they observe.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { frame, openPhone, type PhoneBrowser } from './support/browser'
import { startTestServer } from './support/server'

type Server = Awaited<ReturnType<typeof startTestServer>>
type Rect = { x: number; y: number; width: number; height: number }

/**
 * Matches only the script chunk whose name starts with "index-": /assets/index-ab12.js is held,
 * while stylesheets and chunks such as /assets/LoginScreen-ab12.js pass.
 */
const APP_CODE = /\/assets\/index-[^/]+\.js$/
const ENTRY = '/pages/tabbar/singleSale'

/** Holds the app's code back until `release()`, so the page shows only what it carries itself. */
async function holdAppCode(page: Page): Promise<{ release(): void }> {
  const held: Route[] = []
  let released = false
  // A route that is only stored stays unanswered, so the browser keeps waiting for it as it would
  // on a slow line.
  await page.route(APP_CODE, (route) => (released ? route.continue() : held.push(route)))
  return {
    release() {
      // The flag changes before the list is drained, so a request that comes later goes straight
      // through instead of joining a list nobody empties. Taking the routes out with splice also
      // means a second release continues none of them twice.
      released = true
      for (const route of held.splice(0)) void route.continue()
    },
  }
}

async function rectOf(page: Page, selector: string): Promise<Rect> {
  // A box is null when the element is not visible. The error then names the selector, where a
  // comparison of coordinates would fail without saying which part is absent.
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing drawn for ${selector}`)
  return box
}

describe('first screen in Chromium', () => {
  let server: Server
  let phone: PhoneBrowser

  beforeAll(async () => {
    server = await startTestServer()
    phone = await openPhone(server.url)
  })

  afterEach(async () => {
    // The page outlives the test, and so would its holds: a later load could be caught by a
    // handler whose release was already called or never will be. Errors of handlers still running
    // are ignored.
    await phone.page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  afterAll(async () => {
    await phone?.close()
    await server?.close()
  })

  it("paints the entry tab's frame before any of its code, where the app then draws the tab", async () => {
    const { page } = phone
    const code = await holdAppCode(page)
    // Waiting for the load event here could hang, since the held script can keep that event back;
    // "commit" returns as soon as the document starts to arrive.
    await page.goto(`${server.url}/`, { waitUntil: 'commit' })
    await expect.poll(() => page.locator('[data-shell-part="tabs"]').isVisible()).toBe(true)
    expect(await page.locator('.page-frame').count()).toBe(0)
    await phone.shot('first-screen-shell')
    // Left is the part's name in the static shell, right the selector of the element the app draws
    // in its place.
    const pairs: [string, string][] = [
      ['header', '.zone-home .custom-nav__bar'],
      ['search', '.zone-home__search'],
      ['banner', '.zone-home__banners'],
      ['areas', 'nav.zone-home__areas'],
      ['featured-title', '.zone-home__featured-head h2'],
      ['all', '.zone-home__all'],
      ['picture', '.sale-card__picture'],
      ['tabs', '.tab-bar'],
    ]
    // The shell is measured while the code is still held, because the app removes it once it has
    // drawn.
    const shell = new Map<string, Rect>()
    for (const [part] of pairs) shell.set(part, await rectOf(page, `[data-shell-part="${part}"]`))
    code.release()
    const home = frame(page, ENTRY)
    await expect.poll(() => home.locator('.sale-card').count()).toBeGreaterThan(0)
    // Cards can exist while the shell is still there; the app's own layout is measured only after
    // the shell has gone.
    await expect.poll(() => page.locator('.app-shell').count()).toBe(0)
    for (const [part, selector] of pairs) {
      const drawn = await rectOf(page, selector)
      const stood = shell.get(part)!
      // One pixel of difference is allowed for rounding: a part that stood at y 120 may be drawn
      // at 120.6, but not at 122.
      for (const side of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(drawn[side] - stood[side]), `${part} ${side}`).toBeLessThanOrEqual(1)
    }
    await phone.shot('first-screen-app')
  })

  it('gives a deep address a neutral frame, not the entry tab', async () => {
    const { page } = phone
    const code = await holdAppCode(page)
    await page.goto(`${server.url}/#/pages/user/about`, { waitUntil: 'commit' })
    // Going to an address that differs only after the "#" loads no new document, so the reload is
    // what makes the page start afresh at the deep address.
    await page.reload({ waitUntil: 'commit' })
    await expect.poll(() => page.locator('.app-shell').count()).toBe(1)
    expect(await page.locator('html').getAttribute('data-shell')).toBe('page')
    expect(await page.locator('[data-shell-part="header"]').isVisible()).toBe(false)
    expect(await page.locator('[data-shell-part="tabs"]').isVisible()).toBe(false)
    code.release()
    await expect.poll(() => frame(page, '/pages/user/about').isVisible()).toBe(true)
  })

  it("sends the entry tab's first requests before its code has come, and does not send them again", async () => {
    const { page } = phone
    const listPath = `/api/${catalogue.index.getSigleList}`
    // Nothing of the page before (its late requests) may count here.
    await page.goto('about:blank')
    const sent: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path.startsWith('/api/')) sent.push(path)
    })
    const code = await holdAppCode(page)
    // The wait is set up before the navigation, otherwise a fast answer could pass unseen.
    const listAnswered = page.waitForResponse((response) => new URL(response.url()).pathname === listPath)
    await page.goto(`${server.url}/`, { waitUntil: 'commit' })
    await listAnswered
    // A set leaves order and repeats out of account; the repeats are counted once the app has run.
    expect(new Set(sent)).toEqual(new Set([listPath, `/api/${catalogue.index.get_banners}`, `/api/${catalogue.index.priceCate}`]))
    code.release()
    const home = frame(page, ENTRY)
    await expect.poll(() => home.locator('.sale-card').count()).toBeGreaterThan(0)
    // Both the cards and the banners must be drawn before counting, so that the app has had its
    // chance to ask again.
    await expect.poll(() => home.locator('.van-swipe-item').count()).toBeGreaterThan(0)
    expect(sent.filter((path) => path === listPath)).toHaveLength(1)
    // Three distinct paths were seen earlier, so a total of three means one request for each and
    // none for anything else.
    expect(sent).toHaveLength(3)
  })
})

// The chunks of the pages most likely opened next (a lot's detail, the login), fetched ahead.
const LIKELY_NEXT_CHUNK = /\/assets\/(AuctionDetailScreen|OfferDetailScreen|LoginScreen)-[^/]+\.js$/

/** Numbers the page's requests as they start and finish, so tests can tell what came first. */
function recordRequests(page: Page) {
  // Starts, finishes and marks draw on one counter, which makes them comparable without clock
  // times. If A starts (1), B starts (2), A finishes (3) and a mark is taken (4), then B started
  // before A finished. Only the first start and the first finish of an address are kept.
  let step = 0
  const started = new Map<string, number>()
  const finished = new Map<string, number>()
  page.on('request', (request) => {
    if (!started.has(request.url())) started.set(request.url(), ++step)
  })
  page.on('requestfinished', (request) => {
    if (!finished.has(request.url())) finished.set(request.url(), ++step)
  })
  return { started, finished, now: () => ++step }
}

/** The request of `path` waits until `release()`. */
async function holdApi(page: Page, path: string): Promise<{ release(): void }> {
  const held: Route[] = []
  let released = false
  // Compares the path alone, so the hold works whatever the query string.
  await page.route(
    (url) => url.pathname === path,
    (route) => (released ? route.continue() : held.push(route)),
  )
  return {
    release() {
      released = true
      for (const route of held.splice(0)) void route.continue()
    },
  }
}

describe('first screen against the next pages, in Chromium', () => {
  let server: Server
  let phone: PhoneBrowser

  beforeAll(async () => {
    server = await startTestServer()
    // Routes see every request only without the service worker in between.
    phone = await openPhone('about:blank', { serviceWorkers: 'block' })
  })

  afterEach(async () => {
    await phone.page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  afterAll(async () => {
    await phone?.close()
    await server?.close()
  })

  it("fetches the next pages' code only after the first screen's pictures have come", async () => {
    const { page } = phone
    const requests = recordRequests(page)
    // The list answers after the page has loaded, its shell has given up waiting and it has gone idle, as on a slow line.
    const list = await holdApi(page, `/api/${catalogue.index.getSigleList}`)
    await page.goto(`${server.url}/`, { waitUntil: 'load' })
    await expect.poll(() => page.locator('#app-shell').count(), { timeout: 5000 }).toBe(0)
    // An idle callback runs when the browser has nothing urgent to do, or after 2000 ms at the
    // latest, so a busy page cannot stall the test.
    for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })))
    list.release()
    const home = frame(page, ENTRY)
    await expect.poll(() => home.locator('.sale-card img').count()).toBeGreaterThan(0)
    // At least two matching chunks must have started; with none, the minimum taken below would be
    // Infinity and the order check would pass without proving anything.
    await expect.poll(() => [...requests.started.keys()].filter((url) => LIKELY_NEXT_CHUNK.test(url)).length).toBeGreaterThan(1)
    const pictures = [
      await home
        .locator('.sale-card img')
        .first()
        .evaluate((img: HTMLImageElement) => img.currentSrc),
      await home
        .locator('.zone-home__banner img')
        .first()
        .evaluate((img: HTMLImageElement) => img.currentSrc),
    ]
    // A picture that never finished counts as Infinity, which the next check rejects. With
    // pictures finished at steps 14 and 19, the last is 19, and a first chunk at step 23 passes.
    const lastPicture = Math.max(...pictures.map((url) => requests.finished.get(url) ?? Infinity))
    const firstChunk = Math.min(...[...requests.started].filter(([url]) => LIKELY_NEXT_CHUNK.test(url)).map(([, step]) => step))
    expect(lastPicture).toBeLessThan(Infinity)
    expect(firstChunk).toBeGreaterThan(lastPicture)
  })

  it('names the first picture in the page, so the browser fetches it before the data answer comes', async () => {
    const { page } = phone
    const requests = recordRequests(page)
    const list = await holdApi(page, `/api/${catalogue.index.getSigleList}`)
    const served = page.waitForResponse((response) => new URL(response.url()).pathname === '/')
    await page.goto(`${server.url}/`, { waitUntil: 'load' })
    // Reads the served HTML rather than the live document, so a preload link added by a script
    // would not count.
    const named = [...(await (await served).text()).matchAll(/<link rel="preload" as="image" fetchpriority="high" href="([^"]+)">/g)].map(
      (m) => m[1],
    )
    // The mark is taken just before the release, so a picture with a lower step was requested
    // while the list was still unanswered.
    const released = requests.now()
    list.release()
    const firstPicture = frame(page, ENTRY).locator('.sale-card img').first()
    // An image that failed to load is also "complete"; only a natural width above zero shows that
    // it was decoded.
    await expect.poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const shown = await firstPicture.evaluate((img: HTMLImageElement) => img.currentSrc)
    // Exactly one picture may be named, by the same full address the card uses, or the browser
    // would fetch a second file.
    expect(named).toEqual([shown])
    expect(requests.started.get(shown)).toBeLessThan(released)
  })
})

describe('installable app in Chromium', () => {
  let server: Server
  let phone: PhoneBrowser

  beforeAll(async () => {
    server = await startTestServer()
    phone = await openPhone(server.url)
  })

  afterAll(async () => {
    // Restores the network even if the offline test stopped halfway.
    await phone?.context.setOffline(false)
    await phone?.close()
    await server?.close()
  })

  it('has a manifest and a service worker that the browser accepts for installing', async () => {
    const { page, context } = phone
    // The ready promise stays pending until a worker is active, so this waits for the installation
    // that the later tests also depend on.
    await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)), { timeout: 30000 }).toBe(true)
    const manifest = (await (await page.request.get(`${server.url}/manifest.webmanifest`)).json()) as {
      name: string
      theme_color: string
      icons: { sizes: string }[]
    }
    expect(manifest).toMatchObject({ name: '槌音阁', theme_color: '#333333' })
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
  })

  it('draws the next visit from its cache and asks the server only for data', async () => {
    const { page } = phone
    // A page loaded before the worker took control has no controller, and its requests would
    // bypass the cache.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30000 }).toBe(true)
    const fromNetwork: string[] = []
    const fromCache: string[] = []
    page.on('response', (response) => (response.fromServiceWorker() ? fromCache : fromNetwork).push(new URL(response.url()).pathname))
    await page.reload()
    await expect.poll(() => frame(page, ENTRY).locator('.sale-card').count()).toBeGreaterThan(0)
    expect(fromCache).toEqual(
      expect.arrayContaining(['/', expect.stringMatching(/^\/assets\/index-.+\.js$/), expect.stringMatching(/^\/assets\/index-.+\.css$/)]),
    )
    // Only data and uploaded pictures may come from outside the worker; the next check makes sure
    // that no data came through it.
    expect(fromNetwork.filter((path) => !path.startsWith('/api/') && !path.startsWith('/uploads/'))).toEqual([])
    expect(fromCache.filter((path) => path.startsWith('/api/'))).toEqual([])
  })

  it('opens offline to its shell and says that the network is gone', async () => {
    const { page, context } = phone
    // The reload can succeed only from what the worker stored on the earlier visits, so this test
    // needs the ones before it.
    await context.setOffline(true)
    await page.reload()
    const notice = page.getByText('网络已断开')
    await expect.poll(() => notice.isVisible()).toBe(true)
    expect(await page.getByRole('navigation', { name: '主导航' }).isVisible()).toBe(true)
    expect(await frame(page, ENTRY).locator('.zone-home__search').isVisible()).toBe(true)
    await phone.calmShot('offline-entry-tab')
    await context.setOffline(false)
    // The next answer from the server takes the notice away.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '通售区', exact: true }).click()
    await expect.poll(() => notice.count()).toBe(0)
  })
})
