/*
 * Checks what the screens show when the server cannot be reached: the answers kept in IndexedDB,
 * marked with their age. The set-up creates the lots and waits for the service worker, since a
 * reload without network needs it to serve the app's files. The tests first load a screen online,
 * wait until its answer is in the database, cut the connection and compare what is shown. They
 * restore the network afterwards, because the browser context is shared between tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { demoAccount, demoUsers } from '../server/src/demo/data'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'
import { KEPT_DB } from './support/keptAnswers'

const HOME = '/pages/tabbar/singleSale'
const GENERAL_TAB = '/pages/tabbar/generalSales'
const SINGLE_FULL_LIST = '/pages/singleSale/allSingleList'
const AUCTION = '/pages/singleSale/saleDetail'
const ORDERS = '/pages/orders/myOrder'
const REASON = '联网后才能操作'
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000 })

interface Kept {
  /**
   * A JSON array whose first two entries are the user id, as a string, and the endpoint name;
   * keptOf relies on that order.
   */
  key: string
  at: number
  /** The kept time as the notice writes it. */
  time: string
}

/** The answers the app keeps in IndexedDB, read without creating the database if it is not there yet. */
function keptAnswers(page: Page): Promise<Kept[]> {
  // The callback runs in the page and cannot see this module's imports, so the database name goes
  // in as an argument.
  return page.evaluate(async (dbName) => {
    const names = (await indexedDB.databases()).map((db) => db.name)
    // Opening a missing database would create it empty at version 1. Code that later opened it at
    // that same version would get no upgradeneeded event in which to add its stores.
    if (!names.includes(dbName)) return []
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('open failed'))
    })
    // Starting a transaction on a store that does not exist throws, so a database without it
    // counts as holding nothing. The connection is closed on this path too, since an open one can
    // block a later upgrade or deletion.
    if (!db.objectStoreNames.contains('answers')) {
      db.close()
      return []
    }
    const rows = await new Promise<Kept[]>((resolve, reject) => {
      const out: Kept[] = []
      const cursor = db.transaction('answers').objectStore('answers').openCursor()
      // Runs once for every row, each time prompted by row.continue(), and a last time with a null
      // result, which is when the collected rows are returned.
      cursor.onsuccess = () => {
        const row = cursor.result
        if (!row) return resolve(out)
        const at = (row.value as { at: number }).at
        const date = new Date(at)
        // Uses the page's own time zone and pads both parts, so five past nine becomes "09:05".
        // The test looks for exactly this text in the notice.
        const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`
        out.push({ key: String(row.key), at, time })
        row.continue()
      }
      cursor.onerror = () => reject(cursor.error ?? new Error('read failed'))
    })
    db.close()
    return rows
  }, KEPT_DB)
}

/** The kept answers of one user (by id) and endpoint ("group.name"). */
async function keptOf(page: Page, userId: number, endpoint: string): Promise<Kept[]> {
  // For user 7 and "user.getOrderList" this keeps the rows whose key starts with "7" and that
  // name. Further entries in the key are ignored, so one endpoint can yield several rows.
  return (await keptAnswers(page)).filter((row) => {
    const [user, name] = JSON.parse(row.key) as [string, string]
    return user === String(userId) && name === endpoint
  })
}

function keptNotice(shown: Locator): Locator {
  return shown.locator('[data-test="kept-notice"]')
}

describe('offline: the screens show what the buyer last saw', () => {
  const app = useBrowserFixture({ signedIn: true })
  let lotId = 0

  /** The demo account pays the deposit of a new lot, bids, and the lot ends: an unpaid order. */
  async function winAuction(name: string): Promise<void> {
    // The order of calls matters: the lot must be open for the deposit and the bid, the deposit
    // comes before the bid, and only then are the times moved into the past and the lot settled.
    const { id } = await app.control<{ id: number }>('items', {
      zone: 1,
      name,
      starts_in: -60,
      ends_in: 3600,
      shop_price: '100.00',
      step_price: '10.00',
      deposit: '20.00',
    })
    const deposit = await app.api.post<{ order_sn: string }>(catalogue.single.payDeposit, { id })
    expect(
      (await app.api.post(catalogue.common.rest_pay, { order_sn: deposit.data.order_sn, pay_pass: demoAccount.payPassword })).code,
    ).toBe(1)
    const price = (await app.api.post<{ current_price: string }>(catalogue.single.getNewPrice, { id })).data.current_price
    expect((await app.api.post(catalogue.single.offerPrice, { id, bid_price: price })).code).toBe(1)
    await app.control('item-times', { id, starts_in: -120, ends_in: -1 })
    await app.control('settle')
  }

  beforeAll(async () => {
    await winAuction('离线·待支付')
    // A lot in sale whose deposit the demo account has not paid: the footer offers the deposit.
    lotId = (
      await app.control<{ id: number }>('items', {
        zone: 1,
        name: '离线·拍品',
        starts_in: -60,
        ends_in: 7200,
        shop_price: '300.00',
        step_price: '10.00',
        deposit: '30.00',
      })
    ).id
    // The app's files come from the service worker's cache once it controls the page.
    await app.load(HOME)
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 })
  })

  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has run. A plain string would hold lotId as 0. A null action means the screen
  // has no server action to check.
  const screens: [screen: string, address: () => string, endpoint: string, content: string, action: RegExp | null][] = [
    ['the entry tab', () => HOME, 'index.getSigleList', '.sale-card__name', null],
    ['the general-sale tab', () => GENERAL_TAB, 'general.getGeneralList', '.sale-card__name', null],
    ['the full list', () => SINGLE_FULL_LIST, 'index.getSigleList', '.sale-card__name', null],
    ["a lot's detail", () => `${AUCTION}?type=1&id=${lotId}`, 'single.singleDetail', '.detail-title__name', /^缴纳保证金/],
    ['the order list', () => ORDERS, 'user.getOrderList', '.order-goods__name', /^去支付$/],
  ]

  it.each(screens)(
    '%s: offline, its last answers with their age, the server actions off; back online, fresh at once',
    async (_screen, address, endpoint, content, action) => {
      const { page, context } = app.phone
      const path = address()
      const online = await app.open(path)
      await poll(() => online.locator(content).first().isVisible()).toBe(true)
      // What the buyer saw online, to be compared word for word with the offline screen.
      const seen = await online.locator(content).allInnerTexts()
      if (action) expect(await online.getByRole('button', { name: action }).first().isDisabled()).toBe(false)
      expect(await keptNotice(online).count()).toBe(0)
      // Kept once the first screen is complete.
      await poll(async () => (await keptOf(page, app.user.id, endpoint)).length).toBeGreaterThan(0)

      // The network is cut only after the answer has been found in the database; any earlier and
      // the reload might have nothing to show.
      await context.setOffline(true)
      let shown: Locator
      try {
        await page.reload()
        shown = frame(page, path.split('?')[0]!)
        await poll(() => keptNotice(shown).isVisible()).toBe(true)
        // Read again after the reload, as the stored rows may have been renewed since the first
        // look.
        const times = (await keptOf(page, app.user.id, endpoint)).map((row) => row.time)
        const notice = await keptNotice(shown).innerText()
        // The endpoint may have several kept answers, for instance for different parameters, so it
        // is enough that the notice carries the time of one of them.
        expect(times.some((time) => notice.includes(`离线，显示的是 ${time} 的数据`))).toBe(true)
        expect(notice).toContain(REASON)
        expect(await shown.locator(content).allInnerTexts()).toEqual(seen)
        if (action) {
          const button = shown.getByRole('button', { name: action }).first()
          expect(await button.isDisabled()).toBe(true)
          // The description may sit on the button or on an element around it, hence closest. With
          // no description at all the id is empty and the lookup that follows fails the test.
          const reasonId = await button.evaluate((el) => el.closest('[aria-describedby]')?.getAttribute('aria-describedby') ?? '')
          expect(await shown.locator(`[id="${reasonId}"]`).innerText()).toBe(REASON)
        }
        await app.calmShot(`offline-kept-${path.split('?')[0]!.split('/').pop()}`)
      } catch (error) {
        // This is a catch and not a finally because on success the test must start listening for
        // the request before the network returns. On failure the next case still needs a working
        // connection.
        await context.setOffline(false)
        throw error
      }
      // Set up before going online, since the screen may ask again the moment the connection is
      // back and the request would be missed.
      const asked = page.waitForRequest((request) => request.url().endsWith(`/api/${endpointPath(endpoint)}`), { timeout: 10000 })
      await context.setOffline(false)
      await asked
      await poll(() => keptNotice(shown).count()).toBe(0)
      if (action) await poll(() => shown.getByRole('button', { name: action }).first().isDisabled()).toBe(false)
    },
  )

  it('with the server out of reach shows the kept answers too, and its retry brings the fresh ones', async () => {
    const { page } = app.phone
    const shown = await app.open(GENERAL_TAB)
    await poll(() => shown.locator('.sale-card__name').first().isVisible()).toBe(true)
    await poll(async () => (await keptOf(page, app.user.id, 'general.getGeneralList')).length).toBeGreaterThan(0)
    // Only the API calls fail here; the browser itself still counts as online, unlike in the cases
    // above that use setOffline.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'))
    try {
      await app.load(GENERAL_TAB)
      // The locator was made before the load, but it is resolved anew at each use, so it finds the
      // new page's elements.
      await poll(() => keptNotice(shown).isVisible()).toBe(true)
    } finally {
      await page.unroute('**/api/**')
    }
    // The tab may already have asked again by itself (a request of the shell's reached the server):
    // then there is no notice left to retry from, and the fresh answers are what counts.
    const retry = keptNotice(shown).getByRole('button', { name: '重试', exact: true })
    // A failed click is forgiven only if the notice has gone in the meantime. If it is still
    // there, the retry button really could not be pressed.
    await retry.click({ timeout: 5000 }).catch(async (error: unknown) => {
      if (await keptNotice(shown).count()) throw error
    })
    await poll(() => shown.locator('.sale-card__name').count()).toBeGreaterThan(0)
    expect(await keptNotice(shown).count()).toBe(0)
  })

  it('never shows one user what was kept for another', async () => {
    const { page, context } = app.phone
    // The demo account's orders are kept on this device.
    await app.open(ORDERS)
    await poll(async () => (await keptOf(page, app.user.id, 'user.getOrderList')).length).toBeGreaterThan(0)
    // Signs another user in on the same device, where the first user's orders are still in the
    // database.
    const other = await app.signIn({ mobile: demoUsers[0]!.mobile })
    await context.setOffline(true)
    try {
      await app.load(ORDERS)
      const shown = frame(page, ORDERS)
      await poll(() => shown.getByRole('button', { name: '点击重试' }).isVisible()).toBe(true)
      expect(await shown.locator('.order-card').count()).toBe(0)
      expect(await keptNotice(shown).count()).toBe(0)
      // The first user's rows may stay on the device; what counts is that none is filed under the
      // second user.
      expect(await keptOf(page, other.userinfo.id, 'user.getOrderList')).toEqual([])
    } finally {
      // The connection comes back before the default sign-in, so that is not attempted offline.
      await context.setOffline(false)
      await app.signIn()
    }
  })
})

/**
 * Turns "user.getOrderList" into the path stored at catalogue.user.getOrderList. An unknown name
 * in a known group gives an empty string, while an unknown group throws.
 */
function endpointPath(endpoint: string): string {
  const [group, name] = endpoint.split('.') as [keyof typeof catalogue, string]
  return (catalogue[group] as Record<string, string>)[name] ?? ''
}
