/*
 * Runs the order detail screen in a mounted app against a scripted host, and checks what is shown,
 * which requests go out and which app events are raised. A test scripts the answers, opens the
 * page with the order in its query, taps by caption, then reads texts, toasts, dialogs and request
 * counts. Opening the page already loads the order, so an answer meant for a reload must be
 * scripted afterwards or queued behind a one-time answer. The countdown tests move a fake clock by
 * hand, which makes the load count at a given moment exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEvents, on, off } from '@/common/events'
import { navigateBack, navigateTo, navigation } from '@/common/navigation'
import type { OrderRecord } from '@/screens/orders/orderRules'
import { openPage, pageUrl, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { NETWORK_TOAST, ok, refused, type PeerAnswer } from '../../support/testHost'
import {
  answerServices,
  API,
  buttons,
  order,
  PATHS,
  REASONS,
  SERVICE_PHONE,
  signIn,
  tap,
  testHost,
  texts,
  toastTitles,
  visibleDialogs,
} from './fixtures'

/** Unix seconds of the fake clock's start (see useFakeClock). */
const NOW_S = Math.floor(new Date('2026-12-23T10:00:00+08:00').getTime() / 1000)

/**
 * The receiver lines are compared as plain concatenations of these fields: name and mobile give
 * 张三13800000000, and the four address parts give 浙江省杭州市西湖区文三路1号.
 */
const ADDRESS = {
  receiver_name: '张三',
  receiver_mobile: '13800000000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  receiver_address: '文三路1号',
}

/**
 * `fields` is spread last, so a caller can replace a default even with undefined: paid(3, {
 * pay_type: undefined }) drops 'balance' and the screen shows 暂无. The address is set whatever the
 * status, so a test that finds none for status -1 proves that the screen hides it, not that the
 * record lacks it.
 */
function paid(status: number, fields: Partial<OrderRecord> = {}): OrderRecord {
  return order(1, {
    status,
    pay_type: 'balance',
    pay_time: '2026-12-20 11:00:00',
    order_info: ADDRESS,
    express: { express_company: '顺丰速运' },
    ...fields,
  })
}

/**
 * Sets the standing answer for the detail. A one-time answer queued before this call is used
 * first, so a test can fail the first load and still let the next one succeed.
 */
async function openDetail(answer: PeerAnswer, query = '?order_type=1&order_sn=SN1'): Promise<MountedApp> {
  testHost().answer(API.detail, answer)
  return openPage(`${PATHS.detail}${query}`)
}

/**
 * Title and line are read together, and an element without text counts as an empty string: status
 * 3 gives ['交易成功', ''].
 */
const bannerTexts = (app: MountedApp) => texts(app.top(), '.order-banner__title, .order-banner__line')
const bannerPicture = (app: MountedApp) => app.top().querySelector('.order-banner__picture')?.getAttribute('src') ?? null
const actionTexts = (app: MountedApp) => texts(app.top(), '.order-actions__button')
/**
 * Joins the term and value of a row with a space, as in '订单编号 SN1'. A missing section also gives
 * an empty array, so a test that cares about the difference has to look for the dl itself.
 */
const rows = (app: MountedApp, label: string) =>
  [...app.top().querySelectorAll(`dl[aria-label="${label}"] .order-rows__row`)].map((r) => texts(r, 'dt, dd').join(' '))
const hasAddress = (app: MountedApp) => app.top().querySelector('.order-detail__address') !== null

// Both steps must come before a page opens, because opening it sends the detail request and the
// service number request straight away.
beforeEach(() => {
  signIn(testHost())
  answerServices()
})

// Also runs after a failed test, so a fake clock cannot leak into the next one, where waits on
// real time would stand still.
afterEach(() => {
  vi.useRealTimers()
})

