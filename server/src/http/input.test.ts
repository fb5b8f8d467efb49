/*
 * Sends the API hostile, incomplete and invisible text and checks that it answers with a refusal
 * envelope, loses no data and stores only visible characters. All tests share one demo server, and
 * the first groups also share the signed-in user `someone`, whose balance must still be 100.00
 * after the hostile round. Tests that change a profile or an address create a user of their own,
 * so they leave `someone` untouched.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { catalogue, endpointsWithPaths } from '../../../src/common/catalogue'
import { PNG, testServer } from '../testing/harness'
import type { TestUser } from '../testing/harness'

/**
 * The keyword test at the end needs lots on sale, which a server without demo data might not have.
 */
const h = testServer({ demo: true })
let someone: TestUser
beforeAll(async () => {
  // The pay password matches the one sent in the missing-parameter cases, so those are not refused
  // for a wrong password.
  someone = await h.user({ money: '100.00', payPassword: '123456' })
})

// Every parameter name any screen sends, each given a hostile value.
const names = [
  'id',
  'page',
  'size',
  'status',
  'type',
  'range_id',
  'keyword',
  'user_id',
  'typeid',
  'bid_price',
  'price_id',
  'order_sn',
  'order_type',
  'pay_pass',
  'pay_password',
  'new_pay_password',
  'set_pay_password',
  'money',
  'account_type',
  'true_name',
  'qrcode',
  'mobile',
  'code',
  'password',
  'invite_code',
  'category_id',
  'address_id',
  'address_ids',
  'reason_id',
  'date',
  'change_type',
  'name',
  'province',
  'city',
  'district',
  'address',
  'is_default',
  'user_nickname',
  'age',
  'sex',
  'head_img',
  'wx_unionid',
  'wx_code',
  'msgtype',
  'app_ident',
  'max_price',
  'remind',
  'device',
  'endpoint',
  'p256dh',
  'auth',
]
/**
 * One value fills every name in `names` at once. '-1' is a valid number that only a range rule can
 * refuse, while the huge one is beyond what a JavaScript number holds exactly.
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
 * Upload is left out because its handler takes files beside the form fields, which this plain post
 * does not send.
 */
const endpoints = endpointsWithPaths().filter((e) => e.path !== catalogue.common.upload)

// Endpoints that read no parameter (or only ignored ones such as user_id) answer normally.
const takesNoInput = new Set([
  'priceCate',
  'cancel_order_reason',
  'getInviteCode',
  'get_user_info',
  'postUserCheck_pay_password',
  'get_address_list',
  'no_readMsg',
  'getPushKey',
])

describe('hostile input', () => {
  it.each(hostile)('is refused in an envelope by every endpoint (%s), and nothing is lost', async (_kind, value) => {
    const params = Object.fromEntries(names.map((n) => [n, value]))
    const before = h.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
    for (const { group, name, path } of endpoints) {
      // Signed out, an endpoint may refuse for want of a user before it looks at the parameters;
      // the signed-in call gets past that point.
      for (const api of [h.api(), someone.api]) {
        const answer = await api.post(path, params)
        expect(typeof answer.code, `${group}.${name}`).toBe('number')
        // The code may be any number but 1. The second argument names the endpoint in a failure,
        // which a loop over all of them would otherwise hide.
        if (!takesNoInput.has(name)) expect(answer.code, `${group}.${name} accepted ${JSON.stringify(value.slice(0, 20))}`).not.toBe(1)
      }
    }
    // The count fails if the table was dropped, and also if a registration went through with
    // hostile values. The balance below does the same for payments and withdrawals.
    expect(h.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before)
    expect((await someone.api.get<{ user_money: string }>(catalogue.user.get_user_info)).data.user_money).toBe('100.00')
  })

  // Each case omits something the endpoint requires; where a pay password is sent, it is the right
  // one.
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
    // Code 0 and not -201 shows that the session was accepted and the input refused. The pattern
    // asks for at least one Chinese character, so a bare English exception text would not pass as
    // a message.
    expect(answer.code).toBe(0)
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  // The answer must follow the session token; the id in the parameters has no say in whose data is
  // returned.
  it("ignores another user's id sent as user_id", async () => {
    const other = await h.user()
    const answer = await someone.api.post<{ id: number }>(catalogue.user.get_user_info, { user_id: other.id })
    expect(answer.data.id).toBe(someone.id)
  })
})

