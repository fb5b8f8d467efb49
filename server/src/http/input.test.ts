import { beforeAll, describe, expect, it } from 'vitest'
import { catalogue, endpointsWithPaths } from '../../../src/common/catalogue'
import { testServer } from '../testing/harness'
import type { TestUser } from '../testing/harness'

const h = testServer({ demo: true })
let someone: TestUser
beforeAll(async () => {
  someone = await h.user({ money: '100.00', payPassword: '123456' })
})

// Every parameter name any screen sends, each given a hostile value.
const names = [
  'id', 'page', 'size', 'status', 'type', 'range_id', 'keyword', 'user_id', 'typeid', 'bid_price', 'price_id', 'order_sn', 'order_type',
  'pay_pass', 'pay_password', 'new_pay_password', 'set_pay_password', 'money', 'account_type', 'true_name', 'qrcode', 'mobile', 'code',
  'password', 'invite_code', 'category_id', 'address_id', 'address_ids', 'reason_id', 'date', 'change_type', 'name', 'province', 'city',
  'district', 'address', 'is_default', 'user_nickname', 'age', 'sex', 'head_img', 'wx_unionid', 'wx_code', 'msgtype', 'app_ident',
  'max_price', 'remind', 'device', 'endpoint', 'p256dh', 'auth',
]
const hostile: [string, string][] = [
  ['SQL text', "1' OR '1'='1; DROP TABLE users; --"],
  ['a huge number', '99999999999999999999999'],
  ['a negative number', '-1'],
  ['a long text', 'x'.repeat(5000)],
  ['markup', '<script>alert(1)</script>'],
  ['control characters', '\u0000\u0001\n\r\t'],
]

const endpoints = endpointsWithPaths().filter((e) => e.path !== catalogue.common.upload)

// Endpoints that read no parameter (or only ignored ones such as user_id) answer normally.
const takesNoInput = new Set([
  'priceCate', 'cancel_order_reason', 'getInviteCode', 'get_user_info', 'postUserCheck_pay_password', 'get_address_list', 'no_readMsg',
  'getPushKey',
])

describe('hostile input', () => {
  it.each(hostile)('is refused in an envelope by every endpoint (%s), and nothing is lost', async (_kind, value) => {
    const params = Object.fromEntries(names.map((n) => [n, value]))
    const before = h.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
    for (const { group, name, path } of endpoints) {
      for (const api of [h.api(), someone.api]) {
        const answer = await api.post(path, params)
        expect(typeof answer.code, `${group}.${name}`).toBe('number')
        if (!takesNoInput.has(name)) expect(answer.code, `${group}.${name} accepted ${JSON.stringify(value.slice(0, 20))}`).not.toBe(1)
      }
    }
    expect(h.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before)
    expect((await someone.api.get<{ user_money: string }>(catalogue.user.get_user_info)).data.user_money).toBe('100.00')
  })

  it.each([
    ['payDeposit without id', catalogue.single.payDeposit, {}],
    ['offerPrice without bid_price', catalogue.single.offerPrice, { id: 1 }],
    ['GeneralOffer without price_id', catalogue.general.GeneralOffer, { id: 1 }],
    ['rest_pay without order_sn', catalogue.common.rest_pay, { pay_pass: '123456' }],
    ['withdraw without money', catalogue.money.withdraw, { type: 1, pay_password: '123456' }],
    ['bindAddress without address_id', catalogue.user.bindAddress, { order_sn: 'O20260101000000000001' }],
    ['cancelOrder without reason_id', catalogue.orders.cancelOrder, { order_sn: 'O20260101000000000001' }],
    ['get_column without category_id', catalogue.operation.get_column, {}],
    ['get_banners without typeid', catalogue.index.get_banners, {}],
    ['add_address without a region', catalogue.user.add_address, { name: '张三', mobile: '13912345678', address: '一号' }],
    ['user_register without mobile', catalogue.user.user_register, { password: 'abc123', code: '1234', type: 1 }],
    ['getverifycode without type', catalogue.common.getverifycode, { mobile: '13912345678', is_test: 1 }],
  ])('refuses %s with a message', async (_name, path, params) => {
    const answer = await someone.api.post(path, params)
    expect(answer.code).toBe(0)
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it("ignores another user's id sent as user_id", async () => {
    const other = await h.user()
    const answer = await someone.api.post<{ id: number }>(catalogue.user.get_user_info, { user_id: other.id })
    expect(answer.data.id).toBe(someone.id)
  })
})
