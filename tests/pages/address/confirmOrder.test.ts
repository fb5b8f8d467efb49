/*
 * Exercises the order confirmation screen, from loading the address and the order to binding an
 * address and moving on to checkout. openConfirm scripts both answers and opens the screen over
 * the order list, so each test changes only what differs. Addresses reach the screen by its own
 * request, by the event of a pick in the address list, or by a refresh after addresses change; the
 * later tests check which of these wins. Paying asks for the order again, binds the chosen address
 * and then replaces the screen, and the tests count requests to hold that order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { AppEvents, emit, off, on, subscriberCount } from '@/common/events'
import { navigateBack, navigateTo, navigation } from '@/common/navigation'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { NETWORK_TOAST, ok, refused, type PeerAnswer } from '../../support/testHost'
import { address, button, click, PATHS, signIn, tap, testHost, texts, toastTitles } from './fixtures'

const DEFAULT_ADDRESS = catalogue.user.get_oneAddress
const ORDER = catalogue.common.get_order_detail
const BIND = catalogue.user.bindAddress
const LIST = catalogue.user.get_address_list

/**
 * A payable order by default, with any field replaceable. Two similar fields do different work:
 * status decides whether the order can be paid (0 yes, -1 cancelled, 1 paid), while order_status
 * only decides whether the "需付款" row is shown.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    order_sn: 'SN20261223001',
    order_type: 1,
    status: 0,
    order_status: 1,
    goods: { thumb: '/uploads/vase.png', name: '清乾隆青花缠枝莲纹瓶' },
    order_money: '1200.00',
    deposit: '100.00',
    payable_money: '1100.00',
    create_time: '2026-12-23 09:30:00',
    ...fields,
  }
}

/**
 * Sets standing answers for both requests, so a test that scripts its own standing answer for
 * either must do so after this call or pass it in. One-time answers scripted before the call still
 * serve the first request.
 */
async function openConfirm(answers: { address?: PeerAnswer; order?: PeerAnswer } = {}): Promise<MountedApp> {
  signIn()
  const host = testHost()
  host.answer(DEFAULT_ADDRESS, answers.address ?? ok(address(1, { name: '张三', mobile: '13812345678', is_default: 1 })))
  host.answer(ORDER, answers.order ?? ok(order()))
  const app = await openPage(PATHS.orders, PATHS.mine)
  navigateTo(`${PATHS.confirm}?order_sn=SN20261223001&order_type=1`)
  await settle()
  return app
}

/**
 * Gives caption and value pairs in page order, and an empty array when no amounts are drawn.
 */
function amountRows(app: MountedApp): string[][] {
  return [...app.top().querySelectorAll('.confirm-order__amount')].map((row) => [
    row.querySelector('dt')?.textContent ?? '',
    row.querySelector('dd')?.textContent ?? '',
  ])
}

/**
 * All whitespace is removed, so the comparison does not depend on how the markup is spaced.
 */
function footer(app: MountedApp): string {
  return app.top().querySelector('.confirm-order__total')?.textContent?.replace(/\s+/g, '') ?? ''
}

/**
 * Yields either name, mobile and place, or the single line asking for an address, and an empty
 * array when the block is absent.
 */