describe('the order detail', () => {
  it('asks for the order with number and type from the query, and for the service number', async () => {
    const app = await openDetail(ok(paid(1)), '?order_type=2&order_sn=SN9')
    // The query values travel as strings, hence '2' and not 2. Comparing the whole list also
    // proves that opening the page loads the order once.
    expect(app.host.sent(API.detail).map((r) => [r.method, r.params])).toEqual([['GET', { order_sn: 'SN9', order_type: '2' }]])
    expect(app.host.sent(API.operation).map((r) => r.params)).toEqual([{ code: 'operation' }])
    expect(texts(app.top(), '.custom-nav__title')).toEqual(['订单详情'])
  })

  it('an unpaid order counts down, shows no address, no payment rows, "应付款", and cancel and pay only', async () => {
    useFakeClock()
    // 3725 s is 3600 + 120 + 5, one hour, two minutes and five seconds, which the banner must show
    // as 01:02:05.
    const app = await openDetail(ok(order(1, { status: 0, cancel_time: NOW_S + 3725 })))
    expect(bannerTexts(app)).toEqual(['待付款', '剩余01:02:05'])
    expect(bannerPicture(app)).toContain('nopay')
    expect(hasAddress(app)).toBe(false)
    // The whole list is compared, so this also proves that the pay method, courier and pay time
    // rows are absent.
    expect(rows(app, '订单信息')).toEqual(['订单编号 SN1', '下单时间 2026-12-20 10:00:00'])
    expect(rows(app, '金额')).toEqual(['商品总额 ￥1200.00', '押金抵扣 ￥100.00', '应付款 ￥1100.00'])
    expect(actionTexts(app)).toEqual(['取消订单', '去支付'])
  })

  it('a cancelled order: grey bars, "已取消" and its line, no address, pay method but no pay time, only "联系客服"', async () => {
    // The record carries an address and a pay time, so both must be held back because of the
    // status; the pay method and courier rows stay.
    const app = await openDetail(ok(paid(-1, { order_status: 1 })))
    expect(bannerTexts(app)).toEqual(['已取消', '订单已取消，保证金不予退还'])
    expect(app.top().querySelector('.order-banner')!.classList.contains('bg-gray')).toBe(true)
    expect(app.top().querySelector('.custom-nav__bar')!.classList.contains('bg-gray')).toBe(true)
    expect(bannerPicture(app)).toContain('cancel')
    expect(hasAddress(app)).toBe(false)
    expect(rows(app, '订单信息')).toEqual(['订单编号 SN1', '下单时间 2026-12-20 10:00:00', '支付方式 余额支付', '配送方式 顺丰速运'])
    expect(rows(app, '金额').at(-1)).toBe('应付款 ￥1100.00')
    expect(actionTexts(app)).toEqual(['联系客服'])
  })

  it.each<[number, string[], string | null, string[]]>([
    [1, ['等待发货', '您的包裹整装待发'], 'nosend', ['联系客服']],
    [2, ['已发货', '您的包裹正向您飞来'], 'send', ['确认收货', '联系客服', '查看物流']],
    [3, ['交易成功', ''], 'success', ['联系客服']],
    [4, ['', '订单已评价'], null, []],
  ])('status %s: banner %j, picture %s, buttons %j, address and "实付款"', async (status, banner, picture, buttons) => {
    // In this callback `buttons` is the list of expected captions from the table and hides the
    // imported helper of the same name.
    const app = await openDetail(ok(paid(status)))
    expect(bannerTexts(app)).toEqual(banner)
    // A name in the table has to occur somewhere in the picture's src; null demands that no
    // picture is drawn.
    if (picture) expect(bannerPicture(app)).toContain(picture)
    else expect(bannerPicture(app)).toBeNull()
    expect(app.top().querySelector('.order-banner')!.classList.contains('bg-theme')).toBe(true)
    expect(texts(app.top(), '.order-detail__receiver p')).toEqual(['张三13800000000', '浙江省杭州市西湖区文三路1号'])
    // The address is read only here: no arrow that promises a tap.
    expect(app.top().querySelector('.order-detail__address .van-icon-arrow')).toBeNull()
    expect(rows(app, '订单信息')).toEqual([
      '订单编号 SN1',
      '下单时间 2026-12-20 10:00:00',
      '支付方式 余额支付',
      '配送方式 顺丰速运',
      '支付时间 2026-12-20 11:00:00',
    ])
    expect(rows(app, '金额').at(-1)).toBe('实付款 ￥1100.00')
    expect(actionTexts(app)).toEqual(buttons)
  })

  it.each<[string | undefined, string]>([
    ['wxpay', '微信支付'],
    ['bank', '暂无'],
    [undefined, '暂无'],
  ])('pay type %j shows %s', async (payType, name) => {
    // A pay type the screen does not know and a missing one both end in 暂无, so the raw code 'bank'
    // does not reach the user.
    const app = await openDetail(ok(paid(3, { pay_type: payType })))
    expect(rows(app, '订单信息')).toContain(`支付方式 ${name}`)
  })

  it.each<[string, PeerAnswer, string[], string]>([
    ['a refusal', refused('订单不存在'), [], '订单不存在'],
    ['no answer', { transportError: 'offline' }, [NETWORK_TOAST], '加载失败'],
    ['data "x"', ok('x'), [], '加载失败'],
    ['data null', ok(null), [], '加载失败'],
  ])(
    '%s on the first load shows the failure state, no zero amounts, and a retry that loads the order',
    async (_case, failure, toasts, text) => {
      // The failure is used up by the first load. The standing answer set by openDetail on the
      // next line is then what the retry receives.
      testHost().answerOnce(API.detail, failure)
      const app = await openDetail(ok(paid(2)))
      // A refusal appears in the failure state with its own message and no toast. A transport
      // error toasts and shows the general text, while malformed data shows the general text
      // alone.
      expect(toastTitles()).toEqual(toasts)
      expect(texts(app.top(), '.load-failure__text')).toEqual([text])
      expect(app.top().querySelector('.order-banner')).toBeNull()
      expect(app.top().querySelector('dl[aria-label="金额"]')).toBeNull()
      expect(actionTexts(app)).toEqual([])
      expect(texts(app.top(), '.custom-nav__title')).toEqual(['订单详情'])
      await tap(app.top(), '点击重试')
      expect(app.host.sent(API.detail)).toHaveLength(2)
      expect(bannerTexts(app)).toEqual(['已发货', '您的包裹正向您飞来'])
      expect(app.top().querySelector('.load-failure')).toBeNull()
    },
  )

  it('a refused reload keeps the order shown and says why', async () => {
    testHost().answer(API.confirm, ok(null, '确认收货成功'))
    const app = await openDetail(ok(paid(2)))
    // Replaced only after opening, so the first load succeeds and the reload that follows the
    // receipt is refused. With an order already on screen the refusal becomes a toast, not the
    // failure state.
    testHost().answer(API.detail, refused('请稍后再试'))
    await tap(app.top(), '确认收货')
    expect(toastTitles()).toEqual(['确认收货成功', '请稍后再试'])
    expect(bannerTexts(app)).toEqual(['已发货', '您的包裹正向您飞来'])
  })

  it('when the countdown reaches zero the order is loaded once; a server-side cancel shows "已取消"', async () => {
    useFakeClock()
    // The first load takes the unpaid order with 3 s left; later loads get the cancelled one.
    testHost().answerOnce(API.detail, ok(order(1, { status: 0, cancel_time: NOW_S + 3 })))
    testHost().answer(API.detail, ok(paid(-1)))
    const app = await openPage(`${PATHS.detail}?order_type=1&order_sn=SN1`)
    // One millisecond short of the 3 s there must be no reload yet; the next single millisecond
    // triggers it.
    vi.advanceTimersByTime(2999)
    await settle()
    expect(app.host.sent(API.detail)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.host.sent(API.detail)).toHaveLength(2)
    expect(bannerTexts(app)).toEqual(['已取消', '订单已取消，保证金不予退还'])
    // The cancelled order has no countdown, so ten more seconds must add no load.
    vi.advanceTimersByTime(10_000)
    await settle()
    expect(app.host.sent(API.detail)).toHaveLength(2)
  })

  it('at zero an order the server has not yet cancelled is asked again 2 s later, at most three times more', async () => {
    useFakeClock()
    // The standing answer stays unpaid with a cancel time that soon lies in the past, as if the
    // server lagged behind the countdown.
    testHost().answer(API.detail, ok(order(1, { status: 0, cancel_time: NOW_S + 1 })))
    const app = await openPage(`${PATHS.detail}?order_type=1&order_sn=SN1`)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.host.sent(API.detail)).toHaveLength(2)
    // At zero the hours are left out: the banner reads 00:00, not 00:00:00.
    expect(bannerTexts(app)).toEqual(['待付款', '剩余00:00'])
    // Two loads have happened by now: the opening and the one at zero. Each 2 s step adds one
    // until the total is 5, and the repeated 5 proves that the asking then ends.
    for (const loads of [3, 4, 5, 5]) {
      vi.advanceTimersByTime(2000)
      await settle()
      expect(app.host.sent(API.detail)).toHaveLength(loads)
    }
  })

  it('the second look finds the order cancelled and stops there; closing the screen ends the looks', async () => {
    useFakeClock()
    // Two one-time answers cover the opening and the load at zero, so the first to see the
    // cancellation is the look 2 s later.
    testHost().answerOnce(API.detail, ok(order(1, { status: 0, cancel_time: NOW_S + 1 })))
    testHost().answerOnce(API.detail, ok(order(1, { status: 0, cancel_time: NOW_S + 1 })))
    testHost().answer(API.detail, ok(paid(-1)))
    const app = await openPage(`${PATHS.detail}?order_type=1&order_sn=SN1`)
    vi.advanceTimersByTime(1000)
    await settle()
    vi.advanceTimersByTime(2000)
    await settle()
    expect(app.host.sent(API.detail)).toHaveLength(3)
    expect(bannerTexts(app)).toEqual(['已取消', '订单已取消，保证金不予退还'])
    expect(actionTexts(app)).toEqual(['联系客服'])
    vi.advanceTimersByTime(10_000)
    await settle()
    expect(app.host.sent(API.detail)).toHaveLength(3)

    // The clock has moved 1 + 2 + 10 = 13 s since the start, so a cancel time of NOW_S + 14 leaves
    // the new screen one second.
    testHost().answer(API.detail, ok(order(1, { status: 0, cancel_time: NOW_S + 14 })))
    navigateTo(pageUrl(`${PATHS.detail}?order_type=1&order_sn=SN1`))
    await settle()
    vi.advanceTimersByTime(1000)
    await settle()
    // Three earlier loads, one for opening the second screen and one at its zero make 5. The
    // screen has a further look pending when it is closed, and the count must still be 5 ten
    // seconds later.
    expect(app.host.sent(API.detail)).toHaveLength(5)
    navigateBack()
    await settle()
    vi.advanceTimersByTime(10_000)
    await settle()
    expect(app.host.sent(API.detail)).toHaveLength(5)
  })

  it.each<[string, Partial<OrderRecord>, string]>([
    ["the order's type", { order_type: 2 }, '2'],
    ["the query's type when the order has none", { order_type: undefined }, '3'],
  ])('"去支付" replaces the detail with the confirmation, passing number and %s', async (_name, fields, type) => {
    // The query says type 3 and the record says 2 or nothing, so the type passed on shows which
    // source won: the order's own comes first, the query's is the fallback.
    const app = await openDetail(ok(order(4, { status: 0, ...fields })), '?order_type=3&order_sn=SN4')
    await tap(app.top(), '去支付')
    // The detail is gone from the stack, so going back from the confirmation cannot return to it.
    expect(app.stackPaths()).toEqual([PATHS.confirm])
    expect(navigation.stack.at(-1)!.query).toEqual({ order_sn: 'SN4', order_type: type })
  })

  it('"查看物流" opens the track of this order', async () => {
    const app = await openDetail(ok(paid(2)))
    await tap(app.top(), '查看物流')
    expect(app.stackPaths()).toEqual([PATHS.detail, PATHS.logistics])
    expect(navigation.stack.at(-1)!.query).toEqual({ order_sn: 'SN1' })
  })

  it.each<[string, PeerAnswer, number]>([
    ['taken', ok(null, '确认收货成功'), 2],
    // A refusal means the order is not as shown: it is asked again too.
    ['refused', refused('订单当前状态不能确认收货'), 2],
  ])('a confirmed receipt %s shows msg; the order reloads', async (_name, answer, loads) => {
    testHost().answer(API.confirm, answer)
    const app = await openDetail(ok(paid(2)))
    await tap(app.top(), '确认收货')
    expect(app.host.modals.map((m) => [m.title, m.content])).toEqual([['提示', '您确认已收到货物吗？']])
    expect(app.host.sent(API.confirm).map((r) => r.params)).toEqual([{ order_sn: 'SN1' }])
    // The cast is needed because other answers, such as a transport error, have no envelope. Both
    // answers in this table do, and its message is what the toast must repeat.
    expect(toastTitles()).toEqual([(answer as { envelope: { msg: string } }).envelope.msg])
    expect(app.host.sent(API.detail)).toHaveLength(loads)
  })

  it('"联系客服" asks and dials the service number', async () => {
    const app = await openDetail(ok(paid(1)))
    await tap(app.top(), '联系客服')
    expect(visibleDialogs(app)).toEqual(['联系客服'])
    await tap(app.top(), '确认')
    expect(app.host.dialled).toEqual([SERVICE_PHONE])
  })
})

