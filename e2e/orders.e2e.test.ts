import { describe, expect, it } from 'vitest'
import { catalogue } from '../src/common/catalogue'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'

const LIST = '/pages/orders/myOrder'
const DETAIL = '/pages/orders/orderDetail'
const LOGISTICS = '/pages/orders/logistics'
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })

interface Order {
  order_sn: string
  status: number
}
describe('orders in Chromium', () => {
  const app = useBrowserFixture({ signedIn: true })

  async function serverOrders(type: string): Promise<Order[]> {
    return (await app.api.post<{ data: Order[] }>(catalogue.user.getOrderList, { page: 1, size: 10, type })).data.data
  }

  it('lists the orders by tab and cancels an unpaid one from its detail', async () => {
    const { page } = app
    const list = await app.open(LIST)
    await poll(() => list.locator('.order-card').count()).toBeGreaterThan(0)
    await app.calmShot('orders-list-all')

    const unpaid = await serverOrders('unpay')
    expect(unpaid.length).toBeGreaterThan(0)
    await list.getByRole('tab', { name: '待付款' }).click()
    await poll(() => list.locator('.order-card').count()).toBe(unpaid.length)
    await poll(() => list.locator('.order-card__status').allTextContents()).toEqual(unpaid.map(() => '待付款'))
    await app.calmShot('orders-list-unpaid')

    await list.locator('.order-card .order-goods__name').first().click()
    const detail = frame(page, DETAIL)
    await poll(() => detail.isVisible()).toBe(true)
    await poll(() => detail.locator('.order-banner__line').textContent()).toMatch(/剩余\d/)
    await app.calmShot('order-detail-unpaid')

    await detail.getByRole('button', { name: '取消订单' }).click()
    const reasons = detail.getByRole('dialog', { name: '取消订单' })
    await poll(() => reasons.locator('.cancel-popup__reason').count()).toBeGreaterThan(0)
    await app.calmShot('order-cancel-reasons')
    await reasons.getByRole('button', { name: '确定取消' }).click()
    const warning = detail.getByRole('alertdialog', { name: '确认取消订单' })
    await poll(() => warning.isVisible()).toBe(true)
    await app.calmShot('order-cancel-warning')
    await warning.getByRole('button', { name: '确认' }).click()
    await poll(() => detail.locator('.order-banner__title').textContent()).toBe('已取消')
    await app.calmShot('order-detail-cancelled')
    expect((await serverOrders('unpay')).length).toBe(unpaid.length - 1)

    // The list below reloaded on the detail's events.
    await page.goBack()
    await poll(() => list.isVisible()).toBe(true)
    await poll(() => list.locator('.order-card').count()).toBe(unpaid.length - 1)
  })

  it('follows a shipped order to its track and confirms the receipt', async () => {
    const { page } = app
    const shipped = await serverOrders('unreceive')
    expect(shipped.length).toBeGreaterThan(0)
    const list = await app.open(`${LIST}?index=3&orderType=unreceive`)
    await poll(() => list.locator('[role="tab"][aria-selected="true"]').textContent()).toContain('待收货')
    await poll(() => list.locator('.order-card').count()).toBe(shipped.length)

    await list.locator('.order-card').first().getByRole('button', { name: '查看物流' }).click()
    const track = frame(page, LOGISTICS)
    await poll(() => track.isVisible()).toBe(true)
    await poll(() => track.locator('.logistics__entry').count()).toBeGreaterThan(0)
    await poll(() => track.locator('.logistics__number').nth(1).textContent()).not.toContain('暂无信息')
    await app.calmShot('order-logistics')
    await track.getByRole('button', { name: '返回' }).click()
    await poll(() => list.isVisible()).toBe(true)
    await app.waitOutNavGuard()

    await list.locator('.order-card .order-goods__name').first().click()
    const detail = frame(page, DETAIL)
    await poll(() => detail.isVisible()).toBe(true)
    await poll(() => detail.locator('.order-banner__title').textContent()).toBe('已发货')
    await poll(() => detail.locator('.order-actions--detail .order-actions__button').allTextContents()).toEqual(['确认收货', '联系客服', '查看物流'])
    await app.calmShot('order-detail-shipped')

    await detail.getByRole('button', { name: '联系客服' }).click()
    const call = detail.getByRole('dialog', { name: '联系客服' })
    await poll(() => call.locator('.service-call__phone').textContent()).not.toBe('')
    await app.calmShot('order-service-call')
    await call.getByRole('button', { name: '取消' }).click()
    await poll(() => call.isVisible()).toBe(false)

    await detail.getByRole('button', { name: '确认收货' }).click()
    const question = page.locator('.van-dialog')
    await poll(() => question.isVisible()).toBe(true)
    await app.calmShot('order-receipt-question')
    await question.getByRole('button', { name: /确认|确定/ }).click()
    await poll(() => detail.locator('.order-banner__title').textContent()).toBe('交易成功')
    await app.calmShot('order-detail-done')
    expect((await serverOrders('unreceive')).length).toBe(shipped.length - 1)
  })
})
