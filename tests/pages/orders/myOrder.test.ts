/*
 * Drives the order list through a mounted app with a scripted host: tabs, paging, pull-down, the
 * actions on each card, reloads after order events, and failed loads. A test sets the answers,
 * opens the page, acts on it, and then compares the requests sent, the toasts, the page stack and
 * what the top page shows. `answerOnce` replies are used up in order before the standing `answer`,
 * so a failure followed by a success is set up in advance. Answers for a reload must be swapped
 * before the action that triggers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import EmptyState from '@/components/EmptyState/EmptyState.vue'
import LoadingIndicator from '@/components/LoadingIndicator/LoadingIndicator.vue'
import { AppEvents, emit } from '@/common/events'
import { navigateBack, navigateTo, navigation } from '@/common/navigation'
import type { OrderRecord } from '@/screens/orders/orderRules'
import { click } from '../../support/pageActions'
import { openPage, pageUrl, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { NETWORK_TOAST, ok, type PeerAnswer, refused } from '../../support/testHost'
import {
  answerServices,
  API,
  buttons,
  listPage,
  order,
  orders,
  PATHS,
  pullDown,
  pullDownRunning,
  REASONS,
  scrollToBottom,
  SERVICE_PHONE,
  signIn,
  tap,
  testHost,
  texts,
  toastTitles,
  visibleDialogs,
} from './fixtures'

function cards(app: MountedApp): HTMLElement[] {
  return [...app.top().querySelectorAll<HTMLElement>('.order-card')]
}

function cardNames(app: MountedApp): string[] {
  return texts(app.top(), '.order-goods__name')
}

/**
 * Lists the parameters of every list request in sending order, refused and unanswered ones
 * included, so its length shows whether an action caused a reload.
 */
function sentLists(app: MountedApp): Record<string, string>[] {
  return app.host.sent(API.list).map((r) => r.params)
}

/**
 * Returns an array rather than one caption, so two tabs marked at the same time would fail the
 * comparison.
 */
function currentTab(app: MountedApp): string[] {
  return texts(app.top(), '[role="tab"][aria-selected="true"]')
}

/**
 * Pages lower in the stack stay mounted, and `findAllComponents` finds their components too; the
 * `contains` check limits the answer to the top page.
 */
function shows(app: MountedApp, component: typeof EmptyState | typeof LoadingIndicator): boolean {
  return app.wrapper.findAllComponents(component).some((c) => app.top().contains(c.element as Node))
}

// Runs before any page opens, because the cards ask for the service number and the reasons as soon
// as they appear. A test that needs other answers overrides these.
beforeEach(() => {
  signIn(testHost())
  answerServices()
})

