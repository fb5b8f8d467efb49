import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import type { RunningServer } from '../server/src/app'
import type { ApiClient } from '../server/src/testing/client'
import { frame, openPhone, type PhoneBrowser } from './support/browser'
import { startTestServer } from './support/server'
import { signInByApi, storeSession } from './support/session'

// The storage key as the app writes it (the app's module needs the platform layer, not loaded here).
const LIST = '/pages/orders/myOrder'
const DETAIL = '/pages/orders/orderDetail'
const LOGISTICS = '/pages/orders/logistics'
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })

interface Order {
  order_sn: string
  status: number
}
describe('orders in Chromium', () => {
  let server: RunningServer
  let phone: PhoneBrowser
  let api: ApiClient

  async function open(url: string): Promise<Locator> {
    await phone.page.goto(`${server.url}#${url}`)
    await phone.page.reload()
    const shown = frame(phone.page, url.split('?')[0]!)
    await poll(() => shown.isVisible()).toBe(true)
    return shown
  }

  async function serverOrders(type: string): Promise<Order[]> {
    return (await api.post<{ data: Order[] }>(catalogue.user.getOrderList, { page: 1, size: 10, type })).data.data
  }

  beforeAll(async () => {
    server = await startTestServer()
    const session = await signInByApi(server.url)
    api = session.api
    phone = await openPhone(server.url)
    await storeSession(phone.page, session.userinfo)
  })

  afterAll(async () => {
    await phone?.close()
    await server?.close()
  })

  it('lists the orders by tab and cancels an unpaid one from its detail', async () => {
    const { page } = phone
    const list = await open(LIST)
    await poll(() => list.locator('.order-card').count()).toBeGreaterThan(0)
    await phone.calmShot('orders-list-all')

    const unpaid = await serverOrders('unpay')
    expect(unpaid.length).toBeGreaterThan(0)
    await list.getByRole('tab', { name: '待付款' }).click()
    await poll(() => list.locator('.order-card').count()).toBe(unpaid.length)
    await poll(() => list.locator('.order-card__status').allTextContents()).toEqual(unpaid.map(() => '待付款'))
    await phone.calmShot('orders-list-unpaid')

    await list.locator('.order-card .order-goods__name').first().click()
    const detail = frame(page, DETAIL)
    await poll(() => detail.isVisible()).toBe(true)
    await poll(() => detail.locator('.order-banner__line').textContent()).toMatch(/剩余\d/)
    await phone.calmShot('order-detail-unpaid')

    await detail.getByRole('button', { name: '取消订单' }).click()
    const reasons = detail.getByRole('dialog', { name: '取消订单' })
    await poll(() => reasons.locator('.cancel-popup__reason').count()).toBeGreaterThan(0)
    await phone.calmShot('order-cancel-reasons')
    await reasons.getByRole('button', { name: '确定取消' }).click()
    const warning = detail.getByRole('alertdialog', { name: '确认取消订单' })
    await poll(() => warning.isVisible()).toBe(true)
    await phone.calmShot('order-cancel-warning')
    await warning.getByRole('button', { name: '确认' }).click()
    await poll(() => detail.locator('.order-banner__title').textContent()).toBe('已取消')
    await phone.calmShot('order-detail-cancelled')
    expect((await serverOrders('unpay')).length).toBe(unpaid.length - 1)

    // The list below reloaded on the detail's events.
    await page.goBack()
    await poll(() => list.isVisible()).toBe(true)
    await poll(() => list.locator('.order-card').count()).toBe(unpaid.length - 1)
  })

  it('follows a shipped order to its track and confirms the receipt', async () => {
    const { page } = phone
    const shipped = await serverOrders('unreceive')
    expect(shipped.length).toBeGreaterThan(0)
    const list = await open(`${LIST}?index=3&orderType=unreceive`)
    await poll(() => list.locator('[role="tab"][aria-selected="true"]').textContent()).toContain('待收货')
    await poll(() => list.locator('.order-card').count()).toBe(shipped.length)

    await list.locator('.order-card').first().getByRole('button', { name: '查看物流' }).click()
    const track = frame(page, LOGISTICS)
    await poll(() => track.isVisible()).toBe(true)
    await poll(() => track.locator('.logistics__entry').count()).toBeGreaterThan(0)
    await poll(() => track.locator('.logistics__number').nth(1).textContent()).not.toContain('暂无信息')
    await phone.calmShot('order-logistics')
    await track.getByRole('button', { name: '返回' }).click()
    await poll(() => list.isVisible()).toBe(true)
    // Guarded pushes share one 200 ms flag app-wide: a tap right after the last one is dropped by design.
    await page.waitForTimeout(250)

    await list.locator('.order-card .order-goods__name').first().click()
    const detail = frame(page, DETAIL)
    await poll(() => detail.isVisible()).toBe(true)
    await poll(() => detail.locator('.order-banner__title').textContent()).toBe('已发货')
    await poll(() => detail.locator('.order-actions__button').allTextContents()).toEqual(['确认收货', '联系客服', '查看物流'])
    await phone.calmShot('order-detail-shipped')

    await detail.getByRole('button', { name: '联系客服' }).click()
    const call = detail.getByRole('dialog', { name: '联系客服' })
    await poll(() => call.locator('.service-call__phone').textContent()).not.toBe('')
    await phone.calmShot('order-service-call')
    await call.getByRole('button', { name: '取消' }).click()
    await poll(() => call.isVisible()).toBe(false)

    await detail.getByRole('button', { name: '确认收货' }).click()
    const question = page.locator('.van-dialog')
    await poll(() => question.isVisible()).toBe(true)
    await phone.calmShot('order-receipt-question')
    await question.getByRole('button', { name: /确认|确定/ }).click()
    await poll(() => detail.locator('.order-banner__title').textContent()).toBe('交易成功')
    await phone.calmShot('order-detail-done')
    expect((await serverOrders('unreceive')).length).toBe(shipped.length - 1)
  })
})
