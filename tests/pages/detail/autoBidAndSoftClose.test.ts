/** The auction detail's automatic bid, its soft close, and what it says about the price, the lead and the outcome. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import BidSheet from '@/screens/detail/BidSheet.vue'
import type { DetailItem } from '@/screens/detail/detailRules'
import { useHost } from '@/host'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { ok, refused, type TestHost } from '../../support/testHost'
import { auctionItem, bidders, buttonByText, click, footerButtons, footerText, isOpen, NOW_S, signIn, texts } from './fixtures'

/**
 * The type and id query is added in openAuction, where id=12 is the lot that push names in its
 * socket message.
 */
const DETAIL = '/pages/singleSale/saleDetail'
const host = () => useHost() as TestHost

/**
 * Signs in and arms both answers before opening, because the page asks for the item and its
 * bidders as it loads. The given fields override the fixture's own, and a test that arms
 * singleDetail again afterwards decides what the next reload sees.
 */
async function openAuction(fields: Partial<DetailItem> = {}, type = 1): Promise<MountedApp> {
  signIn(host())
  host().answer(catalogue.single.singleDetail, ok(auctionItem(fields)))
  host().answer(catalogue.single.getsalePrice, ok({ count: 2, list: bidders(2) }))
  return openPage(`${DETAIL}?type=${type}&id=12`)
}

/**
 * The non-null assertion is a precondition: with the sheet closed this yields null and the next
 * querySelector throws. Whether the sheet is open is therefore checked with isOpen, not with this
 * helper.
 */
const sheet = (app: MountedApp) => app.top().querySelector<HTMLElement>('.bid-sheet')!
/**
 * A missing input gives Number(undefined), which is NaN, so it fails the comparison instead of
 * passing for a price of 0.
 */
const stepperShown = (app: MountedApp) => Number(sheet(app).querySelector<HTMLInputElement>('input')?.value)
const plus = (app: MountedApp) => click(sheet(app).querySelector('button[aria-label="增加"]'))
const announced = (app: MountedApp) => app.top().querySelector('.sale-detail__announce')?.textContent ?? ''
/**
 * Prefers the running countdown and falls back to the state text, so one helper covers
 * "00:05后结束拍卖" and "拍卖已结束". All whitespace is removed so that template line breaks do not matter,
 * and null means that neither element is there.
 */
const titleLine = (app: MountedApp) =>
  (app.top().querySelector('.detail-title__countdown') ?? app.top().querySelector('.detail-title__state'))?.textContent?.replace(
    /\s+/g,
    '',
  ) ?? null
/**
 * Rows are picked by their leading label, so the result still carries any standing shown behind
 * the price, as in "当前价¥4200.00元您当前领先".
 */
const priceRow = (app: MountedApp) => texts(app.top(), '.detail-row').find((t) => t.startsWith('当前价')) ?? null

/**
 * The price has to be armed before the tap, because opening the sheet asks getNewPrice and starts
 * the stepper from the answer. The button differs once an automatic bid stands: "修改自动出价" opens the
 * sheet directly in that mode.
 */
async function openSheet(app: MountedApp, currentPrice: string, button = '出价'): Promise<void> {
  host().answer(catalogue.single.getNewPrice, ok({ current_price: currentPrice }))
  await click(buttonByText(app.top(), button))
}

/**
 * Delivers a message on the newest socket and lets the reload it causes finish. The message
 * carries just the lot's id, so whatever a test expects to change must be armed as the next
 * singleDetail answer first.
 */
async function push(app: MountedApp): Promise<void> {
  app.host.sockets.at(-1)!.receive('{"id":12}')
  await settle()
}

/**
 * Timers fire synchronously here and promises settle only afterwards, so an answer requested
 * halfway through one long step reaches the page at the end of that step. Tests that need an
 * answer in between split the time into several calls.
 */
async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await settle()
}

/**
 * Builds the data answered to setting or cancelling an automatic bid. The spread is shallow: an
 * override of auto_bid replaces the whole object, so it must bring both max_price and passed.
 */
const standing = (fields: Record<string, unknown> = {}) => ({
  id: 12,
  seq: 3,
  end_time: NOW_S + 3600,
  extended: 0,
  current_price: '4200.00',
  leading: 1,
  auto_bid: { max_price: '4600.00', passed: 0 },
  ...fields,
})

beforeEach(() => {
  // The clock is faked before a page is opened, so that the countdowns and polls it starts are
  // ones that advance can move.
  useFakeClock()
})

afterEach(() => {
  // Puts the real timers back so that the fake ones do not carry over into the next test.
  vi.useRealTimers()
})

