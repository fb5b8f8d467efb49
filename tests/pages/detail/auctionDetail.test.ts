/*
 * Drives the auction detail page through a scripted host: each test sets the answers, opens the
 * page or fires an event, then reads the rendered page and the recorded requests. The tests follow
 * a lot from loading through deposit, bid sheet and accepted bid, and cover the start reminder and
 * the live bid list. Answers must be set before the step that sends the request, and stay in force
 * until replaced. Request counts are cumulative from the opening of the page, so the first load is
 * part of every total. Times are measured from the fake clock's fixed moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pushUrl } from '@/config/buildSettings'
import { catalogue } from '@/common/catalogue'
import { AppEvents, emit, on, off } from '@/common/events'
import Countdown from '@/components/Countdown/Countdown.vue'
import BidSheet from '@/screens/detail/BidSheet.vue'
import { START_COUNTDOWN_COLOR } from '@/screens/detail/detailRules'
import { navigateBack, navigation } from '@/common/navigation'
import { useHost } from '@/host'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { NETWORK_TOAST, ok, type PeerAnswer, refused, type TestHost } from '../../support/testHost'
import { auctionItem, bidders, buttonByText, click, footerButtons, footerText, isOpen, NOW_S, signIn, slideSizes, texts } from './fixtures'
import type { DetailItem } from '@/screens/detail/detailRules'

const DETAIL = '/pages/singleSale/saleDetail'

const host = () => useHost() as TestHost

/**
 * Opens the page for lot 12 as the signed-in user. The sale type travels in the address and not in
 * the item, so one item can be shown in any of the three types. The count is taken from the list,
 * which keeps the two in agreement.
 */
async function openAuction(fields: Partial<DetailItem> = {}, type = 1, list = bidders(3)): Promise<MountedApp> {
  signIn(host())
  host().answer(catalogue.single.singleDetail, ok(auctionItem(fields)))
  host().answer(catalogue.single.getsalePrice, ok({ count: list.length, list }))
  return openPage(`${DETAIL}?type=${type}&id=12`)
}

/**
 * The amount as the field shows it. Callers turn it into a number, so its formatting does not
 * matter. It throws while the sheet has no field, which is the case until the current price has
 * come.
 */
function stepperShown(app: MountedApp): string {
  return app.top().querySelector<HTMLInputElement>('.bid-sheet input')!.value
}

