/** The live auction a buyer can trust: bidding again, one bid per tap, the push kept up, the service's clock. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { navigateBack, navigateTo } from '@/common/navigation'
import BidSheet from '@/screens/detail/BidSheet.vue'
import type { DetailItem } from '@/screens/detail/detailRules'
import { useHost } from '@/host'
import { openPage, pageUrl, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { ok, refused, type TestHost } from '../../support/testHost'
import { auctionItem, bidders, buttonByText, click, footerButtons, footerText, isOpen, NOW_S, signIn } from './fixtures'

const DETAIL = '/pages/singleSale/saleDetail'
/**
 * The host is looked up on each call instead of being kept in a constant, so a helper works with
 * whichever host is current when it runs.
 */
const host = () => useHost() as TestHost

/**
 * Signs in and registers the item and the bid list before the page opens, because opening it
 * already sends both requests. The count is taken from the list's length, so the heading and the
 * rows agree. The id 12 in the address is the one push() sends by default.
 */
async function openAuction(
  fields: Partial<DetailItem> = {},
  list: { user_nickname: string; bid_price?: string }[] = bidders(3),
): Promise<MountedApp> {
  signIn(host())
  host().answer(catalogue.single.singleDetail, ok(auctionItem(fields)))
  host().answer(catalogue.single.getsalePrice, ok({ count: list.length, list }))
  return openPage(`${DETAIL}?type=1&id=12`)
}

/**
 * The current price has to be registered before the tap, since opening the sheet requests it. The
 * footer must already offer "出价", so callers pass step 2, or step 3 once the buyer has been
 * outbid.
 */
async function openSheet(app: MountedApp, currentPrice: string): Promise<void> {
  host().answer(catalogue.single.getNewPrice, ok({ current_price: currentPrice }))
  await click(buttonByText(app.top(), '出价'))
}

const sheet = (app: MountedApp) => app.top().querySelector<HTMLElement>('.bid-sheet')!
/**
 * Null means the sheet has no amount field at all, which is how it looks when the lot takes no
 * more bids. An empty field would give an empty string instead.
 */
const stepperShown = (app: MountedApp) => sheet(app).querySelector<HTMLInputElement>('input')?.value ?? null
const stepperButton = (app: MountedApp, name: '增加' | '减少') => sheet(app).querySelector<HTMLElement>(`button[aria-label="${name}"]`)
const announced = (app: MountedApp) => app.top().querySelector('.sale-detail__announce')?.textContent ?? ''
/**
 * The strip is expected to be in the page even while the connection is up, with empty text. A
 * screen reader announces changes inside an existing status region more dependably than a region
 * that appears together with its text.
 */
const liveStrip = (app: MountedApp) => app.top().querySelector('.sale-detail__live')!

/**
 * Delivers the message through the newest socket, since earlier ones may have been dropped and
 * replaced. The message holds nothing but an id, so the new figures come from the answers a test
 * registers before it calls this.
 */
async function push(app: MountedApp, id: number | string = 12): Promise<void> {
  app.host.sockets.at(-1)!.receive(JSON.stringify({ id }))
  await settle()
}

/**
 * Runs the timers that fall due, then lets the requests and rendering they started finish.
 * Assertions placed directly after advanceTimersByTime could still see the old screen.
 */
async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await settle()
}