// Only the pull-down test fakes the clock; restoring it after each test keeps that from reaching
// the next one, even when the test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('the order list', () => {
  // The second column only fills the test title; the fourth is the tab expected to be marked. With
  // no query, the list opens on all orders.
  it.each<[string, string, string, string]>([
    ['', '全部', 'all', '全部'],
    ['?index=1&orderType=unpay', '待付款', 'unpay', '待付款'],
    ['?index=3&orderType=unreceive', '待收货', 'unreceive', '待收货'],
    ['?index=4&orderType=finish', '已收货', 'finish', '已收货'],
    ['?index=5&orderType=cancel', '已取消', 'cancel', '已取消'],
  ])('opened with "%s" marks %s and asks for type %s, page 1, size 10', async (query, _caption, type, marked) => {
    testHost().answer(API.list, listPage(orders(2)))
    const app = await openPage(`${PATHS.list}${query}`)
    expect(currentTab(app)).toEqual([marked])
    expect(sentLists(app)).toEqual([{ page: '1', size: '10', type }])
    expect(texts(app.top(), '[role="tab"]')).toEqual(['全部', '待付款', '待发货', '待收货', '已收货', '已取消'])
  })

  it('draws each order as a card: caption, status text in its colour, item and price', async () => {
    testHost().answer(
      API.list,
      listPage([order(1, { status: 0 }), order(2, { status: 3, order_money: '88.50' }), order(3, { status: -1 })]),
    )
    const app = await openPage(PATHS.list)
    expect(cards(app).map((c) => texts(c, '.order-card__caption, .order-card__status, .order-goods__name, .order-goods__price'))).toEqual([
      ['拍卖成交', '待付款', '拍品1', '¥1200.00'],
      ['拍卖成交', '已完成', '拍品2', '¥88.50'],
      ['拍卖成交', '已取消', '拍品3', '¥1200.00'],
    ])
    // Takes the modifier from the class name: 'order-card__status--green' gives 'green'. A further
    // class after it would end up in the result, so the modifier has to come last.
    const tones = cards(app).map((c) => c.querySelector('.order-card__status')!.className.split('--')[1])
    expect(tones).toEqual(['green', 'black', 'grey'])
    const picture = cards(app)[0]!.querySelector('img')!
    expect([picture.getAttribute('alt'), picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['拍品1', '90', '90'])
  })

  // The buttons are compared in order. Status 4 offers none, and the empty array proves that no
  // button is left over from another status.
  it.each<[number, string[]]>([
    [0, ['取消订单', '去支付']],
    [1, ['联系客服']],
    [2, ['确认收货', '查看物流']],
    [3, ['联系客服']],
    [4, []],
    [-1, ['联系客服']],
  ])('a card in status %s offers %j', async (status, shown) => {
    testHost().answer(API.list, listPage([order(1, { status })]))
    const app = await openPage(PATHS.list)
    expect(texts(cards(app)[0]!, '.order-actions__button')).toEqual(shown)
  })

  it('a first page of 10 keeps paging open; a short second page ends it; then scrolling asks nothing', async () => {
    // Ten records fill the page size, so more may follow; the three on page 2 fall short of ten
    // and end the paging. The total of 999 plays no part, and 10 + 3 gives the 13 cards.
    testHost().answerOnce(API.list, listPage(orders(10)))
    testHost().answerOnce(API.list, listPage(orders(3, 11)))
    const app = await openPage(PATHS.list)
    expect(app.top().querySelector('.my-order__footer')?.getAttribute('data-status')).toBe('more')
    await scrollToBottom(app)
    expect(sentLists(app).map((p) => p.page)).toEqual(['1', '2'])
    expect(cardNames(app)).toHaveLength(13)
    expect(texts(app.top(), '.my-order__footer')).toEqual(['没有更多了'])
    await scrollToBottom(app)
    expect(sentLists(app).map((p) => p.page)).toEqual(['1', '2'])
  })

  it('an empty first page shows the empty state; a first page in flight shows the loading cover', async () => {
    // The first request never gets an answer, which holds the page in its loading state. The
    // pull-down then sends a second one, whose empty result must clear the cover although the
    // first is still open.
    testHost().answer(API.list, { hang: true })
    const app = await openPage(PATHS.list)
    expect(shows(app, LoadingIndicator)).toBe(true)
    testHost().answer(API.list, listPage([]))
    await pullDown(app)
    expect(shows(app, LoadingIndicator)).toBe(false)
    expect(shows(app, EmptyState)).toBe(true)
    expect(cards(app)).toHaveLength(0)
  })

  it('tapping the current tab sends nothing; another tab asks its filter from page 1', async () => {
    testHost().answer(API.list, listPage(orders(10)))
    const app = await openPage(PATHS.list)
    // Scrolling first moves the paging on to page 2, so the later check for page 1 proves that a
    // tab change resets it. The two requests counted below are the opening and this scroll.
    await scrollToBottom(app)
    await tap(app.top(), '全部')
    expect(sentLists(app)).toHaveLength(2)
    await tap(app.top(), '待发货')
    expect(currentTab(app)).toEqual(['待发货'])
    expect(sentLists(app).at(-1)).toEqual({ page: '1', size: '10', type: 'unship' })
  })

  it.each<[string, PeerAnswer]>([
    ['a refusal', refused('请稍后')],
    ['a failure without answer', { transportError: 'offline' }],
  ])('after %s nothing is shown, the list stays and the next scroll asks the same page', async (_name, failure) => {
    // Three replies in a row: a full page, the failure, then the rest. The page number may advance
    // only after a success, hence the requests 1, 2, 2 and 10 + 2 = 12 cards.
    testHost().answerOnce(API.list, listPage(orders(10)))
    testHost().answerOnce(API.list, failure)
    testHost().answerOnce(API.list, listPage(orders(2, 11)))
    const app = await openPage(PATHS.list)
    await scrollToBottom(app)
    expect(cardNames(app)).toHaveLength(10)
    // Only a request without any answer raises the network toast; a refusal of a later page stays
    // silent.
    expect(toastTitles()).toEqual('transportError' in failure ? [NETWORK_TOAST] : [])
    await scrollToBottom(app)
    expect(sentLists(app).map((p) => p.page)).toEqual(['1', '2', '2'])
    expect(cardNames(app)).toHaveLength(12)
  })

  it('pull-down reloads page 1 keeping the cards until it arrives; an unanswered pull ends after 1200 ms', async () => {
    // The clock must be faked before the page opens and the pull begins, or the timer that ends
    // the pull would run in real time.
    useFakeClock()
    testHost().answerOnce(API.list, listPage(orders(3)))
    const app = await openPage(PATHS.list)
    testHost().answer(API.list, { hang: true })
    await pullDown(app)
    expect(sentLists(app).map((p) => p.page)).toEqual(['1', '1'])
    expect(cardNames(app)).toEqual(['拍品1', '拍品2', '拍品3'])
    // Stopping at 1199 ms and then adding 1 ms pins the limit exactly: the pull still runs at the
    // first check and has ended at the second.
    vi.advanceTimersByTime(1199)
    await settle()
    expect(pullDownRunning(app)).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(pullDownRunning(app)).toBe(false)
  })

  it.each([AppEvents.handleOrder, AppEvents.orderChanged])(
    'the event "%s" reloads from page 1; none after the list is closed',
    async (name) => {
      testHost().answer(API.list, listPage(orders(10)))
      const app = await openPage(`${PATHS.list}?index=2&orderType=unship`)
      // Page 2 is loaded before the event, so the third request for page 1 shows a restart and not
      // a continuation. The tab's filter has to survive it.
      await scrollToBottom(app)
      emit(name)
      await settle()
      expect(sentLists(app).map((p) => [p.page, p.type])).toEqual([
        ['1', 'unship'],
        ['2', 'unship'],
        ['1', 'unship'],
      ])
      // Closing the page must also drop its event listener; otherwise this second event would
      // bring a fourth request.
      navigateBack()
      await settle()
      emit(name)
      await settle()
      expect(sentLists(app)).toHaveLength(3)
    },
  )
})