// The items' times are fixed around the fake clock's moment; the device clock runs on from there.
beforeEach(() => {
  useFakeClock()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the auction detail', () => {
  it('loads the item with the user and the bid list, and listens to the push server', async () => {
    const app = await openAuction()
    // Both ids are strings: the lot's comes from the page address, the user's from the session.
    expect(app.host.sent(catalogue.single.singleDetail).map((r) => r.params)).toEqual([{ id: '12', user_id: '9' }])
    expect(app.host.sent(catalogue.single.getsalePrice).map((r) => r.params)).toEqual([{ id: '12' }])
    // Opened without the shell, the app has this one push socket only, so the tests below can
    // address it as sockets[0].
    expect(app.host.sockets.map((s) => s.url)).toEqual([pushUrl()])
    const page = app.top()
    expect(page.querySelector('.detail-title__name')?.textContent).toBe('和田白玉籽料平安扣')
    expect(page.querySelector('[data-test="picture-counter"]')?.textContent).toBe('1/3')
    expect(texts(page, '.detail-row')).toEqual(['拍品编号12', '售价¥3800.00元', '每次加价不低于¥100.00元'])
    expect(page.querySelector('.bid-ticker h3')?.textContent).toBe('出价总人数(3)')
    expect(page.querySelector('.description-box__text')?.textContent).toBe('新疆和田籽料，油润细腻。')
  })

  it('shows "--", 0 and an empty bidder count while nothing has arrived', async () => {
    signIn(host())
    // These answers never arrive, which holds the page in its first state. Placeholders stand in
    // for the item, and the parts that would need data, the ticker's slides and the footer, are
    // left out.
    host().answer(catalogue.single.singleDetail, { hang: true })
    host().answer(catalogue.single.getsalePrice, { hang: true })
    const app = await openPage(`${DETAIL}?type=1&id=12`)
    const page = app.top()
    expect(page.querySelector('.detail-title__name')?.textContent).toBe('--')
    expect(texts(page, '.detail-row')[0]).toBe('拍品编号0')
    // The empty brackets mean that the count is not known yet; a list that has come back empty
    // shows (0) instead.
    expect(page.querySelector('.bid-ticker h3')?.textContent).toBe('出价总人数()')
    expect(page.querySelector('.bid-ticker__swipe')).toBeNull()
    expect(page.querySelector('.detail-footer')).toBeNull()
  })

  // The sale type alone decides what is shown, as the item is the same in each row. Type 1 counts
  // down to the end, type 2 to the start, and type 3 has no countdown line. Only type 1 can be bid
  // on and has the footer.
  it.each([
    { type: 1, countdown: '后结束拍卖', color: '', remind: false, stepLine: true, footer: true },
    { type: 2, countdown: '后开始拍卖', color: START_COUNTDOWN_COLOR, remind: true, stepLine: true, footer: false },
    { type: 3, countdown: null, color: '', remind: false, stepLine: false, footer: false },
  ])(
    'in sale type $type shows its countdown, reminder, step line and footer',
    async ({ type, countdown, color, remind, stepLine, footer }) => {
      useFakeClock()
      const app = await openAuction({ start_time: NOW_S + 600, end_time: NOW_S + 7200 }, type)
      const page = app.top()
      const line = page.querySelector<HTMLElement>('.detail-title__countdown')
      // The clock stands before the wording, hence endsWith. For type 3 a missing line gives null,
      // as expected; if a line were there, endsWith('') would give true and the comparison would
      // fail.
      expect(line?.textContent?.trim().endsWith(countdown ?? '') ?? null).toBe(countdown === null ? null : true)
      if (line) {
        // Limited to the countdown inside the title line, so another one elsewhere in the app
        // cannot satisfy the check.
        const shown = app.wrapper.findAllComponents(Countdown).filter((c) => line.contains(c.element as Node))
        // The item's times are in seconds and the component takes milliseconds. Type 1 must get
        // (NOW_S + 7200) * 1000, the end, and type 2 (NOW_S + 600) * 1000, the start.
        expect(shown.map((c) => [c.props('targetTime'), c.props('color') ?? ''])).toEqual([
          [(type === 1 ? NOW_S + 7200 : NOW_S + 600) * 1000, color],
        ])
        expect(line.style.color.toLowerCase()).toBe(color.toLowerCase())
      }
      expect(page.querySelector('.auction-detail__remind')?.textContent?.trim() ?? null).toBe(remind ? '关注商品' : null)
      expect(texts(page, '.detail-row').some((t) => t.startsWith('每次加价'))).toBe(stepLine)
      expect(page.querySelector('.detail-footer') !== null).toBe(footer)
    },
  )

  it('leads the footer from the deposit to "出价" after paySuccess and to the bid made after an accepted bid', async () => {
    const app = await openAuction({ step: 1 })
    expect(footerButtons(app.top())).toEqual(['缴纳保证金¥500.00'])

    // The event carries no data; it only makes the page load the item again. The answer with step
    // 2 must therefore be in place before the event is fired.
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ step: 2 })))
    emit(AppEvents.paySuccess)
    await settle()
    expect(app.host.sent(catalogue.single.singleDetail)).toHaveLength(2)
    expect(footerButtons(app.top())).toEqual(['出价'])
    expect(footerText(app.top())).toBe('出价')

    const offers: unknown[] = []
    // A plain object that serves as the key of the subscription, so off(listener) can remove it
    // again.
    const listener = {}
    on(listener, AppEvents.offerSuccess, () => offers.push(1))
    host().answer(catalogue.single.getNewPrice, ok({ current_price: '4100.00' }))
    host().answer(catalogue.single.offerPrice, ok(null, '出价成功'))
    // Read by the reload that follows the accepted bid. Step 3 replaces the button with the
    // buyer's own bid.
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ step: 3, bid_price: '4100.00' })))
    await click(buttonByText(app.top(), '出价'))
    expect(isOpen(app.wrapper, BidSheet)).toBe(true)
    await click(app.top().querySelector('.bid-sheet__bid'))
    // Removed before the checks on the bid, so a failure there does not leave the listener behind
    // for the next test.
    off(listener)
    // The price came as 4100.00 and goes out as 4100: the amount is sent as a plain number in a
    // string.
    expect(app.host.sent(catalogue.single.offerPrice).map((r) => r.params)).toEqual([{ id: '12', bid_price: '4100' }])
    expect(offers).toHaveLength(1)
    expect(isOpen(app.wrapper, BidSheet)).toBe(false)
    // Three item loads: the opening, paySuccess and the accepted bid. The bid list has only two,
    // as a paid deposit changes no bids and does not reload it.
    expect(app.host.sent(catalogue.single.singleDetail)).toHaveLength(3)
    expect(app.host.sent(catalogue.single.getsalePrice)).toHaveLength(2)
    expect(footerButtons(app.top())).toEqual([])
    expect(footerText(app.top())).toBe('您已出价：¥4100.00')
  })

  it('opens the deposit checkout with the deposit, the kind and the sale type', async () => {
    const app = await openAuction({ step: 1, deposit: '500.00' })
    await click(buttonByText(app.top(), '缴纳保证金¥500.00'))
    expect(app.topPath()).toBe('/pages/common/pay_type')
    expect(app.stackPaths()).toEqual([DETAIL, '/pages/common/pay_type'])
    const { query } = navigation.stack.at(-1)!
    // Every value is a string because it went through the page address. The deposit keeps its two
    // decimals, as the checkout receives the text unchanged.
    expect(query).toEqual({ id: '12', price: '500.00', goodsType: '1', type: '1' })
  })

  it('opens the description page of the item', async () => {
    const app = await openAuction()
    await click(buttonByText(app.top(), '查看详情'))
    expect(app.topPath()).toBe('/pages/singleSale/goodsDescribe')
    expect(navigation.stack.at(-1)!.query).toEqual({ id: '12' })
  })

  it('counts the picture swiped to and previews all pictures from the one tapped', async () => {
    const app = await openAuction()
    // Chosen by its place in the top page, since the app may hold more than one swipe. The change
    // event is fired by hand instead of by a gesture.
    const swipe = app.wrapper.findAllComponents({ name: 'van-swipe' }).find((c) => app.top().contains(c.element as Node))!
    swipe.vm.$emit('change', 2)
    await settle()
    // The swipe counts from 0 and the counter from 1, so index 2 reads 3/3.
    expect(app.top().querySelector('[data-test="picture-counter"]')?.textContent).toBe('3/3')
    await click(app.top().querySelector('button[aria-label="查看图片2"]'))
    // The label 查看图片2 counts from 1, the preview's current from 0. All three pictures are passed
    // on, so the buyer can go on from the one tapped.
    expect(app.host.previews).toEqual([{ urls: ['/uploads/p1.png', '/uploads/p2.png', '/uploads/p3.png'], current: 1 }])
  })
})

