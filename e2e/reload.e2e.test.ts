/*
 * Follows two payments, one for a deposit and one for an order, and reloads the browser in the
 * middle of each: once on the checkout and once on the result screen. A reload wipes the page's
 * memory, so going back has to bring up the detail or the list anew, and one more step back has to
 * end on the tab. The setup prepares a lot that is still open and another that has already been
 * won, which the second test finds as an unpaid order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { demoAccount } from '../server/src/demo/data'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'

const AUCTION = '/pages/singleSale/saleDetail'
const CHECKOUT = '/pages/common/pay_type'
const ORDER_CHECKOUT = '/pages/common/pay_type2'
const CONFIRM = '/pages/orders/confirmOrder'
const RESULT = '/pages/common/pay_success'
const ORDERS = '/pages/orders/myOrder'
const ZONE_TAB = '/pages/tabbar/singleSale'
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000 })

const DEPOSIT_LOT = '重载拍品·保证金'
const ORDER_LOT = '重载拍品·订单'

/** Only what the buyer sees: pages kept alive below the top one hold the same texts. */
const shown = (screen: Locator) => screen.filter({ visible: true })

describe('a reload or a discarded tab in the middle of a payment, in Chromium', () => {
  let lotId = 0
  const app = useBrowserFixture({ signedIn: true })

  async function enterPassword(page: Page): Promise<void> {
    const keypad = page.locator('.password-sheet .digit-keypad')
    await poll(() => keypad.isVisible()).toBe(true)
    // Each character of the password is one key. `exact` keeps a digit from matching a key whose
    // name merely contains it.
    for (const digit of demoAccount.payPassword) await keypad.getByRole('button', { name: digit, exact: true }).click()
  }

  /** The page reloaded as a phone browser does when it brings a discarded tab back. */
  async function reloadOn(path: string): Promise<Locator> {
    await app.page.reload()
    const screen = frame(app.page, path)
    // Waiting for this path shows that the app came back on the page it was on, and not on its
    // entry tab.
    await poll(() => screen.isVisible()).toBe(true)
    return screen
  }

  beforeAll(async () => {
    // This lot is still running when the first test opens it, from 60 before now to 3600 after,
    // and its deposit is left unpaid for the test to pay.
    lotId = (await app.control<{ id: number }>('items', { name: DEPOSIT_LOT, starts_in: -60, ends_in: 3600, deposit: '20.00' })).id
    // An order of the demo account to pay, with a default address to send it to.
    const { id } = await app.control<{ id: number }>('items', {
      name: ORDER_LOT,
      starts_in: -60,
      ends_in: 3600,
      shop_price: '100.00',
      step_price: '10.00',
      deposit: '20.00',
    })
    // The second lot is won here: the deposit is paid, a bid is placed at the current price, and
    // the end is then moved into the past so that `settle` turns the bid into an order to pay.
    const deposit = await app.api.post<{ order_sn: string }>(catalogue.single.payDeposit, { id })
    expect(
      (await app.api.post(catalogue.common.rest_pay, { order_sn: deposit.data.order_sn, pay_pass: demoAccount.payPassword })).code,
    ).toBe(1)
    const price = (await app.api.post<{ current_price: string }>(catalogue.single.getNewPrice, { id })).data.current_price
    expect((await app.api.post(catalogue.single.offerPrice, { id, bid_price: price })).code).toBe(1)
    await app.control('item-times', { id, starts_in: -120, ends_in: -1 })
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
  })

  it('the deposit checkout and its result screen: back and "查看详情" lead to the detail, then to the tab', async () => {
    const { page } = app
    const detail = await app.open(`${AUCTION}?type=1&id=${lotId}`)
    await poll(() => detail.locator('.detail-title__name').innerText()).toBe(DEPOSIT_LOT)
    await detail.getByRole('button', { name: '缴纳保证金¥20.00' }).click()
    await poll(() => frame(page, CHECKOUT).isVisible()).toBe(true)

    await reloadOn(CHECKOUT)
    // The browser's history outlives the reload but the detail's contents do not, so the wait is
    // for the lot's name and not just for the frame.
    await page.goBack()
    await poll(() => shown(frame(page, AUCTION)).locator('.detail-title__name').innerText()).toBe(DEPOSIT_LOT)

    await app.waitOutNavGuard()
    await frame(page, AUCTION).getByRole('button', { name: '缴纳保证金¥20.00' }).click()
    const checkout = frame(page, CHECKOUT)
    await poll(() => checkout.isVisible()).toBe(true)
    await checkout.getByRole('button', { name: '确认支付' }).click()
    await enterPassword(page)
    await poll(() => frame(page, RESULT).isVisible()).toBe(true)

    // The second reload comes after the payment. The button below must find its way to the lot
    // with nothing left in the page's memory.
    const result = await reloadOn(RESULT)
    await result.getByRole('button', { name: '查看详情' }).click()
    const again = shown(frame(page, AUCTION))
    await poll(() => again.locator('.detail-title__name').innerText()).toBe(DEPOSIT_LOT)
    // The whole list of buttons is compared, so the bid button must be the only one: the deposit
    // button has to be gone once the deposit is paid.
    await poll(() => again.locator('.detail-footer button').allInnerTexts()).toEqual(['出价'])
    await page.goBack()
    await poll(() => frame(page, ZONE_TAB).isVisible()).toBe(true)
    // Counting the elements is stricter than looking at visibility: a detail kept alive underneath
    // the tab would still be counted.
    expect(await frame(page, AUCTION).count()).toBe(0)
  })

  it('the order checkout and its result screen: back and "查看订单" lead to the order list, then to the tab', async () => {
    const { page } = app
    // Opened by its address: the list stands over the entry tab.
    const list = await app.open(`${ORDERS}?index=1&orderType=unpay`)
    const card = list.locator('.order-card').filter({ hasText: ORDER_LOT })
    // Exactly one card is awaited because Playwright refuses to click when a locator matches
    // several elements.
    await poll(() => card.count()).toBe(1)
    await card.getByRole('button', { name: '去支付' }).click()
    const confirmation = frame(page, CONFIRM)
    await poll(() => confirmation.getByRole('button', { name: '立即支付' }).isVisible()).toBe(true)
    await confirmation.getByRole('button', { name: '立即支付' }).click()
    await poll(() => frame(page, ORDER_CHECKOUT).isVisible()).toBe(true)

    await reloadOn(ORDER_CHECKOUT)
    // Back leads straight to the list and not to the confirmation from which the checkout was
    // opened.
    await page.goBack()
    await poll(() => shown(frame(page, ORDERS)).locator('.order-card').filter({ hasText: ORDER_LOT }).count()).toBe(1)

    await app.waitOutNavGuard()
    // Narrowed to the visible list first, since a hidden one in the document would hold a card
    // with the same text and the click would be refused.
    await shown(frame(page, ORDERS)).locator('.order-card').filter({ hasText: ORDER_LOT }).getByRole('button', { name: '去支付' }).click()
    await poll(() => frame(page, CONFIRM).getByRole('button', { name: '立即支付' }).isVisible()).toBe(true)
    await frame(page, CONFIRM).getByRole('button', { name: '立即支付' }).click()
    const checkout = frame(page, ORDER_CHECKOUT)
    await poll(() => checkout.isVisible()).toBe(true)
    await checkout.getByRole('button', { name: '确认支付' }).click()
    await enterPassword(page)
    await poll(() => frame(page, RESULT).isVisible()).toBe(true)

    const result = await reloadOn(RESULT)
    await result.getByRole('button', { name: '查看订单' }).click()
    await poll(() => shown(frame(page, ORDERS)).isVisible()).toBe(true)
    // The order is paid by now, so its card must be missing from the list the button leads to.
    await poll(() => shown(frame(page, ORDERS)).locator('.order-card').filter({ hasText: ORDER_LOT }).count()).toBe(0)
    await page.goBack()
    await poll(() => frame(page, ZONE_TAB).isVisible()).toBe(true)
    expect(await frame(page, ORDERS).count()).toBe(0)
  })
})