describe('the automatic bid', () => {
  // Setting, raising and cancelling run on one page, each building on the standing left by the one
  // before. Every stage arms both the action's reply and the detail that follows it, because the
  // footer is redrawn from the reloaded item.
  it('sets a maximum with the same stepper, shows "自动出价至" only to its owner, raises and cancels it', async () => {
    const app = await openAuction({ step: 2, step_price: '100.00', end_time: NOW_S + 3600 })
    await openSheet(app, '4100.00')
    await click(buttonByText(sheet(app), '自动出价'))
    expect(sheet(app).querySelector('input')?.getAttribute('aria-label')).toBe('最高出价')
    // Five steps of 100 on the opening price: 4100 + 5 × 100 = 4600.
    for (let i = 0; i < 5; i++) await plus(app)
    expect(stepperShown(app)).toBe(4600)

    host().answer(catalogue.single.setAutoBid, ok(standing(), '自动出价已设置，已按当前价出价'))
    host().answer(
      catalogue.single.singleDetail,
      ok(
        auctionItem({ step: 3, bid_price: '4100.00', leading: 1, current_price: '4200.00', auto_bid: { max_price: '4600.00', passed: 0 } }),
      ),
    )
    await click(buttonByText(sheet(app), '设置自动出价'))
    // The id stays the string from the page address, and the amount goes out as "4600" without
    // decimals, although the server writes it as "4600.00".
    expect(app.host.sent(catalogue.single.setAutoBid).map((r) => r.params)).toEqual([{ id: '12', max_price: '4600' }])
    // Setting a maximum must not send an ordinary bid as well; the bidding it causes is left to
    // the server.
    expect(app.host.sent(catalogue.single.offerPrice)).toHaveLength(0)
    expect(isOpen(app.wrapper, BidSheet)).toBe(false)
    expect(app.host.lastToast()).toBe('自动出价已设置，已按当前价出价')
    expect(announced(app)).toBe('自动出价已设置，已按当前价出价')
    expect(footerText(app.top())).toBe('您已出价：¥4100.00当前最高自动出价至¥4600.00修改自动出价')

    // Raising: the sheet opens on the automatic bid, the stepper at the standing maximum.
    await openSheet(app, '4200.00', '修改自动出价')
    expect(sheet(app).querySelector('.bid-sheet__mode[aria-pressed="true"]')?.textContent?.trim()).toBe('自动出价')
    expect(stepperShown(app)).toBe(4600)
    expect(sheet(app).querySelector('.bid-sheet__auto-hint')?.textContent).toContain('当前自动出价至 ¥4600.00')
    // One more step from the standing maximum: 4600 + 100 = 4700, the amount expected in the
    // request below.
    await plus(app)
    host().answer(catalogue.single.setAutoBid, ok(standing({ auto_bid: { max_price: '4700.00', passed: 0 } }), '自动出价已设置'))
    host().answer(
      catalogue.single.singleDetail,
      ok(auctionItem({ step: 3, bid_price: '4100.00', leading: 1, auto_bid: { max_price: '4700.00', passed: 0 } })),
    )
    await click(buttonByText(sheet(app), '修改自动出价'))
    // The host keeps earlier requests too, so the last one is read; the first still holds 4600.
    expect(app.host.sent(catalogue.single.setAutoBid).at(-1)!.params).toEqual({ id: '12', max_price: '4700' })
    expect(footerText(app.top())).toContain('自动出价至¥4700.00')

    await openSheet(app, '4200.00', '修改自动出价')
    host().answer(catalogue.single.cancelAutoBid, ok(standing({ auto_bid: null }), '已取消自动出价'))
    // With auto_bid null the footer loses both the maximum and its button. Since the buyer still
    // leads, no bid button takes their place and the list of buttons is empty.
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ step: 3, bid_price: '4100.00', leading: 1, auto_bid: null })))
    await click(buttonByText(sheet(app), '取消自动出价'))
    expect(app.host.sent(catalogue.single.cancelAutoBid).map((r) => r.params)).toEqual([{ id: '12' }])
    expect(footerText(app.top())).toBe('您已出价：¥4100.00当前最高')
    expect(footerButtons(app.top())).toEqual([])
  })

  it('keeps the sheet open on a refused maximum and moves the stepper to the current price', async () => {
    const app = await openAuction({ step: 2, step_price: '100.00' })
    await openSheet(app, '4100.00')
    await click(buttonByText(sheet(app), '自动出价'))
    // Raises the maximum to 4200, so that the 4500 seen at the end can come neither from the
    // opening price nor from the amount chosen.
    await plus(app)
    host().answer(catalogue.single.setAutoBid, refused('最高出价不能低于当前价¥4500.00'))
    // Armed before the tap, because the refusal makes the sheet ask for the price again; the
    // earlier answer would put the stepper back at 4100.
    host().answer(catalogue.single.getNewPrice, ok({ current_price: '4500.00' }))
    await click(buttonByText(sheet(app), '设置自动出价'))
    expect(isOpen(app.wrapper, BidSheet)).toBe(true)
    expect(app.host.lastToast()).toBe('最高出价不能低于当前价¥4500.00')
    expect(stepperShown(app)).toBe(4500)
  })

  it('tells the owner plainly, and his screen reader once, when his maximum has been passed', async () => {
    // Both answers spread this first, so the later one can replace auto_bid with passed set to 1
    // while the buyer's own bid stays at 4600.00.
    const own = { step: 3, bid_price: '4600.00', auto_bid: { max_price: '4600.00', passed: 0 } }
    const app = await openAuction({ ...own, leading: 1 })
    expect(footerText(app.top())).toContain('自动出价至¥4600.00')
    host().answer(
      catalogue.single.singleDetail,
      ok(auctionItem({ ...own, leading: 0, current_price: '4800.00', auto_bid: { max_price: '4600.00', passed: 1 } })),
    )
    // The lead is lost at 4800.00, above the maximum of 4600.00. The footer then drops the "自动出价至"
    // text and offers the plain bid button again.
    await push(app)
    expect(footerText(app.top())).toBe('您已出价：¥4600.00您的自动出价上限已被超过出价')
    expect(announced(app)).toBe('您的自动出价上限已被超过')
    // A later reload with the same standing says nothing new.
    host().answer(catalogue.single.getsalePrice, ok({ count: 2, list: bidders(2) }))
    // The bidder list is answered unchanged, since a new bidder at its head has an announcement of
    // its own that would replace the text checked here.
    await push(app)
    expect(announced(app)).toBe('您的自动出价上限已被超过')
  })

  it('is not offered on a lot without a step', async () => {
    // "0.00" is a non-empty string and therefore truthy, so the step has to be judged by its
    // numeric value. The sheet itself still opens for ordinary bids.
    const app = await openAuction({ step: 2, step_price: '0.00' })
    await openSheet(app, '4100.00')
    expect(sheet(app).querySelector('.bid-sheet__mode')).toBeNull()
  })
})