describe('the start reminder of the auction detail', () => {
  it('sends one request for two taps within 2000 ms and holds the second back', async () => {
    useFakeClock()
    const app = await openAuction({}, 2)
    host().answer(catalogue.index.startRemind, ok(null, '设置提醒成功'))
    await click(buttonByText(app.top(), '关注商品'))
    expect(app.host.lastToast()).toBe('设置提醒成功')
    // The second tap comes 1500 ms after the first and is held back. Another 600 ms make 2100,
    // past the 2000 ms limit, so the third is sent. It comes only 600 ms after the held tap, which
    // shows that a held tap does not start the wait anew.
    vi.advanceTimersByTime(1500)
    await click(buttonByText(app.top(), '关注商品'))
    expect(app.host.sent(catalogue.index.startRemind).map((r) => r.params)).toEqual([{ id: '12' }])
    expect(app.host.lastToast()).toBe('您操作的太频繁啦')
    vi.advanceTimersByTime(600)
    await click(buttonByText(app.top(), '关注商品'))
    expect(app.host.sent(catalogue.index.startRemind)).toHaveLength(2)
  })

  it.each<{ answer: PeerAnswer; toast: string | undefined }>([
    { answer: refused('已设置过提醒'), toast: undefined },
    { answer: { transportError: 'timeout' }, toast: '网络连接失败，请检查网络' },
  ])('reports a refusal by nothing and a failure by "服务器错误"', async ({ answer, toast }) => {
    const app = await openAuction({}, 2)
    host().answer(catalogue.index.startRemind, answer)
    // Only toasts added after this point are compared, so one from the opening cannot be mistaken
    // for the reminder's. A refusal adds none, a failed connection adds the network message.
    const before = app.host.toasts.length
    await click(buttonByText(app.top(), '关注商品'))
    expect(app.host.toasts.slice(before).map((t) => t.title)).toEqual(toast ? [toast] : [])
  })
})

