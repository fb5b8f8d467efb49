/*
 * Opens the interval-offer page in a mounted app with a faked host and checks what a buyer sees
 * and which requests go out. A test registers answers on the host, opens the page, taps through
 * the footer and the interval dialog, and then reads the DOM, the toasts and the recorded
 * requests. An answer has to be registered before the tap, event or timer that makes the page ask
 * for it. The offer list is refreshed by polling, so the tests step a fake clock and let the page
 * settle after each step. Page events carry a payment or a successful offer between screens, and
 * some tests raise or listen to them directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { AppEvents, emit, off, on } from '@/common/events'
import { navigateBack, navigation } from '@/common/navigation'
import IntervalDialog from '@/screens/detail/IntervalDialog.vue'
import type { DetailItem } from '@/screens/detail/detailRules'
import { useHost } from '@/host'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { NETWORK_TOAST, ok, type PeerAnswer, refused, type TestHost } from '../../support/testHost'
import { bidders, buttonByText, click, footerButtons, footerText, generalItem, isOpen, NOW_S, signIn, slideSizes, texts } from './fixtures'

const DETAIL = '/pages/generalSales/saleDetail'
/**
 * The polling interval the page is expected to keep. The tests step the clock by it, so it has to
 * change together with the page's own interval.
 */
const POLL_MS = 5000

const host = () => useHost() as TestHost

/**
 * The type in the address picks the phase of the sale: in the table below, 1 counts down to the
 * end, 2 counts down to the start and 3 shows no footer. The buyer's own progress comes from the
 * item's step, so the two can be combined freely.
 */
async function openOfferDetail(fields: Partial<DetailItem> = {}, type = 1, list = bidders(3)): Promise<MountedApp> {
  signIn(host())
  host().answer(catalogue.general.getGeneralDetail, ok(generalItem(fields)))
  host().answer(catalogue.general.getGeneralOffer, ok({ count: list.length, list }))
  return openPage(`${DETAIL}?type=${type}&id=21`)
}

/**
 * Reads the choice from aria-checked, the state a screen reader is given, and not from a style
 * class.
 */
function choices(app: MountedApp): { text: string; chosen: boolean }[] {
  return [...app.top().querySelectorAll('.interval-dialog__choice')].map((el) => ({
    text: el.textContent?.trim() ?? '',
    chosen: el.getAttribute('aria-checked') === 'true',
  }))
}

/**
 * The text has to match a whole choice in the form "1201.00 - 1400.00", with the spaces around the
 * dash. The price rows of the page write the same interval without them.
 */
async function choose(app: MountedApp, text: string): Promise<void> {
  const choice = [...app.top().querySelectorAll('.interval-dialog__choice')].find((el) => el.textContent?.trim() === text)
  await click(choice)
}

/**
 * The search is limited to the dialog, so a button of the same name elsewhere on the page cannot
 * be picked. The dialog has to be in the page already.
 */
const dialogButton = (app: MountedApp, text: string) => buttonByText(app.top().querySelector('.interval-dialog')!, text)

