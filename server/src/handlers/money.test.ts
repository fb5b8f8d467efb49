/*
 * Covers the wallet through the HTTP API: ledger, withdrawals, bound accounts and the payment
 * password. Each case starts with a fresh user, since balances and wrong-password counts carry
 * over from call to call within an account. The second group follows how wrong tries are counted:
 * verifying the current password, changing it and paying with it draw on one count, and after five
 * wrong tries payment is refused even with the right password.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { testServer } from '../testing/harness'
import type { TestUser } from '../testing/harness'

const { money, user: u, common, single } = catalogue

const h = testServer()

describe('wallet', () => {
  it('lists the ledger newest first with signed amounts, filtered by day', async () => {
    const t = await h.user({ money: '100.00', payPassword: '123456' })
    await h.bindWithdrawAccount(t)
    expect((await t.api.post(money.withdraw, { money: '30.50', type: 1, pay_password: '123456' })).code).toBe(1)
    const all = await t.api.post<{ data: { change_money: string; remark: string; create_time: string }[] }>(money.get_money_detail, {
      page: 1,
      size: 10,
      change_type: 0,
      date: '',
    })
    // The opening balance is a ledger row too, so the 30.50 withdrawal stands above the +100.00 it
    // came from.
    expect(all.data.data.map((r) => r.change_money)).toEqual(['-30.50', '+100.00'])
    const expense = await t.api.post<{ data: unknown[] }>(money.get_money_detail, { page: 1, size: 10, change_type: 2, date: '' })
    expect(expense.data.data).toHaveLength(1)
    // Turns a padded date such as 2024-03-05 into 2024-3-5, because the day filter must accept
    // months and days without leading zeros.
    const day = all.data.data[0]!.create_time.slice(0, 10).split('-').map(Number).join('-')
    expect(
      (await t.api.post<{ data: unknown[] }>(money.get_money_detail, { page: 1, size: 10, change_type: 0, date: day })).data.data,
    ).toHaveLength(2)
    expect(
      (await t.api.post<{ data: unknown[] }>(money.get_money_detail, { page: 1, size: 10, change_type: 0, date: '2017-1-1' })).data.data,
    ).toHaveLength(0)
    // 30 February does not exist; it has to be refused, not rolled over into March as a JavaScript
    // `Date` would do.
    expect((await t.api.post(money.get_money_detail, { page: 1, size: 10, change_type: 0, date: '2021-2-30' })).code).toBe(0)
  })

  it.each([
    ['no bound account', { money: '1.00', type: 2 }, '绑定'],
    ['a zero amount', { money: '0.00', type: 1 }, '正确的提现金额'],
    ['more than the balance', { money: '100.01', type: 1 }, '余额不足'],
    ['an amount with three decimals', { money: '1.001', type: 1 }, '格式错误'],
    ['an unknown method', { money: '1.00', type: 3 }, '超出范围'],
    ['a wrong payment password', { money: '1.00', type: 1, pay_password: '000000' }, '支付密码错误'],
  ])('refuses a withdrawal with %s', async (_name, fields, msg) => {
    const t = await h.user({ money: '100.00', payPassword: '123456' })
    await h.bindWithdrawAccount(t)
    // `fields` is spread last so that a row can replace the correct password with a wrong one. The
    // harness binds an account of type 1, which is why type 2 meets the missing-account refusal.
    const answer = await t.api.post(money.withdraw, { pay_password: '123456', ...fields })
    expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    expect(await h.balance(t)).toBe('100.00')
  })

  it('binds one account per kind and shows it', async () => {
    const t = await h.user()
    expect((await t.api.get(money.get_withdraw_account, { account_type: 1 })).code).toBe(0)
    await h.bindWithdrawAccount(t)
    expect(await t.api.get(money.get_withdraw_account, { account_type: 1 })).toMatchObject({ code: 1, data: { true_name: '张三' } })
    const again = await t.api.post(money.bind_withdraw_account, {
      true_name: '王五',
      account_id: '',
      code: '',
      qrcode: 'x',
      account_type: 1,
      is_default: 1,
    })
    expect(again.code).toBe(0)
  })

  it('sets and changes the payment password', async () => {
    const t = await h.user({ money: '10.00' })
    expect((await t.api.post(money.set_pay_password, { set_pay_password: '12345' })).code).toBe(0)
    expect((await t.api.post(money.set_pay_password, { set_pay_password: '111111' })).code).toBe(1)
    // The call that sets a first password must fail once there is one; replacing it goes through
    // the change call, which asks for the current password.
    expect((await t.api.post(money.set_pay_password, { set_pay_password: '222222' })).code).toBe(0)
    expect((await t.api.post(money.postUserUpdate_old_password, { pay_password: '999999' })).code).toBe(0)
    expect((await t.api.post(money.postUserUpdate_old_password, { pay_password: '111111' })).code).toBe(1)
    expect((await t.api.post(money.postUserUpdate_pay_password, { pay_password: '999999', new_pay_password: '333333' })).code).toBe(0)
    expect((await t.api.post(money.postUserUpdate_pay_password, { pay_password: '111111', new_pay_password: '333333' })).code).toBe(1)
    expect((await t.api.post(u.postUserCheck_pay_password)).code).toBe(1)
  })
})

describe('changing the payment password', () => {
  const verify = (t: TestUser, current: string) => t.api.post(money.postUserUpdate_old_password, { pay_password: current })
  const change = (t: TestUser, current: string, next = '333333') =>
    t.api.post(money.postUserUpdate_pay_password, { pay_password: current, new_pay_password: next })
  // Each call pays a new deposit on a new item, so the password and the count of wrong tries
  // decide the answer.
  const pay = async (t: TestUser, pay_pass: string) => {
    const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '1.00' }) })
    return t.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass })
  }
  const wrong = { code: 0, msg: '支付密码错误' }

  it('counts a wrong current password once, though the screen sends it to verify and to change', async () => {
    const t = await h.user({ money: '10.00', payPassword: '123456' })
    // Four rounds are eight wrong calls but count as four tries. Counted separately, they would
    // reach the limit of five during the third round, and the correct password below would fail.
    for (let i = 0; i < 4; i++) {
      expect(await verify(t, '999999')).toMatchObject(wrong)
      expect(await change(t, '999999')).toMatchObject(wrong)
    }
    expect(await verify(t, '123456')).toMatchObject({ code: 1 })
    expect(await change(t, '123456')).toMatchObject({ code: 1 })
    expect((await pay(t, '333333')).code).toBe(1)
    // This is the fifth wrong try, so the correct password is refused next. The successful verify,
    // change and payment before it have not reset the count.
    expect(await pay(t, '999999')).toMatchObject(wrong)
    expect((await pay(t, '333333')).msg).toContain('次数过多')
  })

  it('lets one change call take the verdict of its verify step, once', async () => {
    const t = await h.user({ money: '10.00', payPassword: '123456' })
    expect(await verify(t, '999999')).toMatchObject(wrong)
    expect(await change(t, '999999')).toMatchObject(wrong)
    // The first change reuses the verify verdict and adds nothing; this one has none left and
    // counts as the second try. Three wrong payments then make five.
    expect(await change(t, '999999')).toMatchObject(wrong)
    for (let i = 0; i < 3; i++) expect(await pay(t, '999999')).toMatchObject(wrong)
    expect((await pay(t, '123456')).msg).toContain('次数过多')
  })

  it('never lets a verified password stand for another one', async () => {
    const t = await h.user({ money: '10.00', payPassword: '123456' })
    expect(await verify(t, '123456')).toMatchObject({ code: 1 })
    expect(await change(t, '654321')).toMatchObject(wrong)
    expect((await pay(t, '123456')).code).toBe(1)
  })
})