describe('bidding again at once', () => {
  // The hold compares amounts as well as time: 4100, 4300 and 4400 all go out although less than
  // 2000 ms passes on the clock between them.
  it('sends a new amount at once after a bid, and holds back only the same amount within 2000 ms', async () => {
    const app = await openAuction({ step: 2, step_price: '100.00' })
    await openSheet(app, '4100.00')
    host().answer(catalogue.single.offerPrice, refused('出价不能低于当前价¥4300.00'))
    host().answer(catalogue.single.getNewPrice, ok({ current_price: '4300.00' }))
    await click(sheet(app).querySelector('.bid-sheet__bid'))
    // The refusal for the price moved the stepper to the price reloaded.
    expect(app.host.sent(catalogue.single.getNewPrice)).toHaveLength(2)
    expect(stepperShown(app)).toBe(4300)
    // Far less than 2000 ms, so a hold based on time alone would stop the 4300 that follows.
    await advance(300)
    host().answer(catalogue.single.offerPrice, ok(null, '出价成功'))
    await click(sheet(app).querySelector('.bid-sheet__bid'))
    expect(app.host.sent(catalogue.single.offerPrice).map((r) => r.params.bid_price)).toEqual(['4100', '4300'])
    expect(app.host.lastToast()).toBe('出价成功')

    // Outbid a moment later: the next bid at the new price goes at once.
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ step: 3, bid_price: '4300.00', leading: 0 })))
    // The reload brings leading 0, the standing in which the footer offers "出价" to a buyer who has
    // already bid; openSheet needs that button.
    await push(app)
    await openSheet(app, '4400.00')
    await click(sheet(app).querySelector('.bid-sheet__bid'))
    expect(app.host.sent(catalogue.single.offerPrice).map((r) => r.params.bid_price)).toEqual(['4100', '4300', '4400'])
  })

  it('holds back the same amount tapped again within 2000 ms after a refusal that is not about the price', async () => {
    const app = await openAuction({ step: 2 })
    await openSheet(app, '4100.00')
    host().answer(catalogue.single.offerPrice, refused('请先缴纳保证金'))
    await click(sheet(app).querySelector('.bid-sheet__bid'))
    // 1500 ms is still inside the 2000 ms window and the amount is unchanged, so the second tap
    // ends in a toast on the page and the request count stays at one.
    await advance(1500)
    await click(sheet(app).querySelector('.bid-sheet__bid'))
    expect(app.host.sent(catalogue.single.offerPrice)).toHaveLength(1)
    expect(app.host.lastToast()).toBe('您操作的太频繁啦')
    expect(stepperShown(app)).toBe(4100)
  })
})

