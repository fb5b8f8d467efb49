import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { testServer } from '../testing/harness'

const { single, common } = catalogue

const h = testServer()

describe('sandbox providers', () => {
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
    expect(results.map((r) => r.body.result).sort()).toEqual(['already', 'already', 'paid'])
    expect((await t.api.post<{ step: number }>(single.singleDetail, { id })).data.step).toBe(2)
    expect(await h.balance(t)).toBe('0.00')
  })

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
    const info = await t.api.post<Record<string, string>>(common.alipay, { order_sn: second.data.order_sn })
    expect((await t.api.post(common.rest_pay, { order_sn: first.data.order_sn, pay_pass: '123456' })).code).toBe(1)
    expect((await notify(info.data)).body.result).toBe('refunded')
    expect(await h.balance(t)).toBe('100.00')
  })
})
