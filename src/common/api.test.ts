/*
 * Runs one endpoint, index.priceCate, through the real call path against a host that gives canned
 * answers, and checks both what the caller receives and what the user is told. Each test sets the
 * answer, calls through settle, then reads the host's records of toasts, covers and sent requests.
 * The cases separate refusals, lost answers, failed statuses and accepted data that breaks the
 * contract.
 */
import { describe, expect, it } from 'vitest'
import { useHost } from '@/host'
import type { PeerAnswer, TestHost } from '../../tests/support/testHost'
import { api, type CallOptions } from './api'
import { catalogue } from './catalogue'
import { isRefusal } from './request'

// The price areas: a small list schema of the sale group.
const PATH = catalogue.index.priceCate
/**
 * Has the fields the contract needs; the later case without area_name shows that leaving one out
 * turns success into a failure.
 */
const areas = [{ id: 1, thumb: '/a.png', area_name: '翡翠' }]
const accepted: PeerAnswer = { envelope: { code: 1, msg: '成功', data: areas } }
const refused: PeerAnswer = { envelope: { code: 0, msg: '余额不足', data: { left: 3 } } }
const lost: PeerAnswer = { transportError: 'offline' }
const failedStatus: PeerAnswer = { status: 500 }
const malformed: PeerAnswer = { envelope: '<html>502</html>' }

function host(answer: PeerAnswer): TestHost {
  const test = useHost() as TestHost
  test.answer(PATH, answer)
  return test
}

/**
 * Folds both outcomes into a resolved value, so a test can inspect a rejection as { failure }
 * without a try block. An unexpected success then fails the match, as it has no failure field.
 */
const settle = (options?: CallOptions) =>
  api.index.priceCate({ id: 3 }, options).then(
    (answer) => ({ data: answer.data, msg: answer.msg }),
    (failure: unknown) => ({ failure }),
  )

describe('api calls', () => {
  it.each<[string, PeerAnswer, CallOptions, string[]]>([
    ['a refusal, said by the screen', refused, {}, []],
    ['a refusal, said here', refused, { toastRefusal: true }, ['余额不足']],
    // Failures are told once, by the request client.
    ['no answer', lost, {}, ['网络连接失败，请检查网络']],
    ['a failed HTTP status', failedStatus, {}, ['服务器错误']],
    ['a body that is no envelope', malformed, { toastRefusal: true }, ['服务器错误']],
  ])('reject on %s with a RequestFailure, told as the case says', async (_case, answer, options, toasts) => {
    const test = host(answer)
    const result = await settle(options)
    expect(result).toMatchObject({ failure: { name: 'RequestFailure' } })
    expect(test.toasts.map((t) => t.title)).toEqual(toasts)
    // Exactly one request goes out, so a failure is not retried; the number 3 travels as the text
    // '3', and POST is the default.
    expect(test.sent(PATH).map((r) => [r.method, r.params])).toEqual([['POST', { id: '3' }]])
  })

  it.each<[string, number | string]>([
    ['a number', 1],
    ['a text', '1'],
  ])('take code 1 as %s for success, with the checked data and the server word', async (_case, code) => {
    const test = host({ envelope: { code, msg: '成功', data: areas } })
    expect(await settle()).toEqual({ data: areas, msg: '成功' })
    expect(test.toasts).toEqual([])
  })

  it('keep the code, words and data of a refusal for the screen', async () => {
    host(refused)
    const { failure } = (await settle()) as { failure: unknown }
    // The refusal has to stay recognisable by isRefusal, because screens branch on its code and
    // data.
    expect(isRefusal(failure)).toBe(true)
    expect(failure).toMatchObject({ kind: 'refused', code: 0, message: '余额不足', data: { left: 3 } })
  })

  it.each<[string, unknown]>([
    ['a text', 'x'],
    ['nothing', null],
    ['an area without its name', [{ id: 1, thumb: '/a.png' }]],
  ])('count accepted data of another shape (%s) as a failure the screen shows', async (_case, data) => {
    // Code 1 passes the success test first; the contract check rejects the data afterwards.
    const test = host({ envelope: { code: 1, msg: '', data } })
    const { failure } = (await settle()) as { failure: unknown }
    expect(failure).toMatchObject({ kind: 'malformed' })
    // Only the start is matched, since the schema check's own message follows the endpoint name.
    expect(String((failure as Error).message)).toMatch(/^服务器错误: index\.priceCate/)
    expect(test.toasts).toEqual([])
  })

  it('ask by GET when told', async () => {
    const test = host(accepted)
    await settle({ method: 'GET' })
    expect(test.sent(PATH).map((r) => [r.method, r.params])).toEqual([['GET', { id: '3' }]])
  })

  it.each([
    ['a refusal', refused],
    ['no answer', lost],
  ])('lift their cover on %s before any toast', async (_case, answer) => {
    const test = host(answer)
    const shownWhenToasted: boolean[] = []
    // Bound to its owner so the replacement can still record the toast after noting whether the
    // cover was up at that moment.
    const record = test.ui.toast.bind(test.ui)
    test.ui.toast = (options) => {
      shownWhenToasted.push(test.loadingShown)
      record(options)
    }
    // Left unawaited on purpose: the cover goes up before the call first waits, so it can be seen
    // while the request is out.
    const pending = settle({ cover: { title: '请稍候...', mask: true }, toastRefusal: true })
    expect(test.loading.at(-1)).toEqual({ title: '请稍候...', mask: true })
    expect(test.loadingShown).toBe(true)
    await pending
    expect(test.loadingShown).toBe(false)
    // The screen's own refusal toast comes after the cover has gone.
    if (answer === refused) expect(shownWhenToasted).toEqual([false])
    else expect(shownWhenToasted).toHaveLength(1)
  })
})