// The clock has to be faked before a page opens, because the countdown, the tap guard and the
// reconnect delays all run on timers that the tests move by hand.
beforeEach(() => {
  useFakeClock()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('bidding again once outbid', () => {
  // Step 3 is a buyer who has already bid, and leading tells whether that bid is the highest. The
  // step stays 3 throughout; the turn from 1 to 0 is what brings the button back.
  it('keeps the buyer\'s bid shown and offers "出价" while somebody else holds the highest bid', async () => {
    const app = await openAuction({ step: 3, bid_price: '4100.00', leading: 1 })
    expect(footerText(app.top())).toBe('您已出价：¥4100.00当前最高')
    expect(footerButtons(app.top())).toEqual([])

    // Somebody outbids: the push reloads the item, whose standing turns.
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ step: 3, bid_price: '4100.00', leading: 0 })))
    await push(app)
    expect(footerButtons(app.top())).toEqual(['出价'])
    // The helper joins the text of the whole footer, so the buyer's own 4100.00 and the button's
    // label appear as one string.
    expect(footerText(app.top())).toBe('您已出价：¥4100.00出价')

    await openSheet(app, '4300.00')
    expect(isOpen(app.wrapper, BidSheet)).toBe(true)
    expect(stepperShown(app)).toBe('4300.00')
    // Both answers are in place before the tap, because an accepted bid reloads the item at once.
    // The footer below changes with no push and no clock step in between.
    host().answer(catalogue.single.offerPrice, ok(null, '出价成功'))
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ step: 3, bid_price: '4300.00', leading: 1 })))
    await click(sheet(app).querySelector('.bid-sheet__bid'))
    // The field shows two decimals but the request drops the trailing zeros: "4300.00" on screen
    // is sent as "4300".
    expect(app.host.sent(catalogue.single.offerPrice).map((r) => r.params.bid_price)).toEqual(['4300'])
    expect(footerText(app.top())).toBe('您已出价：¥4300.00当前最高')
    expect(footerButtons(app.top())).toEqual([])
  })

  it('takes no bid and no deposit once the highest bid has reached the highest price', async () => {
    // Step 1 would otherwise offer the deposit and step 2 the bid, so both have to give way to the
    // notice. The price of 115.00 lies above the limit of 110.00.
    for (const step of [1, 2]) {
      const app = await openAuction({ step, current_price: '115.00', max_price: '110.00', step_price: '5.00' })
      expect(footerButtons(app.top())).toEqual([])
      expect(footerText(app.top())).toBe('已达最高限价，不再接受出价')
      // Each round opens an app of its own, so the first is removed before the second starts.
      app.wrapper.unmount()
    }
  })
})

describe('one bid per tap', () => {
  it('sends one bid for two taps, holds the second back while it is on its way, and ends on the success', async () => {
    const app = await openAuction({ step: 2 })
    await openSheet(app, '4100.00')
    // Holds the resolver of the pending reply. It is filled in when the bid request arrives, which
    // lets the test keep the bid on its way for as long as it needs and answer it by hand.
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined
    host().answer(catalogue.single.offerPrice, () => new Promise((resolve) => (answer = resolve)))
    // The element is kept, not looked up again, so the later taps hit the very button of the sheet
    // that is closing.
    const bid = sheet(app).querySelector('.bid-sheet__bid')
    await click(bid)
    await click(bid)
    expect(app.host.sent(catalogue.single.offerPrice)).toHaveLength(1)
    expect(app.host.lastToast()).toBe('您操作的太频繁啦')

    answer(ok(null, '出价成功'))
    await settle()
    expect(isOpen(app.wrapper, BidSheet)).toBe(false)
    // The closing sheet can still be tapped: that tap sends nothing and says nothing.
    await click(bid)
    // By now more than the guard time has passed since the first tap. The silence of the next tap
    // therefore comes from the sheet being closed, not from the guard, which would have shown its
    // own toast.
    await advance(2500)
    await click(bid)
    expect(app.host.sent(catalogue.single.offerPrice)).toHaveLength(1)
    expect(app.host.lastToast()).toBe('出价成功')
    // Told once, by the toast: the screen's own region does not say it again.
    expect(app.host.toasts.filter((t) => t.title === '出价成功')).toHaveLength(1)
    expect(announced(app)).not.toBe('出价成功')
  })

  it('lets a refused bid be tried again once the guard time has passed', async () => {
    const app = await openAuction({ step: 2 })
    await openSheet(app, '4100.00')
    host().answer(catalogue.single.offerPrice, refused('出价不能低于当前价¥4200.00'))
    const bid = sheet(app).querySelector('.bid-sheet__bid')
    await click(bid)
    // A refusal is put into the page's live region in the service's own words, unlike a success,
    // which the toast alone reports.
    expect(announced(app)).toBe('出价不能低于当前价¥4200.00')
    // 1500 ms after the first bid the guard still holds, and the tap is turned away with a toast.
    // After 600 ms more, 2100 ms in all, a bid goes out again. The rejected tap does not restart
    // the wait: the last tap comes just 600 ms after it and is sent.
    await advance(1500)
    await click(bid)
    expect(app.host.sent(catalogue.single.offerPrice)).toHaveLength(1)
    expect(app.host.lastToast()).toBe('您操作的太频繁啦')
    await advance(600)
    await click(bid)
    expect(app.host.sent(catalogue.single.offerPrice)).toHaveLength(2)
  })
})

