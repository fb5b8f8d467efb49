/*
 * Tests the lockouts of secretTries from two sides: bursts of tries sent over HTTP, and tries made
 * from chosen source addresses. A table of lock cases runs the same two tests against login,
 * balance payment and withdrawal, while SMS codes and the WeChat binding have tests of their own.
 * The second suite has its own server and sets the source either by binding a real socket to a
 * loopback address or by calling the domain functions inside `requestSource.run`. Counts of wrong
 * tries build up within a test, so the order of its steps matters, and a fresh user gives each
 * test new mobile and user locks.
 */
import http from 'node:http'
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { sentParams, sign } from '../../../src/common/signature'
import { DEFAULT_APPID, DEFAULT_SIGN_KEY } from '../settings'
import type { Answer } from '../testing/client'
import { PAY_PASSWORD, testServer } from '../testing/harness'
import type { TestUser } from '../testing/harness'
import { consumeCode, lastCode } from './sms'
import { requestSource } from '../source'
import { loginLock, slowdownMs } from './secretTries'
import { requestCode, signInWithPassword } from './signIn'

const { user: u, common, single, money } = catalogue

/**
 * Tries through this server come from one loopback address, so wrong logins of different tests can
 * add up in that address's lock. The tests below make at most 5 + 5 + 5 = 15 of them, under its
 * limit of 50; many more would lock out unrelated tests.
 */
const h = testServer()

/**
 * Must stay even, because half of it is used as an index and as an array length, and well above
 * the five places of a lock.
 */
const WRONG_SENT_TOGETHER = 100

/** One lock as the app meets it: how a try is sent, and what a checked wrong try answers. */
interface LockCase {
  /** A user with a wallet and a payment password, and whatever the tries need. */
  setUp: (t: TestUser) => Promise<(secret: string) => Promise<Answer>>
  /**
   * `right` must be answered with code 1 and `wrong` with code 0 and exactly `wrongMsg`, since the
   * tests tell a checked try from a locked one by these.
   */
  right: string
  wrong: string
  wrongMsg: string
}

const locks: [string, LockCase][] = [
  [
    'the login password',
    {
      setUp: async (t) => {
        const api = h.api()
        return (password) => api.post(u.user_name_login, { mobile: t.mobile, password })
      },
      right: 'abc123',
      wrong: 'wrong1',
      wrongMsg: '手机号或密码错误',
    },
  ],
  [
    'the payment password of a balance payment',
    {
      setUp: async (t) => {
        // Each right try pays a deposit of its own, so that no try is refused as already paid.
        const order = async () =>
          (await t.api.post<{ order_sn: string }>(single.payDeposit, { id: await h.item({ deposit: '10.00' }) })).data.order_sn
        // Wrong tries can share this order because none of them pays it.
        const unpaid = await order()
        return async (pay_pass) => t.api.post(common.rest_pay, { order_sn: pay_pass === PAY_PASSWORD ? await order() : unpaid, pay_pass })
      },
      right: PAY_PASSWORD,
      wrong: '000000',
      wrongMsg: '支付密码错误',
    },
  ],
  [
    'the payment password of a withdrawal',
    {
      setUp: async (t) => {
        await h.bindWithdrawAccount(t)
        // Each right try takes 1.00 out of the 100.00 the tests give the user, so repeated ones
        // stay covered.
        return (pay_password) => t.api.post(money.withdraw, { money: '1.00', type: 1, pay_password })
      },
      right: PAY_PASSWORD,
      wrong: '000000',
      wrongMsg: '支付密码错误',
    },
  ],
]

const isLocked = (a: Answer) => a.code === 0 && a.msg.includes('次数过多')