describe('the current price and the lead on the detail', () => {
  it('shows the current price with "您当前领先" or "已被超过", live by push', async () => {
    const app = await openAuction({ step: 3, bid_price: '4100.00', leading: 1, current_price: '4200.00' })
    expect(priceRow(app)).toBe('当前价¥4200.00元您当前领先')
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ step: 3, bid_price: '4100.00', leading: 0, current_price: '4400.00' })))
    await push(app)
    expect(priceRow(app)).toBe('当前价¥4400.00元已被超过')
  })

  // Answers may arrive in a different order from their requests. The page starts at seq 4, takes
  // seq 6, and must then ignore seq 5, or the price would fall back from 4400 to 4300.
  it("keeps the newer of two answers that overtake each other, by the lot's sequence number", async () => {
    const app = await openAuction({ step: 3, bid_price: '4100.00', leading: 1, current_price: '4200.00', seq: 4 })
    // Each reload leaves its resolver here in the order asked, which lets the test answer the
    // second request before the first.
    const answers: ((value: ReturnType<typeof ok>) => void)[] = []
    host().answer(catalogue.single.singleDetail, () => new Promise((resolve) => answers.push(resolve)))
    await push(app)
    await push(app)
    answers[1]!(ok(auctionItem({ step: 3, bid_price: '4100.00', leading: 0, current_price: '4400.00', seq: 6 })))
    await settle()
    answers[0]!(ok(auctionItem({ step: 3, bid_price: '4100.00', leading: 1, current_price: '4300.00', seq: 5 })))
    await settle()
    expect(priceRow(app)).toBe('当前价¥4400.00元已被超过')
  })

  it('shows the price without a standing to a buyer who has not bid', async () => {
    // With step 2 and no leading given there is no bid to judge, so neither "您当前领先" nor "已被超过" may
    // follow the price.
    const app = await openAuction({ step: 2, current_price: '3800.00' })
    expect(priceRow(app)).toBe('当前价¥3800.00元')
  })
})