// The items' times are fixed around the fake clock's moment; the device clock runs on from there.
beforeEach(() => {
  useFakeClock()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the interval-offer detail', () => {
  it('loads the item with the user and the offer list, and shows price and intervals', async () => {
    const app = await openOfferDetail()
    // The item is requested for the signed-in user, while the offer list needs just the id. Both
    // ids are strings here, as the query of the address supplies them.
    expect(app.host.sent(catalogue.general.getGeneralDetail).map((r) => r.params)).toEqual([{ id: '21', user_id: '9' }])
    expect(app.host.sent(catalogue.general.getGeneralOffer).map((r) => r.params)).toEqual([{ id: '21' }])
    // This page opens no socket, which is why the offer list has to be polled.
    expect(app.host.sockets).toEqual([])
    const page = app.top()
    expect(page.querySelector('.detail-title__name')?.textContent).toBe('武夷山大红袍500g礼盒')
    expect(page.querySelector('[data-test="picture-counter"]')?.textContent).toBe('1/2')
    // Each row is read as label and value run together, so "拍品编号" and 21 become one string.
    expect(texts(page, '.detail-row')).toEqual([
      '拍品编号21',
      '商品价格¥1280.00元',
      '区间1¥1000.00-¥1200.00',
      '区间2¥1201.00-¥1400.00',
      '区间3¥1401.00-¥1600.00',
    ])
    expect(page.querySelector('.offer-detail__heading')?.textContent).toBe('价格区间')
    expect(page.querySelector('.bid-ticker h3')?.textContent).toBe('出价总人数(3)')
  })

  // An empty shop_price has to show as 0.00, not as a bare currency sign. With no offers the
  // heading still counts 0, but the carousel is left out entirely.
  it('shows the count 0 and no carousel without offers, and "0.00" as price while it is empty', async () => {
    const app = await openOfferDetail({ shop_price: '' }, 1, [])
    expect(app.top().querySelector('.bid-ticker h3')?.textContent).toBe('出价总人数(0)')
    expect(app.top().querySelector('.bid-ticker__swipe')).toBeNull()
    expect(texts(app.top(), '.detail-row')[1]).toBe('商品价格¥0.00元')
  })

  // An empty button list means a footer without buttons, and null means no footer at all, as in
  // type 3. Before the start, a buyer who has already offered sees both the reminder button and
  // the offer; its empty max_price is shown as 0.00.
  it.each([
    { type: 1, fields: { step: 1 }, buttons: ['缴纳保证金¥100.00'], text: '缴纳保证金¥100.00', countdown: '后结束拍卖' },
    { type: 1, fields: { step: 2 }, buttons: ['出价'], text: '出价', countdown: '后结束拍卖' },
    {
      type: 1,
      fields: { step: 3, user_bid: { min_price: '1201.00', max_price: '1400.00' } },
      buttons: [],
      text: '您已出价：区间价格¥1201.00~¥1400.00',
      countdown: '后结束拍卖',
    },
    { type: 2, fields: { step: 1 }, buttons: ['开拍提醒'], text: '开拍提醒', countdown: '后开始拍卖' },
    {
      type: 2,
      fields: { step: 3, user_bid: { min_price: '1000.00', max_price: '' } },
      buttons: ['开拍提醒'],
      text: '开拍提醒您已出价：区间价格¥1000.00~¥0.00',
      countdown: '后开始拍卖',
    },
    { type: 3, fields: { step: 3, user_bid: { min_price: '1000.00', max_price: '1200.00' } }, buttons: null, text: null, countdown: null },
  ])('in sale type $type with $fields the footer shows $text', async ({ type, fields, buttons, text, countdown }) => {
    // The two times differ so that each type has its own target: type 2 counts the 600 s to the
    // start, type 1 the 7200 s to the end.
    const app = await openOfferDetail({ ...fields, start_time: NOW_S + 600, end_time: NOW_S + 7200 }, type)
    expect(app.top().querySelector('.detail-footer') ? footerButtons(app.top()) : null).toEqual(buttons)
    expect(footerText(app.top())).toBe(text)
    // The last five characters are the wording after the time, such as "后结束拍卖", so the check does
    // not depend on the digits. Without a countdown the result becomes null, to match the table.
    expect(app.top().querySelector('.detail-title__countdown')?.textContent?.trim().slice(-5) ?? null).toBe(countdown)
  })

  it('leads from the deposit to "出价" after paySuccess and to the chosen interval after an offer', async () => {
    useFakeClock()
    const app = await openOfferDetail({ step: 1 })
    await click(buttonByText(app.top(), '缴纳保证金¥100.00'))
    expect(app.topPath()).toBe('/pages/common/pay_type')
    expect(navigation.stack.at(-1)!.query).toEqual({ id: '21', price: '100.00', goodsType: '2' })
    navigateBack()
    await settle()

    // Nothing is paid in this test. The item is switched to step 2 first and the event is raised
    // by hand, because paySuccess makes the page load the item again.
    host().answer(catalogue.general.getGeneralDetail, ok(generalItem({ step: 2 })))
    emit(AppEvents.paySuccess)
    await settle()
    expect(footerButtons(app.top())).toEqual(['出价'])

    const raised: string[] = []
    // The object serves as the owner of the subscription, so off(listener) can remove it without a
    // reference to the callback.
    const listener = {}
    on(listener, AppEvents.moreOfferSuccess, () => raised.push('moreOfferSuccess'))
    await click(buttonByText(app.top(), '出价'))
    expect(isOpen(app.wrapper, IntervalDialog)).toBe(true)
    await choose(app, '1201.00 - 1400.00')
    host().answer(catalogue.general.GeneralOffer, ok(null, '提交成功'))
    await click(dialogButton(app, '确定'))
    off(listener)
    // The offer sends the id of the chosen interval, not its two prices.
    expect(app.host.sent(catalogue.general.GeneralOffer).map((r) => r.params)).toEqual([{ id: '21', price_id: '32' }])
    expect(raised).toEqual(['moreOfferSuccess'])
    // The service answered "提交成功", yet the buyer reads "出价成功": on success the page uses its own
    // wording.
    expect(app.host.lastToast()).toBe('出价成功')
    expect(isOpen(app.wrapper, IntervalDialog)).toBe(false)

    // It is early enough to register this after the confirmation, because the page waits 1200 ms
    // before it loads the item again.
    host().answer(
      catalogue.general.getGeneralDetail,
      ok(generalItem({ step: 3, user_bid: { min_price: '1201.00', max_price: '1400.00' } })),
    )
    const detailsBefore = app.host.sent(catalogue.general.getGeneralDetail).length
    const offersBefore = app.host.sent(catalogue.general.getGeneralOffer).length
    // Checks the delay from both sides: nothing at 1199 ms, the reload at 1200 ms. That is well
    // short of the 5000 ms poll, so the extra list request counted below belongs to the offer.
    vi.advanceTimersByTime(1199)
    await settle()
    expect(app.host.sent(catalogue.general.getGeneralDetail)).toHaveLength(detailsBefore)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.host.sent(catalogue.general.getGeneralDetail)).toHaveLength(detailsBefore + 1)
    expect(app.host.sent(catalogue.general.getGeneralOffer)).toHaveLength(offersBefore + 1)
    expect(footerButtons(app.top())).toEqual([])
    expect(footerText(app.top())).toBe('您已出价：区间价格¥1201.00~¥1400.00')
  })

  it('sends the start reminder once per 2000 ms', async () => {
    useFakeClock()
    const app = await openOfferDetail({}, 2)
    host().answer(catalogue.index.startRemind, ok(null, '设置提醒成功'))
    await click(buttonByText(app.top(), '开拍提醒'))
    await click(buttonByText(app.top(), '开拍提醒'))
    expect(app.host.sent(catalogue.index.startRemind).map((r) => r.params)).toEqual([{ id: '21' }])
    // The first toast is the service's answer to the tap that was sent, the second is the guard
    // turning the other tap away without a request.
    expect(app.host.toasts.map((t) => t.title)).toEqual(['设置提醒成功', '您操作的太频繁啦'])
    // Exactly 2000 ms is already enough, so the limit itself counts as free again.
    vi.advanceTimersByTime(2000)
    await click(buttonByText(app.top(), '开拍提醒'))
    expect(app.host.sent(catalogue.index.startRemind)).toHaveLength(2)
  })
})

