/*
 * Runs the sandbox payment flow against a booted server: create a payment order, open a cashier
 * session for it, then post the session's info back to the notify route as a provider would. A
 * notification ends in one of four ways: paid, already, refunded to the wallet, or refused with
 * HTTP 400. The shared server h serves the payment tests, each of which makes its own user and
 * items, while the tests of a switched-off sandbox boot and close a server of their own.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { bootServer, PAY_PASSWORD, testServer } from '../testing/harness'
import { resolveSettings } from '../settings'
import type { TestUser } from '../testing/harness'

const { single, common, orders } = catalogue

const h = testServer()

describe('sandbox providers', () => {
  // Posts straight to the notify route instead of through a user's api client, since a provider
  // has no user session. Status and body both come back because a refusal shows in the HTTP status
  // as well as in code 0.
  async function notify(info: Record<string, string>) {
    const response = await fetch(`${h.server.url}/sandbox/pay/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(info),
    })
    return { status: response.status, body: (await response.json()) as { code: number; result?: string } }
  }

  it.each([
    ['alipay', common.alipay],
    ['wxpay', common.wechatpay],
  ])('pays a deposit through %s once, however often the cashier notifies', async (provider, path) => {
    // The wallet starts empty, so the closing balance check proves that neither the payment nor
    // its repeats credited or debited it.
    const t = await h.user({ money: '0.00' })
    const id = await h.item({ deposit: '10.00' })
    const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id })
    const info = await t.api.post<Record<string, string>>(path, { order_sn: d.data.order_sn })
    // The info must hold every field the notify route reads, because the tests post it back
    // unchanged. The ticket is 64 hex digits.
    expect(info.data).toMatchObject({
      provider,
      order_sn: d.data.order_sn,
      amount: '10.00',
      ticket: expect.stringMatching(/^[0-9a-f]{64}$/),
    })
    // Three copies are sent at once, so any of them may be the one that settles. Sorting the
    // results makes the check independent of arrival order: one paid and two already.
    const results = await Promise.all([notify(info.data), notify(info.data), notify(info.data)])
    expect(results.map((r) => r.body.result).sort()).toEqual(['already', 'already', 'paid'])
    expect(info.data.trade_no).toMatch(/^[0-9a-f]{32}$/)
    expect((await t.api.post<{ step: number }>(single.singleDetail, { id })).data.step).toBe(2)
    expect(await h.balance(t)).toBe('0.00')
  })

  it.each([
    ['a forged ticket', { ticket: 'f'.repeat(64) }],
    ['a changed amount', { amount: '0.01' }],
    ['another provider', { provider: 'alipay' }],
    ['another trade number', { trade_no: 'a'.repeat(32) }],
    ['no trade number', { trade_no: '' }],
  ])('refuses a notification with %s', async (_name, change) => {
    const t = await h.user()
    const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '10.00' }) })
    const info = await t.api.post<Record<string, string>>(common.wechatpay, { order_sn: d.data.order_sn })
    // Only the changed field differs from a genuine notification, so each refusal is down to that
    // field alone. The session is opened with the WeChat provider, which is what makes alipay a
    // mismatch.
    const result = await notify({ ...info.data, ...change })
    expect(result.status).toBe(400)
    expect(result.body.code).toBe(0)
  })

  it('returns money to the wallet when a second payment order of a paid deposit is paid', async () => {
    const t = await h.user({ money: '100.00', payPassword: '123456' })
    const id = await h.item({ deposit: '10.00' })
    const first = await t.api.post<{ order_sn: string }>(single.payDeposit, { id })
    const second = await t.api.post<{ order_sn: string }>(single.payDeposit, { id })
    // The cashier for the second order is opened while the deposit is still unpaid; the balance
    // payment of the first order comes after it.
    const info = await t.api.post<Record<string, string>>(common.alipay, { order_sn: second.data.order_sn })
    expect((await t.api.post(common.rest_pay, { order_sn: first.data.order_sn, pay_pass: '123456' })).code).toBe(1)
    expect((await notify(info.data)).body.result).toBe('refunded')
    // The balance goes from 100.00 to 90.00 when the first order is paid from it, then back to
    // 100.00 when the 10.00 of the second order is returned.
    expect(await h.balance(t)).toBe('100.00')
  })

  // Opens a cashier session and returns its info. Checking code 1 here makes a session that failed
  // to open fail at this point, not later as a puzzling notify result.
  const cashier = async (t: TestUser, path: string, order_sn: string) => {
    const info = await t.api.post<Record<string, string>>(path, { order_sn })
    expect(info.code).toBe(1)
    return info.data
  }

  // An order won by the user with an address bound to it but no payment made, ready for a cashier
  // session.
  async function unpaidOrder(t: TestUser): Promise<string> {
    const sn = await h.wonOrder(t)
    await h.bindAddress(t, sn)
    return sn
  }

  // Returns the item id next to the order number, because the case of the ended sale has to change
  // the item itself.
  async function depositOrder(t: TestUser): Promise<{ id: number; sn: string }> {
    const id = await h.item({ deposit: '10.00' })
    return { id, sn: (await t.api.post<{ order_sn: string }>(single.payDeposit, { id })).data.order_sn }
  }

  const payByBalance = async (t: TestUser, order_sn: string) =>
    expect((await t.api.post(common.rest_pay, { order_sn, pay_pass: PAY_PASSWORD })).code).toBe(1)

  // Each case opens a cashier, then makes its payment unable to take effect before the money arrives.
  const spoiled: [string, (t: TestUser) => Promise<Record<string, string>>][] = [
    [
      'an order paid by balance meanwhile',
      async (t) => {
        const sn = await unpaidOrder(t)
        const info = await cashier(t, common.alipay, sn)
        // The order is settled from the wallet after the cashier opened, so the info returned
        // belongs to a payment that is no longer needed.
        await payByBalance(t, sn)
        return info
      },
    ],
    [
      'an order paid through the other provider meanwhile',
      async (t) => {
        const sn = await unpaidOrder(t)
        const info = await cashier(t, common.alipay, sn)
        // The WeChat session settles the order first; the Alipay info opened before it is what the
        // test then sends.
        expect((await notify(await cashier(t, common.wechatpay, sn))).body.result).toBe('paid')
        return info
      },
    ],
    [
      'an order paid in another cashier session of the same provider',
      async (t) => {
        const sn = await unpaidOrder(t)
        // Two sessions of one provider for one order. The second is paid here, and the first must
        // later give refunded and not already, so a repeat is recognised per session and not per
        // order.
        const info = await cashier(t, common.wechatpay, sn)
        expect((await notify(await cashier(t, common.wechatpay, sn))).body.result).toBe('paid')
        return info
      },
    ],
    [
      'an order cancelled meanwhile',
      async (t) => {
        const sn = await unpaidOrder(t)
        const info = await cashier(t, common.alipay, sn)
        // Cancelling needs a reason id, taken from the server's own list so that the test depends
        // on no fixed number.
        const reason = (await t.api.post<{ id: number }[]>(orders.cancel_order_reason)).data[0]!.id
        expect((await t.api.post(orders.cancelOrder, { order_sn: sn, reason_id: reason })).code).toBe(1)
        return info
      },
    ],
    [
      'a deposit payment order paid by balance meanwhile',
      async (t) => {
        const d = await depositOrder(t)
        const info = await cashier(t, common.alipay, d.sn)
        await payByBalance(t, d.sn)
        return info
      },
    ],
    [
      'a deposit whose sale ended meanwhile',
      async (t) => {
        const d = await depositOrder(t)
        const info = await cashier(t, common.wechatpay, d.sn)
        // A negative ends_in puts the end of the sale one second into the past, after the cashier
        // was opened.
        await h.control('item-times', { id: d.id, ends_in: -1 })
        return info
      },
    ],
  ]

  it.each(spoiled)('puts the money of %s into the wallet, with its ledger entry, once', async (_name, spoil) => {
    // The money and the payment password are there for the cases that pay by balance; the other
    // cases leave them unused.
    const t = await h.user({ money: '1000.00', payPassword: PAY_PASSWORD })
    const info = await spoil(t)
    // Read after spoil, since some cases spend from the wallet. Only the effect of the
    // notification is measured from here on.
    const before = h.wallet(t)
    const answer = await notify(info)
    expect(answer).toMatchObject({ status: 200, body: { code: 1, result: 'refunded', msg: '支付未生效，款项已退回余额' } })
    // The wallet counts in cents while the info carries a decimal string: "10.00" becomes 1000.
    // Rounding is needed because a product such as 19.99 * 100 falls just short of 1999 in
    // floating point.
    const amount = Math.round(Number(info.amount) * 100)
    const after = h.wallet(t)
    // The ledger sum must equal the wallet money, so a credit without its ledger entry, or an
    // entry without its credit, fails here.
    expect(after).toEqual({ money: before.money + amount, sum: before.money + amount, last: { change: amount, kind: 'refund' } })
    // A repeat of a refunded notification answers already and leaves wallet and ledger as they
    // were, so the money is not returned twice.
    expect((await notify(info)).body.result).toBe('already')
    expect(h.wallet(t)).toEqual(after)
  })
})

describe('where the sandbox providers answer', () => {
  it.each([
    [{}, false],
    [{ demo: true }, true],
    [{ testMode: true }, true],
    [{ sandbox: true }, true],
    [{ demo: true, sandbox: false }, false],
  ])('settings %j: sandbox %s', (options, on) => {
    // An explicit sandbox value wins over both modes, which is why demo with sandbox false gives
    // false; unset, either mode turns it on.
    expect(resolveSettings(options).sandbox).toBe(on)
  })

  it.each([
    ['neither demo nor test mode', { testMode: false }],
    ['test mode with the sandbox turned off', { sandbox: false }],
  ])('are absent on a server started with %s', async (_name, options) => {
    const off = await bootServer(options)
    try {
      for (const path of ['/sandbox/wechat/authorize', '/sandbox/pay/notify']) {
        const response = await fetch(`${off.server.url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ unionId: 'wx-1' }),
        })
        // 404 shows that the routes are not registered at all; a registered route would answer
        // this body with 200 or 400.
        expect(response.status).toBe(404)
      }
    } finally {
      await off.close()
    }
  })

  it('opens no cashier session without the sandbox cashier', async () => {
    const off = await bootServer({ sandbox: false })
    try {
      const t = await off.user()
      // The payment order itself is still created without the sandbox; only opening a cashier for
      // it is turned down, with code 0 and a message pointing to balance payment.
      const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id: await off.item({ deposit: '10.00' }) })
      expect(d.code).toBe(1)
      const info = await t.api.post(common.alipay, { order_sn: d.data.order_sn })
      expect(info).toMatchObject({ code: 0, msg: '在线支付暂未开通，请使用余额支付' })
    } finally {
      await off.close()
    }
  })
})
