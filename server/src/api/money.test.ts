/*
 * Checks each way money moves: deposits and won orders paid from the balance or through the
 * sandbox providers, cancellations, withdrawals and the payment password. The helpers build the
 * state a test needs through the same public API, while h.control moves sale times, ships orders
 * and runs the settlement rules on demand. Amounts are decimal strings in the API and whole cents
 * in the ledger table, so 70.00 appears there as 7000. Most tests end by comparing the balance,
 * since a refusal that still moved money would otherwise pass unnoticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { bootServer } from '../testing/harness'
import type { Harness, TestUser } from '../testing/harness'

const { single, common, money, user: u, orders } = catalogue

let h: Harness
beforeAll(async () => {
  h = await bootServer()
})
afterAll(() => h.close())

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4e00000000049454e44ae426082', 'hex')

/**
 * Reads the balance through the API as a string with two decimals, so tests compare it exactly and
 * no floating point is involved.
 */
async function balance(t: TestUser): Promise<string> {
  return (await t.api.get<{ user_money: string }>(u.get_user_info)).data.user_money
}

/**
 * Reads the table directly because the API shows neither the sum nor the running balance. For a
 * consistent user the sum of all changes, the balance stored in the newest row and the user's
 * balance are the same amount. COALESCE turns the NULL sum of a user without rows into 0; last is
 * undefined in that case.
 */
function ledger(userId: number): { sum: number; last: number | undefined; count: number } {
  const db = h.server.ctx.db
  const row = db.prepare('SELECT COALESCE(SUM(change), 0) AS sum, COUNT(*) AS count FROM ledger WHERE user_id = ?').get(userId) as { sum: number; count: number }
  const last = db.prepare('SELECT balance FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as { balance: number } | undefined
  return { sum: row.sum, count: row.count, last: last?.balance }
}

/**
 * Uploads the QR picture first, because the binding takes the path that the upload answers. Only
 * account_type 1 is bound, which lets the withdrawal tests use type 2 as the unbound kind.
 */
async function bindWechatAccount(t: TestUser): Promise<void> {
  const up = await t.api.upload<{ path: string }[]>(common.upload, [{ name: 'qr.png', data: PNG, type: 'image/png' }])
  expect(up.code).toBe(1)
  expect((await t.api.post(money.bind_withdraw_account, { true_name: '张三', account_id: '', code: '', qrcode: up.data[0]!.path, account_type: 1, is_default: 1 })).code).toBe(1)
}

/** An auction won by the user, as an unpaid order. */
async function wonOrder(t: TestUser, price = '300.00', deposit = '50.00'): Promise<string> {
  // The user needs the payment password 123456 and enough balance for the deposit. The bid equals
  // shop_price, which is the lowest accepted opening bid, and the high max_price keeps that limit
  // out of the way. With the defaults the order is for 300.00, of which 50.00 is already paid as
  // the deposit.
  const id = await h.item({ shop_price: price, deposit, max_price: '100000.00' })
  const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id })
  expect((await t.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '123456' })).code).toBe(1)
  expect((await t.api.post(single.offerPrice, { id, bid_price: price })).code).toBe(1)
  // The end has to lie in the past before the rules run, as settle only turns a finished auction
  // into an order.
  await h.control('item-times', { id, ends_in: -1 })
  await h.control('settle')
  // Takes the first unpaid order, so the helper suits a user who has no other one open.
  const list = await t.api.post<{ data: { order_sn: string }[] }>(u.getOrderList, { page: 1, size: 10, type: 'unpay' })
  return list.data.data[0]!.order_sn
}