describe('the interval dialog', () => {
  // Step 2 is needed here, since the footer offers "出价" once the deposit is paid and no offer has
  // been made.
  async function openDialog(): Promise<MountedApp> {
    const app = await openOfferDetail({ step: 2 })
    await click(buttonByText(app.top(), '出价'))
    return app
  }

  it('shows the intervals, the note and marks the one tapped', async () => {
    const app = await openDialog()
    const dialog = app.top().querySelector('.interval-dialog')!
    expect(dialog.querySelector('h2')?.textContent).toBe('选择区间价')
    expect(dialog.querySelector('.interval-dialog__note')?.textContent).toBe('*您选择一个则代表该价格区间以内都可接受购买该产品')
    expect(choices(app)).toEqual([
      { text: '1000.00 - 1200.00', chosen: false },
      { text: '1201.00 - 1400.00', chosen: false },
      { text: '1401.00 - 1600.00', chosen: false },
    ])
    await choose(app, '1401.00 - 1600.00')
    // Checking all three marks shows that the tap selects its own interval and leaves the others
    // unmarked.
    expect(choices(app).map((c) => c.chosen)).toEqual([false, false, true])
    // With the scroll lock on, dragging over the dialog does not move the page behind it.
    expect(app.wrapper.findComponent(IntervalDialog).findComponent({ name: 'van-popup' }).props('lockScroll')).toBe(true)
  })

  it('asks for a choice first: "请先选择价格区间", nothing sent, the dialog stays', async () => {
    const app = await openDialog()
    await click(dialogButton(app, '确定'))
    expect(app.host.lastToast()).toBe('请先选择价格区间')
    expect(app.host.sent(catalogue.general.GeneralOffer)).toEqual([])
    expect(isOpen(app.wrapper, IntervalDialog)).toBe(true)
  })

  // Cancelling sends nothing and does not clear the choice, so a buyer who opens the dialog again
  // finds the first interval still marked.
  it('keeps the choice when closed with "取消" and opened again', async () => {
    const app = await openDialog()
    await choose(app, '1000.00 - 1200.00')
    await click(dialogButton(app, '取消'))
    expect(isOpen(app.wrapper, IntervalDialog)).toBe(false)
    expect(app.host.sent(catalogue.general.GeneralOffer)).toEqual([])
    await click(buttonByText(app.top(), '出价'))
    expect(choices(app).map((c) => c.chosen)).toEqual([true, false, false])
  })

  // A refusal is a decision of the service: its text is shown and the dialog closes. After a
  // timeout the dialog stays open, so the buyer can confirm again without choosing anew.
  it.each<{ answer: PeerAnswer; toast: string; open: boolean }>([
    { answer: refused('请先缴纳保证金'), toast: '请先缴纳保证金', open: false },
    { answer: { transportError: 'timeout' }, toast: '网络连接失败，请检查网络', open: true },
  ])('after $toast the dialog is open: $open, with the choice kept', async ({ answer, toast, open }) => {
    useFakeClock()
    const app = await openDialog()
    await choose(app, '1201.00 - 1400.00')
    host().answer(catalogue.general.GeneralOffer, answer)
    const raised: unknown[] = []
    const listener = {}
    on(listener, AppEvents.moreOfferSuccess, () => raised.push(1))
    await click(dialogButton(app, '确定'))
    off(listener)
    expect(app.host.lastToast()).toBe(toast)
    // Other screens react to this event as a made offer, so neither kind of failure may raise it.
    expect(raised).toEqual([])
    expect(isOpen(app.wrapper, IntervalDialog)).toBe(open)
    const details = app.host.sent(catalogue.general.getGeneralDetail).length
    // 1200 ms is the delay after which a successful offer reloads the item. Letting it pass shows
    // that a failed one has scheduled nothing.
    vi.advanceTimersByTime(1200)
    await settle()
    expect(app.host.sent(catalogue.general.getGeneralDetail)).toHaveLength(details)
    // After a refusal the dialog has to be opened again before its marks are read. The second
    // interval is still chosen in both cases.
    if (!open) await click(buttonByText(app.top(), '出价'))
    expect(choices(app).map((c) => c.chosen)).toEqual([false, true, false])
  })
})