function addressBlock(app: MountedApp): string[] {
  return texts(app.top(), '.address-block__name, .address-block__mobile, .address-block__place, .address-block__missing')
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the order confirmation', () => {
  it('loads the default address and the order and shows them', async () => {
    const app = await openConfirm()
    const host = testHost()
    // A request without an address_id asks for the default address. The refresh tests further down
    // send an id instead.
    expect(host.sent(DEFAULT_ADDRESS).map((r) => [r.method, r.params])).toEqual([['POST', {}]])
    expect(host.sent(ORDER).map((r) => [r.method, r.params])).toEqual([['GET', { order_sn: 'SN20261223001', order_type: '1' }]])
    expect(addressBlock(app)).toEqual(['张三', '13812345678', '浙江省杭州市西湖区文三路1号'])
    const picture = app.top().querySelector<HTMLImageElement>('.confirm-order__goods img')!
    expect([picture.getAttribute('src'), picture.alt, picture.width, picture.height]).toEqual([
      '/uploads/vase.png',
      '清乾隆青花缠枝莲纹瓶',
      90,
      90,
    ])
    expect(texts(app.top(), '.order-goods__text p')).toEqual(['清乾隆青花缠枝莲纹瓶', '¥1200.00'])
    expect(texts(app.top(), '.confirm-order__info > *')).toEqual(['订单编号', 'SN20261223001', '下单时间', '2026-12-23 09:30:00'])
    // The three values are shown as the order gives them, with the deposit as a positive amount.
    expect(amountRows(app)).toEqual([
      ['商品总额', '￥1200.00'],
      ['押金抵扣', '￥100.00'],
      ['需付款', '￥1100.00'],
    ])
    expect(footer(app)).toBe('合计¥1100.00')
  })

  // Zero and negative values hide the row, also as text ('-4'), while 1 or a missing value shows
  // it. The footer must not follow this rule and keeps its total in all rows.
  it.each([
    [0, false],
    [-1, false],
    [-4, false],
    ['-4', false],
    [1, true],
    [undefined, true],
  ])('order_status %j: the "需付款" row shown %s; the footer keeps payable_money', async (status, shown) => {
    const app = await openConfirm({ order: ok(order({ order_status: status })) })
    expect(
      amountRows(app)
        .map(([caption]) => caption)
        .includes('需付款'),
    ).toBe(shown)
    expect(footer(app)).toBe('合计¥1100.00')
  })

  // Empty text and null both count as nothing, but the two places write it differently: a bare 0
  // in the rows and 0.00 in the footer.
  it('empty amounts show 0 in the rows and 0.00 in the footer', async () => {
    const app = await openConfirm({ order: ok(order({ order_money: '', deposit: null, payable_money: '' })) })
    expect(amountRows(app)).toEqual([
      ['商品总额', '￥0'],
      ['押金抵扣', '￥0'],
      ['需付款', '￥0'],
    ])
    expect(footer(app)).toBe('合计¥0.00')
  })

  const FULL_ADDRESS = ['张三', '13812345678', '浙江省杭州市西湖区文三路1号']
  const SERVER_TOAST = '服务器错误'

  // Each row spoils one of the two first answers. A refused order is a failure and shows its
  // message on the page. A refused address has no row here because it means there is no default
  // address, which a later test covers.
  it.each([
    ['the order', 'refused', refused('订单不存在'), [], '订单不存在'],
    ['the order', 'without answer', { transportError: 'timeout' }, [NETWORK_TOAST], '加载失败'],
    ['the order', 'with HTTP 500', { status: 500 }, [SERVER_TOAST], '加载失败'],
    ['the order', 'with data "x"', ok('x'), [], '加载失败'],
    ['the order', 'with data null', ok(null), [], '加载失败'],
    ['the order', 'without its fields', ok({ goods: null }), [], '加载失败'],
    ['the address', 'without answer', { transportError: 'timeout' }, [NETWORK_TOAST], '加载失败'],
    ['the address', 'with HTTP 500', { status: 500 }, [SERVER_TOAST], '加载失败'],
    ['the address', 'with data "x"', ok('x'), [], '加载失败'],
    ['the address', 'with data null', ok(null), [], '加载失败'],
    ['the address', 'without its fields', ok({ name: '张三' }), [], '加载失败'],
  ] as const)(
    '%s %s: a failure state, no address block, no zero amounts, no "立即支付"; its retry loads both in full',
    async (which, _case, answer, toasts, text) => {
      // Scripted for one request only, so the standing answers from openConfirm serve the retry.
      testHost().answerOnce(which === 'the order' ? ORDER : DEFAULT_ADDRESS, answer)
      const app = await openConfirm()
      expect(toastTitles()).toEqual(toasts)
      expect(texts(app.top(), '.load-failure__text')).toEqual([text])
      expect(app.top().querySelector('.address-block')).toBeNull()
      expect(app.top().querySelector('.confirm-order__goods')).toBeNull()
      expect(amountRows(app)).toEqual([])
      expect(app.top().querySelector('.confirm-order__footer')).toBeNull()
      await tap(app, '点击重试')
      // The retry repeats both requests, including the one that had succeeded.
      expect([testHost().sent(DEFAULT_ADDRESS).length, testHost().sent(ORDER).length]).toEqual([2, 2])
      expect(app.top().querySelector('.load-failure')).toBeNull()
      expect(addressBlock(app)).toEqual(FULL_ADDRESS)
      expect(footer(app)).toBe('合计¥1100.00')
    },
  )

  it('while the first load is out nothing but the bar shows: no "请先添加收货地址", no zero amounts', async () => {
    // The address has been answered here and only the order is missing. The screen still waits for
    // both before it draws anything, so no half-filled state appears.
    const app = await openConfirm({ order: { hang: true } })
    expect(app.top().querySelector('.address-block, .confirm-order__footer, .load-failure')).toBeNull()
    expect(amountRows(app)).toEqual([])
  })

  it('a missing goods picture shows a placeholder', async () => {
    // An empty picture path must not produce an image element; the placeholder carries the goods
    // name in its label instead.
    const app = await openConfirm({ order: ok(order({ goods: { thumb: '', name: '清乾隆青花缠枝莲纹瓶' } })) })
    expect(app.top().querySelector('.confirm-order__goods img')).toBeNull()
    expect(app.top().querySelector('.order-goods__picture--none')?.getAttribute('aria-label')).toBe('清乾隆青花缠枝莲纹瓶（暂无图片）')
  })

  // Neither case is a load failure. The refusal toasts the host's message, while an address
  // lacking its mobile is treated as no address and gives no toast.
  it.each([
    ['a refusal ("no default address")', refused('暂无默认地址，请先添加收货地址'), '暂无默认地址，请先添加收货地址'],
    ['an address without mobile', ok(address(3, { mobile: '' })), null],
  ] as const)('with %s the block asks for an address and the order shows in full', async (_case, answer, shown) => {
    const app = await openConfirm({ address: answer })
    expect(toastTitles()).toEqual(shown ? [shown] : [])
    expect(addressBlock(app)).toEqual(['请先添加收货地址'])
    expect(app.top().querySelector('.load-failure')).toBeNull()
    expect(footer(app)).toBe('合计¥1100.00')
  })

  it('without a chosen address "立即支付" toasts and binds nothing', async () => {
    const app = await openConfirm({ address: refused('暂无默认地址') })
    await tap(app, '立即支付')
    expect(testHost().lastToast()).toBe('请先选择收货地址')
    expect(testHost().sent(BIND)).toHaveLength(0)
    // The missing address is noticed before the loading indicator is started, so the indicator was
    // not shown even briefly.
    expect(testHost().loading).toEqual([])
  })

  it('the block opens the address list; a picked address replaces the default and is the one bound', async () => {
    useFakeClock()
    const host = testHost()
    const app = await openConfirm()
    host.answer(
      LIST,
      ok([
        address(1),
        address(2, { name: '李四', mobile: '13912345678', province: '上海市', city: '上海市', district: '徐汇区', address: '漕溪北路8号' }),
      ]),
    )
    await click(app.top().querySelector('.address-block'))
    expect(app.topPath()).toBe(PATHS.list)
    await click(app.top().querySelectorAll('.address-card__pick')[1])
    // The list closes itself 300 ms after a pick, so the clock has to be moved before the
    // confirmation is on top again.
    vi.advanceTimersByTime(300)
    await settle()
    expect(app.topPath()).toBe(PATHS.confirm)
    expect(addressBlock(app)).toEqual(['李四', '13912345678', '上海市上海市徐汇区漕溪北路8号'])
    host.answer(BIND, ok(null, '绑定成功'))
    await tap(app, '立即支付')
    // The id bound is that of the picked address, 2, and not that of the default address, 1,
    // loaded at first.
    expect(host.sent(BIND).map((r) => r.params)).toEqual([{ address_id: '2', order_sn: 'SN20261223001' }])
  })

  it('a successful binding replaces the screen with the order checkout, price exactly as sent', async () => {
    const host = testHost()
    const app = await openConfirm({ order: ok(order({ payable_money: '1100.5' })) })
    let answerBinding: ((answer: PeerAnswer) => void) | undefined
    // The binding is held open so that the indicator can be checked while it is out; the test then
    // answers it by hand.
    host.answer(BIND, () => new Promise<PeerAnswer>((resolve) => (answerBinding = resolve)))
    await tap(app, '立即支付')
    expect(host.loading.at(-1)).toEqual({ title: '请稍后', mask: true })
    expect(host.loadingShown).toBe(true)
    answerBinding?.(ok(null, '绑定成功'))
    await settle()
    expect(host.loadingShown).toBe(false)
    // The checkout takes the place of the confirmation, so going back from it leads to the orders.
    expect(app.stackPaths()).toEqual([PATHS.orders, PATHS.checkout])
    // The price is handed over as the text received: '1100.5' is not padded to '1100.50'.
    expect(navigation.stack.at(-1)?.query).toEqual({ order_sn: 'SN20261223001', price: '1100.5' })
  })

  it.each([
    ['a refusal', refused('订单已取消'), '订单已取消'],
    ['no answer', { transportError: 'timeout' }, '网络连接失败，请检查网络'],
  ] as const)('a binding with %s shows its toast, hides the indicator and stays; a retry binds again', async (_case, answer, shown) => {
    const host = testHost()
    const app = await openConfirm()
    host.answer(BIND, answer)
    await tap(app, '立即支付')
    expect(host.lastToast()).toBe(shown)
    expect(host.loadingShown).toBe(false)
    expect(app.topPath()).toBe(PATHS.confirm)
    // The order is still payable in its standing answer, so the button survives the failure, and
    // the second attempt goes through to the checkout.
    host.answer(BIND, ok(null))
    await click(button(app, '立即支付'))
    expect(host.sent(BIND)).toHaveLength(2)
    expect(app.topPath()).toBe(PATHS.checkout)
  })

  it.each([
    ['cancelled', -1, '订单已取消'],
    ['paid', 1, '该订单无需支付'],
  ])(
    'an order %s elsewhere after opening: "立即支付" asks its status first, says so, binds nothing, and the screens below reload',
    async (_case, status, said) => {
      const host = testHost()
      const app = await openConfirm()
      const changed = vi.fn()
      // The mock function is both the key and the handler, so off(changed) below removes it.
      on(changed, AppEvents.orderChanged, changed)
      // Changed only after opening: the screen has drawn a payable order and finds the new status
      // when it asks again on the tap.
      host.answer(ORDER, ok(order({ status })))
      await tap(app, '立即支付')
      // One request from opening and one from the tap. The second shows the order cannot be paid,
      // so no binding is sent.
      expect(host.sent(ORDER)).toHaveLength(2)
      expect(host.lastToast()).toBe(said)
      expect(host.sent(BIND)).toHaveLength(0)
      expect(host.loadingShown).toBe(false)
      expect(app.topPath()).toBe(PATHS.confirm)
      expect(changed).toHaveBeenCalledTimes(1)
      expect(texts(app.top(), '.confirm-order__unpayable')).toEqual([said])
      expect(app.top().textContent).not.toContain('立即支付')
      off(changed)
    },
  )

  it('opened on an order cancelled meanwhile, it says "订单已取消" in place of "立即支付", and the list below reloads', async () => {
    const changed = vi.fn()
    on(changed, AppEvents.orderChanged, changed)
    const app = await openConfirm({ order: ok(order({ status: -1 })) })
    expect(texts(app.top(), '[role="status"].confirm-order__unpayable')).toEqual(['订单已取消'])
    expect(app.top().textContent).not.toContain('立即支付')
    // The event is raised by the load itself, without a tap, since the list below may still show
    // the order as payable.
    expect(changed).toHaveBeenCalledTimes(1)
    off(changed)
  })

  it('a refused binding asks for the order again: one paid meanwhile then says so', async () => {
    const host = testHost()
    const app = await openConfirm()
    host.answer(BIND, refused('该订单无需支付'))
    // Opening used the first order answer. This one-time answer lets the check before binding
    // pass, and the standing one below, with status 1, serves the request that follows the
    // refusal. That makes three in all.
    host.answerOnce(ORDER, ok(order()))
    host.answer(ORDER, ok(order({ status: 1 })))
    await tap(app, '立即支付')
    expect(host.lastToast()).toBe('该订单无需支付')
    expect(host.sent(ORDER)).toHaveLength(3)
    expect(texts(app.top(), '.confirm-order__unpayable')).toEqual(['该订单无需支付'])
  })

  it('stops taking picked addresses once closed', async () => {
    const app = await openConfirm()
    expect(subscriberCount(AppEvents.selectAddress)).toBe(1)
    navigateBack()
    await settle()
    // Closing must remove the subscription; otherwise a later pick would reach a screen that is
    // gone.
    expect(subscriberCount(AppEvents.selectAddress)).toBe(0)
    emit(AppEvents.selectAddress, address(5))
    expect(app.topPath()).toBe(PATHS.orders)
  })

  it('the chosen address edited in the list is asked for again and shown as saved', async () => {
    const host = testHost()
    const app = await openConfirm()
    // Answers by id: the shown address comes back as edited, while a request without an id is
    // refused. A refresh that asked for the default address would therefore lose the block.
    host.answer(DEFAULT_ADDRESS, (req) =>
      req.params.address_id === '1'
        ? ok(address(1, { name: '张三丰', mobile: '13812345678', address: '文三路9号' }))
        : refused('暂无默认地址'),
    )
    emit(AppEvents.addressesChanged)
    await settle()
    expect(host.sent(DEFAULT_ADDRESS).map((r) => r.params)).toEqual([{}, { address_id: '1' }])
    expect(addressBlock(app)).toEqual(['张三丰', '13812345678', '浙江省杭州市西湖区文三路9号'])
  })

  // The refresh by id is refused, and the screen then falls back to the default address. If that
  // is refused too, the block asks for an address.
  it.each([
    [
      'the default address',
      ok(address(4, { name: '王五', mobile: '13700001111', is_default: 1 })),
      ['王五', '13700001111', '浙江省杭州市西湖区文三路4号'],
    ],
    ['the request for an address', refused('暂无默认地址，请先添加收货地址'), ['请先添加收货地址']],
  ] as const)('the chosen address deleted in the list gives way to %s', async (_case, fallback, shown) => {
    const host = testHost()
    const app = await openConfirm()
    host.answer(DEFAULT_ADDRESS, (req) => (req.params.address_id === '1' ? refused('收货地址不存在') : fallback))
    emit(AppEvents.addressesChanged)
    await settle()
    expect(addressBlock(app)).toEqual([...shown])
    // Told nothing while the user is on the list: the block shows it.
    expect(toastTitles()).toEqual([])
    await tap(app, '立即支付')
    // Only the fallback that is a real address carries an address_id, so ['4'] is expected there.
    // With the refused fallback nothing may be bound.
    expect(host.sent(BIND).map((r) => r.params.address_id)).toEqual('address_id' in (fallback.envelope.data ?? {}) ? ['4'] : [])
  })

  it('an address picked while an older refresh is out is not overwritten by its late answer', async () => {
    const host = testHost()
    const app = await openConfirm()
    let answerRefresh: (answer: PeerAnswer) => void = () => undefined
    host.answer(DEFAULT_ADDRESS, () => new Promise<PeerAnswer>((resolve) => (answerRefresh = resolve)))
    emit(AppEvents.addressesChanged)
    await settle()
    emit(AppEvents.selectAddress, address(2, { name: '李四', mobile: '13912345678' }))
    // The refresh started before the pick and answers after it. Its result for address 1 must be
    // dropped, or the user's choice would be undone and the wrong id bound on paying.
    answerRefresh(ok(address(1, { name: '张三', mobile: '13812345678' })))
    await settle()
    expect(addressBlock(app)[0]).toBe('李四')
  })

  it('"返回" while the binding is out ends the cover, and its late answer opens no checkout', async () => {
    const host = testHost()
    const app = await openConfirm()
    let answerBinding: (answer: PeerAnswer) => void = () => undefined
    host.answer(BIND, () => new Promise<PeerAnswer>((resolve) => (answerBinding = resolve)))
    await tap(app, '立即支付')
    expect(host.loadingShown).toBe(true)
    await click(app.top().querySelector('.standard-bar__back'))
    expect(app.stackPaths()).toEqual([PATHS.orders])
    // Leaving the screen must end the indicator itself, as the binding's answer may still be a
    // long time coming.
    expect(host.loadingShown).toBe(false)
    // The binding succeeds after the screen has closed. Its follow-up must not run, so the orders
    // stay on top and no checkout opens.
    answerBinding(ok(null, '绑定成功'))
    await settle()
    expect(app.stackPaths()).toEqual([PATHS.orders])
  })
})