describe('the order card', () => {
  // Sets a standing answer, so each reload returns the same records until a test replaces it. The
  // default order awaits payment and therefore has the cancel and pay buttons.
  async function openWith(records = [order(1, { status: 0 })]): Promise<MountedApp> {
    testHost().answer(API.list, listPage(records))
    return openPage(PATHS.list)
  }

  it('asks for the service number and the reasons once for the whole list, and again only after a refusal', async () => {
    // Only the first request for the number is refused; the next falls through to the answer set
    // in `answerServices`. Three cards must still share one request.
    testHost().answerOnce(API.operation, refused('稍后'))
    const app = await openWith(orders(3))
    expect(app.host.sent(API.operation).map((r) => r.params)).toEqual([{ code: 'operation' }])
    expect(app.host.sent(API.reasons)).toHaveLength(1)
    // New cards after a reload: the refused number is asked again, the reasons are kept.
    testHost().answer(API.list, listPage([order(11), order(12)]))
    await pullDown(app)
    expect(app.host.sent(API.operation)).toHaveLength(2)
    expect(app.host.sent(API.reasons)).toHaveLength(1)
    // By now the number has arrived, so another reload with a new card leaves both counts as they
    // were.
    testHost().answer(API.list, listPage([order(13)]))
    await pullDown(app)
    expect(app.host.sent(API.operation)).toHaveLength(2)
    expect(cards(app)).toHaveLength(1)
  })

  it('a tap on the card opens the detail with type and number; a tap on a button does not', async () => {
    const app = await openWith([order(7, { status: 0, order_type: 2 })])
    await tap(cards(app)[0]!, '去支付')
    // The stack holds only the list and the confirmation. Had the button's click also reached the
    // card, the detail would have been opened too.
    expect(app.stackPaths()).toEqual([PATHS.list, PATHS.confirm])
    expect(app.top().dataset.page).toBe(PATHS.confirm)
    navigateBack()
    await settle()
    ;(cards(app)[0]!.querySelector('.order-goods__name') as HTMLElement).click()
    await settle()
    expect(app.stackPaths()).toEqual([PATHS.list, PATHS.detail])
    // The values went through an address, so the numeric `order_type` 2 comes back as the string
    // '2'.
    expect(navigation.stack.at(-1)!.query).toEqual({ order_type: '2', order_sn: 'SN7' })
  })

  it.each<[string, number, string, string]>([
    ['去支付', 0, PATHS.confirm, 'order_sn=SN5&order_type=1'],
    ['查看物流', 2, PATHS.logistics, 'order_sn=SN5'],
  ])('"%s" opens its screen', async (text, status, path, query) => {
    const app = await openWith([order(5, { status })])
    await tap(cards(app)[0]!, text)
    expect(app.topPath()).toBe(path)
    expect(navigation.stack.at(-1)!.query).toEqual(Object.fromEntries(new URLSearchParams(query)))
  })

  it('a double tap on "去支付" opens one confirmation', async () => {
    const app = await openWith([order(5, { status: 0 })])
    const pay = buttons(cards(app)[0]!, '去支付')[0]!
    // Both clicks come before `settle`, so the second lands while the first navigation is still
    // under way; `tap` would wait in between and miss that case.
    pay.click()
    pay.click()
    await settle()
    expect(app.stackPaths()).toEqual([PATHS.list, PATHS.confirm])
  })

  it('cancelling: the first reason is chosen, another can be picked; the deposit warning comes before anything is sent', async () => {
    const app = await openWith([order(1, { status: 0 })])
    let answerCancel: (answer: PeerAnswer) => void = () => undefined
    // The answer is a promise the test resolves itself, which keeps the cancellation in flight so
    // that the page can be examined before the server has replied.
    testHost().answer(API.cancel, () => new Promise<PeerAnswer>((resolve) => (answerCancel = resolve)))
    await tap(app.top(), '取消订单')
    expect(visibleDialogs(app)).toEqual(['取消订单'])
    expect(texts(app.top(), '.cancel-popup__reason')).toEqual(REASONS.map((r) => r.reason))
    const radios = [...app.top().querySelectorAll<HTMLInputElement>('.cancel-popup__radio')]
    expect(radios.map((r) => r.checked)).toEqual([true, false, false])
    radios[1]!.click()
    await settle()
    await tap(app.top(), '确定取消')
    expect(visibleDialogs(app)).toEqual(['确认取消订单'])
    expect(texts(app.top(), '.cancel-warning__text')).toEqual(['订单取消后保证金不予退回，是否确认取消订单？'])
    expect(app.host.sent(API.cancel)).toHaveLength(0)
    await tap(app.top(), '确认')
    // '12' is the id of the second reason, chosen through `radios[1]`. The popup and the warning
    // are already closed here, although the answer is still pending.
    expect(app.host.sent(API.cancel).map((r) => r.params)).toEqual([{ order_sn: 'SN1', reason_id: '12' }])
    expect(visibleDialogs(app)).toEqual([])
    // Must be replaced before the cancellation is answered, since success triggers the reload that
    // has to find the order in status -1.
    testHost().answer(API.list, listPage([order(1, { status: -1 })]))
    answerCancel(ok(null, '操作成功'))
    await settle()
    expect(toastTitles()).toEqual(['取消成功'])
    // One reload, not one per event.
    expect(sentLists(app)).toHaveLength(2)
    expect(texts(app.top(), '.order-card__status')).toEqual(['已取消'])
  })

  it('the deposit warning\'s "取消" sends nothing and leaves the order as it was', async () => {
    const app = await openWith([order(1, { status: 0 })])
    await tap(app.top(), '取消订单')
    await tap(app.top(), '确定取消')
    // `tap` compares whole captions, so this presses the warning's own button and not the '取消订单'
    // button on the card.
    await tap(app.top(), '取消')
    expect(visibleDialogs(app)).toEqual([])
    expect(app.host.sent(API.cancel)).toHaveLength(0)
    expect(sentLists(app)).toHaveLength(1)
  })

  it('a double tap on the warning\'s "确认" cancels once', async () => {
    testHost().answer(API.cancel, ok(null, '操作成功'))
    const app = await openWith([order(1, { status: 0 })])
    await tap(app.top(), '取消订单')
    await tap(app.top(), '确定取消')
    const yes = buttons(app.top(), '确认')[0]!
    // Clicked twice without waiting, before the closing warning has been taken off the page. The
    // first click has to block the second, or two cancellations would go out.
    yes.click()
    yes.click()
    await settle()
    expect(app.host.sent(API.cancel)).toHaveLength(1)
    expect(toastTitles()).toEqual(['取消成功'])
  })

  it('the chosen reason stays when the popup is closed and opened again', async () => {
    const app = await openWith([order(1, { status: 0 })])
    await tap(app.top(), '取消订单')
    // The third reason, id 13, is chosen. It must survive both ways of closing the popup, '暂不取消'
    // and '关闭', and be the one finally sent.
    app.top().querySelectorAll<HTMLInputElement>('.cancel-popup__radio')[2]!.click()
    await settle()
    await tap(app.top(), '暂不取消')
    expect(visibleDialogs(app)).toEqual([])
    await tap(app.top(), '取消订单')
    await tap(app.top(), '关闭')
    expect(app.host.sent(API.cancel)).toHaveLength(0)
    await tap(app.top(), '取消订单')
    await tap(app.top(), '确定取消')
    await tap(app.top(), '确认')
    expect(app.host.sent(API.cancel).map((r) => r.params.reason_id)).toEqual(['13'])
  })

  it('a refused cancellation (the order was paid elsewhere) shows its msg and reloads the list, which shows the order as it is', async () => {
    testHost().answer(API.cancel, refused('订单已支付'))
    const app = await openWith([order(1, { status: 0 })])
    await tap(app.top(), '取消订单')
    await tap(app.top(), '确定取消')
    // Swapped after the page has drawn the unpaid order: the screen is now out of date, and only a
    // reload after the refusal can bring status 1 and take the pay button away.
    testHost().answer(API.list, listPage([order(1, { status: 1 })]))
    await tap(app.top(), '确认')
    expect(toastTitles()).toEqual(['订单已支付'])
    expect(sentLists(app)).toHaveLength(2)
    expect(texts(app.top(), '.order-card__status')).toEqual(['待发货'])
    expect(texts(app.top(), '.order-actions__button')).not.toContain('去支付')
  })

  it('with no reasons the popup shows the empty picture and "确定取消" does nothing', async () => {
    testHost().answer(API.reasons, refused('无'))
    const app = await openWith([order(1, { status: 0 })])
    await tap(app.top(), '取消订单')
    expect(app.top().querySelector('.cancel-popup__empty img')?.getAttribute('alt')).toBe('暂无取消原因')
    // Without a reason there is no id to send, so the popup stays open and the deposit warning
    // does not follow.
    await tap(app.top(), '确定取消')
    expect(visibleDialogs(app)).toEqual(['取消订单'])
    expect(app.host.sent(API.cancel)).toHaveLength(0)
  })

  it.each<[string, PeerAnswer, boolean]>([
    ['taken', ok(null, '确认收货成功'), true],
    // A refusal means the order is not as shown: it is asked again too.
    ['refused', refused('订单当前状态不能确认收货'), true],
  ])('receipt confirmed and %s: msg shown, list reloaded', async (_name, answer, reloads) => {
    testHost().answer(API.confirm, answer)
    const app = await openWith([order(1, { status: 2 })])
    await tap(app.top(), '确认收货')
    // The host confirms the question by itself unless `modalAnswer` is changed, which is why the
    // request goes out without a further tap.
    expect(app.host.modals.map((m) => [m.title, m.content])).toEqual([['提示', '您确认已收到货物吗？']])
    expect(app.host.sent(API.confirm).map((r) => r.params)).toEqual([{ order_sn: 'SN1' }])
    // PeerAnswer also covers failures that have no envelope. The cast holds because both rows are
    // built with `ok` or `refused`, whose message must appear as the toast.
    expect(toastTitles()).toEqual([(answer as { envelope: { msg: string } }).envelope.msg])
    expect(sentLists(app)).toHaveLength(reloads ? 2 : 1)
  })

  it('dismissing the receipt question sends nothing', async () => {
    const app = await openWith([order(1, { status: 2 })])
    // Has to be set before the tap, as the host answers the question when it is asked.
    app.host.modalAnswer = { confirm: false, cancel: true }
    await tap(app.top(), '确认收货')
    expect(app.host.sent(API.confirm)).toHaveLength(0)
  })

  it('"联系客服": "取消" closes, "确认" dials the number that getOperation returned', async () => {
    const app = await openWith([order(1, { status: 1 })])
    await tap(app.top(), '联系客服')
    expect(texts(app.top(), '.service-call__text')).toEqual([`是否呼叫${SERVICE_PHONE}`])
    await tap(app.top(), '取消')
    expect(visibleDialogs(app)).toEqual([])
    expect(app.host.dialled).toEqual([])
    await tap(app.top(), '联系客服')
    await tap(app.top(), '确认')
    expect(app.host.dialled).toEqual([SERVICE_PHONE])
    // The stack is unchanged, so the taps inside the popup did not count as taps on the card,
    // which would have opened the detail.
    expect(app.stackPaths()).toEqual([PATHS.list])
  })

  it('without a service number "联系客服" says so, shows no popup with a blank number and asks for the number again', async () => {
    // Only the request made on opening fails, and it raises the network toast. The first tap finds
    // no number, says so and asks again; that second request succeeds, so the next tap can show
    // the popup.
    testHost().answerOnce(API.operation, { transportError: 'offline' })
    const app = await openWith([order(1, { status: 3 })])
    expect(toastTitles()).toEqual([NETWORK_TOAST])
    await tap(app.top(), '联系客服')
    expect(visibleDialogs(app)).toEqual([])
    expect(app.host.lastToast()).toBe('联系方式获取失败，请重试')
    expect(app.host.sent(API.operation)).toHaveLength(2)
    await tap(app.top(), '联系客服')
    expect(texts(app.top(), '.service-call__text')).toEqual([`是否呼叫${SERVICE_PHONE}`])
    await tap(app.top(), '确认')
    expect(app.host.dialled).toEqual([SERVICE_PHONE])
  })

  it('a tap on the free space of the button row opens the detail, as the rest of the card does', async () => {
    const app = await openWith([order(3, { status: 2, order_type: 2 })])
    // Clicks the row element itself, so no button is the target and the click must be handled by
    // the card.
    await click(cards(app)[0]!.querySelector('.order-actions'))
    expect(app.stackPaths()).toEqual([PATHS.list, PATHS.detail])
    expect(navigation.stack.at(-1)!.query).toEqual({ order_type: '2', order_sn: 'SN3' })
  })

  it('reasons that failed to come are asked again when the popup opens again', async () => {
    testHost().answerOnce(API.reasons, { transportError: 'offline' })
    const app = await openWith([order(1, { status: 0 })])
    // One failed request from the opening is already counted. Opening the popup sends the second,
    // and its reasons arrive in time to be shown and for the first to be chosen by default.
    expect(app.host.sent(API.reasons)).toHaveLength(1)
    await tap(app.top(), '取消订单')
    expect(texts(app.top(), '.cancel-popup__reason')).toEqual(REASONS.map((r) => r.reason))
    expect(app.host.sent(API.reasons)).toHaveLength(2)
    await tap(app.top(), '确定取消')
    expect(visibleDialogs(app)).toEqual(['确认取消订单'])
  })

  // An override of `goods` replaces the whole object, so the first row has no `thumb` at all while
  // the second has an empty one; both must lead to the placeholder.
  it.each<[string, Partial<OrderRecord>]>([
    ['no picture', { goods: { name: '拍品9' } }],
    ['an empty picture address', { goods: { thumb: '', name: '拍品9' } }],
  ])('a card with %s shows a placeholder, not a broken image', async (_case, fields) => {
    const app = await openWith([order(9, fields)])
    expect(cards(app)[0]!.querySelector('img')).toBeNull()
    expect(cards(app)[0]!.querySelector('.order-goods__picture--none')?.getAttribute('aria-label')).toBe('拍品9（暂无图片）')
  })

  it('a picture that fails to load gives way to the placeholder', async () => {
    const app = await openWith([order(9)])
    // The event is dispatched by hand so that the test does not depend on a real picture being
    // fetched.
    cards(app)[0]!.querySelector('img')!.dispatchEvent(new Event('error'))
    await settle()
    expect(cards(app)[0]!.querySelector('img')).toBeNull()
    expect(cards(app)[0]!.querySelector('.order-goods__picture--none')).not.toBeNull()
  })
})

