/*
 * Drives the request checks through real HTTP calls: signature, time window, nonce, session token
 * and malformed requests. Most tests share the server `h`, whose `seen_nonces` and `sessions`
 * tables they read or edit directly to move time along. Requests go through the signing client
 * where possible, and through plain `fetch` where headers, body or signature must disagree or the
 * raw answer is needed. The restart test boots servers of its own on a database file. Tests that
 * fix a nonce each spell it differently, because an accepted one is refused the next time.
 */
import fs from 'node:fs'
import os from 'node:os'
import nodePath from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { bootServer, PAY_PASSWORD, testServer } from '../testing/harness'
import type { Harness } from '../testing/harness'
import { ApiClient } from '../testing/client'
import type { SendOptions } from '../testing/client'
import { CODE_OUTSIDE_TIME_WINDOW, SERVER_TIME_HEADER, sentParams, sign } from '../../../src/common/signature'
import type { Params } from '../../../src/common/signature'

const h = testServer()

/**
 * An endpoint that answers code 1 without a login, so a refusal in these tests comes from the
 * check under test and not from a missing user.
 */
const path = catalogue.operation.get_column
const params = { category_id: 4 }

describe('request signature', () => {
  it('accepts a request signed like the app, by POST and by GET', async () => {
    const api = h.api()
    expect((await api.post(path, params)).code).toBe(1)
    expect((await api.get(path, params)).code).toBe(1)
  })

  // Each case alters one thing. 64 times 'a' has the right shape and so gets as far as the HMAC
  // comparison. 'soon' has to fail on its format: as NaN it would never compare as greater than
  // the window. 360 s lies outside the 300 s window on either side.
  it.each([
    ['no signature header', { headers: { signature: undefined } }, '缺少签名', 0],
    ['a wrong signature', { headers: { signature: 'a'.repeat(64) } }, '签名错误', 0],
    ['a wrong appid', { headers: { appid: 'other-app' } }, '应用标识', 0],
    // Its own code, so the app corrects its clock and asks again.
    ['a timestamp 6 minutes behind', { skewMs: -360_000 }, '请求已过期', CODE_OUTSIDE_TIME_WINDOW],
    ['a timestamp 6 minutes ahead', { skewMs: 360_000 }, '请求已过期', CODE_OUTSIDE_TIME_WINDOW],
    ['a malformed timestamp', { headers: { timestamp: 'soon' } }, '时间戳', 0],
  ])('refuses %s', async (_name, options: SendOptions & { skewMs?: number }, msg, code) => {
    // The table is built before the tests run, so it holds an offset; the absolute time is worked
    // out only when the request is sent.
    const { skewMs, ...rest } = options
    const answer = await h.api().post(path, params, skewMs === undefined ? rest : { ...rest, now: Date.now() + skewMs })
    expect(answer.code).toBe(code)
    expect(answer.msg).toContain(msg)
  })

  it('tells its clock in milliseconds with every answer, a refusal too', async () => {
    // The second round's headers are spread after those of `sign`, so the false signature replaces
    // the good one and the refusal path is measured too.
    for (const headers of [{}, { signature: 'a'.repeat(64) }]) {
      const before = Date.now()
      const api = h.api()
      const answer = await fetch(`${h.server.url}/api/${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'USER-TOKEN': '0',
          ...sign(api.key, api.appId, [['category_id', '4']]),
          ...headers,
        },
        body: 'category_id=4',
      })
      // A missing header reads as 0 and a value in seconds would be about a thousand times too
      // small, so both fail the lower bound.
      const told = Number(answer.headers.get(SERVER_TIME_HEADER))
      expect(told).toBeGreaterThanOrEqual(before)
      expect(told).toBeLessThanOrEqual(Date.now())
    }
  })

  it('accepts a timestamp a little off the server clock', async () => {
    // 240 s is inside the 300 s window in both directions.
    expect((await h.api().post(path, params, { now: Date.now() - 240_000 })).code).toBe(1)
    expect((await h.api().post(path, params, { now: Date.now() + 240_000 })).code).toBe(1)
  })

  it('refuses a signature made with another key', async () => {
    // The signature is well formed but computed with a different key, so it passes the shape check
    // and fails only when compared with the server's own HMAC.
    const answer = await new ApiClient(h.server.url, 'x'.repeat(32)).post(path, params)
    expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining('签名错误') })
  })

  it('refuses parameters changed after signing', async () => {
    const api = h.api()
    // Signed for category 4, sent with 5. The server computes its HMAC over the parameters it
    // received, so the two differ.
    const forged = await fetch(`${h.server.url}/api/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'USER-TOKEN': '0',
        ...sign(api.key, api.appId, [['category_id', '4']]),
      },
      body: 'category_id=5',
    })
    expect(await forged.json()).toMatchObject({ code: 0, msg: expect.stringContaining('签名错误') })
  })

  it('refuses the signature of one parameter set for another that reads alike unencoded', async () => {
    const t = await h.user()
    // Signs one parameter set and sends another. Joined without encoding, age '30&sex=1' and the
    // separate fields age 30 and sex 1 both read "age=30&sex=1", so only encoding the values
    // before signing tells them apart.
    const send = (signed: Params, sent: Params) =>
      fetch(`${h.server.url}/api/${catalogue.user.edit_user_info}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'USER-TOKEN': t.api.token,
          ...sign(t.api.key, t.api.appId, sentParams(signed)),
        },
        body: new URLSearchParams(sentParams(sent)).toString(),
      }).then((r) => r.json())
    const honest = { age: 30, sex: 1, user_nickname: '张三' }
    // Signed and sent alike, the odd age passes the signature check and is refused by the field's
    // own rule. This shows that the next refusal is due to the signature and not to the value.
    expect(await send({ age: '30&sex=1', user_nickname: '李四' }, { age: '30&sex=1', user_nickname: '李四' })).toMatchObject({
      code: 0,
      msg: '年龄格式错误',
    })
    expect(await send(honest, { age: '30&sex=1', user_nickname: '张三' })).toMatchObject({
      code: 0,
      msg: expect.stringContaining('签名错误'),
    })
    expect(await send(honest, honest)).toMatchObject({ code: 1 })
  })

  it('refuses a replayed nonce but accepts a new one', async () => {
    const api = h.api()
    const nonce = 'f'.repeat(31) + '0'
    expect((await api.post(path, params, { nonce })).code).toBe(1)
    // The repeat carries a valid signature and a current time, so only the nonce check, the last
    // one in `checkSignature`, can refuse it.
    expect(await api.post(path, params, { nonce })).toMatchObject({ code: 0, msg: expect.stringContaining('重复') })
    expect((await api.post(path, params)).code).toBe(1)
  })

  it('does not burn a nonce on a request with a bad signature', async () => {
    const api = h.api()
    const nonce = 'e'.repeat(32)
    // This refusal happens before `rememberNonce` is reached. Were the nonce stored earlier, the
    // honest request below would be turned away as a repeat.
    expect((await api.post(path, params, { nonce, headers: { signature: 'b'.repeat(64) } })).code).toBe(0)
    expect((await api.post(path, params, { nonce })).code).toBe(1)
  })
})

describe('seen nonces', () => {
  const nonceRow = (nonce: string) =>
    h.server.ctx.db.prepare('SELECT until FROM seen_nonces WHERE nonce = ?').get(nonce) as { until: number } | undefined

  it('keeps a nonce for the window and drops it once the window has passed', async () => {
    const nonce = 'd'.repeat(32)
    expect((await h.api().post(path, params, { nonce })).code).toBe(1)
    // A request stamped 300 s ahead of the clock stays acceptable for 600 s, so keeping its nonce
    // for just one window would let it be replayed in the second half.
    expect(nonceRow(nonce)?.until).toBeGreaterThan(h.server.ctx.now() + 300)
    // The first tick must leave a live nonce alone; the second, after `until` is moved into the
    // past, must delete it. Editing the row spares the test a ten-minute wait.
    h.server.tick()
    expect(nonceRow(nonce)).toBeDefined()
    h.server.ctx.db.prepare('UPDATE seen_nonces SET until = ? WHERE nonce = ?').run(h.server.ctx.now() - 1, nonce)
    h.server.tick()
    expect(nonceRow(nonce)).toBeUndefined()
  })

  describe('across a restart', () => {
    let dir = ''
    let running: Harness | null = null
    // The server is closed before its directory goes, since the database file lies inside. This
    // also runs when a test fails halfway.
    afterEach(async () => {
      await running?.close()
      running = null
      fs.rmSync(dir, { recursive: true, force: true })
    })

    it('refuses a withdrawal replayed after the server restarts on the same database', async () => {
      dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'cyg-nonces-'))
      const dbFile = nodePath.join(dir, 'server.sqlite')
      running = await bootServer({ dbFile })
      const t = await running.user({ money: '100.00', payPassword: PAY_PASSWORD })
      await running.bindWithdrawAccount(t)
      const sent = { money: '30.00', type: 1, pay_password: PAY_PASSWORD }
      // Nonce and time are fixed once so that all three sends are the same request. The time has
      // to stay within the window across the restart, or the last refusal would be for expiry
      // instead of repetition.
      const once = { nonce: 'c'.repeat(32), now: Date.now() }
      expect((await t.api.post(catalogue.money.withdraw, sent, once)).code).toBe(1)
      expect(await t.api.post(catalogue.money.withdraw, sent, once)).toMatchObject({ code: 0, msg: expect.stringContaining('重复') })
      await running.close()

      running = await bootServer({ dbFile })
      // The restarted server gets a client built on its own address. The session row survived in
      // the file, so its token is read back instead of signing in again.
      t.api = new ApiClient(running.server.url)
      t.api.token = (running.server.ctx.db.prepare('SELECT token FROM sessions WHERE user_id = ?').get(t.id) as { token: string }).token
      expect(await t.api.post(catalogue.money.withdraw, sent, once)).toMatchObject({ code: 0, msg: expect.stringContaining('重复') })
      // 100.00 less one withdrawal of 30.00; a replay that got through would leave 40.00.
      expect(await running.balance(t)).toBe('70.00')
    })
  })
})

describe('session token', () => {
  // The first token has the right form and fails the session lookup, the second fails the pattern.
  // Neither is treated as signed out, even though this endpoint would serve a signed-out caller.
  it.each([
    ['an unknown token', 'a'.repeat(64)],
    ['a malformed token', 'not-a-token'],
  ])('answers -201 for %s, also on endpoints without a login', async (_name, token) => {
    const answer = await h.api().post(path, params, { token })
    expect(answer.code).toBe(-201)
    expect(answer.msg).toContain('登录已过期')
  })

  // Token 0 passes `sessionUser` as no user; the same code then comes from the endpoint's demand
  // for one.
  it('answers -201 for token 0 where a user is needed', async () => {
    expect((await h.api().get(catalogue.user.get_user_info)).code).toBe(-201)
  })

  it('answers -201 once the session has expired', async () => {
    const u = await h.user()
    expect((await u.api.get(catalogue.user.get_user_info)).code).toBe(1)
    // Moves the expiry to one second after the epoch. The successful call before it proves the
    // session was live until then.
    h.server.ctx.db.prepare('UPDATE sessions SET expires_at = 1 WHERE user_id = ?').run(u.id)
    expect((await u.api.get(catalogue.user.get_user_info)).code).toBe(-201)
  })
})

describe('bad requests', () => {
  it('answers a repeated parameter with an envelope', async () => {
    const api = h.api()
    const answer = await fetch(`${h.server.url}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'category_id=4&category_id=5',
    })
    // Refusals travel inside the envelope, so the HTTP status stays 200. The signed request
    // afterwards shows that the server still answers normally.
    expect(answer.status).toBe(200)
    expect(await answer.json()).toMatchObject({ code: 0 })
    expect((await api.post(path, params)).code).toBe(1)
  })

  it.each([
    ['a malformed JSON body', 'application/json', '{"category_id":'],
    ['an unknown content type', 'application/xml', '<a/>'],
  ])('answers %s with HTTP 200 and code 0', async (_name, type, body) => {
    const answer = await fetch(`${h.server.url}/api/${path}`, { method: 'POST', headers: { 'content-type': type }, body })
    expect(answer.status).toBe(200)
    expect(await answer.json()).toMatchObject({ code: 0 })
  })

  // The request is unsigned, yet the message is about the path: an unknown address is reported as
  // such and not as a missing signature.
  it('answers an unknown API path with an envelope', async () => {
    const answer = await fetch(`${h.server.url}/api/v1/nothing`, { method: 'POST' })
    expect(await answer.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})
