/*
 * Sends bad values to the catalogue endpoints, signed out and signed in, and requires an envelope
 * with a numeric code each time. One demo server and one user with a known balance serve all
 * cases, so lost rows or moved money show up at the end of each run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, endpointsWithPaths } from '../../../src/common/catalogue'
import { bootServer } from '../testing/harness'
import type { Harness, TestUser } from '../testing/harness'

let h: Harness
let someone: TestUser
beforeAll(async () => {
  h = await bootServer({ demo: true })
  someone = await h.user({ money: '100.00', payPassword: '123456' })
})
afterAll(() => h.close())

// Every parameter name any screen sends, each given a hostile value.
const names = [
  'id', 'page', 'size', 'status', 'type', 'range_id', 'keyword', 'user_id', 'typeid', 'bid_price', 'price_id', 'order_sn', 'order_type',
  'pay_pass', 'pay_password', 'new_pay_password', 'set_pay_password', 'money', 'account_type', 'true_name', 'qrcode', 'mobile', 'code',
  'password', 'invite_code', 'category_id', 'address_id', 'address_ids', 'reason_id', 'date', 'change_type', 'name', 'province', 'city',
  'district', 'address', 'is_default', 'user_nickname', 'age', 'sex', 'head_img', 'wx_unionid', 'wx_code', 'msgtype', 'app_ident',
]
/**
 * The label names the test case; the value is sent under all parameter names at once.
 */
const hostile: [string, string][] = [
  ['SQL text', "1' OR '1'='1; DROP TABLE users; --"],
  ['a huge number', '99999999999999999999999'],
  ['a negative number', '-1'],
  ['a long text', 'x'.repeat(5000)],
  ['markup', '<script>alert(1)</script>'],
  ['control characters', '\u0000\u0001\n\r\t'],
]

/**
 * Upload takes files instead of named parameters, so it is left out here.
 */
const endpoints = endpointsWithPaths().filter((e) => e.path !== catalogue.common.upload)

// Endpoints that read no parameter (or only ignored ones such as user_id) answer normally.
const takesNoInput = new Set([
  'priceCate', 'cancel_order_reason', 'getInviteCode', 'get_user_info', 'postUserCheck_pay_password', 'get_address_list', 'no_readMsg',
])

describe('hostile input', () => {
  it.each(hostile)('is refused in an envelope by every endpoint (%s), and nothing is lost', async (_kind, value) => {
    const params = Object.fromEntries(names.map((n) => [n, value]))
    // Counting again at the end catches added as well as removed users, and the query itself would
    // fail if the table were gone.
    const before = h.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
    for (const { group, name, path } of endpoints) {
      for (const api of [h.api(), someone.api]) {
        const answer = await api.post(path, params)
        expect(typeof answer.code, `${group}.${name}`).toBe('number')
        // The second argument names the endpoint and the value, as one test covers the whole
        // catalogue and the code alone would not tell which call failed.
        if (!takesNoInput.has(name)) expect(answer.code, `${group}.${name} accepted ${JSON.stringify(value.slice(0, 20))}`).not.toBe(1)
      }
    }
    expect(h.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before)
    expect((await someone.api.get<{ user_money: string }>(catalogue.user.get_user_info)).data.user_money).toBe('100.00')
  })

  it("ignores another user's id sent as user_id", async () => {
    const other = await h.user()
    const answer = await someone.api.post<{ id: number }>(catalogue.user.get_user_info, { user_id: other.id })
    // The session decides whose profile is answered, even when user_id names an existing user.
    expect(answer.data.id).toBe(someone.id)
  })
})
