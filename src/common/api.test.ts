import { describe, expect, it } from 'vitest'
import { useHost } from '@/host'
import type { PeerAnswer, TestHost } from '../../tests/support/testHost'
import { hasFields } from './dataShape'
import { askServer, checkedData, serverData, type ServerCallOptions } from './serverCall'

const PATH = 'v1/probe'
const accepted: PeerAnswer = { envelope: { code: 1, msg: '成功', data: { n: 7 } } }
const refused: PeerAnswer = { envelope: { code: 0, msg: '余额不足', data: null } }
const lost: PeerAnswer = { transportError: 'offline' }
const failedStatus: PeerAnswer = { status: 500 }
const malformed: PeerAnswer = { envelope: '<html>502</html>' as never }

function host(answer: PeerAnswer): TestHost {
  const test = useHost() as TestHost
  test.answer(PATH, answer)
  return test
}

describe('askServer', () => {
  it.each<[string, PeerAnswer, ServerCallOptions, { code: number } | undefined, string[]]>([
    ['an accepted answer', accepted, {}, { code: 1 }, []],
    ['a refusal, said by the screen', refused, {}, { code: 0 }, []],
    ['a refusal, said here', refused, { toastRefusal: true }, { code: 0 }, ['余额不足']],
    // Failures are told once, by the request client.
    ['no answer', lost, {}, undefined, ['网络连接失败，请检查网络']],
    ['a failed HTTP status', failedStatus, {}, undefined, ['服务器错误']],
    ['a body that is no envelope', malformed, { toastRefusal: true }, undefined, ['服务器错误']],
  ])('%s', async (_case, answer, options, envelope, toasts) => {
    const test = host(answer)
    const result = await askServer(PATH, { id: 3 }, options)
    expect(result === undefined ? undefined : { code: Number(result.code) }).toEqual(envelope)
    expect(test.toasts.map((t) => t.title)).toEqual(toasts)
    expect(test.sent(PATH).map((r) => [r.method, r.params])).toEqual([['POST', { id: '3' }]])
  })

  it('asks by GET when told', async () => {
    const test = host(accepted)
    await askServer(PATH, { id: 3 }, { method: 'GET' })
    expect(test.sent(PATH).map((r) => [r.method, r.params])).toEqual([['GET', { id: '3' }]])
  })

  it.each([
    ['a refusal', refused],
    ['no answer', lost],
  ])('lifts its cover on %s', async (_case, answer) => {
    const test = host(answer)
    const shownWhenToasted: boolean[] = []
    const record = test.ui.toast.bind(test.ui)
    test.ui.toast = (options) => {
      shownWhenToasted.push(test.loadingShown)
      record(options)
    }
    const pending = askServer(PATH, null, { cover: { title: '请稍候...', mask: true }, toastRefusal: true })
    expect(test.loading.at(-1)).toEqual({ title: '请稍候...', mask: true })
    expect(test.loadingShown).toBe(true)
    await pending
    expect(test.loadingShown).toBe(false)
    // The screen's own refusal toast comes after the cover has gone.
    if (answer === refused) expect(shownWhenToasted).toEqual([false])
    else expect(shownWhenToasted).toHaveLength(1)
  })
})

describe('serverData', () => {
  it.each([
    ['an accepted answer', accepted, { n: 7 }],
    ['a refusal', refused, undefined],
    ['no answer', lost, undefined],
  ])('gives the data of %s', async (_case, answer, data) => {
    host(answer)
    expect(await serverData(PATH)).toEqual(data)
  })
})

describe('checkedData', () => {
  const holdsN = (data: unknown): data is { n: number } => hasFields(data, 'n')

  it.each<[string, PeerAnswer, { n: number } | undefined]>([
    ['an accepted answer of the shape', accepted, { n: 7 }],
    ['an accepted answer whose data is a text', { envelope: { code: 1, msg: '', data: 'x' } }, undefined],
    ['an accepted answer without data', { envelope: { code: 1, msg: '', data: null } }, undefined],
    ['an accepted answer without the field', { envelope: { code: 1, msg: '', data: { m: 1 } } }, undefined],
    ['a refusal', refused, undefined],
    ['no answer', lost, undefined],
  ])('gives the data of %s only when it has the shape', async (_case, answer, data) => {
    host(answer)
    expect(await checkedData(holdsN, PATH)).toEqual(data)
  })
})