describe('the polled offer list', () => {
  it('asks every 5000 ms and keeps three slides for 12 offers after ten polls', async () => {
    useFakeClock()
    const app = await openOfferDetail({}, 1, bidders(12))
    // A slide holds up to five offers, so 12 make slides of 5, 5 and 2.
    expect(slideSizes(app.top())).toEqual([5, 5, 2])
    vi.advanceTimersByTime(POLL_MS - 1)
    await settle()
    expect(app.host.sent(catalogue.general.getGeneralOffer)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.host.sent(catalogue.general.getGeneralOffer)).toHaveLength(2)
    // The polls are stepped one by one, so each answer is handled before the next request is due.
    // The opening request, the first poll and these nine give the 11 counted below.
    for (let i = 0; i < 9; i++) {
      vi.advanceTimersByTime(POLL_MS)
      await settle()
    }
    expect(app.host.sent(catalogue.general.getGeneralOffer)).toHaveLength(11)
    // Ten answers with the same 12 offers must replace the list. If they were appended, both the
    // slides and the lines would grow with each poll.
    expect(slideSizes(app.top())).toEqual([5, 5, 2])
    expect(texts(app.top(), '.bid-ticker__line')).toHaveLength(12)
  })

  it('says the network failed on each failed poll and keeps the list shown', async () => {
    useFakeClock()
    const app = await openOfferDetail({}, 1, bidders(6))
    host().answer(catalogue.general.getGeneralOffer, { transportError: 'timeout' })
    vi.advanceTimersByTime(POLL_MS)
    await settle()
    vi.advanceTimersByTime(POLL_MS)
    await settle()
    // Two failed polls give two toasts; the message is not held back after the first.
    expect(app.host.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST, NETWORK_TOAST])
    expect(slideSizes(app.top())).toEqual([5, 1])
    host().answer(catalogue.general.getGeneralOffer, refused('拍品不存在'))
    vi.advanceTimersByTime(POLL_MS)
    await settle()
    // A refused poll is silent: the count stays at the two network toasts, and the six offers stay
    // on their slides of 5 and 1.
    expect(app.host.toasts).toHaveLength(2)
    expect(slideSizes(app.top())).toEqual([5, 1])
  })

  it('stops polling and listening to paySuccess when it closes', async () => {
    useFakeClock()
    const app = await openOfferDetail()
    navigateBack()
    await settle()
    // Three intervals would have brought three more list requests, and the event one more item
    // request. The counts of 1 that follow are those from opening the page.
    vi.advanceTimersByTime(POLL_MS * 3)
    emit(AppEvents.paySuccess)
    await settle()
    expect(app.host.sent(catalogue.general.getGeneralOffer)).toHaveLength(1)
    expect(app.host.sent(catalogue.general.getGeneralDetail)).toHaveLength(1)
  })

  it('an offer answered after it closed still tells the lists, and the closed screen asks nothing more', async () => {
    useFakeClock()
    const app = await openOfferDetail({ step: 2 })
    await click(buttonByText(app.top(), '出价'))
    await choose(app, '1201.00 - 1400.00')
    // Keeps the resolver of the pending offer, so the reply can be given after the page has
    // closed.
    let answerOffer: (answer: PeerAnswer) => void = () => undefined
    host().answer(catalogue.general.GeneralOffer, () => new Promise<PeerAnswer>((resolve) => (answerOffer = resolve)))
    const raised: unknown[] = []
    const listener = {}
    on(listener, AppEvents.moreOfferSuccess, () => raised.push(1))
    await click(dialogButton(app, '确定'))
    // The page is closed while the offer is still on its way. The offer may well be accepted, so
    // the event has to go out for the other screens even though this one is gone.
    navigateBack()
    await settle()
    answerOffer(ok(null, '出价成功'))
    await settle()
    // 5000 ms covers both the reload 1200 ms after a successful offer and one poll, so neither may
    // have survived the closing.
    vi.advanceTimersByTime(POLL_MS)
    await settle()
    off(listener)
    expect(raised).toEqual([1])
    expect(app.host.sent(catalogue.general.getGeneralOffer)).toHaveLength(1)
    expect(app.host.sent(catalogue.general.getGeneralDetail)).toHaveLength(1)
  })
})

