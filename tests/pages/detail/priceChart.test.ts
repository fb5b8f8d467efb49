/** The lot's price history on the detail: a named chart with its summary, the same points as a table, kept current by the push; and the 结束提醒 switch beside it. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import type { DetailItem } from '@/screens/detail/detailRules'
import { END_REMIND_OFF_TEXT, END_REMIND_ON_TEXT } from '@/screens/detail/useEndReminder'
import { useHost } from '@/host'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { ok, refused, type TestHost } from '../../support/testHost'
import { auctionItem, bidders, buttonByText, click, NOW_S, signIn, texts } from './fixtures'

/**
 * The cast is unchecked and gives the tests `answer`, `sent` and the other recording members. The
 * host is fetched on every call instead of being held in a constant, so a host replaced between
 * tests is picked up.
 */
const host = () => useHost() as TestHost

/**
 * Times are offsets from NOW_S: the sale began 60 minutes earlier and the bids came 30 and 10
 * minutes earlier. With the table rows expected below (09:00, 09:30, 09:50), NOW_S falls at 10:00
 * on 12-23.
 */
const HISTORY = {
  start_price: '3000.00',
  start_time: NOW_S - 3600,
  list: [
    { time: NOW_S - 1800, price: '3100.00' },
    { time: NOW_S - 600, price: '3800.00' },
  ],
}

/**
 * The answers must be in place before `openPage`, because the page sends its requests while it
 * opens. `type` goes into the address: the tests below use 1 for a running sale, 2 for a preview
 * and 3 for an ended one.
 */
async function openAuction(fields: Partial<DetailItem> = {}, type = 1): Promise<MountedApp> {
  signIn(host())
  host().answer(catalogue.single.singleDetail, ok(auctionItem(fields)))
  host().answer(catalogue.single.getsalePrice, ok({ count: 2, list: bidders(2) }))
  host().answer(catalogue.single.getPriceHistory, ok(HISTORY))
  return openPage(`/pages/singleSale/saleDetail?type=${type}&id=12`)
}

/**
 * Gives null when the section is absent, which the preview test relies on; the other tests assert
 * its presence with `!`.
 */
const chart = (app: MountedApp) => app.top().querySelector<HTMLElement>('section[aria-labelledby="price-chart-title"]')
const summary = (app: MountedApp) => chart(app)?.querySelector('[data-test="price-summary"]')?.textContent ?? null
/**
 * Looked up again on each call, so a check made after a click reads the button as it is then.
 */
const endRemind = (app: MountedApp) => buttonByText(app.top(), '结束提醒')