async function withAddress(t: TestUser, orderSn: string): Promise<void> {
  await t.api.post(u.add_address, { name: '李四', mobile: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', is_default: 1 })
  // Asked without an id, the call answers the default address, which is the one just added.
  const address = await t.api.post<{ address_id: number }>(u.get_oneAddress)
  expect((await t.api.post(u.bindAddress, { address_id: address.data.address_id, order_sn: orderSn })).code).toBe(1)
}

describe('balance payments', () => {
  it('refuses without a payment password with exactly "未设置支付密码"', async () => {
    const t = await h.user({ money: '100.00' })
    const id = await h.item({ deposit: '10.00' })
    const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id })
    expect(await t.api.post(u.postUserCheck_pay_password)).toMatchObject({ code: 0 })
    // The client gets this text word for word, so the whole message is compared here and not a
    // fragment.
    expect(await t.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '123456' })).toMatchObject({ code: 0, msg: '未设置支付密码' })
  })

  // The fields are spread last over a correct payment, so each row breaks exactly one value. A
  // malformed order number gets the same answer as an unknown one.
  it.each([
    ['a wrong password', { pay_pass: '654321' }, '支付密码错误'],
    ['an unknown order number', { order_sn: 'D20990101000000123456' }, '订单不存在'],
    ['a malformed order number', { order_sn: "1' OR '1'='1" }, '订单不存在'],
  ])('refuses %s and moves no money', async (_name, fields, msg) => {
    const t = await h.user({ money: '100.00', payPassword: '123456' })
    const id = await h.item({ deposit: '10.00' })
    const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id })
    const answer = await t.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '123456', ...fields })
    expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    expect(await balance(t)).toBe('100.00')
  })

  it('locks the payment password after five wrong entries', async () => {
    const t = await h.user({ money: '100.00', payPassword: '123456' })
    const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '10.00' }) })
    for (let i = 0; i < 5; i++) expect((await t.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '000000' })).msg).toBe('支付密码错误')
    // The sixth entry is the correct password and is still refused, so the lock is checked ahead
    // of the password. Five wrong entries are answered as plain errors before that.
    expect((await t.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '123456' })).msg).toContain('次数过多')
    expect(await balance(t)).toBe('100.00')
  })

  it('refuses paying another user\'s payment order', async () => {
    const owner = await h.user({ money: '100.00', payPassword: '123456' })
    const thief = await h.user({ money: '100.00', payPassword: '123456' })
    const d = await owner.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '10.00' }) })
    // Another user's order is answered like one that does not exist, which keeps order numbers
    // from being probed. The password entered is right for the paying user, so it cannot be the
    // cause.
    expect(await thief.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '123456' })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect([await balance(owner), await balance(thief)]).toEqual(['100.00', '100.00'])
  })

  it('refuses a deposit larger than the balance', async () => {
    const t = await h.user({ money: '5.00', payPassword: '123456' })
    // The payment order is created although the balance of 5.00 cannot cover it; the balance is
    // checked when the order is paid.
    const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '10.00' }) })
    expect(await t.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '123456' })).toMatchObject({ code: 0, msg: '余额不足' })
  })

  it('takes one concurrent payment of the same order once', async () => {
    const t = await h.user({ money: '100.00', payPassword: '123456' })
    const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '30.00' }) })
    // Twelve requests race for one order of 30.00. One may win, leaving 100.00 - 30.00 = 70.00,
    // and the ledger must show 7000 cents in both sum and last balance.
    const answers = await Promise.all(Array.from({ length: 12 }, () => t.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '123456' })))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(await balance(t)).toBe('70.00')
    expect(ledger(t.id)).toMatchObject({ sum: 7000, last: 7000 })
  })

  it('never overdraws under concurrent payments of different deposits', async () => {
    const t = await h.user({ money: '100.00', payPassword: '123456' })
    const sns: string[] = []
    for (let i = 0; i < 10; i++) sns.push((await t.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '30.00' }) })).data.order_sn)
    const answers = await Promise.all(sns.map((order_sn) => t.api.post(common.rest_pay, { order_sn, pay_pass: '123456' })))
    // Ten different orders of 30.00 ask for 300.00 out of 100.00, so a check per order is not
    // enough and the balance itself must be guarded. Three fit and 10.00 is left. The ledger count
    // of 4 is the opening credit plus these three payments.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3)
    expect(await balance(t)).toBe('10.00')
    expect(ledger(t.id)).toMatchObject({ sum: 1000, last: 1000, count: 4 })
  })

  it('keeps the ledger equal to the balance under concurrent payments and withdrawals', async () => {
    const t = await h.user({ money: '200.00', payPassword: '123456' })
    await bindWechatAccount(t)
    const sns: string[] = []
    for (let i = 0; i < 6; i++) sns.push((await t.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '25.00' }) })).data.order_sn)
    const requests = [
      ...sns.map((order_sn) => t.api.post(common.rest_pay, { order_sn, pay_pass: '123456' })),
      ...Array.from({ length: 6 }, () => t.api.post(money.withdraw, { money: '25.00', type: 1, pay_password: '123456' })),
    ]
    const answers = await Promise.all(requests)
    // Twelve requests of 25.00 compete for 200.00, so 8 succeed whatever the mix of payments and
    // withdrawals. Both kinds must draw on the same balance check, or the total could pass 200.00.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(8)
    expect(await balance(t)).toBe('0.00')
    expect(ledger(t.id)).toMatchObject({ sum: 0, last: 0 })
  })
})