describe('cancelling from the detail', () => {
  // Shared by the tests of this group and emptied in place before each one, since the listeners
  // push into this same array. Its order shows which event came first.
  const raised: string[] = []
  // Serves as the key under which both listeners are registered, so a single off(owner) removes
  // them together.
  const owner = {}

  beforeEach(() => {
    raised.length = 0
    on(owner, AppEvents.handleOrder, () => raised.push(AppEvents.handleOrder))
    on(owner, AppEvents.orderChanged, () => raised.push(AppEvents.orderChanged))
  })

  afterEach(() => off(owner))

  async function openUnpaid(): Promise<MountedApp> {
    return openDetail(ok(order(1, { status: 0, cancel_time: NOW_S + 600 })))
  }

  it('opening the cancellation reloads the order and raises "handleOrder"; the deposit warning\'s "取消" sends nothing', async () => {
    const app = await openUnpaid()
    await tap(app.top(), '取消订单')
    expect(raised).toEqual(['handleOrder'])
    // One load for opening the page and one for opening the popup. Fetching again at this point
    // shows an order that has changed since the screen was opened.
    expect(app.host.sent(API.detail)).toHaveLength(2)
    expect(visibleDialogs(app)).toEqual(['取消订单'])
    await tap(app.top(), '确定取消')
    expect(visibleDialogs(app)).toEqual(['确认取消订单'])
    expect(texts(app.top(), '.cancel-warning__text')).toEqual(['订单取消后保证金不予退回，是否确认取消订单？'])
    await tap(app.top(), '取消')
    expect(visibleDialogs(app)).toEqual([])
    expect(app.host.sent(API.cancel)).toHaveLength(0)
    expect(raised).toEqual(['handleOrder'])
  })

  it('a refused cancellation (paid elsewhere) toasts, reloads the order, which then shows as paid, and tells the list', async () => {
    testHost().answer(API.cancel, refused('只有待付款的订单可以取消'))
    const app = await openUnpaid()
    await tap(app.top(), '取消订单')
    await tap(app.top(), '确定取消')
    // Scripted after the popup's own reload, so that load still sees the unpaid order and the
    // cancellation can be sent. The third load, after the refusal, is the first to see the
    // payment.
    testHost().answer(API.detail, ok(paid(1)))
    await tap(app.top(), '确认')
    expect(toastTitles()).toEqual(['只有待付款的订单可以取消'])
    expect(raised).toEqual(['handleOrder', 'orderChanged'])
    expect(app.host.sent(API.detail)).toHaveLength(3)
    expect(bannerTexts(app)[0]).toBe('等待发货')
    expect(actionTexts(app)).toEqual(['联系客服'])
  })

  it("the popup's cancel closes it and nothing else happens", async () => {
    const app = await openUnpaid()
    await tap(app.top(), '取消订单')
    await tap(app.top(), '暂不取消')
    expect(visibleDialogs(app)).toEqual([])
    expect(app.host.sent(API.cancel)).toHaveLength(0)
  })

  it('confirming the warning sends the chosen reason; success toasts, raises "orderChanged" and reloads', async () => {
    testHost().answer(API.cancel, ok(null, '操作成功'))
    const app = await openUnpaid()
    await tap(app.top(), '取消订单')
    // Picks the second reason, so the request can be told apart from one that merely sends the
    // first entry of the list.
    app.top().querySelectorAll<HTMLInputElement>('.cancel-popup__radio')[1]!.click()
    await settle()
    testHost().answer(API.detail, ok(paid(-1)))
    await tap(app.top(), '确定取消')
    await tap(app.top(), '确认')
    expect(app.host.sent(API.cancel).map((r) => r.params)).toEqual([{ order_sn: 'SN1', reason_id: String(REASONS[1]!.id) }])
    // The toast is the screen's own wording; the server's message 操作成功 is not shown.
    expect(toastTitles()).toEqual(['取消成功'])
    expect(raised).toEqual(['handleOrder', 'orderChanged'])
    expect(app.host.sent(API.detail)).toHaveLength(3)
    expect(bannerTexts(app)[0]).toBe('已取消')
  })
})