describe('the open bid sheet follows the other bidders', () => {
  it('moves the minimum with the current price and keeps the amount while it is still a valid bid', async () => {
    const app = await openAuction({ step: 2, step_price: '5.00', max_price: '200.00' })
    await openSheet(app, '100.00')
    expect(stepperShown(app)).toBe('100.00')
    // Three taps of 5.00 each lift the amount from 100.00 to 115.00, which leaves room for the
    // minimum to rise without overtaking it.
    for (let i = 0; i < 3; i++) await click(stepperButton(app, '增加'))
    expect(stepperShown(app)).toBe('115.00')

    host().answer(catalogue.single.getNewPrice, ok({ current_price: '110.00' }))
    await push(app)
    // One request came from opening the sheet and one from the push.
    expect(app.host.sent(catalogue.single.getNewPrice)).toHaveLength(2)
    // The new minimum of 110.00 is still below the chosen 115.00, so the buyer's amount is left
    // alone. One tap down then reaches 110.00, where the button reports itself disabled, which
    // shows that the minimum did move.
    expect(stepperShown(app)).toBe('115.00')
    await click(stepperButton(app, '减少'))
    expect(stepperShown(app)).toBe('110.00')
    expect(stepperButton(app, '减少')?.getAttribute('aria-disabled')).toBe('true')

    // This time the price overtakes the amount: 110.00 is below 125.00, so the field is lifted to
    // 125.00, and that is what the bid sends.
    host().answer(catalogue.single.getNewPrice, ok({ current_price: '125.00' }))
    await push(app)
    expect(stepperShown(app)).toBe('125.00')
    host().answer(catalogue.single.offerPrice, ok(null, '出价成功'))
    await click(sheet(app).querySelector('.bid-sheet__bid'))
    expect(app.host.sent(catalogue.single.offerPrice).map((r) => r.params.bid_price)).toEqual(['125'])
  })

  it('shows that the lot takes no more bids once the current price passes the highest price', async () => {
    const app = await openAuction({ step: 2, step_price: '5.00', max_price: '110.00' })
    await openSheet(app, '110.00')
    // A current price equal to the highest price still leaves one valid amount, 110.00, so the
    // field is shown. The sheet closes for bids when the price goes beyond it, to 115.00.
    expect(stepperShown(app)).toBe('110.00')
    host().answer(catalogue.single.getNewPrice, ok({ current_price: '115.00' }))
    // The push makes the page reload the item as well as the sheet's price. Both answers carry
    // 115.00, so the footer and the sheet arrive at the same notice.
    host().answer(
      catalogue.single.singleDetail,
      ok(auctionItem({ step: 2, step_price: '5.00', max_price: '110.00', current_price: '115.00' })),
    )
    await push(app)
    expect(stepperShown(app)).toBeNull()
    expect(sheet(app).querySelector('.bid-sheet__closed')?.textContent).toBe('已达最高限价，不再接受出价')
    expect(sheet(app).querySelector('.bid-sheet__bid')).toBeNull()
    expect(footerText(app.top())).toBe('已达最高限价，不再接受出价')
  })

  // The first push finds the sheet closed and the second names item 13 while item 12 is shown. The
  // single request counted at the end is the one made by opening the sheet.
  it('asks for no current price on a push while the sheet is closed, and none for another item', async () => {
    const app = await openAuction({ step: 2 })
    await push(app)
    await openSheet(app, '4100.00')
    await push(app, 13)
    expect(app.host.sent(catalogue.single.getNewPrice)).toHaveLength(1)
  })
})

