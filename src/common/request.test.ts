/*
 * Runs the request client against the test host: answers are set for one path, then the requests
 * sent, the toasts shown and the way the promise settles are checked. The first group covers
 * headers, envelopes and the failures told to the user, with fake timers where the quiet time
 * between equal toasts matters. The second group covers the clock: an answer's server time shifts
 * later timestamps, and a refusal for the time window is sent again within a fixed allowance.
 */
import { describe, expect, it, vi } from 'vitest'
import { APPID, builtInConfig } from '@/config/buildSettings'
import { useHost } from '@/host'
import type { TestHost } from '../../tests/support/testHost'
import { catalogue } from './catalogue'
import { AppEvents, off, on } from './events'
import { navigation, switchTab } from './navigation'
import { NETWORK_TOAST_QUIET_MS, send } from './request'
import { CODE_OUTSIDE_TIME_WINDOW, hmacHex, signingText } from './signature'
import { session } from './session'

const host = () => useHost() as TestHost
const path = catalogue.index.get_banners
const post = (to: string, params?: Parameters<typeof send>[2]) => send('POST', to, params)
const get = (to: string) => send('GET', to)

describe('request client', () => {
  it('sends token 0 without a user record, the signature headers and way "user"', async () => {
    host().answer(path, { envelope: { code: 1, msg: '', data: [] } })
    // A parameter that is undefined is neither sent nor signed, and the number 12 goes out as the
    // text '12'.
    await post(path, { typeid: 12, skipped: undefined })
    const [sent] = host().requests
    expect(sent?.headers['USER-TOKEN']).toBe('0')
    expect(sent?.headers.way).toBe('user')
    expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(sent?.params).toEqual({ typeid: '12' })
    const { appid, signaturenonce, timestamp, signature } = sent!.headers
    expect(appid).toBe(APPID)
    expect(signaturenonce).toMatch(/^[0-9a-f]{32}$/)
    // Recomputed from the nonce and timestamp that were really sent, so it fails if the signed
    // parameters differ from the sent ones.
    expect(signature).toBe(hmacHex(String(builtInConfig.MARK), signingText(appid!, signaturenonce!, timestamp!, [['typeid', '12']])))
  })

  it('signs a GET without parameters too and sends no content type', async () => {
    session.signIn({ id: 3, user_token: 'tok-3' })
    host().answer(path, { envelope: { code: '1', msg: '', data: null } })
    const answer = await get(path)
    const [sent] = host().requests
    // The code stays text as the server gave it; turning it into a number is left to isOk.
    expect(answer.code).toBe('1')
    expect(sent?.method).toBe('GET')
    expect(sent?.headers['USER-TOKEN']).toBe('tok-3')
    expect(sent?.headers['content-type']).toBeUndefined()
    expect(sent?.headers.signature).toMatch(/^[0-9a-f]{64}$/)
  })

  // A refusal resolves here: send rejects only for transport, status, malformed and expired
  // failures, so callers must look at the code themselves.
  it('hands every other code to the caller', async () => {
    host().answer(path, { envelope: { code: 0, msg: '失败', data: null } })
    await expect(post(path)).resolves.toMatchObject({ code: 0, msg: '失败' })
  })

  it('on -201 toasts, removes USERINFO, closes the loading cover, raises the session expiry and rejects', async () => {
    vi.useFakeTimers()
    switchTab('/pages/tabbar/singleSale')
    // The expiry ends a session only if its token is still the one the request carried, so the
    // user must be signed in before the post.
    session.signIn({ id: 3, user_token: 'old' })
    host().ui.showLoading({ title: '提交中...', mask: true })
    host().answer(path, { envelope: { code: -201, msg: '登录已过期', data: null } })
    const expired = vi.fn()
    on(expired, AppEvents.sessionExpired, expired)
    const settled = vi.fn()
    // One mock takes both outcomes, so its call count shows that the promise settled once, and its
    // argument shows which way.
    post(path).then(settled, settled)
    // Advancing by nothing lets the pending promise steps run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(host().lastToast()).toBe('登录已过期')
    expect(host().store.has('USERINFO')).toBe(false)
    expect(host().loadingShown).toBe(false)
    expect(expired).toHaveBeenCalledTimes(1)
    // Opening the login page is the shell's business, not the request client's.
    expect(navigation.stack).toHaveLength(0)
    // Settled as a failure, so the caller's waiting state ends; nothing more is said.
    expect(settled).toHaveBeenCalledTimes(1)
    expect(settled.mock.calls[0]?.[0]).toMatchObject({ kind: 'expired' })
    expect(host().toasts.map((t) => t.title)).toEqual(['登录已过期'])
    // The mock served as the key of the subscription too, so this removes it and later expiries do
    // not reach it.
    off(expired)
  })

  // All three cases expect the same words, which are told once per quiet time; the record of what
  // was last told has to be empty when each case starts, or the later ones would see no toast.
  it.each([
    ['a status other than 200', { status: 502, errMsg: 'Bad Gateway' }, 'status'],
    ['a body that is no envelope', { envelope: '<html>Bad Gateway</html>' as never }, 'malformed'],
    ['a list where the envelope should be', { envelope: [1, 2] as never }, 'malformed'],
  ] as const)('says 服务器错误 in Chinese and rejects on %s', async (_case, answer, kind) => {
    host().answer(path, answer)
    await expect(post(path)).rejects.toMatchObject({ kind })
    expect(host().toasts.map((t) => t.title)).toEqual(['服务器错误'])
  })

  it('says once that the network failed for a burst of failures, and again after a quiet while', async () => {
    vi.useFakeTimers()
    host().answer(path, { transportError: 'request:fail timeout' })
    await expect(post(path)).rejects.toMatchObject({ kind: 'transport' })
    // POST and GET fail with the same words, and the quiet time is kept per text, so the second
    // failure still rejects but shows nothing.
    await expect(get(path)).rejects.toMatchObject({ kind: 'transport' })
    expect(host().toasts.map((t) => t.title)).toEqual(['网络连接失败，请检查网络'])
    await vi.advanceTimersByTimeAsync(3000)
    await expect(post(path)).rejects.toMatchObject({ kind: 'transport' })
    expect(host().toasts.map((t) => t.title)).toEqual(['网络连接失败，请检查网络', '网络连接失败，请检查网络'])
  })

  it('tells a failure again at the end of the quiet window exactly, not a moment before', async () => {
    vi.useFakeTimers()
    host().answer(path, { transportError: 'request:fail timeout' })
    await expect(post(path)).rejects.toMatchObject({ kind: 'transport' })
    // A failure at 2999 ms is held back and does not restart the window. The next one, at 3000 ms
    // after the first toast, is told because the check is a strict less-than.
    await vi.advanceTimersByTimeAsync(NETWORK_TOAST_QUIET_MS - 1)
    await expect(post(path)).rejects.toMatchObject({ kind: 'transport' })
    expect(host().toasts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await expect(post(path)).rejects.toMatchObject({ kind: 'transport' })
    expect(host().toasts).toHaveLength(2)
  })

  // The failure carries the host's own error text, while the user sees the fixed network words.
  it('rejects with a transport failure on a transport failure', async () => {
    host().answer(path, { transportError: 'request:fail timeout' })
    await expect(post(path)).rejects.toMatchObject({ kind: 'transport', message: 'request:fail timeout' })
  })
})

describe('requests on a phone whose clock is off', () => {
  const stale = { code: CODE_OUTSIDE_TIME_WINDOW, msg: '请求已过期，请校准手机时间后重试', data: null }
  const fine = { envelope: { code: 1, msg: '', data: [] } }
  // Timestamps are in whole seconds, unlike the milliseconds of Date.now().
  const stamps = () => host().requests.map((r) => Number(r.headers.timestamp))
  const deviceSeconds = () => Math.floor(Date.now() / 1000)

  it('signs with the service clock once an answer told it', async () => {
    // The first request is still stamped by the device; its answer puts the service 600 seconds
    // behind, which only the second stamp can show.
    host().answer(path, { ...fine, serverTime: String(Date.now() - 600_000) })
    await post(path)
    await post(path)
    // The second of room each way is for rounding: signed at device second 1000 the stamp is 400,
    // and compared at second 1001 the difference is -601.
    expect(stamps()[1]! - deviceSeconds()).toBeLessThanOrEqual(-599)
    expect(stamps()[1]! - deviceSeconds()).toBeGreaterThanOrEqual(-601)
  })

  it('corrects the clock from a refusal for the time window and sends once more, by the service clock', async () => {
    // The single answer is used up first, then the standing one serves. The refusal's time is
    // noted before the request is built again, so the second stamp is about 600 seconds later.
    host().answerOnce(path, { envelope: stale, serverTime: String(Date.now() + 600_000) })
    host().answer(path, fine)
    await expect(post(path, { typeid: 12 })).resolves.toMatchObject({ code: 1 })
    const [first, second] = host().requests
    expect(host().requests).toHaveLength(2)
    expect(Number(second?.headers.timestamp) - Number(first?.headers.timestamp)).toBeGreaterThanOrEqual(599)
    // The repeat is signed from scratch, not sent again with the old headers, but carries the same
    // parameters.
    expect(second?.headers.signaturenonce).not.toBe(first?.headers.signaturenonce)
    expect(second?.params).toEqual({ typeid: '12' })
  })

  // The first refusal spends the one repeat allowed after a told time; the second finds none left
  // and resolves as an ordinary envelope.
  it('sends once more only: a second refusal goes to the caller', async () => {
    host().answer(path, { envelope: stale, serverTime: String(Date.now() + 600_000) })
    await expect(post(path)).resolves.toMatchObject({ code: CODE_OUTSIDE_TIME_WINDOW })
    expect(host().requests).toHaveLength(2)
  })

  // The two allowances are counted apart: the refusal without a time spends one, the refusal with
  // a time spends the other, and the third request succeeds.
  it('asks again after a refusal that did not tell the time, and then once after one that did', async () => {
    host().answerOnce(path, { envelope: stale })
    host().answerOnce(path, { envelope: stale, serverTime: String(Date.now() + 600_000) })
    host().answer(path, fine)
    await expect(post(path)).resolves.toMatchObject({ code: 1 })
    expect(host().requests).toHaveLength(3)
    // Emptied so the count starts over. A new call has both allowances again, but these refusals
    // never tell the time, so only one repeat follows: two requests in all.
    host().requests.length = 0
    host().answer(path, { envelope: stale })
    await expect(post(path)).resolves.toMatchObject({ code: CODE_OUTSIDE_TIME_WINDOW })
    expect(host().requests).toHaveLength(2)
  })
})
