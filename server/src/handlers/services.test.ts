/*
 * Runs the shared service endpoints over HTTP against a booted test server: verification codes,
 * picture uploads and deposits paid from the balance. Cases create the users and items they need
 * through the harness. A payment takes two calls: payDeposit returns a payment order's number, and
 * rest_pay with that number and the payment password moves the money. Refusals are expected as
 * code 0 with a message, success as code 1 and a missing session as -201; the payment cases also
 * check the balance or ledger left behind.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { bootServer, GIF, PNG, testServer } from '../testing/harness'
import type { SignedIn, TestUser } from '../testing/harness'
import { pictureKind } from '../domain/uploads'

const { user: u, common, single, money } = catalogue

const h = testServer()

/**
 * Reads the ledger straight from the server's database, so a case can hold two records against
 * each other: the sum of all changes and the balance noted on the newest row. If both equal the
 * account's balance, no change was lost or booked twice. Amounts are in cents, so a balance of
 * 70.00 reads as 7000.
 */
function ledger(userId: number): { sum: number; last: number | undefined; count: number } {
  const db = h.server.ctx.db
  // SUM gives NULL when a user has no rows; COALESCE makes that 0, so sum is a number in every
  // case.
  const row = db.prepare('SELECT COALESCE(SUM(change), 0) AS sum, COUNT(*) AS count FROM ledger WHERE user_id = ?').get(userId) as {
    sum: number
    count: number
  }
  // The highest id is the row written last. A user without entries has no such row, and `last` is
  // then undefined, not 0.
  const last = db.prepare('SELECT balance FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    { balance: number } | undefined
  return { sum: row.sum, count: row.count, last: last?.balance }
}

// The `type` field ties a code to one purpose: 1 registers, 2 recovers a password, 3 signs in by
// code.
describe('verification codes', () => {
  it.each([
    ['register with a registered mobile', 1, true, '已注册'],
    ['recover with an unknown mobile', 2, false, '未注册'],
    ['code login with an unknown mobile', 3, false, '未注册'],
  ])('refuses to %s', async (_name, type, registered, msg) => {
    // Registration needs an unused mobile and the other two purposes a registered one, so each row
    // supplies the wrong kind for its type.
    const mobile = registered ? (await h.user()).mobile : h.freshMobile()
    const answer = await h.api().post(common.getverifycode, { mobile, type, is_test: 1 })
    expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })

  it.each([
    ['an unknown purpose', { type: 4 }],
    ['a malformed mobile', { mobile: '12345' }],
  ])('refuses %s', async (_name, fields) => {
    // The row's fields are spread last and replace the valid defaults, so exactly one field is
    // wrong in each request.
    expect((await h.api().post(common.getverifycode, { mobile: h.freshMobile(), type: 1, is_test: 1, ...fields })).code).toBe(0)
  })

  it('allows one code per mobile per 60 s', async () => {
    // Both requests must name the same mobile, because the wait is counted per number. A fresh one
    // keeps the first request from being refused over an earlier code.
    const mobile = h.freshMobile()
    const api = h.api()
    expect((await api.post(common.getverifycode, { mobile, type: 1, is_test: 1 })).code).toBe(1)
    expect(await api.post(common.getverifycode, { mobile, type: 1, is_test: 1 })).toMatchObject({
      code: 0,
      msg: expect.stringContaining('频繁'),
    })
  })

  it('never reveals the code without is_test', async () => {
    const answer = await h.api().post(common.getverifycode, { mobile: h.freshMobile(), type: 1, is_test: 0 })
    // A plain string must match in full, so an answer with the code appended to the message would
    // fail here.
    expect(answer).toMatchObject({ code: 1, msg: '验证码已发送' })
  })

  it('never reveals the code outside demo and test mode', async () => {
    // The mode is given when a server boots, so this case starts one of its own. The finally block
    // closes it even when an expectation fails; otherwise it would keep running beside the shared
    // server. The request does ask for the code with is_test 1, which leaves the mode as the only
    // reason to withhold it.
    const plain = await bootServer({ testMode: false })
    try {
      const answer = await plain.api().post(common.getverifycode, { mobile: '13711112222', type: 1, is_test: 1 })
      expect(answer).toMatchObject({ code: 1, msg: '验证码已发送' })
      // The route that hands out the last code must be absent too, or the code could still be read
      // that way.
      expect((await fetch(`${plain.server.url}/__test/last-code?mobile=13711112222`)).status).toBe(404)
    } finally {
      await plain.close()
    }
  })

  it('signs in with a code-login code', async () => {
    const someone = await h.user()
    const api = h.api()
    // The code has to be requested before lastCode reads it, and with type 3, the purpose that the
    // login by code accepts.
    await api.post(common.getverifycode, { mobile: someone.mobile, type: 3, is_test: 1 })
    const answer = await api.post<SignedIn>(u.user_mobile_login, {
      mobile: someone.mobile,
      code: await h.lastCode(someone.mobile),
      code_id: 1,
    })
    expect(answer.code).toBe(1)
    expect(answer.data.userinfo.id).toBe(someone.id)
  })

  it('does not take a code of another purpose', async () => {
    const someone = await h.user()
    const api = h.api()
    // The code is genuine and belongs to this mobile; only its purpose, 2 instead of 3, differs
    // from the sign-in case above.
    await api.post(common.getverifycode, { mobile: someone.mobile, type: 2, is_test: 1 })
    const answer = await api.post(u.user_mobile_login, { mobile: someone.mobile, code: await h.lastCode(someone.mobile), code_id: 1 })
    expect(answer.code).toBe(0)
  })

  it('recovers a password with a recovery code', async () => {
    const someone = await h.user()
    const api = h.api()
    await api.post(common.getverifycode, { mobile: someone.mobile, type: 2, is_test: 1 })
    expect(
      (await api.post(u.user_forget_password, { mobile: someone.mobile, code: await h.lastCode(someone.mobile), password: 'newpass1' }))
        .code,
    ).toBe(1)
    // Both directions matter: the password the user started with must stop working, and the new
    // one must work.
    expect((await api.post(u.user_name_login, { mobile: someone.mobile, password: 'abc123' })).code).toBe(0)
    expect((await api.post(u.user_name_login, { mobile: someone.mobile, password: 'newpass1' })).code).toBe(1)
  })
})

describe('uploads', () => {
  it.each([
    ['png', PNG, 'png'],
    ['gif', GIF, 'gif'],
  ])('stores a %s under a generated name and serves it', async (_kind, data, ext) => {
    const t = await h.user()
    // The sent name carries a directory path and a foreign extension. Neither may reach the stored
    // file, whose name is 32 hex digits plus the extension of the picture's real kind.
    const answer = await t.api.upload<{ path: string }[]>(common.upload, [{ name: '../../evil.php', data }])
    expect(answer.code).toBe(1)
    expect(answer.data[0]!.path).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${ext}$`))
    const served = Buffer.from(await (await fetch(answer.data[0]!.path)).arrayBuffer())
    // Stored re-encoded: the same picture of the same kind, drawn by this server.
    expect(pictureKind(served)?.ext).toBe(ext)
    // Compares pictures by pixel, since encoding again may change the file's bytes without
    // changing what it shows. ensureAlpha gives both sides four channels and so the same buffer
    // layout; failOn 'none' makes sharp decode as much as it can instead of stopping at a flaw in
    // the picture.
    const pixels = async (picture: Buffer) =>
      await sharp(picture, { failOn: 'none' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    const [sent, stored] = [await pixels(data), await pixels(served)]
    // Size is checked as well as pixels: a 2x3 and a 3x2 picture both give 24 raw bytes, so equal
    // data alone would not prove the same shape.
    expect(stored.info).toMatchObject({ width: sent.info.width, height: sent.info.height })
    expect(stored.data.equals(sent.data)).toBe(true)
  })

  it('stores several files of one request', async () => {
    const t = await h.user()
    const answer = await t.api.upload<{ path: string }[]>(common.upload, [
      { name: 'a.png', data: PNG },
      { name: 'b.gif', data: GIF },
    ])
    expect(answer.data).toHaveLength(2)
  })

  // Each file is sent as x.png, so the refusal has to come from its content or size and not from
  // its name. The last row starts with a real PNG and adds 5,242,880 zero bytes, which puts it
  // over the limit by the length of that PNG.
  it.each([
    ['a text file named .png', Buffer.from('<?php echo 1; ?>          '), '只能上传'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '只能上传'],
    ['an empty file', Buffer.alloc(0), '为空'],
    ['a file above 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '5MB'],
  ])('refuses %s', async (_name, data, msg) => {
    const t = await h.user()
    const answer = await t.api.upload(common.upload, [{ name: 'x.png', data }])
    expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })

  it('refuses an upload without a session', async () => {
    expect((await h.api().upload(common.upload, [{ name: 'a.png', data: PNG }])).code).toBe(-201)
  })

  it('refuses an unsigned upload', async () => {
    const t = await h.user()
    // The user is signed in and the picture is valid; setting the header to undefined takes away
    // just the signature. The answer is therefore 0, not the -201 of a missing session.
    expect((await t.api.upload(common.upload, [{ name: 'a.png', data: PNG }], {}, { headers: { signature: undefined } })).code).toBe(0)
  })

  // Each row wraps an endpoint that accepts a picture's path, so one ownership check covers the
  // avatar and the account's QR code.
  it.each([
    [
      'an avatar',
      (api: TestUser['api'], path: string) => api.post(u.edit_user_info, { user_nickname: '阿乙', sex: 1, age: 20, head_img: path }),
    ],
    [
      'a withdrawal account',
      (api: TestUser['api'], path: string) =>
        api.post(money.bind_withdraw_account, {
          true_name: '李四',
          account_id: '',
          code: '',
          qrcode: path,
          account_type: 2,
          is_default: 1,
        }),
    ],
  ])("takes only the caller's own upload as %s", async (_name, use) => {
    const uploader = await h.user()
    const other = await h.user()
    const theirs = (await uploader.api.upload<{ path: string }[]>(common.upload, [{ name: 'a.png', data: PNG }])).data[0]!.path
    expect((await use(other.api, theirs)).code).toBe(0)
    const own = (await other.api.upload<{ path: string }[]>(common.upload, [{ name: 'b.png', data: PNG }])).data[0]!.path
    // The same call with the caller's own picture succeeds, which shows that the refusal above was
    // about the owner and not about another field.
    expect((await use(other.api, own)).code).toBe(1)
  })

  it('takes an uploaded picture as the avatar', async () => {
    const t = await h.user()
    const up = await t.api.upload<{ path: string }[]>(common.upload, [{ name: 'a.png', data: PNG }])
    expect((await t.api.post(u.edit_user_info, { user_nickname: '阿甲', sex: 1, age: 20, head_img: up.data[0]!.path })).code).toBe(1)
    expect((await t.api.get<{ head_img: string }>(u.get_user_info)).data.head_img).toBe(up.data[0]!.path)
  })
})

describe('balance payments', () => {
  it('refuses without a payment password with exactly "未设置支付密码"', async () => {
    const t = await h.user({ money: '100.00' })
    const id = await h.item({ deposit: '10.00' })
    const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id })
    expect(await t.api.post(u.postUserCheck_pay_password)).toMatchObject({ code: 0 })
    // A password is sent, yet the answer must be about the one never set: rest_pay looks for a
    // stored password before it looks at the entry.
    expect(await t.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '123456' })).toMatchObject({
      code: 0,
      msg: '未设置支付密码',
    })
  })

  // Each row replaces one valid field. The two order number rows keep the right password, so the
  // number alone decides; the one with quotes must be taken as plain text that matches no order.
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
    expect(await h.balance(t)).toBe('100.00')
  })

  it('locks the payment password after five wrong entries', async () => {
    const t = await h.user({ money: '100.00', payPassword: '123456' })
    const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '10.00' }) })
    // The entries are awaited one by one, so the count is exact: all five still get the ordinary
    // wrong-password answer, and the lock shows only on the sixth.
    for (let i = 0; i < 5; i++)
      expect((await t.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '000000' })).msg).toBe('支付密码错误')
    // The sixth entry is the correct password and must be refused all the same.
    expect((await t.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '123456' })).msg).toContain('次数过多')
    expect(await h.balance(t)).toBe('100.00')
  })

  it("refuses paying another user's payment order", async () => {
    const owner = await h.user({ money: '100.00', payPassword: '123456' })
    const thief = await h.user({ money: '100.00', payPassword: '123456' })
    const d = await owner.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '10.00' }) })
    // The second user has enough money and a valid password, so only ownership is wrong. The
    // answer equals the one for an unknown number and does not reveal that the order exists.
    expect(await thief.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '123456' })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect([await h.balance(owner), await h.balance(thief)]).toEqual(['100.00', '100.00'])
  })

  it('refuses a deposit larger than the balance', async () => {
    const t = await h.user({ money: '5.00', payPassword: '123456' })
    // The payment order is opened although 5.00 cannot cover 10.00; the balance is first held
    // against the deposit when rest_pay runs.
    const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '10.00' }) })
    expect(await t.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '123456' })).toMatchObject({ code: 0, msg: '余额不足' })
  })

  it('takes one concurrent payment of the same order once', async () => {
    const t = await h.user({ money: '100.00', payPassword: '123456' })
    const d = await t.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '30.00' }) })
    // Twelve identical requests are in flight together. One may win, and the others must find the
    // order already paid instead of charging again.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => t.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '123456' })),
    )
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(await h.balance(t)).toBe('70.00')
    // The opening 100.00 is a ledger entry as well: 10000 - 3000 = 7000.
    expect(ledger(t.id)).toMatchObject({ sum: 7000, last: 7000 })
  })

  it('never overdraws under concurrent payments of different deposits', async () => {
    const t = await h.user({ money: '100.00', payPassword: '123456' })
    const sns: string[] = []
    // The payment orders are made one after another beforehand, so that only the payments race.
    for (let i = 0; i < 10; i++)
      sns.push((await t.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '30.00' }) })).data.order_sn)
    const answers = await Promise.all(sns.map((order_sn) => t.api.post(common.rest_pay, { order_sn, pay_pass: '123456' })))
    // Three deposits of 30.00 fit into 100.00 and leave 10.00; a fourth would bring the balance to
    // -20.00.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3)
    expect(await h.balance(t)).toBe('10.00')
    // Four rows: the opening credit and the three payments. Refused payments must leave none.
    expect(ledger(t.id)).toMatchObject({ sum: 1000, last: 1000, count: 4 })
  })

  it('keeps the ledger equal to the balance under concurrent payments and withdrawals', async () => {
    const t = await h.user({ money: '200.00', payPassword: '123456' })
    // Bound before the race, so a missing account cannot be what makes a withdrawal fail.
    await h.bindWithdrawAccount(t)
    const sns: string[] = []
    for (let i = 0; i < 6; i++)
      sns.push((await t.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '25.00' }) })).data.order_sn)
    const requests = [
      ...sns.map((order_sn) => t.api.post(common.rest_pay, { order_sn, pay_pass: '123456' })),
      ...Array.from({ length: 6 }, () => t.api.post(money.withdraw, { money: '25.00', type: 1, pay_password: '123456' })),
    ]
    const answers = await Promise.all(requests)
    // Twelve requests of 25.00 ask for 300.00 in all, and 200.00 covers eight. Which eight win is
    // left open; payments and withdrawals only have to draw on the same balance without
    // overlapping.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(8)
    expect(await h.balance(t)).toBe('0.00')
    expect(ledger(t.id)).toMatchObject({ sum: 0, last: 0 })
  })
})
