/*
 * Takes orders through their life in Chromium: payment, cancellation, shipping and receipt, and
 * what the screens do while a request hangs or fails. The set-up wins six lots through the API,
 * and tests that change an order use a lot or a shipped order of their own. They act through the
 * screens and then ask the server for the same order, so that both sides are compared. Screens
 * stay stacked during a test, which is why the list locator made at the start is used again after
 * coming back. Requests are held or aborted by routes that are removed afterwards.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Route } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { demoAccount } from '../server/src/demo/data'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'
import { forgetKeptAnswers } from './support/keptAnswers'

const LIST = '/pages/orders/myOrder'
const DETAIL = '/pages/orders/orderDetail'
const LOGISTICS = '/pages/orders/logistics'
const CONFIRM = '/pages/orders/confirmOrder'
const ADDRESSES = '/pages/user/address/index'
const ADDRESS_FORM = '/pages/user/address/add_address'
const ORDER_CHECKOUT = '/pages/common/pay_type2'
const RESULT = '/pages/common/pay_success'
const ZONE_TAB = '/pages/tabbar/singleSale'
const SINGLE_FULL_LIST = '/pages/singleSale/allSingleList'
/**
 * Re-reads the value for up to 8 seconds until it matches. Plain expect is for values that must
 * already be right at that moment.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })

// Lots this file wins at auction, each becoming an unpaid order of the demo account.
const PAID_LOT = '竞得拍品·待支付'
const CARD_CANCEL_LOT = '竞得拍品·卡片取消'
const DETAIL_CANCEL_LOT = '竞得拍品·详情取消'
const WAITING_LOT = '竞得拍品·等待'
/**
 * These two only make the list longer, for the scrolling test; no test opens them by name.
 */
const FILLER_LOTS = ['竞得拍品·其一', '竞得拍品·其二']

interface Order {
  order_sn: string
  /**
   * The tests below expect 0 for an unpaid order, 1 once it is paid and -1 once it is cancelled.
   */
  status: number
  goods: { name: string }
  /**
   * Optional because the list rows are not relied on for it; serverOrder fetches the detail to
   * read the receiver.
   */
  order_info?: { receiver_name?: string }
}