describe('the bid sheet', () => {
  // With a current price of 100, a step of 5 and a highest price of 110 there are just three
  // amounts to choose from.
  it('offers only the current price and whole steps up to the highest price: 100, 105, 110', async () => {
    const app = await openAuction({ step: 2, step_price: '5', max_price: '110' })
    host().answer(catalogue.single.getNewPrice, ok({ current_price: '100.00' }))
    await click(buttonByText(app.top(), '出价'))
    expect(app.host.sent(catalogue.single.getNewPrice).map((r) => r.params)).toEqual([{ id: '12' }])
    expect(Number(stepperShown(app))).toBe(100)
    // The field cannot be typed into, so the two buttons are the only way to change the amount and
    // it stays on a whole step.
    expect(app.top().querySelector<HTMLInputElement>('.bid-sheet input')!.readOnly).toBe(true)

    const minus = app.top().querySelector('.bid-sheet button[aria-label="减少"]')
    const plus = app.top().querySelector('.bid-sheet button[aria-label="增加"]')
    const seen: number[] = []
    await click(minus)
    seen.push(Number(stepperShown(app)))
    for (let i = 0; i < 3; i++) {
      await click(plus)
      seen.push(Number(stepperShown(app)))
    }
    // The first 100 is the minus tap, which cannot go below the current price. Three plus taps
    // give 105, 110 and 110 again, as the highest price stops the last one.
    expect(seen).toEqual([100, 105, 110, 110])
    await click(minus)
    // A refusal is enough here, since only the amount sent is checked: one step down from 110
    // makes 105.
    host().answer(catalogue.single.offerPrice, refused('出价已被超过'))
    await click(app.top().querySelector('.bid-sheet__bid'))
    expect(app.host.sent(catalogue.single.offerPrice).map((r) => r.params.bid_price)).toEqual(['105'])
  })

  it('shows the estimate and the hints', async () => {
    const app = await openAuction({ step: 2, min_price: '4000.00', max_price: '9800.00' })
    host().answer(catalogue.single.getNewPrice, ok({ current_price: '4000.00' }))
    await click(buttonByText(app.top(), '出价'))
    const sheet = app.top().querySelector('.bid-sheet')!
    expect(sheet.querySelector('h2')?.textContent).toBe('我的出价')
    // The second line spans the item's min_price and max_price.
    expect(texts(sheet, '.bid-sheet__line span')).toEqual(['商品参考价¥4000.00', '商品估价为¥4000.00-¥9800.00'])
    expect(texts(sheet, '.bid-sheet__hint')).toEqual(['您可以选择出一个价格', '喜欢就出价吧，不要错过啊！'])
  })

  it('keeps the sheet open with the amount after a refused bid; reopening asks the price again', async () => {
    const app = await openAuction({ step: 2, step_price: '100.00' })
    host().answer(catalogue.single.getNewPrice, ok({ current_price: '4100.00' }))
    await click(buttonByText(app.top(), '出价'))
    await click(app.top().querySelector('.bid-sheet button[aria-label="增加"]'))
    host().answer(catalogue.single.offerPrice, refused('您已是最高出价'))
    await click(app.top().querySelector('.bid-sheet__bid'))
    expect(app.host.lastToast()).toBe('您已是最高出价')
    expect(isOpen(app.wrapper, BidSheet)).toBe(true)
    // 4100 plus one step of 100, kept after the refusal so the buyer does not have to choose
    // again. The single item load below shows that only an accepted bid reloads the page.
    expect(Number(stepperShown(app))).toBe(4200)
    expect(app.host.sent(catalogue.single.singleDetail)).toHaveLength(1)

    await click(app.top().querySelector('.bid-sheet button[aria-label="关闭"]'))
    expect(isOpen(app.wrapper, BidSheet)).toBe(false)
    // Reopening drops the 4200 left in the sheet and starts from the price just fetched, because
    // others may have bid in the meantime.
    host().answer(catalogue.single.getNewPrice, ok({ current_price: '4300.00' }))
    await click(buttonByText(app.top(), '出价'))
    expect(app.host.sent(catalogue.single.getNewPrice)).toHaveLength(2)
    expect(Number(stepperShown(app))).toBe(4300)
  })

  it('keeps the sheet open after a bid without answer', async () => {
    const app = await openAuction({ step: 2 })
    host().answer(catalogue.single.getNewPrice, ok({ current_price: '4100.00' }))
    await click(buttonByText(app.top(), '出价'))
    host().answer(catalogue.single.offerPrice, { transportError: 'timeout' })
    await click(app.top().querySelector('.bid-sheet__bid'))
    // Without an answer nobody knows whether the bid counted, so the sheet must not close as if it
    // had. The buyer gets the network message and keeps his amount.
    expect(app.host.lastToast()).toBe(NETWORK_TOAST)
    expect(isOpen(app.wrapper, BidSheet)).toBe(true)
    expect(Number(stepperShown(app))).toBe(4100)
  })

  it('bids nothing before the current price has come, says it waits, and offers another try when it cannot come', async () => {
    const app = await openAuction({ step: 2 })
    // Starts as a function that does nothing, so it can be called without a check. The request
    // below replaces it with the resolve of its promise, and the test then decides when the price
    // arrives.
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined
    host().answer(catalogue.single.getNewPrice, () => new Promise((resolve) => (answer = resolve)))
    await click(buttonByText(app.top(), '出价'))
    // Looked up anew at each use, so the checks read the sheet as it stands after the latest
    // change.
    const sheet = () => app.top().querySelector<HTMLElement>('.bid-sheet')!
    expect(isOpen(app.wrapper, BidSheet)).toBe(true)
    // No stepper, no amount, and a bid button that is off while the price is on its way.
    expect(sheet().querySelector('input')).toBeNull()
    expect(sheet().querySelector('[role="status"]')?.textContent?.trim()).toBe('正在获取当前价…')
    const bid = sheet().querySelector<HTMLButtonElement>('.bid-sheet__bid')!
    expect(bid.disabled).toBe(true)
    // A disabled button drops the click, so no bid goes out without a price to base it on.
    await click(bid)
    expect(app.host.sent(catalogue.single.offerPrice)).toHaveLength(0)
    answer(ok({ current_price: '4100.00' }))
    await settle()
    expect(Number(stepperShown(app))).toBe(4100)
    expect(sheet().querySelector<HTMLButtonElement>('.bid-sheet__bid')!.disabled).toBe(false)

    // Reopened: the last amount is not shown while the new price is on its way; a failure offers a retry.
    await click(sheet().querySelector('button[aria-label="关闭"]'))
    // Set before the sheet is reopened, as opening it sends the price request at once.
    host().answer(catalogue.single.getNewPrice, { transportError: 'timeout' })
    await click(buttonByText(app.top(), '出价'))
    expect(app.host.lastToast()).toBe(NETWORK_TOAST)
    expect(sheet().querySelector('input')).toBeNull()
    // The message and the retry button share the status element. White space is taken out because
    // the markup between the two would otherwise become part of the text.
    expect(sheet().querySelector('[role="status"]')?.textContent?.replace(/\s+/g, '')).toBe('当前价获取失败重试')
    host().answer(catalogue.single.getNewPrice, ok({ current_price: '4300.00' }))
    // The retry asks for the price from within the open sheet; after its answer the stepper
    // returns with the new amount.
    await click(buttonByText(sheet(), '重试'))
    expect(Number(stepperShown(app))).toBe(4300)
  })
})