describe('the list stays current', () => {
  it('an order change elsewhere reloads the current tab at once, and again when the list is shown again', async () => {
    testHost().answer(API.list, listPage([order(5, { status: 0 })]))
    const app = await openPage(`${PATHS.list}?index=1&orderType=unpay`)
    await tap(cards(app)[0]!, '去支付')
    expect(app.topPath()).toBe(PATHS.confirm)
    testHost().answer(API.list, listPage([]))
    // The list lies beneath the confirmation page here, yet it still hears the event and reloads
    // its own tab.
    emit(AppEvents.orderChanged)
    await settle()
    expect(sentLists(app).map((p) => [p.page, p.type])).toEqual([
      ['1', 'unpay'],
      ['1', 'unpay'],
    ])
    navigateBack()
    await settle()
    // Three requests: the opening, the event while covered, and the return. The last is due to the
    // change that happened while the list was out of sight.
    expect(sentLists(app)).toHaveLength(3)
    expect(cards(app)).toHaveLength(0)
    expect(shows(app, EmptyState)).toBe(true)
    // Shown again without a change: nothing more is asked.
    navigateTo(pageUrl(PATHS.detail))
    await settle()
    navigateBack()
    await settle()
    expect(sentLists(app)).toHaveLength(3)
  })

  it('an order change while the list is on top reloads it once', async () => {
    testHost().answer(API.list, listPage(orders(2)))
    const app = await openPage(PATHS.list)
    emit(AppEvents.orderChanged)
    await settle()
    // The opening and one reload. A list already in view reloads for the event alone and does not
    // add the extra request made when a covered list returns.
    expect(sentLists(app)).toHaveLength(2)
  })

  it('a receipt confirmed in the detail reloads the list below, which shows the order received', async () => {
    testHost().answer(API.list, listPage([order(4, { status: 2 })]))
    testHost().answer(API.detail, ok(order(4, { status: 2 })))
    testHost().answer(API.confirm, ok(null, '确认收货成功'))
    const app = await openPage(PATHS.list)
    ;(cards(app)[0]!.querySelector('.order-goods__name') as HTMLElement).click()
    await settle()
    expect(app.topPath()).toBe(PATHS.detail)
    // Both answers move to status 3 before the tap, because confirming the receipt makes each page
    // ask again and the old status would otherwise come back.
    testHost().answer(API.list, listPage([order(4, { status: 3 })]))
    testHost().answer(API.detail, ok(order(4, { status: 3 })))
    await tap(app.top(), '确认收货')
    navigateBack()
    await settle()
    expect(texts(app.top(), '.order-card__status')).toEqual(['已完成'])
    expect(buttons(app.top(), '确认收货')).toHaveLength(0)
  })
})