describe('orders in Chromium', () => {
  const app = useBrowserFixture({ signedIn: true })

  async function serverOrders(type: string): Promise<Order[]> {
    // Asks for the first page of ten only. Comparing its length with the cards on screen therefore
    // works only while the type has no more than ten orders.
    return (await app.api.post<{ data: Order[] }>(catalogue.user.getOrderList, { page: 1, size: 10, type })).data.data
  }

  async function serverOrder(name: string): Promise<Order> {
    // The name must be unique and among the first ten orders of the account. The list supplies the
    // order number, and the detail call then gives the full record.
    const found = (await serverOrders('all')).find((o) => o.goods.name === name)
    if (!found) throw new Error(`no order of ${name}`)
    return (await app.api.get<Order>(catalogue.common.get_order_detail, { order_sn: found.order_sn })).data
  }

  /** The demo account pays the deposit of a new lot, bids, and the lot ends: an unpaid order. */
  async function winAuction(name: string): Promise<void> {
    // The lot starts in the past and ends later, so it takes the deposit and the bid at once. The
    // bid equals the current price, which is enough to win since nobody else bids.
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
    // Moves the end into the past without waiting for the hour to run out; settle then closes the
    // lot and creates the order.
    await app.control('item-times', { id, starts_in: -120, ends_in: -1 })
    await app.control('settle')
  }

  beforeAll(async () => {
    // Won one after another, so that each lot's deposit, bid and settling are finished before the
    // next begins.
    for (const name of [...FILLER_LOTS, WAITING_LOT, DETAIL_CANCEL_LOT, CARD_CANCEL_LOT, PAID_LOT]) await winAuction(name)
  })

  // hasText matches any part of the card's text, so no lot name may be contained in another.
  const card = (list: Locator, name: string) => list.locator('.order-card').filter({ hasText: name })

  /** The top of the element on screen, and the bottom of the page's own bar. */
  async function underTheBar(screen: Locator, element: Locator): Promise<{ top: number; barBottom: number }> {
    // boundingBox gives viewport coordinates, and null for an element that is not rendered, so
    // both must be on screen. Rounding hides fractions of a pixel: a bar ending at 44.4 and a
    // strip starting at 44.3 both count as 44.
    const box = (await element.boundingBox())!
    const bar = (await screen.locator('.custom-nav__bar').boundingBox())!
    return { top: Math.round(box.y), barBottom: Math.round(bar.y + bar.height) }
  }

  async function scrollBy(screen: Locator, distance: number): Promise<number> {
    // The browser limits scrollTop to the range there is, so the value is read back. Asking for
    // 400 where only 250 is possible returns 250.
    return screen.locator('.page-frame__scroll').evaluate((el, by) => {
      el.scrollTop = by
      return el.scrollTop
    }, distance)
  }

  it('keeps the tab strip under the bar after scrolling a long list, here and on the zone list', async () => {
    const list = await app.open(LIST)
    // Ten cards are one full page, which makes the list long enough to scroll by 800.
    await poll(() => list.locator('.order-card').count()).toBe(10)
    expect(await scrollBy(list, 800)).toBe(800)
    const strip = list.getByRole('tablist', { name: '订单状态' })
    // A difference of 0 means the strip touches the bar. A positive value would be a gap, a
    // negative one a strip partly hidden behind the bar.
    await poll(() => underTheBar(list, strip).then(({ top, barBottom }) => top - barBottom)).toBe(0)
    await app.calmShot('orders-list-scrolled')
    // The first cards went under the strip, not above it.
    expect((await list.locator('.order-card').first().boundingBox())!.y).toBeLessThan(0)

    const zoneList = await app.open(SINGLE_FULL_LIST)
    await poll(() => zoneList.locator('.sale-card').count()).toBeGreaterThan(2)
    const scrolled = await scrollBy(zoneList, 400)
    // The zone list may be shorter, so it need not reach 400; more than 100 is taken as scrolled
    // far enough for the strip to stick.
    expect(scrolled).toBeGreaterThan(100)
    const zoneStrip = zoneList.getByRole('tablist')
    await poll(() => underTheBar(zoneList, zoneStrip).then(({ top, barBottom }) => top - barBottom)).toBe(0)
    await app.calmShot('zone-list-scrolled')
  })

  it('confirms a won order with an address added on the way, pays it by balance and comes back to a current list', async () => {
    const { page } = app
    const list = await app.open(LIST)
    await poll(() => card(list, PAID_LOT).locator('.order-card__status').textContent()).toBe('待付款')
    // The lot has no picture: a placeholder stands in its place.
    expect(await card(list, PAID_LOT).locator('.order-goods__picture--none').count()).toBe(1)
    await app.calmShot('orders-list-won')
    await card(list, PAID_LOT).getByRole('button', { name: '去支付' }).click()

    const confirm = frame(page, CONFIRM)
    await poll(() => confirm.locator('.order-goods__name').textContent()).toBe(PAID_LOT)
    // An address is already filled in before any is chosen. Waiting for it ensures that the later
    // change to "周收货" really comes from the pick.
    await poll(() => confirm.locator('.address-block__name').textContent()).toBe('陈先生')
    await app.calmShot('orders-confirm-default-address')
    await confirm.getByRole('button', { name: /^选择收货地址/ }).click()

    const addresses = frame(page, ADDRESSES)
    await poll(() => addresses.locator('.address-card').count()).toBeGreaterThan(0)
    await addresses.getByRole('button', { name: '+新建地址' }).click()
    const form = frame(page, ADDRESS_FORM)
    await poll(() => form.isVisible()).toBe(true)
    await form.getByLabel('姓名').fill('周收货')
    await form.getByLabel('手机号码').fill('13612345678')
    await form.getByRole('button', { name: /省市区/ }).click()
    // The area picker is looked up on the page and not inside the form. Confirming without turning
    // its wheels accepts the region it starts on.
    await page.locator('.van-area').getByRole('button', { name: '确认' }).click()
    await form.getByLabel('详细地址').fill('长安街100号')
    // "长安街100号" is three characters, three digits and one more character, so the counter must read
    // 7 of 100.
    await poll(() => form.locator('.address-form__count').textContent()).toBe('7/100')
    await app.calmShot('orders-address-form')
    await form.getByRole('button', { name: '保存' }).click()

    await poll(() => addresses.isVisible()).toBe(true)
    const added = addresses.locator('.address-card').filter({ hasText: '周收货' })
    await poll(() => added.count()).toBe(1)
    // Picking a card also leaves the address screen, so the confirm screen should be visible again
    // without a tap on "返回".
    await added.locator('.address-card__pick').click()
    await poll(() => confirm.isVisible()).toBe(true)
    await poll(() => confirm.locator('.address-block__name').textContent()).toBe('周收货')
    await app.calmShot('orders-confirm-new-address')

    await confirm.getByRole('button', { name: '立即支付' }).click()
    const checkout = frame(page, ORDER_CHECKOUT)
    await poll(() => checkout.isVisible()).toBe(true)
    await checkout.getByRole('button', { name: '确认支付' }).click()
    const keypad = page.locator('.password-sheet .digit-keypad')
    await poll(() => keypad.isVisible()).toBe(true)
    // The password is typed one key at a time. The exact match keeps a digit from also finding a
    // button whose name merely contains it.
    for (const digit of demoAccount.payPassword) await keypad.getByRole('button', { name: digit, exact: true }).click()
    const result = frame(page, RESULT)
    await poll(() => result.isVisible()).toBe(true)
    await result.getByRole('button', { name: '查看订单' }).click()

    // Back on the list: the order is paid, without a pull or a tab change.
    await poll(() => list.isVisible()).toBe(true)
    await poll(() => card(list, PAID_LOT).locator('.order-card__status').textContent()).toBe('待发货')
    expect(await card(list, PAID_LOT).getByRole('button', { name: '去支付' }).count()).toBe(0)
    await app.calmShot('orders-list-after-payment')
    const paid = await serverOrder(PAID_LOT)
    // The screens could show the new state without the server having it, so both the payment and
    // the chosen address are read from the stored order.
    expect([paid.status, paid.order_info?.receiver_name]).toEqual([1, '周收货'])
  })

  it('cancels an order from its card only after the deposit warning, and says so', async () => {
    const { page } = app
    const list = await app.open(`${LIST}?index=1&orderType=unpay`)
    await poll(() => card(list, CARD_CANCEL_LOT).count()).toBe(1)
    await card(list, CARD_CANCEL_LOT).getByRole('button', { name: '取消订单' }).click()
    const reasons = list.getByRole('dialog', { name: '取消订单' })
    await poll(() => reasons.locator('.cancel-popup__reason').count()).toBeGreaterThan(0)
    await reasons.getByRole('button', { name: '确定取消' }).click()
    const warning = list.getByRole('alertdialog', { name: '确认取消订单' })
    await poll(() => warning.isVisible()).toBe(true)
    await app.calmShot('orders-card-cancel-warning')
    // Choosing a reason and pressing "确定取消" must only raise the warning; the order stays unpaid
    // until that is confirmed.
    expect((await serverOrder(CARD_CANCEL_LOT)).status).toBe(0)
    // A double tap is one cancellation.
    await warning.getByRole('button', { name: '确认' }).dblclick()
    await poll(() => page.locator('.van-toast').filter({ hasText: '取消成功' }).count()).toBe(1)
    // A second cancellation would reach an order that is no longer unpaid and be refused with this
    // message, so its absence shows that the second tap did nothing.
    expect(await page.locator('.van-toast').filter({ hasText: '只有待付款的订单可以取消' }).count()).toBe(0)
    await poll(() => card(list, CARD_CANCEL_LOT).count()).toBe(0)
    expect((await serverOrder(CARD_CANCEL_LOT)).status).toBe(-1)
  })

  it('cancels an unpaid order from its detail and the list below follows', async () => {
    const { page } = app
    const list = await app.open(`${LIST}?index=1&orderType=unpay`)
    // The expected count comes from the server because other tests pay or cancel some of the
    // orders; a fixed number would depend on which of them ran first.
    const unpaid = await serverOrders('unpay')
    await poll(() => list.locator('.order-card').count()).toBe(unpaid.length)
    await app.calmShot('orders-list-unpaid')

    await card(list, DETAIL_CANCEL_LOT).locator('.order-goods__name').click()
    const detail = frame(page, DETAIL)
    // Waits for a digit after "剩余", so the countdown has a value before the picture is taken.
    await poll(() => detail.locator('.order-banner__line').textContent()).toMatch(/剩余\d/)
    await app.calmShot('order-detail-unpaid')

    await detail.getByRole('button', { name: '取消订单' }).click()
    const reasons = detail.getByRole('dialog', { name: '取消订单' })
    await poll(() => reasons.locator('.cancel-popup__reason').count()).toBeGreaterThan(0)
    await reasons.getByRole('button', { name: '确定取消' }).click()
    const warning = detail.getByRole('alertdialog', { name: '确认取消订单' })
    await poll(() => warning.isVisible()).toBe(true)
    await warning.getByRole('button', { name: '确认' }).click()
    await poll(() => detail.locator('.order-banner__title').textContent()).toBe('已取消')
    expect(await detail.locator('.order-banner__line').textContent()).toBe('订单已取消，保证金不予退还')
    await app.calmShot('order-detail-cancelled')

    await page.goBack()
    await poll(() => list.isVisible()).toBe(true)
    // One card fewer than at the start, with no reload in between: the list has to pick up the
    // change made on the detail above it.
    await poll(() => list.locator('.order-card').count()).toBe(unpaid.length - 1)
    expect(await card(list, DETAIL_CANCEL_LOT).count()).toBe(0)
  })

  it('tracks a shipped order, receives it from the detail and the list follows', async () => {
    const { page } = app
    const shipped = await serverOrders('unreceive')
    // Without a shipped order in the demo data the rest would have nothing to open, so the test
    // stops here with a clear failure.
    expect(shipped.length).toBeGreaterThan(0)
    const list = await app.open(`${LIST}?index=3&orderType=unreceive`)
    await poll(() => list.locator('[role="tab"][aria-selected="true"]').textContent()).toContain('待收货')
    await poll(() => list.locator('.order-card').count()).toBe(shipped.length)

    await list.locator('.order-card').first().locator('.order-goods__name').click()
    const detail = frame(page, DETAIL)
    await poll(() => detail.locator('.order-banner__title').textContent()).toBe('已发货')
    await poll(() => detail.locator('.order-actions__button').allTextContents()).toEqual(['确认收货', '联系客服', '查看物流'])
    await app.calmShot('order-detail-shipped')

    await app.waitOutNavGuard()
    await detail.getByRole('button', { name: '查看物流' }).click()
    const track = frame(page, LOGISTICS)
    await poll(() => track.locator('.logistics__entry').count()).toBeGreaterThan(0)
    // The second number is the courier's, after the order number. It reads "暂无信息" as long as there
    // is nothing to show, so its text is polled until that has gone.
    await poll(() => track.locator('.logistics__number').nth(1).textContent()).not.toContain('暂无信息')
    await app.calmShot('order-logistics')
    await track.getByRole('button', { name: '返回', exact: true }).click()
    await poll(() => detail.isVisible()).toBe(true)

    await detail.getByRole('button', { name: '联系客服' }).click()
    const call = detail.getByRole('dialog', { name: '联系客服' })
    // The dialog can open before its phone number has arrived, so the text is polled until it is
    // no longer empty.
    await poll(() => call.locator('.service-call__phone').textContent()).not.toBe('')
    await call.getByRole('button', { name: '取消' }).click()
    await poll(() => call.isVisible()).toBe(false)

    await detail.getByRole('button', { name: '确认收货' }).click()
    const question = page.locator('.van-dialog')
    await poll(() => question.isVisible()).toBe(true)
    // Accepts either wording of the confirm button. Receipt is recorded only after this question,
    // not on the first tap.
    await question.getByRole('button', { name: /确认|确定/ }).click()
    await poll(() => detail.locator('.order-banner__title').textContent()).toBe('交易成功')
    await app.calmShot('order-detail-done')

    await detail.getByRole('button', { name: '返回', exact: true }).click()
    await poll(() => list.isVisible()).toBe(true)
    await poll(() => list.locator('.order-card').count()).toBe(shipped.length - 1)
    await app.calmShot('orders-list-after-receipt')
    // The server must agree with the list: exactly one order has left the "unreceive" group.
    expect((await serverOrders('unreceive')).length).toBe(shipped.length - 1)
  })

  describe('while a request hangs or fails', () => {
    // Routes that were caught but not answered. The browser keeps such requests pending until
    // release aborts them.
    const held: Route[] = []
    // Kept by endpoint path because unroute needs the very same function that was given to route.
    // Hang an endpoint only once between two releases, or its earlier matcher is lost from the
    // map.
    const matchers = new Map<string, (url: URL) => boolean>()

    /** Requests to the endpoint get no answer until released. */
    async function hang(path: string): Promise<void> {
      const matcher = (url: URL) => url.pathname.endsWith(`/api/${path}`)
      matchers.set(path, matcher)
      // The handler only stores the route and neither continues nor fulfils it, which is what
      // leaves the request without an answer.
      await app.page.route(matcher, (route) => void held.push(route))
    }

    /** The held requests fail as a lost network would. */
    async function release(): Promise<void> {
      // The routes are removed before the held requests are aborted, so a retry set off by the
      // failure reaches the server instead of being held again.
      for (const matcher of matchers.values()) await app.page.unroute(matcher)
      matchers.clear()
      // splice(0) empties the list while handing over its routes, so a second call finds nothing
      // to do. An abort may fail if the page has already dropped the request, and that is ignored.
      for (const route of held.splice(0)) await route.abort().catch(() => undefined)
    }

    // Also runs after a failed test, so no request stays held for the next one. A test may call
    // release itself before this.
    afterEach(release)

    it('a first page that gets no answer shows "加载失败" with a retry, not an empty list', async () => {
      const { page } = app
      const lost = (url: URL) => url.pathname.endsWith(`/api/${catalogue.user.getOrderList}`)
      // With nothing kept from earlier visits: those would be shown instead, marked with their age.
      await forgetKeptAnswers(page)
      await page.route(lost, (route) => route.abort())
      const list = await app.open(LIST)
      await poll(() => list.locator('.load-failure__text').textContent()).toBe('加载失败')
      // The block is lifted before the retry button is pressed, so the second attempt gets a real
      // answer.
      await page.unroute(lost)
      expect(await list.getByText('暂无数据').count()).toBe(0)
      await poll(() => page.locator('.van-toast').filter({ hasText: '网络连接失败，请检查网络' }).count()).toBe(1)
      await app.calmShot('orders-list-failed')
      await list.getByRole('button', { name: '点击重试' }).click()
      await poll(() => list.locator('.order-card').count()).toBeGreaterThan(0)
      expect(await list.locator('.load-failure').count()).toBe(0)
    })

    it('the loading cover of a first page leaves the bar\'s "返回" in reach', async () => {
      const { page } = app
      await hang(catalogue.user.getOrderList)
      const list = await app.open(LIST)
      await poll(() => list.locator('.loading-cover').isVisible()).toBe(true)
      await app.shot('orders-list-loading')
      // Playwright clicks only if the element would receive the tap. A cover lying over the bar
      // would therefore make this time out after 3 seconds.
      await list.getByRole('button', { name: '返回', exact: true }).click({ timeout: 3000 })
      await poll(() => frame(page, ZONE_TAB).isVisible()).toBe(true)
    })

    it('the masked "请稍后" of the binding leaves "返回" in reach and ends when the user goes back', async () => {
      const { page } = app
      const list = await app.open(`${LIST}?index=1&orderType=unpay`)
      await card(list, WAITING_LOT).getByRole('button', { name: '去支付' }).click()
      const confirm = frame(page, CONFIRM)
      await poll(() => confirm.locator('.address-block__name').count()).toBe(1)
      // Hung only now, after the address has appeared, so that the binding started by "立即支付" is
      // the request that gets stuck.
      await hang(catalogue.user.bindAddress)
      await confirm.getByRole('button', { name: '立即支付' }).click()
      const cover = page.locator('.van-toast--loading')
      await poll(() => cover.isVisible()).toBe(true)
      // The rest of the screen still takes no tap: a second binding cannot start.
      await confirm
        .getByRole('button', { name: '立即支付' })
        .click({ timeout: 1000, trial: true })
        .then(
          () => expect.unreachable('the masked screen took a tap'),
          (error: Error) => expect(error.message).toContain('intercepts pointer events'),
        )
      await app.shot('orders-confirm-binding')
      await confirm.getByRole('button', { name: '返回', exact: true }).click({ timeout: 3000 })
      await poll(() => list.isVisible()).toBe(true)
      await poll(() => cover.isVisible()).toBe(false)
      // The binding fails only after the user has left the confirm screen.
      await release()
      // Leaves time for a late reaction to show itself; checking at once would pass even if the
      // checkout opened a moment later.
      await page.waitForTimeout(500)
      expect(await frame(page, ORDER_CHECKOUT).count()).toBe(0)
      expect((await serverOrder(WAITING_LOT)).status).toBe(0)
    })
  })
})