describe("the detail's guards", () => {
  it('a double tap on the warning\'s "确认" cancels once', async () => {
    testHost().answer(API.cancel, ok(null, '操作成功'))
    const app = await openDetail(ok(order(1, { status: 0, cancel_time: NOW_S + 600 })))
    await tap(app.top(), '取消订单')
    await tap(app.top(), '确定取消')
    // The button is fetched once and clicked twice with no wait between, so the second click
    // arrives before the dialog can be redrawn. Awaiting a tap in between would not exercise the
    // guard.
    const yes = buttons(app.top(), '确认')[0]!
    yes.click()
    yes.click()
    await settle()
    expect(app.host.sent(API.cancel)).toHaveLength(1)
    expect(toastTitles()).toEqual(['取消成功'])
  })

  it('without a service number "联系客服" says so and asks for it again instead of a popup with no number', async () => {
    // Refuses just the request sent on opening. That refusal stays silent: the single toast
    // expected below comes from the tap.
    testHost().answerOnce(API.operation, refused('暂无'))
    const app = await openDetail(ok(paid(1)))
    await tap(app.top(), '联系客服')
    expect(visibleDialogs(app)).toEqual([])
    expect(toastTitles()).toEqual(['联系方式获取失败，请重试'])
    // The tap that found no number sent the second request, whose answer lets the next tap open
    // the dialog.
    expect(app.host.sent(API.operation)).toHaveLength(2)
    await tap(app.top(), '联系客服')
    expect(visibleDialogs(app)).toEqual(['联系客服'])
  })

  it('a confirmed receipt tells every order screen', async () => {
    const raised: string[] = []
    const owner = {}
    on(owner, AppEvents.orderChanged, () => raised.push('orderChanged'))
    testHost().answer(API.confirm, ok(null, '确认收货成功'))
    const app = await openDetail(ok(paid(2)))
    await tap(app.top(), '确认收货')
    // Removed before the assertion, so a failing expectation does not leave the listener
    // registered for later tests.
    off(owner)
    expect(raised).toEqual(['orderChanged'])
  })
})