describe('the live connection', () => {
  const strip = '实时连接已断开，正在重连…'

  it('says once that it is down, reconnects with growing delays and reloads the list and the price on its return', async () => {
    const app = await openAuction({ step: 2 })
    app.host.sockets[0]!.open()
    await openSheet(app, '4100.00')
    expect(liveStrip(app).textContent?.trim()).toBe('')
    expect(liveStrip(app).getAttribute('role')).toBe('status')
    expect(liveStrip(app).getAttribute('aria-live')).toBe('polite')

    app.host.sockets[0]!.drop()
    await settle()
    expect(liveStrip(app).textContent?.trim()).toBe(strip)
    // The first retry comes after 1000 ms. When that socket drops too, another 1000 ms brings
    // nothing and the third socket appears at 2000 ms, so the delay has doubled.
    await advance(1000)
    expect(app.host.sockets).toHaveLength(2)
    app.host.sockets[1]!.drop()
    await advance(1000)
    expect(app.host.sockets).toHaveLength(2)
    await advance(1000)
    expect(app.host.sockets).toHaveLength(3)
    // The text never changed during the outage, so a screen reader heard it once.
    expect(liveStrip(app).textContent?.trim()).toBe(strip)

    // The requests made so far are counted first, so the checks below measure just what the
    // reconnection adds.
    const before = { list: app.host.sent(catalogue.single.getsalePrice).length, item: app.host.sent(catalogue.single.singleDetail).length }
    host().answer(catalogue.single.getsalePrice, ok({ count: 4, list: bidders(4, '新买家') }))
    host().answer(catalogue.single.getNewPrice, ok({ current_price: '4500.00' }))
    // Pushes may have been missed during the outage, so the opening of the socket has to trigger
    // the reload by itself; no message is delivered here.
    app.host.sockets[2]!.open()
    await settle()
    expect(liveStrip(app).textContent?.trim()).toBe('')
    expect(app.host.sent(catalogue.single.getsalePrice)).toHaveLength(before.list + 1)
    expect(app.host.sent(catalogue.single.singleDetail)).toHaveLength(before.item + 1)
    expect(app.top().querySelector('.bid-ticker h3')?.textContent).toBe('出价总人数(4)')
    // The sheet was opened at 4100.00 and stayed open through the outage. Its amount is now below
    // the new price, so it is lifted to 4500.00.
    expect(stepperShown(app)).toBe('4500.00')
  })

  it('stops trying while another page covers it or the app is hidden, and tries at once on return', async () => {
    const app = await openAuction()
    app.host.sockets[0]!.drop()
    navigateTo(pageUrl('/pages/singleSale/goodsDescribe?id=12'))
    await settle()
    // A minute is far longer than the first retry delays, so a timer still running behind the
    // covering page would have added a socket.
    await advance(60_000)
    expect(app.host.sockets).toHaveLength(1)
    navigateBack()
    await settle()
    expect(app.host.sockets).toHaveLength(2)

    // The app is hidden before the socket drops, so the loss itself happens in the background and
    // must not start a retry timer.
    app.host.setForeground(false)
    app.host.sockets[1]!.drop()
    await advance(60_000)
    expect(app.host.sockets).toHaveLength(2)
    app.host.setForeground(true)
    // There is no settle or clock step before this check: the new socket is created directly by
    // the return to the foreground.
    expect(app.host.sockets).toHaveLength(3)
  })

  it('ends every attempt when the screen closes', async () => {
    const app = await openAuction()
    app.host.sockets[0]!.drop()
    navigateBack()
    await settle()
    await advance(60_000)
    // Coming to the foreground is the other trigger for a new socket, so the closed screen must
    // have let go of that as well as of its retry timer.
    app.host.setForeground(true)
    expect(app.host.sockets).toHaveLength(1)
  })
})

describe('the end by the service clock', () => {
  it.each([
    // The phone is 590 s behind the service: the auction ends 10 s after opening, not 600 s.
    { name: 'behind', aheadMs: 590_000, endsIn: 600, endsAfter: 10 },
    // The phone is 120 s ahead: the auction runs 180 s more, though the phone's clock passed its end at 60 s.
    { name: 'ahead', aheadMs: -120_000, endsIn: 60, endsAfter: 180 },
  ])(
    "on a phone whose clock is $name, the footer and an open sheet end with the service's countdown",
    async ({ aheadMs, endsIn, endsAfter }) => {
      // Set before the page opens, so that the first load already works with the service's time.
      host().serverAheadMs = aheadMs
      const app = await openAuction({ step: 2, end_time: NOW_S + endsIn })
      await openSheet(app, '4100.00')
      const label = () => app.top().querySelector('.detail-title__countdown [role="timer"]')?.textContent
      // Gives "03:00" for 180 seconds and "00:10" for 10. The template suits whole minutes below
      // ten and two-digit seconds, so a new row needs a duration of that form.
      expect(label()).toBe(endsAfter >= 60 ? `0${endsAfter / 60}:00` : `00:${endsAfter}`)

      // Stops one second short of the end, at 9 s or 179 s. In the second row the phone's own
      // clock has passed end_time long before, yet bidding must still be open.
      await advance((endsAfter - 1) * 1000)
      expect(isOpen(app.wrapper, BidSheet)).toBe(true)
      expect(footerButtons(app.top())).toEqual(['出价'])
      await advance(1000)
      // The title says the sale has ended, not "00:00后结束拍卖".
      expect(label()).toBeUndefined()
      expect(app.top().querySelector('.detail-title__state')?.textContent).toBe('拍卖已结束')
      expect(isOpen(app.wrapper, BidSheet)).toBe(false)
      expect(app.host.lastToast()).toBe('拍卖已结束')
      expect(announced(app)).toBe('拍卖已结束')
      expect(footerButtons(app.top())).toEqual([])
      expect(footerText(app.top())).toBe('拍卖已结束')
      // Leaves for another page and comes back, to prove that the ended state survives the return.
      await click(buttonByText(app.top(), '查看详情'))
      navigateBack()
      await settle()
      expect(footerText(app.top())).toBe('拍卖已结束')
    },
  )

  it('shows an auction whose end has passed by the service clock as ended on opening, with no deposit offered', async () => {
    // The service is 3600 s ahead and the sale ends 600 s after the phone's time, so it ended 3000
    // s ago. Step 1 would otherwise bring the deposit button.
    host().serverAheadMs = 3600_000
    const app = await openAuction({ step: 1, end_time: NOW_S + 600 })
    expect(footerText(app.top())).toBe('拍卖已结束')
    expect(footerButtons(app.top())).toEqual([])
  })
})