describe('sandbox providers', () => {
  // Plays the part of the cashier, so it posts without the session or signature of the test user.
  // The HTTP status is returned next to the body because a refused notification answers 400.
  async function notify(info: Record<string, string>) {
    const response = await fetch(`${h.server.url}/sandbox/pay/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(info) })
    return { status: response.status, body: (await response.json()) as { code: number; result?: string } }
  }

  it.each([
    ['alipay', common.alipay],
    ['wxpay', common.wechatpay],
  ])('pays a deposit through %s once, however often the cashier notifies', async (provider, path) => {
    const t = await h.user({ money: '0.00' })
    const id = await h.item({ deposit: '10.00' })
    const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id })
    const info = await t.api.post<Record<string, string>>(path, { order_sn: d.data.order_sn })
    expect(info.data).toMatchObject({ provider, order_sn: d.data.order_sn, amount: '10.00', ticket: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const results = await Promise.all([notify(info.data), notify(info.data), notify(info.data)])
    // The three notifications race, so the results are sorted before comparing: one pays and two
    // find the order already paid. The step of 2 confirms that the deposit counts, and the balance
    // stays 0.00 because the money came from outside the wallet.
    expect(results.map((r) => r.body.result).sort()).toEqual(['already', 'already', 'paid'])
    expect((await t.api.post<{ step: number }>(single.singleDetail, { id })).data.step).toBe(2)
    expect(await balance(t)).toBe('0.00')
  })

  // Each row changes one field of a genuine wechatpay answer. The ticket is therefore bound to the
  // amount and the provider as well as to the order: 0.01 in place of 10.00 is refused even though
  // the ticket itself is unchanged.
  it.each([
    ['a forged ticket', { ticket: 'f'.repeat(64) }],
    ['a changed amount', { amount: '0.01' }],
    ['another provider', { provider: 'alipay' }],
  ])('refuses a notification with %s', async (_name, change) => {
    const t = await h.user()
    const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '10.00' }) })
    const info = await t.api.post<Record<string, string>>(common.wechatpay, { order_sn: d.data.order_sn })
    const result = await notify({ ...info.data, ...change })
    expect(result.status).toBe(400)
    expect(result.body.code).toBe(0)
  })

  it('returns money to the wallet when a second payment order of a paid deposit is paid', async () => {
    const t = await h.user({ money: '100.00', payPassword: '123456' })
    const id = await h.item({ deposit: '10.00' })
    const first = await t.api.post<{ order_sn: string }>(single.payDeposit, { id })
    const second = await t.api.post<{ order_sn: string }>(single.payDeposit, { id })
    // The ticket is fetched while both payment orders are still open, as when a user leaves one
    // cashier page and pays another way.
    const info = await t.api.post<Record<string, string>>(common.alipay, { order_sn: second.data.order_sn })
    expect((await t.api.post(common.rest_pay, { order_sn: first.data.order_sn, pay_pass: '123456' })).code).toBe(1)
    expect((await notify(info.data)).body.result).toBe('refunded')
    // The first order takes 10.00 from the wallet, leaving 90.00. The second is paid from outside
    // for a deposit already held, so its 10.00 is credited to the wallet and the balance is 100.00
    // again.
    expect(await balance(t)).toBe('100.00')
  })
})

describe('orders', () => {
  it('pays a won order after binding an address and follows it to completion', async () => {
    const t = await h.user({ money: '1000.00', payPassword: '123456' })
    const sn = await wonOrder(t)
    expect(await t.api.post(common.rest_pay, { order_sn: sn, pay_pass: '123456' })).toMatchObject({ code: 0, msg: '请先选择收货地址' })
    await withAddress(t, sn)
    expect((await t.api.post(common.rest_pay, { order_sn: sn, pay_pass: '123456' })).code).toBe(1)
    // 1000.00 less the deposit of 50.00 and the remaining 250.00. Charging the full 300.00 on top
    // of the deposit would leave 650.00.
    expect(await balance(t)).toBe('700.00')
    const detail = await t.api.get<Record<string, unknown>>(common.get_order_detail, { order_sn: sn, order_type: 1 })
    expect(detail.data).toMatchObject({ status: 1, pay_type: 'balance', order_money: '300.00', deposit: '50.00', payable_money: '250.00', order_info: { receiver_name: '李四', city: '杭州市' } })
    // A paid order cannot be confirmed until it has been shipped; the same call succeeds after the
    // ship step below.
    expect((await t.api.post(orders.confirmOrder, { order_sn: sn })).code).toBe(0)
    await h.control('ship', { order_sn: sn, delivered: 1 })
    const track = await t.api.post<{ express_no: string; detail: { data: { status: string; context: string; ftime: string }[] } }>(orders.getOrderLogistics, { order_sn: sn })
    expect(track.data.express_no).toMatch(/^SF/)
    expect(track.data.detail.data[0]).toMatchObject({ status: '已签收', ftime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    expect((await t.api.post(orders.confirmOrder, { order_sn: sn })).code).toBe(1)
    expect((await t.api.post<{ data: { status: number }[] }>(u.getOrderList, { page: 1, size: 10, type: 'finish' })).data.data).toHaveLength(1)
  })

  it('cancels an unpaid order with a reason and keeps the deposit', async () => {
    const t = await h.user({ money: '1000.00', payPassword: '123456' })
    const sn = await wonOrder(t)
    const reasons = await t.api.post<{ id: number; reason: string }[]>(orders.cancel_order_reason)
    expect(reasons.data.length).toBeGreaterThan(0)
    // An unknown reason is refused and leaves the order open, which the successful cancel after it
    // relies on. A second cancel of the same order is refused too.
    expect((await t.api.post(orders.cancelOrder, { order_sn: sn, reason_id: 99999 })).code).toBe(0)
    expect((await t.api.post(orders.cancelOrder, { order_sn: sn, reason_id: reasons.data[0]!.id })).code).toBe(1)
    expect((await t.api.post(orders.cancelOrder, { order_sn: sn, reason_id: reasons.data[0]!.id })).code).toBe(0)
    // 1000.00 - 50.00: the deposit is not paid back when the winner cancels.
    expect(await balance(t)).toBe('950.00')
    expect((await t.api.get<{ status: number; order_status: number }>(common.get_order_detail, { order_sn: sn })).data).toMatchObject({ status: -1, order_status: -1 })
    expect(await t.api.post(common.rest_pay, { order_sn: sn, pay_pass: '123456' })).toMatchObject({ code: 0 })
  })

  it('cancels an order whose payment deadline has passed', async () => {
    const t = await h.user({ money: '1000.00', payPassword: '123456' })
    const sn = await wonOrder(t)
    // Puts the payment deadline far into the past, since cancel_time is in Unix seconds. The
    // deadline takes effect when the rules run, hence the settle call.
    h.server.ctx.db.prepare('UPDATE orders SET cancel_time = 1 WHERE order_sn = ?').run(sn)
    await h.control('settle')
    expect((await t.api.get<{ status: number }>(common.get_order_detail, { order_sn: sn })).data.status).toBe(-1)
  })

  it("hides other users' orders everywhere", async () => {
    const owner = await h.user({ money: '1000.00', payPassword: '123456' })
    const other = await h.user({ money: '1000.00', payPassword: '123456' })
    const sn = await wonOrder(owner)
    // A valid reason id, so the cancel below can only fail because of the order.
    const reason = (await other.api.post<{ id: number }[]>(orders.cancel_order_reason)).data[0]!.id
    for (const answer of [
      await other.api.get(common.get_order_detail, { order_sn: sn }),
      await other.api.post(orders.cancelOrder, { order_sn: sn, reason_id: reason }),
      await other.api.post(orders.getOrderLogistics, { order_sn: sn }),
      await other.api.post(common.alipay, { order_sn: sn }),
    ]) expect(answer).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await other.api.post<{ data: unknown[] }>(u.getOrderList, { page: 1, size: 10, type: 'all' })).data.data).toHaveLength(0)
  })

  it('refuses an unknown order filter', async () => {
    const t = await h.user()
    expect((await t.api.post(u.getOrderList, { page: 1, size: 10, type: 'everything' })).code).toBe(0)
  })
})

describe('wallet', () => {
  it('lists the ledger newest first with signed amounts, filtered by day', async () => {
    const t = await h.user({ money: '100.00', payPassword: '123456' })
    await bindWechatAccount(t)
    expect((await t.api.post(money.withdraw, { money: '30.50', type: 1, pay_password: '123456' })).code).toBe(1)
    const all = await t.api.post<{ data: { change_money: string; remark: string; create_time: string }[] }>(money.get_money_detail, { page: 1, size: 10, change_type: 0, date: '' })
    expect(all.data.data.map((r) => r.change_money)).toEqual(['-30.50', '+100.00'])
    const expense = await t.api.post<{ data: unknown[] }>(money.get_money_detail, { page: 1, size: 10, change_type: 2, date: '' })
    expect(expense.data.data).toHaveLength(1)
    // Strips the leading zeros, so that 2024-03-05 becomes 2024-3-5; the date filter has to accept
    // this short form.
    const day = all.data.data[0]!.create_time.slice(0, 10).split('-').map(Number).join('-')
    expect((await t.api.post<{ data: unknown[] }>(money.get_money_detail, { page: 1, size: 10, change_type: 0, date: day })).data.data).toHaveLength(2)
    expect((await t.api.post<{ data: unknown[] }>(money.get_money_detail, { page: 1, size: 10, change_type: 0, date: '2017-1-1' })).data.data).toHaveLength(0)
    // 30 February has the right shape but is no calendar day, so it is refused instead of
    // answering an empty list.
    expect((await t.api.post(money.get_money_detail, { page: 1, size: 10, change_type: 0, date: '2021-2-30' })).code).toBe(0)
  })

  // The fields are spread over a correct payment password, which lets the last row replace it.
  // Type 1 is bound beforehand, so type 2 is the kind without an account, while 3 is no kind at
  // all. 100.01 is one cent more than the balance.
  it.each([
    ['no bound account', { money: '1.00', type: 2 }, '绑定'],
    ['a zero amount', { money: '0.00', type: 1 }, '正确的提现金额'],
    ['more than the balance', { money: '100.01', type: 1 }, '余额不足'],
    ['an amount with three decimals', { money: '1.001', type: 1 }, '格式错误'],
    ['an unknown method', { money: '1.00', type: 3 }, '超出范围'],
    ['a wrong payment password', { money: '1.00', type: 1, pay_password: '000000' }, '支付密码错误'],
  ])('refuses a withdrawal with %s', async (_name, fields, msg) => {
    const t = await h.user({ money: '100.00', payPassword: '123456' })
    await bindWechatAccount(t)
    const answer = await t.api.post(money.withdraw, { pay_password: '123456', ...fields })
    expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    expect(await balance(t)).toBe('100.00')
  })

  it('binds one account per kind and shows it', async () => {
    const t = await h.user()
    expect((await t.api.get(money.get_withdraw_account, { account_type: 1 })).code).toBe(0)
    await bindWechatAccount(t)
    expect(await t.api.get(money.get_withdraw_account, { account_type: 1 })).toMatchObject({ code: 1, data: { true_name: '张三' } })
    const again = await t.api.post(money.bind_withdraw_account, { true_name: '王五', account_id: '', code: '', qrcode: 'x', account_type: 1, is_default: 1 })
    expect(again.code).toBe(0)
  })

  it('sets and changes the payment password', async () => {
    const t = await h.user({ money: '10.00' })
    expect((await t.api.post(money.set_pay_password, { set_pay_password: '12345' })).code).toBe(0)
    expect((await t.api.post(money.set_pay_password, { set_pay_password: '111111' })).code).toBe(1)
    // Setting works only while no password exists; from then on a change has to go through the
    // update call, which demands the old password.
    expect((await t.api.post(money.set_pay_password, { set_pay_password: '222222' })).code).toBe(0)
    expect((await t.api.post(money.postUserUpdate_old_password, { pay_password: '999999' })).code).toBe(0)
    expect((await t.api.post(money.postUserUpdate_old_password, { pay_password: '111111' })).code).toBe(1)
    expect((await t.api.post(money.postUserUpdate_pay_password, { pay_password: '999999', new_pay_password: '333333' })).code).toBe(0)
    expect((await t.api.post(money.postUserUpdate_pay_password, { pay_password: '111111', new_pay_password: '333333' })).code).toBe(1)
    expect((await t.api.post(u.postUserCheck_pay_password)).code).toBe(1)
  })
})