beforeEach(() => {
  useFakeClock()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the price chart', () => {
  it('is named, sized before it is drawn, and summed up', async () => {
    const app = await openAuction()
    // Comparing the whole array also proves that opening the page asks for the history just once.
    expect(app.host.sent(catalogue.single.getPriceHistory).map((r) => r.params)).toEqual([{ id: '12' }])
    const plot = chart(app)!.querySelector<HTMLElement>('[role="img"]')!
    expect(plot.getAttribute('aria-label')).toBe('价格走势图')
    expect(plot.style.height).toBe('160px')
    // Following `aria-describedby` to an element proves that the id resolves, not merely that the
    // attribute is set. The current price is that of the last bid in HISTORY, 3800.00.
    expect(document.getElementById(plot.getAttribute('aria-describedby')!)?.textContent).toBe('起拍 ¥3000.00，当前 ¥3800.00，共 2 次出价')
  })

  it('shows the same points as a table on "以列表查看", and the chart again', async () => {
    const app = await openAuction()
    // The same element is kept across both clicks, so the toggle has to be updated in place; a
    // replaced button would leave this reference with its old state.
    const toggle = buttonByText(chart(app)!, '以列表查看')
    expect(toggle.getAttribute('aria-pressed')).toBe('false')
    await click(toggle)
    expect(toggle.getAttribute('aria-pressed')).toBe('true')
    const table = chart(app)!.querySelector<HTMLElement>('[data-test="price-table"]')!
    // The opening price is a row of its own and carries no number, so two bids give three rows and
    // the numbering starts at the first bid.
    expect(texts(table, 'tbody tr')).toEqual([
      '起拍12-23 09:00:00¥3000.00',
      '第1次出价12-23 09:30:00¥3100.00',
      '第2次出价12-23 09:50:00¥3800.00',
    ])
    await click(toggle)
    expect(chart(app)!.querySelector('[data-test="price-table"]')).toBeNull()
  })

  it('follows the push: a new bid reloads the history', async () => {
    const app = await openAuction()
    // All three answers change before the message arrives. The message holds only the lot's id, so
    // the new price can reach the page only through fresh requests.
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ current_price: '3900.00' })))
    host().answer(catalogue.single.getsalePrice, ok({ count: 3, list: bidders(3) }))
    host().answer(catalogue.single.getPriceHistory, ok({ ...HISTORY, list: [...HISTORY.list, { time: NOW_S - 5, price: '3900.00' }] }))
    app.host.sockets.at(-1)!.receive('{"id":12}')
    await settle()
    expect(app.host.sent(catalogue.single.getPriceHistory)).toHaveLength(2)
    expect(summary(app)).toBe('起拍 ¥3000.00，当前 ¥3900.00，共 3 次出价')
  })

  it('keeps its box and says so when the history cannot be loaded', async () => {
    // The set-up is written out here because `openAuction` registers a successful history, which
    // would take the place of this refusal.
    host().answer(catalogue.single.getPriceHistory, refused('拍品不存在'))
    signIn(host())
    host().answer(catalogue.single.singleDetail, ok(auctionItem()))
    host().answer(catalogue.single.getsalePrice, ok({ count: 0, list: [] }))
    const app = await openPage('/pages/singleSale/saleDetail?type=1&id=12')
    expect(summary(app)).toBe('价格走势加载失败')
    expect(chart(app)!.querySelector<HTMLElement>('[role="img"]')!.style.height).toBe('160px')
  })

  it('is not shown for a lot in preview', async () => {
    const app = await openAuction({}, 2)
    expect(chart(app)).toBeNull()
    // A preview does not even ask for the history, rather than asking and hiding the result.
    expect(app.host.sent(catalogue.single.getPriceHistory)).toEqual([])
  })
})

describe('结束提醒', () => {
  // `sent` is the opposite of the starting state: with `end_remind` 1 the switch starts pressed, a
  // click sends '0', and the toast is the one for switching off.
  it.each([
    ['on (the buyer bid)', 1, 'true', '0', END_REMIND_OFF_TEXT],
    ['off', 0, 'false', '1', END_REMIND_ON_TEXT],
  ])('starts %s as the server says and switches at the server', async (_case, remind, pressed, sent, toastText) => {
    const app = await openAuction({ end_remind: remind })
    expect(endRemind(app).getAttribute('aria-pressed')).toBe(pressed)
    host().answer(catalogue.single.setEndRemind, ok({ end_remind: Number(sent) }))
    await click(endRemind(app))
    expect(app.host.sent(catalogue.single.setEndRemind).map((r) => r.params)).toEqual([{ id: '12', remind: sent }])
    expect(endRemind(app).getAttribute('aria-pressed')).toBe(pressed === 'true' ? 'false' : 'true')
    expect(app.host.lastToast()).toBe(toastText)
  })

  it('stays as it was when the server refuses, with its words', async () => {
    const app = await openAuction({ end_remind: 0 })
    // The switch may change only after the server agrees, so a refusal leaves `aria-pressed` at
    // 'false' and its message becomes the toast.
    host().answer(catalogue.single.setEndRemind, refused('拍卖已结束'))
    await click(endRemind(app))
    expect(endRemind(app).getAttribute('aria-pressed')).toBe('false')
    expect(app.host.lastToast()).toBe('拍卖已结束')
  })

  it('is not offered once the sale has ended', async () => {
    const app = await openAuction({ end_time: NOW_S - 10 }, 3)
    // Searches every button by part of its text, so a switch with extra wording would be caught as
    // well.
    expect([...app.top().querySelectorAll('button')].some((b) => b.textContent?.includes('结束提醒'))).toBe(false)
  })
})
