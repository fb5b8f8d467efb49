/*
 * Tests the limits on issuing SMS codes that hold across mobiles, and that a wrong recovery code
 * is refused before any password hashing. The shared server `h` allows three codes an hour per
 * source and lifts the per-minute limit to 1000, so only the source limit can bite there. The
 * other tests boot servers with their own limits and close them in `finally`.
 */
import { describe, expect, it, vi } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { bootServer, testServer } from '../testing/harness'
import { requestSource } from '../source'
import * as security from '../security'
import { issueCode } from './sms'

const { common, user: u } = catalogue

/**
 * Hoisted together with the mock below, because vitest runs `vi.mock` before the imports and an
 * ordinary const would not be initialised yet.
 */
const hashes = vi.hoisted(() => ({ count: 0 }))
vi.mock('../security', async (importOriginal) => {
  const original = await importOriginal<typeof security>()
  return {
    ...original,
    hashSecret: (secret: string) => {
      hashes.count += 1
      return original.hashSecret(secret)
    },
  }
})

const h = testServer({ smsLimits: { perSourceHour: 3, perMinute: 1000 } })

describe('SMS sending limits across mobiles', () => {
  it('sends at most so many codes an hour to the mobiles one address asks for', async () => {
    const api = h.api()
    // A fresh mobile each time keeps the per-mobile limits out of play.
    const ask = () => api.post(common.getverifycode, { mobile: h.freshMobile(), type: 1 })
    for (let i = 0; i < 3; i++) expect((await ask()).code).toBe(1)
    expect(await ask()).toMatchObject({ code: 0, msg: '获取验证码过于频繁，请稍后再试' })
    // Another address is not held back by this one.
    expect(requestSource.run('10.9.0.1', () => issueCode(h.server.ctx, h.freshMobile(), 1))).toMatch(/^\d{4}$/)
  })

  it('sends at most so many codes a minute in all', async () => {
    const busy = await bootServer({ smsLimits: { perMinute: 2 } })
    try {
      // Returns a function, so that `toThrow` can make the call itself. The third call finds two
      // rows in the last minute, and 2 >= 2 refuses.
      const from = (address: string) => () => requestSource.run(address, () => issueCode(busy.server.ctx, busy.freshMobile(), 1))
      expect(from('10.9.1.1')()).toMatch(/^\d{4}$/)
      expect(from('10.9.1.2')()).toMatch(/^\d{4}$/)
      expect(from('10.9.1.3')).toThrow('验证码发送繁忙，请稍后再试')
    } finally {
      await busy.close()
    }
  })

  it('checks a recovery code before it hashes the new password', async () => {
    const unlimited = await bootServer()
    try {
      const t = await unlimited.user()
      expect((await unlimited.api().post(common.getverifycode, { mobile: t.mobile, type: 2, is_test: 1 })).code).toBe(1)
      const right = await unlimited.lastCode(t.mobile)
      // Still four digits, so it passes the format check and is compared with the stored code.
      const wrong = right === '0000' ? '0001' : '0000'
      const before = hashes.count
      // Four wrong tries stay below the five that void a code, so the right one still works
      // afterwards.
      const answers = await Promise.all(
        Array.from({ length: 4 }, () =>
          unlimited.api().post(u.user_forget_password, { mobile: t.mobile, code: wrong, password: 'new123' }),
        ),
      )
      expect(answers.map((a) => a.msg)).toEqual(Array(4).fill('验证码错误'))
      expect(hashes.count).toBe(before)
      expect((await unlimited.api().post(u.user_forget_password, { mobile: t.mobile, code: right, password: 'new123' })).code).toBe(1)
      expect(hashes.count).toBe(before + 1)
    } finally {
      await unlimited.close()
    }
  })
})