describe('text stored clean', () => {
  // A right-to-left override, a NUL, an escape and a zero-width space around and between two
  // visible characters; what remains is 张三.
  const dirty = '\u202E\u0000张\u001b三\u200B'

  it('strips controls and invisible characters from nicknames, addresses and account names', async () => {
    const t = await h.user()
    expect((await t.api.post(catalogue.user.edit_user_info, { user_nickname: dirty, age: 20, sex: 1 })).code).toBe(1)
    expect((await t.api.get<{ user_nickname: string }>(catalogue.user.get_user_info)).data.user_nickname).toBe('张三')
    // In the address line the escape takes exactly four hex digits, so it is a NUL followed by the
    // text "1号". Stripped, the whole reads 文三路1号张三.
    const address = {
      name: dirty,
      mobile: '13912345678',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: `文三路\u00001号${dirty}`,
      is_default: 1,
    }
    expect((await t.api.post(catalogue.user.add_address, address)).code).toBe(1)
    const list = await t.api.post<{ name: string; address: string }[] | { data: { name: string; address: string }[] }>(
      catalogue.user.get_address_list,
      { page: 1, size: 10 },
    )
    // The list may come bare or wrapped in a page object; the test accepts either form, as only
    // the stored text matters here.
    const rows = Array.isArray(list.data) ? list.data : list.data.data
    expect(rows[0]).toMatchObject({ name: '张三', address: '文三路1号张三' })
    // The account is bound with a QR image, so one is uploaded first and its stored path passed
    // on.
    const up = await t.api.upload<{ path: string }[]>(catalogue.common.upload, [{ name: 'qr.png', data: PNG, type: 'image/png' }])
    expect(
      (
        await t.api.post(catalogue.money.bind_withdraw_account, {
          true_name: dirty,
          account_id: '',
          code: '',
          qrcode: up.data[0]!.path,
          account_type: 1,
          is_default: 1,
        })
      ).code,
    ).toBe(1)
    expect((await t.api.post<{ true_name: string }>(catalogue.money.get_withdraw_account, { account_type: 1 })).data.true_name).toBe('张三')
  })

  // Age and sex are valid, so only the nickname can cause the refusal. The filler characters
  // U+3164 and U+2800 are not whitespace to `trim`, so trimming alone would let a blank-looking
  // name through.
  it.each([
    ['a BOM', '\uFEFF'],
    ['zero-width and filler characters', '\u200B\u3164\u2800'],
    ['controls', '\u0000\u001b'],
  ])('takes a nickname of only %s as none given', async (_name, nickname) => {
    const t = await h.user()
    expect(await t.api.post(catalogue.user.edit_user_info, { user_nickname: nickname, age: 20, sex: 1 })).toMatchObject({
      code: 0,
      msg: '请输入昵称',
    })
  })

  // If such a keyword were cleaned to an empty text and then taken as no filter, the search would
  // list every lot. It has to match nothing instead.
  it.each([
    ['a BOM', '\uFEFF'],
    ['a right-to-left override', '\u202E'],
    ['controls', '\u0000'],
  ])('finds no lot for a keyword of only %s', async (_name, keyword) => {
    const list = await h
      .api()
      .post<{ total: number }>(catalogue.index.getSigleList, { type: 1, page: 1, size: 15, status: 1, range_id: '', keyword })
    expect(list.data.total).toBe(0)
    // A plain space does count as no keyword. Its non-empty result proves that the zero above
    // comes from the keyword and not from an empty zone.
    const all = await h
      .api()
      .post<{ total: number }>(catalogue.index.getSigleList, { type: 1, page: 1, size: 15, status: 1, range_id: '', keyword: ' ' })
    expect(all.data.total).toBeGreaterThan(0)
  })
})
