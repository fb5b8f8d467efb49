/*
 * Runs registration, password login and the WeChat sign-in with its phone binding against one test
 * server. The cases ask for an SMS code, fetch it through the harness and send it on; the WeChat
 * cases first get an auth code from the sandbox route. Fresh mobiles, and union ids built from
 * them, keep the cases from sharing accounts, codes or failure counts. Answer code 1 is success, 0
 * a refusal, and -999 or 2 a request to bind a phone.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../../src/common/catalogue'
import { testServer } from '../../testing/harness'
import type { SignedIn } from '../../testing/harness'

const { user: u, common } = catalogue

const h = testServer()

describe('registration and password login', () => {
  it('registers with a code, signs in at once and again with the password', async () => {
    const api = h.api()
    const mobile = h.freshMobile()
    // With is_test 1 the msg itself carries the four-digit code. Type 1 asks for a registration
    // code, while the binding cases below use type 5.
    expect(await api.post(common.getverifycode, { mobile, type: 1, is_test: 1 })).toMatchObject({
      code: 1,
      msg: expect.stringMatching(/^验证码已发送\(测试:\d{4}\)$/),
    })
    const code = await h.lastCode(mobile)
    const reg = await api.post<SignedIn>(u.user_register, { mobile, password: 'abc123', invite_code: '', code, type: 1 })
    expect(reg.code).toBe(1)
    expect(reg.data.userinfo).toMatchObject({
      id: expect.any(Number),
      user_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      user_nickname: expect.any(String),
      head_img: expect.any(String),
      mobile,
    })
    const login = await api.post<SignedIn>(u.user_name_login, { mobile, password: 'abc123' })
    expect(login.code).toBe(1)
    // A login opens a session of its own, so its token differs from the one given at registration.
    expect(login.data.userinfo.user_token).not.toBe(reg.data.userinfo.user_token)
    // The api object sends this token from here on, which makes the next call a signed-in one.
    api.token = login.data.userinfo.user_token
    expect(await api.get(u.get_user_info)).toMatchObject({ code: 1, data: { mobile, user_money: '0.00' } })
  })

  it('takes a code only once', async () => {
    const api = h.api()
    const mobile = h.freshMobile()
    await api.post(common.getverifycode, { mobile, type: 1, is_test: 1 })
    const code = await h.lastCode(mobile)
    expect((await api.post(u.user_register, { mobile, password: 'abc123', invite_code: '', code, type: 1 })).code).toBe(1)
    const again = await api.post(u.user_register, { mobile, password: 'abc123', invite_code: '', code, type: 1 })
    expect(again.code).toBe(0)
  })

  it('refuses an expired code', async () => {
    const api = h.api()
    const mobile = h.freshMobile()
    await api.post(common.getverifycode, { mobile, type: 1, is_test: 1 })
    const code = await h.lastCode(mobile)
    // The expiry is moved into the past in the table, so the case need not wait for the code to
    // run out.
    h.server.ctx.db.prepare('UPDATE sms_codes SET expires_at = 1 WHERE mobile = ?').run(mobile)
    expect(await api.post(u.user_register, { mobile, password: 'abc123', invite_code: '', code, type: 1 })).toMatchObject({
      code: 0,
      msg: expect.stringContaining('失效'),
    })
  })

  it('voids a code after five wrong tries', async () => {
    const api = h.api()
    const mobile = h.freshMobile()
    await api.post(common.getverifycode, { mobile, type: 1, is_test: 1 })
    const code = await h.lastCode(mobile)
    // The wrong code must differ from the real one: if that happens to be 0000, 1111 is tried
    // instead.
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < 5; i++) await api.post(u.user_register, { mobile, password: 'abc123', invite_code: '', code: wrong, type: 1 })
    // The right code comes as the sixth try and is refused, because the five before it used up the
    // allowance.
    expect((await api.post(u.user_register, { mobile, password: 'abc123', invite_code: '', code, type: 1 })).code).toBe(0)
  })

  // The fields are spread last and so replace the fresh mobile where a row names its own. "abc12"
  // is one character short of the minimum, while "abc12!@#" has a permitted length and fails by
  // its symbols alone. The code 1234 was not requested by any row, yet the last row must be
  // refused for its invitation code, so that one is looked up before the SMS code is judged.
  it.each([
    ['a malformed mobile', { mobile: '1380000', password: 'abc123', code: '1234' }, '手机号'],
    ['a short password', { password: 'abc12', code: '1234' }, '6-12位'],
    ['a password with symbols', { password: 'abc12!@#', code: '1234' }, '6-12位'],
    ['no code', { password: 'abc123', code: '' }, '验证码'],
    ['an unknown invitation code', { password: 'abc123', code: '1234', invite_code: '99999999999' }, '邀请码'],
  ])('refuses registration with %s', async (_name, fields, msg) => {
    const answer = await h.api().post(u.user_register, { mobile: h.freshMobile(), invite_code: '', type: 1, ...fields })
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain(msg)
  })

  it('records the inviter of an invitation code or mobile', async () => {
    const inviter = await h.user()
    const api = h.api()
    const mobile = h.freshMobile()
    await api.post(common.getverifycode, { mobile, type: 1, is_test: 1 })
    // The inviter is named by his mobile here, which is accepted in the place of an invitation
    // code.
    const reg = await api.post<SignedIn>(u.user_register, {
      mobile,
      password: 'abc123',
      invite_code: inviter.mobile,
      code: await h.lastCode(mobile),
      type: 1,
    })
    expect(reg.code).toBe(1)
    // The link to the inviter is read straight from the users table.
    const row = h.server.ctx.db.prepare('SELECT invited_by FROM users WHERE id = ?').get(reg.data.userinfo.id) as { invited_by: number }
    expect(row.invited_by).toBe(inviter.id)
  })

  it('refuses a wrong password and locks after five failures', async () => {
    const someone = await h.user()
    const api = h.api()
    const wrong = await api.post(u.user_name_login, { mobile: someone.mobile, password: 'wrong1' })
    expect(wrong).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    // One failure above and four here make five, so the right password that follows is met by the
    // lock.
    for (let i = 0; i < 4; i++) await api.post(u.user_name_login, { mobile: someone.mobile, password: 'wrong1' })
    expect((await api.post(u.user_name_login, { mobile: someone.mobile, password: 'abc123' })).msg).toContain('次数过多')
  })
})

describe('WeChat sign-in and phone binding', () => {
  // Plays WeChat's part: the sandbox route takes a profile and gives out an auth code for that
  // union id, which the endpoints expect as wx_code.
  async function authorize(unionId: string): Promise<string> {
    const response = await fetch(`${h.server.url}/sandbox/wechat/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ unionId, nickName: '微信用户', avatarUrl: 'https://example.invalid/a.png' }),
    })
    return ((await response.json()) as { code: string }).code
  }

  it('asks for a binding (-999 or 2), binds a new mobile, then signs in directly', async () => {
    const unionId = `union${h.freshMobile()}`
    const api = h.api()
    const wxCode = await authorize(unionId)
    // Without login_way the request to bind comes as -999. The auth code has now passed a login
    // and is the one the binding must present.
    expect((await api.post(u.user_wechat_login, { wx_unionid: unionId, type: 1, wx_code: wxCode })).code).toBe(-999)
    const mobile = h.freshMobile()
    await api.post(common.getverifycode, { mobile, type: 5, is_test: 1, auth_type: 'wx_unionid' })
    const bound = await api.post<SignedIn>(u.bind_wechat_account, {
      unionId,
      nickName: '微信用户',
      avatarUrl: 'https://example.invalid/a.png',
      wx_unionid: unionId,
      wx_code: wxCode,
      mobile,
      code: await h.lastCode(mobile),
      type: 5,
      password: 'abc123',
      client_id: 'web',
    })
    expect(bound.code).toBe(1)
    // The new account takes its nickname from the WeChat profile sent with the binding.
    expect(bound.data.userinfo).toMatchObject({ mobile, user_nickname: '微信用户' })
    // A second login needs a new auth code. With the union id bound, login_way "code" no longer
    // leads to 2 but signs in.
    const again = await api.post<SignedIn>(u.user_wechat_login, {
      wx_unionid: unionId,
      type: 1,
      wx_code: await authorize(unionId),
      login_way: 'code',
    })
    expect(again.code).toBe(1)
    // The same id shows that the login found the bound account and did not make another.
    expect(again.data.userinfo.id).toBe(bound.data.userinfo.id)
  })

  it('answers 2 on the code-login flavour', async () => {
    const unionId = `union${h.freshMobile()}`
    // The same unbound login as above; only login_way turns the answer from -999 into 2.
    const answer = await h
      .api()
      .post(u.user_wechat_login, { wx_unionid: unionId, type: 1, wx_code: await authorize(unionId), login_way: 'code' })
    expect(answer.code).toBe(2)
  })

  // The first row gets a genuine code, but for the union id with an x added; the second sends 32
  // letters that the sandbox did not give out. Both must end in 0, not in a request to bind.
  it.each([
    ['a code of another unionId', async (unionId: string) => authorize(`${unionId}x`)],
    ['a made-up code', async () => 'a'.repeat(32)],
  ])('refuses %s', async (_name, codeFor) => {
    const unionId = `union${h.freshMobile()}`
    const answer = await h.api().post(u.user_wechat_login, { wx_unionid: unionId, type: 1, wx_code: await codeFor(unionId) })
    expect(answer.code).toBe(0)
  })

  it('takes an auth code for one login only', async () => {
    const unionId = `union${h.freshMobile()}`
    const wxCode = await authorize(unionId)
    // The -999 counts as the one login of this code, although no session came of it, so the repeat
    // gets 0.
    expect((await h.api().post(u.user_wechat_login, { wx_unionid: unionId, type: 1, wx_code: wxCode })).code).toBe(-999)
    expect((await h.api().post(u.user_wechat_login, { wx_unionid: unionId, type: 1, wx_code: wxCode })).code).toBe(0)
  })

  it('binds to an existing account only with its own password', async () => {
    const someone = await h.user()
    const unionId = `union${h.freshMobile()}`
    const api = h.api()
    const wxCode = await authorize(unionId)
    await api.post(u.user_wechat_login, { wx_unionid: unionId, type: 1, wx_code: wxCode })
    // The SMS code goes to the mobile of an account that exists already, so the binding has to
    // join that account.
    await api.post(common.getverifycode, { mobile: someone.mobile, type: 5, is_test: 1, auth_type: 'wx_unionid' })
    const code = await h.lastCode(someone.mobile)
    const fields = { wx_unionid: unionId, wx_code: wxCode, mobile: someone.mobile, code, type: 5, client_id: 'web' }
    // The SMS code is right and the password is not: holding the phone is not enough to join an
    // account to a WeChat login.
    expect((await api.post(u.bind_wechat_account, { ...fields, password: 'other99' })).code).toBe(0)
    // The same SMS code and auth code work on the second attempt, so the wrong password used up
    // neither.
    const bound = await api.post<SignedIn>(u.bind_wechat_account, { ...fields, password: 'abc123' })
    expect(bound.code).toBe(1)
    expect(bound.data.userinfo.id).toBe(someone.id)
  })

  it('refuses a binding without a verified WeChat login', async () => {
    const unionId = `union${h.freshMobile()}`
    const mobile = h.freshMobile()
    const api = h.api()
    await api.post(common.getverifycode, { mobile, type: 5, is_test: 1, auth_type: 'wx_unionid' })
    const answer = await api.post(u.bind_wechat_account, {
      wx_unionid: unionId,
      wx_code: await authorize(unionId),
      mobile,
      code: await h.lastCode(mobile),
      type: 5,
      password: 'abc123',
      client_id: '',
    })
    expect(answer.code).toBe(0)
  })

  // The faults lie just past the limits: 201 characters against 200, 21 against 20, and a picture
  // address whose 1000 letters come on top of its host.
  it.each([
    ['an over-long nickname', { nickName: '名'.repeat(201) }],
    ['an over-long picture address', { avatarUrl: `https://example.invalid/${'a'.repeat(1000)}` }],
    ['an over-long invitation code', { invite_code: '1'.repeat(21) }],
  ])('refuses a binding with %s and leaves its SMS code usable', async (_name, fault) => {
    const unionId = `union${h.freshMobile()}`
    const mobile = h.freshMobile()
    const api = h.api()
    const wxCode = await authorize(unionId)
    await api.post(u.user_wechat_login, { wx_unionid: unionId, type: 1, wx_code: wxCode })
    await api.post(common.getverifycode, { mobile, type: 5, is_test: 1, auth_type: 'wx_unionid' })
    const fields = {
      wx_unionid: unionId,
      wx_code: wxCode,
      mobile,
      code: await h.lastCode(mobile),
      type: 5,
      password: 'abc123',
      client_id: 'web',
      nickName: '微信用户',
    }
    // The msg shows that the length was the reason, which means the input was refused before the
    // codes were used.
    expect(await api.post(u.bind_wechat_account, { ...fields, ...fault })).toMatchObject({
      code: 0,
      msg: expect.stringContaining('不能超过'),
    })
    // The same request without the fault succeeds with the same SMS code and auth code.
    expect((await api.post(u.bind_wechat_account, fields)).code).toBe(1)
  })
})
