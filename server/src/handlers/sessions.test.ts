/*
 * Checks which sessions survive a change of the login or payment password. The helpers open a
 * second session for a user, ask whether a client is still signed in, and change the login
 * password with a recovery code. The cases then compare the phone that made the change, another
 * phone of the same account and, in one case, an unrelated user.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { ApiClient } from '../testing/client'
import { PAY_PASSWORD, testServer } from '../testing/harness'
import type { SignedIn, TestUser } from '../testing/harness'

const { user: u, money, common } = catalogue

const h = testServer()

/** Another phone of the same user: a second session by password login. */
async function secondPhone(user: TestUser, password = 'abc123'): Promise<ApiClient> {
  const api = h.api()
  const login = await api.post<SignedIn>(u.user_name_login, { mobile: user.mobile, password })
  // Stops the case at a failed login; a client left without a token would later pass for one that
  // was signed out.
  if (login.code !== 1) throw new Error(login.msg)
  api.token = login.data.userinfo.user_token
  return api
}

/**
 * Reading the user's own data needs a session, so code 1 proves that the token still holds.
 */
async function signedIn(api: ApiClient): Promise<boolean> {
  return (await api.get(u.get_user_info)).code === 1
}

/**
 * The client passed in matters: with a signed-in one its own session is kept, with a fresh one
 * there is none to keep.
 */
async function changeLoginPassword(api: ApiClient, mobile: string): Promise<number> {
  await api.post(common.getverifycode, { mobile, type: 2, is_test: 1 })
  return (await api.post(u.user_forget_password, { mobile, code: await h.lastCode(mobile), password: 'newpass1' })).code
}

describe('a password change ends the other sessions of the account', () => {
  it.each([
    ['the login password, from this phone', (t: TestUser) => changeLoginPassword(t.api, t.mobile)],
    [
      'the payment password',
      async (t: TestUser) =>
        (await t.api.post(money.postUserUpdate_pay_password, { pay_password: PAY_PASSWORD, new_pay_password: '654321' })).code,
    ],
  ])('%s: this phone stays signed in, the other is signed out', async (_name, change) => {
    // A bidder has a payment password already, which the second row needs as the current one.
    const t = await h.bidder()
    const other = await secondPhone(t)
    const bystander = await h.bidder()
    expect(await change(t)).toBe(1)
    expect(await signedIn(t.api)).toBe(true)
    expect(await other.get(u.get_user_info)).toMatchObject({ code: -201 })
    // Nobody else's session is touched.
    expect(await signedIn(bystander.api)).toBe(true)
  })

  it('a recovery while signed out ends every session of the account', async () => {
    const t = await h.user()
    const other = await secondPhone(t)
    expect(await changeLoginPassword(h.api(), t.mobile)).toBe(1)
    expect(await signedIn(t.api)).toBe(false)
    expect(await signedIn(other)).toBe(false)
    // Signing in with the new password shows that only the sessions ended and the account still
    // works.
    expect(await signedIn(await secondPhone(t, 'newpass1'))).toBe(true)
  })

  it.each([
    ['a wrong code', (t: TestUser) => t.api.post(u.user_forget_password, { mobile: t.mobile, code: '0000', password: 'newpass1' })],
    [
      'a wrong current payment password',
      (t: TestUser) => t.api.post(money.postUserUpdate_pay_password, { pay_password: '000000', new_pay_password: '654321' }),
    ],
  ])('a change refused for %s leaves every session as it was', async (_name, change) => {
    const t = await h.bidder()
    const other = await secondPhone(t)
    // A real recovery code is outstanding, so the first row fails for a wrong code and not for
    // want of one.
    await t.api.post(common.getverifycode, { mobile: t.mobile, type: 2, is_test: 1 })
    expect((await change(t)).code).toBe(0)
    expect(await signedIn(t.api)).toBe(true)
    expect(await signedIn(other)).toBe(true)
  })
})