describe('accessible bidding', () => {
  it("announces another buyer's new bid politely, and not the buyer's own", async () => {
    // The list loaded on opening is the starting point for the comparison. 甲 is in it already, so
    // the push below has to announce just 乙.
    const app = await openAuction({ step: 2 }, [{ user_nickname: '甲', bid_price: '4100.00' }])
    expect(app.top().querySelector('.sale-detail__announce')?.getAttribute('aria-live')).toBe('polite')
    host().answer(
      catalogue.single.getsalePrice,
      ok({
        count: 2,
        list: [
          { user_nickname: '乙', bid_price: '4200.00' },
          { user_nickname: '甲', bid_price: '4100.00' },
        ],
      }),
    )
    await push(app)
    expect(announced(app)).toBe('乙出价¥4200.00')
    host().answer(catalogue.single.getsalePrice, ok({ count: 3, list: [{ user_nickname: '买家', bid_price: '4300.00' }] }))
    await push(app)
    // The newest entry is now the buyer's own, and the region keeps its earlier text. Unchanged
    // text gives a screen reader nothing new to say.
    expect(announced(app)).toBe('乙出价¥4200.00')
  })

  it('names the stepper buttons and the sheet controls, and keeps the countdown from announcing each second', async () => {
    const app = await openAuction({ step: 2 })
    await openSheet(app, '4100.00')
    // Takes the label where there is one and the visible text otherwise. The order is that of the
    // document, so moving a control in the sheet also changes this list.
    const names = [...sheet(app).querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())
    expect(names).toEqual(['关闭', '单次出价', '自动出价', '减少', '增加', '出价'])
    expect(sheet(app).querySelector('input')?.getAttribute('aria-label')).toBe('出价金额')
    const modes = [...sheet(app).querySelectorAll('.bid-sheet__mode')].map((b) => [b.textContent?.trim(), b.getAttribute('aria-pressed')])
    expect(modes).toEqual([
      ['单次出价', 'true'],
      ['自动出价', 'false'],
    ])
    const timer = app.top().querySelector('.detail-title__countdown [role="timer"]')
    expect(timer?.getAttribute('aria-live')).toBe('off')
  })
})

describe('a first load that fails', () => {
  // The last two rows are successful replies whose data is no item. They count as failed loads
  // with the general text, while a refusal shows the service's own reason.
  it.each([
    { what: 'no answer', answer: { transportError: 'timeout' }, text: '加载失败' },
    { what: 'a refusal', answer: refused('拍品不存在'), text: '拍品不存在' },
    { what: 'data "x"', answer: ok('x'), text: '加载失败' },
    { what: 'data null', answer: ok(null), text: '加载失败' },
  ])('after $what shows "$text" with a retry instead of placeholder figures, and the item after the retry', async ({ answer, text }) => {
    // Set up by hand, because openAuction() would register a valid item and the first load would
    // succeed.
    signIn(host())
    host().answer(catalogue.single.singleDetail, answer)
    host().answer(catalogue.single.getsalePrice, ok({ count: 0, list: [] }))
    const app = await openPage(`${DETAIL}?type=1&id=12`)
    expect(app.top().querySelector('.load-failure__text')?.textContent).toBe(text)
    expect(app.top().querySelector('.detail-row')).toBeNull()
    expect(app.top().querySelector('.detail-footer')).toBeNull()

    // The failing answer is replaced before the retry. Step 1 is chosen so that the deposit button
    // proves the footer is built from the item now loaded.
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ step: 1 })))
    await click(buttonByText(app.top(), '点击重试'))
    expect(app.top().querySelector('.load-failure')).toBeNull()
    expect(app.top().querySelector('.detail-title__name')?.textContent).toBe('和田白玉籽料平安扣')
    expect(footerButtons(app.top())).toEqual(['缴纳保证金¥500.00'])
  })
})