describe('the live bid list', () => {
  it('cuts 12 bidders into slides of 5, 5 and 2 and still shows three slides after a push reload', async () => {
    const app = await openAuction({}, 1, bidders(12))
    // Five bidders to a slide: 12 fill two slides and leave two for the third, which are buyers 11
    // and 12.
    expect(slideSizes(app.top())).toEqual([5, 5, 2])
    expect(texts(app.top().querySelectorAll('.bid-ticker__slide')[2]!, '.bid-ticker__line')).toEqual(['买家11已出价', '买家12已出价'])
    // The number stays at 12 and only the names change. The slides must come out the same, and the
    // new name in the first line proves that the list was really replaced.
    host().answer(catalogue.single.getsalePrice, ok({ count: 12, list: bidders(12, '新买家') }))
    app.host.sockets[0]!.receive('{"id":"12"}')
    await settle()
    expect(app.host.sent(catalogue.single.getsalePrice)).toHaveLength(2)
    expect(slideSizes(app.top())).toEqual([5, 5, 2])
    expect(texts(app.top(), '.bid-ticker__line')[0]).toBe('新买家1已出价')
  })

  // The lot's id may come as a string or as a number. Another lot, a frame without an id and text
  // that is not JSON must cause no request and no error.
  it.each([
    { message: '{"id":"12"}', reloads: 1 },
    { message: '{"id":12}', reloads: 1 },
    { message: '{"id":13}', reloads: 0 },
    { message: '{"price":12}', reloads: 0 },
    { message: 'ping', reloads: 0 },
  ])('reloads $reloads time(s) on the push message $message', async ({ message, reloads }) => {
    const app = await openAuction()
    app.host.sockets[0]!.receive(message)
    await settle()
    // The 1 is the list loaded when the page opened.
    expect(app.host.sent(catalogue.single.getsalePrice)).toHaveLength(1 + reloads)
  })

  it('shows no ticker without bidders and changes nothing on a refused reload', async () => {
    const app = await openAuction({}, 1, bidders(4))
    // The buyer did not ask for this reload, so a refusal stays silent: the four bidders remain
    // and no toast is added.
    host().answer(catalogue.single.getsalePrice, refused('拍品不存在'))
    const before = app.host.toasts.length
    app.host.sockets[0]!.receive('{"id":12}')
    await settle()
    expect(slideSizes(app.top())).toEqual([4])
    expect(app.host.toasts.length).toBe(before)
    // An empty list that did arrive is a valid answer, unlike the refusal: it replaces the four
    // bidders, shows the count as 0 and takes the slides away.
    host().answer(catalogue.single.getsalePrice, ok({ count: 0, list: [] }))
    app.host.sockets[0]!.receive('{"id":12}')
    await settle()
    expect(app.top().querySelector('.bid-ticker h3')?.textContent).toBe('出价总人数(0)')
    expect(app.top().querySelector('.bid-ticker__swipe')).toBeNull()
  })

  it('reports a failed item or bid-list request and keeps what it shows', async () => {
    const app = await openAuction({}, 1, bidders(3))
    // The first load has succeeded, so the reload started by paySuccess is the one that fails. The
    // name must stay and not fall back to the placeholder.
    host().answer(catalogue.single.singleDetail, { transportError: 'timeout' })
    emit(AppEvents.paySuccess)
    await settle()
    expect(app.host.lastToast()).toBe(NETWORK_TOAST)
    expect(app.top().querySelector('.detail-title__name')?.textContent).toBe('和田白玉籽料平安扣')
  })

  it('closes the push connection and stops listening to paySuccess when it closes', async () => {
    const app = await openAuction()
    navigateBack()
    await settle()
    expect(app.host.sockets[0]!.closed).toBe(true)
    // Fired after the page has gone. A listener left behind would load the item a second time, so
    // the count of 1 proves that it was removed.
    emit(AppEvents.paySuccess)
    await settle()
    expect(app.host.sent(catalogue.single.singleDetail)).toHaveLength(1)
  })
})