describe('the offer a buyer can trust', () => {
  it('sends one offer for two taps on "确定", and the closing dialog takes no tap: the success stays the last word', async () => {
    const app = await openOfferDetail({ step: 2 })
    await click(buttonByText(app.top(), '出价'))
    await choose(app, '1201.00 - 1400.00')
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined
    host().answer(catalogue.general.GeneralOffer, () => new Promise((resolve) => (answer = resolve)))
    // The button is looked up once and kept, so the taps after the success reach the closing
    // dialog itself.
    const confirm = dialogButton(app, '确定')
    await click(confirm)
    await click(confirm)
    expect(app.host.lastToast()).toBe('您操作的太频繁啦')
    answer(ok(null, '出价成功'))
    await settle()
    expect(isOpen(app.wrapper, IntervalDialog)).toBe(false)
    await click(confirm)
    // Waiting 2500 ms takes the guard out of play. If the closing dialog still took taps, this one
    // would send a second offer or replace the success toast.
    vi.advanceTimersByTime(2500)
    await click(confirm)
    expect(app.host.sent(catalogue.general.GeneralOffer)).toHaveLength(1)
    expect(app.host.lastToast()).toBe('出价成功')
    // Told once, by the toast: the screen's own region does not say it again.
    expect(app.host.toasts.filter((t) => t.title === '出价成功')).toHaveLength(1)
    expect(app.top().querySelector('.sale-detail__announce')?.textContent).not.toBe('出价成功')
  })

  it('ends with its countdown: the open dialog closes with "拍卖已结束" and the footer offers nothing more', async () => {
    // The address still says type 1, so the end seen below can come from nothing but the countdown
    // running out after 30 s.
    const app = await openOfferDetail({ step: 2, end_time: NOW_S + 30 })
    await click(buttonByText(app.top(), '出价'))
    expect(isOpen(app.wrapper, IntervalDialog)).toBe(true)
    vi.advanceTimersByTime(30_000)
    await settle()
    expect(isOpen(app.wrapper, IntervalDialog)).toBe(false)
    expect(app.host.lastToast()).toBe('拍卖已结束')
    expect(footerButtons(app.top())).toEqual([])
    expect(footerText(app.top())).toBe('拍卖已结束')
  })

  it('announces a new offer of somebody else found by the poll', async () => {
    const app = await openOfferDetail({}, 1, bidders(2))
    // The new offer is put last and has no price, so it must be found wherever it stands in the
    // list and is announced without an amount.
    host().answer(catalogue.general.getGeneralOffer, ok({ count: 3, list: [...bidders(2), { user_nickname: '新来的' }] }))
    vi.advanceTimersByTime(POLL_MS)
    await settle()
    expect(app.top().querySelector('.sale-detail__announce')?.textContent).toBe('新来的已出价')
  })
})