describe('a failed load is told apart from an empty list', () => {
  // The toast and the text on the page differ by cause: a refusal puts the server's own message on
  // the page and raises no toast, while the other two show '加载失败' and a toast. The English
  // `errMsg` must not appear.
  it.each<[string, PeerAnswer, string[], string]>([
    ['no answer', { transportError: 'offline' }, [NETWORK_TOAST], '加载失败'],
    ['a server error', { status: 500, errMsg: 'Internal Server Error' }, ['服务器错误'], '加载失败'],
    ['a refusal', refused('系统繁忙，请稍后再试'), [], '系统繁忙，请稍后再试'],
  ])('%s on the first page shows the failure state, in Chinese, with a retry', async (_case, failure, toasts, text) => {
    testHost().answerOnce(API.list, failure)
    testHost().answer(API.list, listPage(orders(2)))
    const app = await openPage(PATHS.list)
    expect(toastTitles()).toEqual(toasts)
    expect(shows(app, EmptyState)).toBe(false)
    expect(texts(app.top(), '.load-failure__text')).toEqual([text])
    await tap(app.top(), '点击重试')
    // The retry asks for page 1 again, since a failed first page does not advance the paging.
    expect(sentLists(app).map((p) => p.page)).toEqual(['1', '1'])
    expect(cardNames(app)).toEqual(['拍品1', '拍品2'])
    expect(app.top().querySelector('.load-failure')).toBeNull()
  })

  it('a tab change empties the list before its first page; a failed one says so and retries that tab', async () => {
    testHost().answer(API.list, listPage(orders(3)))
    const app = await openPage(PATHS.list)
    // Leaving this request unanswered makes the state between two tabs observable: the old cards
    // are gone and the loading cover is shown.
    testHost().answer(API.list, { hang: true })
    await tap(app.top(), '待发货')
    expect(cards(app)).toHaveLength(0)
    expect(shows(app, LoadingIndicator)).toBe(true)
    testHost().answerOnce(API.list, { transportError: 'offline' })
    testHost().answer(API.list, listPage([order(7, { status: 1 })]))
    // The request of the previous tab is still open at this point; the new tab must send its own
    // without waiting for it.
    await tap(app.top(), '待收货')
    expect(currentTab(app)).toEqual(['待收货'])
    expect(cards(app)).toHaveLength(0)
    expect(texts(app.top(), '.load-failure__text')).toEqual(['加载失败'])
    await tap(app.top(), '点击重试')
    // The retry has to keep the filter of the tab that failed, not fall back to the first tab or
    // to the one left hanging.
    expect(sentLists(app).at(-1)).toEqual({ page: '1', size: '10', type: 'unreceive' })
    expect(cardNames(app)).toEqual(['拍品7'])
  })

  it('a failed later page keeps the cards and offers to ask that page again', async () => {
    testHost().answerOnce(API.list, listPage(orders(10)))
    testHost().answerOnce(API.list, { transportError: 'offline' })
    testHost().answer(API.list, listPage(orders(1, 11)))
    const app = await openPage(PATHS.list)
    await scrollToBottom(app)
    expect(cardNames(app)).toHaveLength(10)
    // The full failure state is reserved for a list with nothing to show; with ten cards present,
    // the retry is offered at the end of the list instead.
    expect(app.top().querySelector('.load-failure')).toBeNull()
    await tap(app.top(), '加载失败，点击重试')
    expect(sentLists(app).map((p) => p.page)).toEqual(['1', '2', '2'])
    // The retried page brings one more order, 10 + 1 = 11, and being shorter than ten it also ends
    // the paging.
    expect(cardNames(app)).toHaveLength(11)
    expect(texts(app.top(), '.my-order__footer')).toEqual(['没有更多了'])
  })
})
