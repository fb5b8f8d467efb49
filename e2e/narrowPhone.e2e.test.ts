/*
 * Checks the order screens at a width of 320 px, where tabs and labels have the least room. The
 * set-up narrows the fixture's page for the whole file and wins one lot through the API, which
 * leaves the demo account an unpaid order. The tests then measure the status tabs, count the lines
 * of the logistics labels and double-tap through the cancel dialog of that order. The last test
 * declines the final warning, so the order is not cancelled.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../src/common/catalogue'
import { demoAccount } from '../server/src/demo/data'
import { useBrowserFixture } from './support/fixture'

const LIST = '/pages/orders/myOrder'
const LOGISTICS = '/pages/orders/logistics'
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })
const NARROW = { width: 320, height: 568 }
const UNPAID_LOT = '窄屏拍品·待支付'

describe('orders on a 320 px phone, in Chromium', () => {
  const app = useBrowserFixture({ signedIn: true })

  beforeAll(async () => {
    await app.page.setViewportSize(NARROW)
    // The negative starts_in puts the start in the past, so the lot is already open for the
    // deposit and the bid that follow.
    const { id } = await app.control<{ id: number }>('items', {
      name: UNPAID_LOT,
      starts_in: -60,
      ends_in: 3600,
      shop_price: '100.00',
      step_price: '10.00',
      deposit: '20.00',
    })
    // Paying the deposit takes two calls: this one returns the order number, and rest_pay settles
    // it with the payment password. A code of 1 means success.
    const deposit = await app.api.post<{ order_sn: string }>(catalogue.single.payDeposit, { id })
    expect(
      (await app.api.post(catalogue.common.rest_pay, { order_sn: deposit.data.order_sn, pay_pass: demoAccount.payPassword })).code,
    ).toBe(1)
    const price = (await app.api.post<{ current_price: string }>(catalogue.single.getNewPrice, { id })).data.current_price
    expect((await app.api.post(catalogue.single.offerPrice, { id, bid_price: price })).code).toBe(1)
    // The end has to lie in the past before settle runs, because settling is what turns the
    // winning bid into an order.
    await app.control('item-times', { id, starts_in: -120, ends_in: -1 })
    await app.control('settle')
  })

  it('all six status tabs fit the strip, "已取消" too, each a full tap target', async () => {
    const list = await app.open(LIST)
    const tabs = list.getByRole('tab')
    await poll(() => tabs.count()).toBe(6)
    // A DOMRect holds its figures in prototype getters, which do not survive the trip out of the
    // page; toJSON turns it into a plain object first.
    const boxes = await tabs.evaluateAll((all) => all.map((tab) => tab.getBoundingClientRect().toJSON() as DOMRect))
    // Six tabs on 320 px have about 53 px each on average, so the 44 px minimum leaves little to
    // spare. Checking left and right as well catches a strip that only fits by scrolling sideways.
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(0)
      expect(box.right).toBeLessThanOrEqual(NARROW.width)
      expect(box.width).toBeGreaterThanOrEqual(44)
    }
    expect(await list.getByRole('tab', { name: '已取消' }).isVisible()).toBe(true)
    await app.calmShot('narrow-order-tabs')
  })

  it('the logistics header keeps "订单编号" and "快递单号" on one line each', async () => {
    const [shipped] = (
      await app.api.post<{ data: { order_sn: string }[] }>(catalogue.user.getOrderList, { page: 1, size: 10, type: 'unreceive' })
    ).data.data
    expect(shipped).toBeDefined()
    const track = await app.open(`${LOGISTICS}?order_sn=${shipped!.order_sn}`)
    const labels = track.locator('.logistics__label')
    await poll(() => labels.allTextContents()).toEqual(['订单编号:', '快递单号:'])
    // An inline element has one client rect for each line it covers, so a label broken over two
    // lines would give 2.
    const lineCounts = await labels.evaluateAll((all) => all.map((label) => label.getClientRects().length))
    expect(lineCounts).toEqual([1, 1])
    await app.calmShot('narrow-logistics')
  })

  it('a double tap on "确定取消" leaves the deposit warning open for its answer', async () => {
    const list = await app.open(`${LIST}?index=1&orderType=unpay`)
    const card = list.locator('.order-card').filter({ hasText: UNPAID_LOT })
    await poll(() => card.count()).toBe(1)
    await card.getByRole('button', { name: '取消订单' }).click()
    const reasons = list.getByRole('dialog', { name: '取消订单' })
    await poll(() => reasons.locator('.cancel-popup__reason').count()).toBeGreaterThan(0)
    // The second tap lands where the button was: on the warning's overlay.
    await reasons.getByRole('button', { name: '确定取消' }).dblclick()
    const warning = list.getByRole('alertdialog', { name: '确认取消订单' })
    await poll(() => warning.isVisible()).toBe(true)
    // A warning closed by the stray tap could still be visible while it fades out, so it is looked
    // at again after half a second.
    await app.page.waitForTimeout(500)
    expect(await warning.isVisible()).toBe(true)
    expect(await warning.innerText()).toContain('订单取消后保证金不予退回，是否确认取消订单？')
    await warning.getByRole('button', { name: '取消' }).click()
    await poll(() => warning.isVisible()).toBe(false)
  })
})
