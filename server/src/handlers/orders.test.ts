/*
 * Follows won orders through the HTTP API, from payment to delivery and confirmation, or to
 * cancellation. `wonOrder` gives each case an order of 300.00 on which a 50.00 deposit has been
 * paid, and the balances checked build on these amounts. Shipping and settling are triggered by
 * control calls, so no case has to wait for them. The last cases check what is refused: access to
 * another user's order and an unknown list filter.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { testServer } from '../testing/harness'

const { common, user: u, orders } = catalogue

const h = testServer()

describe('orders', () => {
  it('pays a won order after binding an address and follows it to completion', async () => {
    const t = await h.user({ money: '1000.00', payPassword: '123456' })
    const sn = await h.wonOrder(t)
    // Password and balance are fine here, so the missing address alone causes the refusal.
    expect(await t.api.post(common.rest_pay, { order_sn: sn, pay_pass: '123456' })).toMatchObject({ code: 0, msg: '请先选择收货地址' })
    await h.bindAddress(t, sn)
    expect((await t.api.post(common.rest_pay, { order_sn: sn, pay_pass: '123456' })).code).toBe(1)
    // 1000.00 less the 50.00 deposit and the 250.00 still payable (300.00 - 50.00) leaves 700.00.
    expect(await h.balance(t)).toBe('700.00')
    const detail = await t.api.get<Record<string, unknown>>(common.get_order_detail, { order_sn: sn, order_type: 1 })
    expect(detail.data).toMatchObject({
      status: 1,
      pay_type: 'balance',
      order_money: '300.00',
      deposit: '50.00',
      payable_money: '250.00',
      order_info: { receiver_name: '李四', city: '杭州市' },
    })
    // Paid but not shipped: receipt can't be confirmed yet. The same call succeeds after delivery.
    expect((await t.api.post(orders.confirmOrder, { order_sn: sn })).code).toBe(0)
    await h.control('ship', { order_sn: sn, delivered: 1 })
    const track = await t.api.post<{ express_no: string; detail: { data: { status: string; context: string; ftime: string }[] } }>(
      orders.getOrderLogistics,
      { order_sn: sn },
    )
    expect(track.data.express_no).toMatch(/^SF/)
    expect(track.data.detail.data[0]).toMatchObject({
      status: '已签收',
      ftime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    expect((await t.api.post(orders.confirmOrder, { order_sn: sn })).code).toBe(1)
    expect(
      (await t.api.post<{ data: { status: number }[] }>(u.getOrderList, { page: 1, size: 10, type: 'finish' })).data.data,
    ).toHaveLength(1)
  })

  it('cancels an unpaid order with a reason and keeps the deposit', async () => {
    const t = await h.user({ money: '1000.00', payPassword: '123456' })
    const sn = await h.wonOrder(t)
    const reasons = await t.api.post<{ id: number; reason: string }[]>(orders.cancel_order_reason)
    expect(reasons.data.length).toBeGreaterThan(0)
    // A refused reason must leave the order open, or the valid cancellation next would fail.
    expect((await t.api.post(orders.cancelOrder, { order_sn: sn, reason_id: 99999 })).code).toBe(0)
    expect((await t.api.post(orders.cancelOrder, { order_sn: sn, reason_id: reasons.data[0]!.id })).code).toBe(1)
    expect((await t.api.post(orders.cancelOrder, { order_sn: sn, reason_id: reasons.data[0]!.id })).code).toBe(0)
    // The first cancellation returns nothing and the refused second one changes nothing: 1000.00 -
    // 50.00 = 950.00.
    expect(await h.balance(t)).toBe('950.00')
    expect((await t.api.get<{ status: number; order_status: number }>(common.get_order_detail, { order_sn: sn })).data).toMatchObject({
      status: -1,
      order_status: -1,
    })
    expect(await t.api.post(common.rest_pay, { order_sn: sn, pay_pass: '123456' })).toMatchObject({ code: 0 })
  })

  it('cancels an order whose payment deadline has passed', async () => {
    const t = await h.user({ money: '1000.00', payPassword: '123456' })
    const sn = await h.wonOrder(t)
    // Writes a deadline long past straight into the database; the `settle` run then cancels the
    // order without a call by the user.
    h.server.ctx.db.prepare('UPDATE orders SET cancel_time = 1 WHERE order_sn = ?').run(sn)
    await h.control('settle')
    expect((await t.api.get<{ status: number }>(common.get_order_detail, { order_sn: sn })).data.status).toBe(-1)
  })

  it("hides other users' orders everywhere", async () => {
    const owner = await h.user({ money: '1000.00', payPassword: '123456' })
    const other = await h.user({ money: '1000.00', payPassword: '123456' })
    const sn = await h.wonOrder(owner)
    // A valid reason id, so that `cancelOrder` can be refused just for the order's owner.
    const reason = (await other.api.post<{ id: number }[]>(orders.cancel_order_reason)).data[0]!.id
    // The message says that the order doesn't exist, so other users don't learn that the number is
    // taken.
    for (const answer of [
      await other.api.get(common.get_order_detail, { order_sn: sn }),
      await other.api.post(orders.cancelOrder, { order_sn: sn, reason_id: reason }),
      await other.api.post(orders.getOrderLogistics, { order_sn: sn }),
      await other.api.post(common.alipay, { order_sn: sn }),
    ])
      expect(answer).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await other.api.post<{ data: unknown[] }>(u.getOrderList, { page: 1, size: 10, type: 'all' })).data.data).toHaveLength(0)
  })

  it('refuses an unknown order filter', async () => {
    const t = await h.user()
    expect((await t.api.post(u.getOrderList, { page: 1, size: 10, type: 'everything' })).code).toBe(0)
  })
})