describe('the soft close', () => {
  it('at zero says "即将结束…" until the server answers, then follows the moved end with "延时中" and says so once', async () => {
    // The window of 60 seconds in extend_seconds is what makes the page ask the server at zero
    // instead of declaring the end itself.
    const lot = { step: 2, extend_seconds: 60, end_time: NOW_S + 5 }
    const app = await openAuction({ ...lot, extended: 0 })
    expect(titleLine(app)).toBe('00:05后结束拍卖')
    // The server has not reached the end yet (its clock is a little behind): no end shown.
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ ...lot, extended: 0, status: 1 })))
    await advance(5000)
    expect(titleLine(app)).toBe('即将结束…')
    // Bidding stays open while the answer is awaited, because a late bid can still move the end.
    expect(footerButtons(app.top())).toEqual(['出价'])
    // Two requests so far: one on opening and one when the countdown reached zero.
    const asked = app.host.sent(catalogue.single.singleDetail).length
    expect(asked).toBe(2)

    // A late bid moved the end by a minute.
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ ...lot, end_time: NOW_S + 65, extended: 1, status: 1 })))
    // The page asks again a second later. Six seconds have passed by then and the end is now at
    // 65, which leaves the 00:59 expected below.
    await advance(1000)
    expect(app.host.sent(catalogue.single.singleDetail)).toHaveLength(3)
    expect(titleLine(app)).toBe('00:59后结束拍卖延时中')
    expect(announced(app)).toBe('最后阶段有新出价，结束时间已延长')
    // Once the end lies ahead again the asking stops, so three more seconds add no request.
    await advance(3000)
    expect(app.host.sent(catalogue.single.singleDetail)).toHaveLength(3)

    // At the moved end the server says it has ended.
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ ...lot, end_time: NOW_S + 65, extended: 1, status: 2 })))
    // 5 + 1 + 3 + 57 makes 66 seconds, one past the moved end at 65, so the page has asked again
    // and received status 2.
    await advance(57_000)
    expect(titleLine(app)).toBe('拍卖已结束')
    expect(footerText(app.top())).toBe('拍卖已结束')
    // An ended status is final for the page: the total stays at four requests however long it
    // remains open.
    await advance(5000)
    expect(app.host.sent(catalogue.single.singleDetail)).toHaveLength(4)
  })

  it('moves the end on the push of a late bid, with the notice said only once', async () => {
    // No time passes in this test, so the countdown equals the distance to the end: 90 seconds
    // reads 01:30 and 100 seconds reads 01:40.
    const app = await openAuction({ step: 2, extend_seconds: 60, end_time: NOW_S + 30, extended: 0 })
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ step: 2, extend_seconds: 60, end_time: NOW_S + 90, extended: 1 })))
    await push(app)
    expect(titleLine(app)).toBe('01:30后结束拍卖延时中')
    expect(announced(app)).toBe('最后阶段有新出价，结束时间已延长')
    // The second extension leaves extended at 1, so the notice is not repeated; the new name at
    // the head of the list is announced instead.
    host().answer(catalogue.single.getsalePrice, ok({ count: 3, list: [{ user_nickname: '买家9' }, ...bidders(2)] }))
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ step: 2, extend_seconds: 60, end_time: NOW_S + 100, extended: 1 })))
    await push(app)
    expect(titleLine(app)).toBe('01:40后结束拍卖延时中')
    expect(announced(app)).toBe('买家9已出价')
  })

  it('ends a lot without an extension window at zero, as before', async () => {
    // No extend_seconds is passed, so the page's own clock decides the end, and the single request
    // is the one made on opening.
    const app = await openAuction({ step: 2, end_time: NOW_S + 5 })
    await advance(5000)
    expect(titleLine(app)).toBe('拍卖已结束')
    expect(app.host.sent(catalogue.single.singleDetail)).toHaveLength(1)
  })

  it('stops asking when the screen closes', async () => {
    const app = await openAuction({ step: 2, extend_seconds: 60, end_time: NOW_S + 1 })
    // Status 1 at the end time keeps the page asking, so there is a running poll for the unmount
    // to stop.
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ step: 2, extend_seconds: 60, end_time: NOW_S + 1, status: 1 })))
    await advance(1000)
    app.wrapper.unmount()
    // Counted after the unmount, so that any request made in the next five seconds shows as a
    // difference.
    const asked = app.host.sent(catalogue.single.singleDetail).length
    await advance(5000)
    expect(app.host.sent(catalogue.single.singleDetail)).toHaveLength(asked)
  })
})

describe('the start and the end of the sale', () => {
  it('opens the sale of a preview at its start, with the footer of the sale', async () => {
    // Opened as type 2 with status 0, three seconds before the start; the countdown therefore runs
    // to the start and not to the end.
    const app = await openAuction({ step: 1, start_time: NOW_S + 3, end_time: NOW_S + 3600, status: 0 }, 2)
    expect(titleLine(app)).toBe('00:03后开始拍卖')
    expect(buttonByText(app.top(), '关注商品')).toBeTruthy()
    // The page reloads when the start is reached. Of the 3600 seconds to the end 3597 are left,
    // hence 59:57, and step 1 brings the deposit button.
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ step: 1, start_time: NOW_S + 3, end_time: NOW_S + 3600, status: 1 })))
    await advance(3000)
    expect(titleLine(app)).toBe('59:57后结束拍卖')
    expect(footerButtons(app.top())).toEqual(['缴纳保证金¥500.00'])
    expect(app.top().querySelector('.auction-detail__remind')).toBeNull()
  })

  // On a lot with status 2 the leading field no longer means a lead but the result: 1 has won and
  // gets the order button, 0 has not and gets none.
  it.each([
    { leading: 1, footer: '您已出价：¥4100.00拍卖已结束，您已拍得查看订单', buttons: ['查看订单'] },
    { leading: 0, footer: '您已出价：¥4100.00拍卖已结束，您未拍得', buttons: [] },
  ])('tells a buyer who bid on an ended lot whether he won (leading $leading)', async ({ leading, footer, buttons }) => {
    const app = await openAuction({ step: 3, bid_price: '4100.00', leading, status: 2, end_time: NOW_S - 60 }, 3)
    expect(titleLine(app)).toBe('拍卖已结束')
    expect(footerText(app.top())).toBe(footer)
    expect(footerButtons(app.top())).toEqual(buttons)
    if (buttons.length) {
      await click(buttonByText(app.top(), '查看订单'))
      expect(app.topPath()).toBe('/pages/orders/myOrder')
    }
  })
})
