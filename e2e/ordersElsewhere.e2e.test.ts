/*
 * Drives the order list in a real browser while the same account changes its orders through the
 * API, so that the page shows a state the server has already left. The setup wins two auctions
 * without the page: it pays a deposit, bids, moves the lot's end into the past and settles, which
 * leaves two unpaid orders, one for each test. A test first waits for its card on the unpaid tab,
 * then changes the order behind the page's back and only then taps the stale card. Both tests use
 * the fixture's session.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { demoAccount } from '../server/src/demo/data'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'

const LIST = '/pages/orders/myOrder'
const CONFIRM = '/pages/orders/confirmOrder'
const UNPAID_TAB = `${LIST}?index=1&orderType=unpay`
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })

const PAID_ELSEWHERE = '别处拍品·已付款'
const CANCELLED_ELSEWHERE = '别处拍品·已取消'

interface Order {
  order_sn: string
  goods: { name: string }
}

describe('orders changed on another device, in Chromium', () => {
  const app = useBrowserFixture({ signedIn: true })
  let addressId = 0

  // Orders are looked up by the lot's name, as the order number is known to the server alone until
  // it is read here. The search covers the first 20 orders, and a miss throws, so a test stops
  // here instead of posting an undefined number.
  async function orderOf(name: string): Promise<Order> {
    const orders = (await app.api.post<{ data: Order[] }>(catalogue.user.getOrderList, { page: 1, size: 20, type: 'all' })).data.data
    const found = orders.find((o) => o.goods.name === name)
    if (!found) throw new Error(`no order of ${name}`)
    return found
  }

  beforeAll(async () => {
    for (const name of [PAID_ELSEWHERE, CANCELLED_ELSEWHERE]) {
      const { id } = await app.control<{ id: number }>('items', {
        name,
        starts_in: -60,
        ends_in: 3600,
        shop_price: '100.00',
        step_price: '10.00',
        deposit: '20.00',
      })
      // The deposit takes two calls: `payDeposit` returns an order number, and `rest_pay` pays
      // that number with the payment password.
      const deposit = await app.api.post<{ order_sn: string }>(catalogue.single.payDeposit, { id })
      expect(
        (await app.api.post(catalogue.common.rest_pay, { order_sn: deposit.data.order_sn, pay_pass: demoAccount.payPassword })).code,
      ).toBe(1)
      // The bid is the price the server reports at this moment, so no amount has to be worked out
      // from the start and step prices.
      const price = (await app.api.post<{ current_price: string }>(catalogue.single.getNewPrice, { id })).data.current_price
      expect((await app.api.post(catalogue.single.offerPrice, { id, bid_price: price })).code).toBe(1)
      // The lot ran from -60 to 3600. With both offsets negative it lies wholly in the past by the
      // time the single `settle` after the loop runs for the two lots.
      await app.control('item-times', { id, starts_in: -120, ends_in: -1 })
    }
    await app.control('settle')
    const address = {
      name: '周收货',
      mobile: '13800000001',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路1号',
      is_default: 1,
    }
    expect((await app.api.post(catalogue.user.add_address, address)).code).toBe(1)
    // The reply to `add_address` is checked for its code alone, so the id that `bindAddress` needs
    // is read back with a second call.
    addressId = (await app.api.post<{ address_id: number }>(catalogue.user.get_oneAddress)).data.address_id
  })

  const card = (list: Locator, name: string) => list.locator('.order-card').filter({ hasText: name })

  it('a cancel refused because the order was paid elsewhere reloads the list: the card leaves 待付款', async () => {
    const list = await app.open(UNPAID_TAB)
    await poll(() => card(list, PAID_ELSEWHERE).count()).toBe(1)
    const { order_sn } = await orderOf(PAID_ELSEWHERE)
    // The order gets its address and is paid through the API while the open list still offers to
    // cancel it.
    expect((await app.api.post(catalogue.user.bindAddress, { order_sn, address_id: addressId })).code).toBe(1)
    expect((await app.api.post(catalogue.common.rest_pay, { order_sn, pay_pass: demoAccount.payPassword })).code).toBe(1)

    await card(list, PAID_ELSEWHERE).getByRole('button', { name: '取消订单' }).click()
    const reasons = list.getByRole('dialog', { name: '取消订单' })
    await poll(() => reasons.locator('.cancel-popup__reason').count()).toBeGreaterThan(0)
    await reasons.getByRole('button', { name: '确定取消' }).click()
    const warning = list.getByRole('alertdialog', { name: '确认取消订单' })
    await poll(() => warning.isVisible()).toBe(true)
    await warning.getByRole('button', { name: '确认' }).click()
    // The refusal comes as a toast. The test neither reloads nor navigates, so the card can go
    // only if the list refreshes itself.
    await poll(() => app.page.locator('.van-toast').filter({ hasText: '只有待付款的订单可以取消' }).count()).toBe(1)
    await poll(() => card(list, PAID_ELSEWHERE).count()).toBe(0)
  })

  it('"去支付" on an order cancelled elsewhere: the confirmation says "订单已取消", and back the card is gone', async () => {
    const { page } = app
    const list = await app.open(UNPAID_TAB)
    await poll(() => card(list, CANCELLED_ELSEWHERE).count()).toBe(1)
    const { order_sn } = await orderOf(CANCELLED_ELSEWHERE)
    // Cancelled after the card was seen, so the button tapped next belongs to an order that is no
    // longer waiting for payment.
    expect((await app.api.post(catalogue.orders.cancelOrder, { order_sn, reason_id: 1 })).code).toBe(1)

    await card(list, CANCELLED_ELSEWHERE).getByRole('button', { name: '去支付' }).click()
    const confirmation = frame(page, CONFIRM)
    await poll(() => confirmation.getByRole('status').filter({ hasText: '订单已取消' }).isVisible()).toBe(true)
    // A single read is enough here: the notice is already on the screen, and the pay button must
    // not stand beside it.
    expect(await confirmation.getByRole('button', { name: '立即支付' }).count()).toBe(0)
    await app.calmShot('order-confirmation-cancelled-elsewhere')
    await page.goBack()
    await poll(() => list.isVisible()).toBe(true)
    await poll(() => card(list, CANCELLED_ELSEWHERE).count()).toBe(0)
  })
})
