/*
 * Opens three paged lists at viewports taller than a first page and checks that scrolling brings
 * each to its last row. A preparation step builds two accounts through the test harness, one with
 * 25 ledger entries and one with 25 messages; the sale list uses the seeded lots and its test does
 * no sign-in. Each test sets the viewport, starts recording the page numbers requested and only
 * then opens the list, so the first request is recorded too. After scrolling, the recorded pages
 * are compared with those the row count calls for.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { ApiClient } from '../server/src/testing/client'
import { Harness, PAY_PASSWORD, type TestUser } from '../server/src/testing/harness'
import { useBrowserFixture } from './support/fixture'

const LEDGER = '/pages/user/wallet/walletDetail'
const MESSAGES = '/pages/tabbar/message'
const FULL_LIST = '/pages/singleSale/allSingleList'
const PASSWORD = 'abc123'
/**
 * At ten rows a page this makes pages of 10, 10 and 5. The page lists expected below and the test
 * titles spell out that result, so they must change with it.
 */
const ENTRIES = 25

/** Phones whose first page of ten rows does not fill the screen. */
const TALL_SCREENS = [
  { width: 412, height: 915 },
  { width: 430, height: 932 },
  { width: 414, height: 896 },
  { width: 768, height: 1024 },
] as const

describe('lists on tall screens in Chromium', () => {
  // Both owners are assigned in prepare, so only test bodies can use them; the it.each tables are
  // built earlier, while the tests are collected.
  let ledgerOwner: TestUser
  let messageOwner: TestUser
  const app = useBrowserFixture({
    prepare: async (fixture) => {
      const harness = new Harness(fixture.server)
      ledgerOwner = await harness.user({ password: PASSWORD })
      // Every amount differs and the credits are awaited one by one, so a row's amount tells its
      // place in the order.
      for (let i = 1; i <= ENTRIES; i++) await harness.control('credit', { mobile: ledgerOwner.mobile, amount: `${i}.00` })
      // Each paid deposit leaves one system message; the lots stay in sale for hours, so no later message comes.
      messageOwner = await harness.user({ password: PASSWORD, money: '10000.00', payPassword: PAY_PASSWORD })
      for (let i = 1; i <= ENTRIES; i++) {
        // The values run from 7260 to 8700, so no two lots share an end time.
        const lot = await harness.item({ zone: 1, name: `高屏拍品${i}`, deposit: '1.00', ends_in: 7200 + i * 60 })
        await harness.payDeposit(messageOwner, lot)
      }
    },
  })

  /** Scrolls the page's own container to its end, as a finger would, until `count` rows show. */
  async function scrollUntil(page: Locator, rows: Locator, count: number): Promise<void> {
    // Each attempt scrolls again, because a page that has loaded moves the end further down. The
    // count must match exactly: surplus rows fail as missing ones do.
    await expect
      .poll(
        async () => {
          await page.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
          return rows.count()
        },
        { timeout: 10000 },
      )
      .toBe(count)
  }

  /** The pages the list asked for since the app was last loaded, as the app sent them. */
  function pagesAsked(endpoint: string): { list: string[]; stop(): void } {
    const list: string[] = []
    const listen = (request: { url(): string; postData(): string | null }) => {
      if (request.url().endsWith(`/api/${endpoint}`)) list.push(new URLSearchParams(request.postData() ?? '').get('page') ?? '')
    }
    // Empties the array in place, since the caller holds this same array.
    const restart = () => list.splice(0)
    app.page.on('request', listen)
    app.page.on('load', restart)
    return {
      list,
      // Removal needs the very functions that were registered, hence the named constants above.
      stop: () => {
        app.page.off('request', listen)
        app.page.off('load', restart)
      },
    }
  }

  it.each(TALL_SCREENS)('the ledger of 25 entries pages on by itself and shows all 25 by scrolling at $width x $height', async (size) => {
    await app.page.setViewportSize(size)
    await app.signIn({ mobile: ledgerOwner.mobile, password: PASSWORD })
    const asked = pagesAsked(catalogue.money.get_money_detail)
    const ledger = await app.open(LEDGER)
    const rows = ledger.locator('.ledger-row')
    // Ten rows leave the screen unfilled: the second page comes without any scrolling.
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(20)
    // Read before the first scroll, so page 2 can only have been asked for by the list itself.
    expect(asked.list).toEqual(['1', '2'])
    await app.calmShot(`tall-ledger-${size.width}x${size.height}`)
    await scrollUntil(ledger, rows, ENTRIES)
    await expect.poll(() => ledger.locator('.ledger__more').innerText()).toBe('没有更多了')
    expect(asked.list).toEqual(['1', '2', '3'])
    // Newest first: index 0 gives +25.00 and index 24 gives +1.00. A repeated, lost or misplaced
    // row breaks the match.
    expect(await ledger.locator('.ledger-row__money').allInnerTexts()).toEqual(
      Array.from({ length: ENTRIES }, (_, i) => `+${ENTRIES - i}.00`),
    )
    asked.stop()
  })

  it.each(TALL_SCREENS.slice(2))('the single-sale list pages on to its end by scrolling at $width x $height', async (size) => {
    await app.page.setViewportSize(size)
    const asked = pagesAsked(catalogue.index.getSigleList)
    const list = await app.open(FULL_LIST)
    const cards = list.locator('.sale-card')
    // A lower bound, as a tall screen may already have drawn a further page.
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBeGreaterThanOrEqual(15)
    await app.calmShot(`tall-sale-list-${size.width}x${size.height}`)
    // The expected count comes from the server, not from a literal, so it follows the seeded data.
    // A total of 32, for example, would call for pages 1, 2 and 3.
    const total = (
      await new ApiClient(app.server.url).post<{ total: number }>(catalogue.index.getSigleList, {
        page: 1,
        size: 15,
        status: 1,
        range_id: '',
      })
    ).data.total
    // With 15 or fewer there would be no second page, and the scrolling would prove nothing.
    expect(total).toBeGreaterThan(15)
    await scrollUntil(list, cards, total)
    await expect.poll(() => list.innerText()).toContain('没有更多数据了')
    // A card whose countdown ends reloads the list from page 1 (the zone's own rule), so pages may repeat.
    expect([...new Set(asked.list)]).toEqual(Array.from({ length: Math.ceil(total / 15) }, (_, i) => String(i + 1)))
    asked.stop()
  })

  it.each(TALL_SCREENS.slice(0, 2))('the messages of a user with 25 show all by scrolling at $width x $height', async (size) => {
    await app.page.setViewportSize(size)
    await app.signIn({ mobile: messageOwner.mobile, password: PASSWORD })
    const asked = pagesAsked(catalogue.operation.get_message_list)
    const messages = await app.open(MESSAGES)
    const cards = messages.locator('.message-card')
    // Ten or more, since the second page may already have come without scrolling.
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBeGreaterThanOrEqual(10)
    await app.calmShot(`tall-messages-${size.width}x${size.height}`)
    await scrollUntil(messages, cards, ENTRIES)
    await expect.poll(() => messages.locator('.messages__footer').innerText()).toBe('没有更多消息了')
    expect(asked.list).toEqual(['1', '2', '3'])
    asked.stop()
  })
})