describe('lockouts', () => {
  it.each(locks)('checks at most five wrong tries of %s sent together with the right one', async (_name, lock) => {
    const t = await h.user({ money: '100.00', payPassword: PAY_PASSWORD })
    const send = await lock.setUp(t)
    // 101 tries with the right one at index 50, so wrong ones stand on both sides of it.
    const tries = Array.from({ length: WRONG_SENT_TOGETHER + 1 }, (_, i) => (i === WRONG_SENT_TOGETHER / 2 ? lock.right : lock.wrong))
    const answers = await Promise.all(tries.map((secret) => send(secret)))
    const wrongChecked = answers.filter((a) => a.code === 0 && a.msg === lock.wrongMsg)
    const rightAnswer = answers[WRONG_SENT_TOGETHER / 2]!
    expect(wrongChecked).toHaveLength(5)
    // The right try may get a place before five wrong ones are recorded, or be refused, so both
    // outcomes count: 101 - 5 - 1 = 95 locked answers if it passed, 96 if not.
    expect(answers.filter(isLocked)).toHaveLength(answers.length - 5 - (rightAnswer.code === 1 ? 1 : 0))
    expect(rightAnswer.code === 1 || isLocked(rightAnswer)).toBe(true)
    // The window is full of wrong tries: the right one is refused until they age out.
    expect(isLocked(await send(lock.right))).toBe(true)
  })

  it.each(locks)('lets right tries of %s pass without using up the wrong ones, and never wipes them', async (_name, lock) => {
    const t = await h.user({ money: '100.00', payPassword: PAY_PASSWORD })
    const send = await lock.setUp(t)
    // Four wrong tries leave one place. If a right try used it up, the fifth wrong one would be
    // refused unchecked; if a right try wiped the count, the last right one would pass.
    for (let i = 0; i < 4; i++) expect((await send(lock.wrong)).msg).toBe(lock.wrongMsg)
    expect((await send(lock.right)).code).toBe(1)
    expect((await send(lock.right)).code).toBe(1)
    expect((await send(lock.wrong)).msg).toBe(lock.wrongMsg)
    expect(await send(lock.right)).toSatisfy(isLocked)
  })

  it('lets right tries sent together all pass, however many', async () => {
    const t = await h.user()
    // Twelve is more than the five places, so some tries may have to wait for a check to end. They
    // pass because a right try frees its place without recording anything.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => h.api().post(u.user_name_login, { mobile: t.mobile, password: 'abc123' })),
    )
    expect(answers.map((a) => a.code)).toEqual(Array(12).fill(1))
  })

  it('checks at most five wrong SMS codes of a mobile, across its live codes, sent together', async () => {
    const t = await h.user()
    for (const type of [3, 2]) expect((await h.api().post(common.getverifycode, { mobile: t.mobile, type, is_test: 1 })).code).toBe(1)
    const codes = h.server.ctx.db.prepare('SELECT purpose, code FROM sms_codes WHERE mobile = ? AND used_at IS NULL').all(t.mobile) as {
      purpose: number
      code: string
    }[]
    const codeOf = (purpose: number) => codes.find((c) => c.purpose === purpose)!.code
    // Steps aside to '0001' when the real code happens to be '0000', so the guess is wrong
    // whatever was issued.
    const wrongFor = (purpose: number) => (codeOf(purpose) === '0000' ? '0001' : '0000')
    const api = h.api()
    const login = (code: string) => api.post(u.user_mobile_login, { mobile: t.mobile, code })
    const recover = (code: string) => api.post(u.user_forget_password, { mobile: t.mobile, code, password: 'new123' })
    const answers = await Promise.all([
      ...Array.from({ length: WRONG_SENT_TOGETHER / 2 }, () => login(wrongFor(3))),
      login(codeOf(3)),
      ...Array.from({ length: WRONG_SENT_TOGETHER / 2 }, () => recover(wrongFor(2))),
    ])
    // Summed over both codes of the mobile: five for each purpose would give 10 and fail.
    const attempts = h.server.ctx.db.prepare('SELECT SUM(attempts) AS n FROM sms_codes WHERE mobile = ?').get(t.mobile) as { n: number }
    expect(attempts.n).toBe(5)
    expect(answers.filter((a) => a.code === 1).length).toBeLessThanOrEqual(1)
    // Four, not five: the fifth wrong code is still checked, but it leaves no tries (5 - 4 - 1 =
    // 0) and is answered with the lock message.
    expect(answers.filter((a) => a.msg === '验证码错误').length).toBe(4)
    // Even a fresh code of another purpose waits for the window, from the address that sent the wrong ones.
    expect((await h.api().post(common.getverifycode, { mobile: t.mobile, type: 5, is_test: 1 })).code).toBe(1)
    const fresh = lastCode(h.server.ctx, t.mobile)!.code
    // Called directly, so the source has to be set by hand to the address the HTTP tries came
    // from; under another address the fresh code would not meet the lock.
    expect(() => requestSource.run('127.0.0.1', () => consumeCode(h.server.ctx, t.mobile, 5, fresh))).toThrow(
      '验证码错误次数过多，请15分钟后再试',
    )
  })

  it('keeps the WeChat binding of an existing account under the login lock', async () => {
    const t = await h.user()
    const unionId = `union${h.freshMobile()}`
    const wxCode = (await (
      await fetch(`${h.server.url}/sandbox/wechat/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ unionId, nickName: '微信用户', avatarUrl: '' }),
      })
    ).json()) as { code: string }
    const api = h.api()
    expect((await api.post(u.user_wechat_login, { wx_unionid: unionId, type: 1, wx_code: wxCode.code })).code).toBe(-999)
    const bind = (password: string) =>
      api.post(u.bind_wechat_account, {
        wx_unionid: unionId,
        wx_code: wxCode.code,
        mobile: t.mobile,
        code: '0000',
        type: 5,
        password,
        client_id: 'web',
      })
    // The made-up SMS code '0000' does not matter, because `bindWechat` checks the password first
    // and refuses before it reaches the code.
    const answers = await Promise.all(Array.from({ length: 20 }, () => bind('wrong1')))
    expect(answers.filter((a) => a.msg === '该手机号已注册，请输入该账号的登录密码')).toHaveLength(5)
    // Binding and password login share `loginLock`, so five wrong passwords given to one also
    // close the other, even to the right password.
    expect(await api.post(u.user_name_login, { mobile: t.mobile, password: 'abc123' })).toSatisfy(isLocked)
  })
})

describe('lockouts per source address', () => {
  // One millisecond per slowdown step keeps the waits short and makes the expected delay easy to
  // compute.
  const own = testServer({ slowTryMs: 1 })
  const from = <T>(address: string, run: () => T): T => requestSource.run(address, run)
  // Turns success and refusal into plain strings, so that a test can compare either with `toBe`.
  const login = (mobile: string, password: string, address: string) =>
    from(address, () => signInWithPassword(own.server.ctx, mobile, password)).then(
      () => 'in',
      (error: Error) => error.message,
    )

  /** A signed login POST from a loopback address of its own, as another machine would send it. */
  function loginFrom(localAddress: string, mobile: string, password: string): Promise<Answer> {
    const params = sentParams({ mobile, password })
    return new Promise((resolve, reject) => {
      // `localAddress` binds the socket, so the server sees a real peer address. The system
      // running the tests must allow binding to loopback addresses such as 127.0.0.21.
      const request = http.request(
        `${own.server.url}/api/${u.user_name_login}`,
        {
          method: 'POST',
          localAddress,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'USER-TOKEN': '0',
            ...sign(DEFAULT_SIGN_KEY, DEFAULT_APPID, params),
          },
        },
        (response) => {
          let text = ''
          response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
          response.on('end', () => resolve(JSON.parse(text) as Answer))
        },
      )
      request.on('error', reject)
      request.end(new URLSearchParams(params).toString())
    })
  }

  it("never locks the owner out from his own address by a stranger's wrong passwords", async () => {
    const t = await own.user()
    for (let i = 0; i < 5; i++) expect((await loginFrom('127.0.0.21', t.mobile, 'wrong1')).msg).toBe('手机号或密码错误')
    expect(await loginFrom('127.0.0.21', t.mobile, 'abc123')).toSatisfy(isLocked)
    expect((await loginFrom('127.0.0.22', t.mobile, 'abc123')).code).toBe(1)
    // A wrong password from the second address is still checked and answered as wrong, which shows
    // that its own count started from zero.
    expect((await loginFrom('127.0.0.22', t.mobile, 'wrong1')).msg).toBe('手机号或密码错误')
  })

  it('slows the tries of a mobile down past its ceiling, and still lets the right password in', async () => {
    const t = await own.user()
    expect(slowdownMs(own.server.ctx, loginLock(t.mobile))).toBe(0)
    for (const address of ['10.1.0.1', '10.1.0.2', '10.1.0.3']) {
      for (let i = 0; i < 5; i++) expect(await login(t.mobile, 'wrong1', address)).toBe('手机号或密码错误')
    }
    // Fifteen wrong tries are 5 past the ceiling of 10, and the try that meets the ceiling already
    // waits one step: (5 + 1) * 1 ms = 6.
    expect(slowdownMs(own.server.ctx, loginLock(t.mobile))).toBe(6)
    expect(await login(t.mobile, 'abc123', '10.1.0.4')).toBe('in')
    // The right login from a fourth address lifted nothing: the first address still holds its five
    // wrong tries.
    expect(await login(t.mobile, 'abc123', '10.1.0.1')).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('locks an address that tries many mobiles, and only that address', async () => {
    const t = await own.user()
    // Each mobile gets a single wrong try, so no mobile's lock fills and only the address's count
    // reaches 50. A mobile without an account counts as wrong too.
    for (let i = 0; i < 50; i++) expect(await login(own.freshMobile(), 'wrong1', '10.2.0.1')).toBe('手机号或密码错误')
    expect(await login(t.mobile, 'abc123', '10.2.0.1')).toBe('密码错误次数过多，请15分钟后再试')
    expect(await login(t.mobile, 'abc123', '10.2.0.2')).toBe('in')
  })

  it("never voids a code the owner asks for later by a stranger's guesses at an older one", async () => {
    const t = await own.user()
    const ctx = own.server.ctx
    const ask = () => from('10.3.0.2', () => requestCode(ctx, t.mobile, 3, null))
    const first = ask()
    const wrong = first === '0000' ? '0001' : '0000'
    for (let i = 0; i < 4; i++) expect(() => from('10.3.0.1', () => consumeCode(ctx, t.mobile, 3, wrong))).toThrow('验证码错误')
    expect(() => from('10.3.0.1', () => consumeCode(ctx, t.mobile, 3, wrong))).toThrow('验证码错误次数过多，请15分钟后再试')
    // The owner's next code (a minute on) is his to use.
    ctx.db.prepare('UPDATE sms_codes SET created_at = created_at - 61 WHERE mobile = ?').run(t.mobile)
    const next = ask()
    // The owner's address has no wrong tries of this mobile, and the new code carries none of the
    // guesses made at the first one.
    expect(() => from('10.3.0.2', () => consumeCode(ctx, t.mobile, 3, next))).not.toThrow()
  })
})
