/*
 * Opens the logistics screen against a fake host and checks what it sends and draws. Each test
 * registers its answers first, because the screen asks for the track as soon as it opens, then
 * reads the result from the top page through the small helpers below. The cases separate three
 * outcomes that could be confused: a track with entries, a valid answer without entries, and a
 * failed load that can be retried.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import LoadingIndicator from '@/components/LoadingIndicator/LoadingIndicator.vue'
import { openPage, settle, type MountedApp } from '../../support/mountApp'
import { NETWORK_TOAST, ok, type PeerAnswer, refused } from '../../support/testHost'
import { click } from '../../support/pageActions'
import { API, PATHS, signIn, testHost, texts } from './fixtures'

/**
 * The last `ftime` is in a different, free-form style, so the test passes only if the time is
 * shown as received and not parsed or reformatted.
 */
const TRACK = [
  { status: '派件中', context: '快递员正在派件', ftime: '2026-12-22 09:10' },
  { status: '运输中', context: '已到达杭州转运中心', ftime: '2026-12-21 20:00' },
  { status: '已揽收', context: '顺丰速运已揽收', ftime: '12月21日 上午' },
]

function band(app: MountedApp): string[] {
  return texts(app.top(), '.logistics__number')
}

/**
 * Gives one inner array per entry with the texts of its paragraphs, in document order, which lets
 * a test compare status, context and time together.
 */
function entries(app: MountedApp): string[][] {
  return [...app.top().querySelectorAll('.logistics__entry')].map((e) => texts(e, 'p'))
}

const noTrack = (app: MountedApp) => texts(app.top(), '.logistics__none')

beforeEach(() => signIn(testHost()))

describe('the logistics screen', () => {
  it('asks for the track of the order in the query and shows the entries in the order received, the first highlighted', async () => {
    testHost().answer(API.logistics, ok({ express_no: 'SF123456', detail: { data: TRACK } }))
    const app = await openPage(`${PATHS.logistics}?order_sn=SN8`)
    expect(app.host.sent(API.logistics).map((r) => [r.method, r.params])).toEqual([['POST', { order_sn: 'SN8' }]])
    expect(band(app)).toEqual(['订单编号:SN8', '快递单号:SF123456'])
    expect(texts(app.top(), '.logistics__heading')).toEqual(['物流详情'])
    // Comparing against `TRACK` in its own order means that sorting or reversing the entries on
    // the screen would fail here.
    expect(entries(app)).toEqual(TRACK.map((t) => [t.status, t.context, t.ftime]))
    const latest = [...app.top().querySelectorAll('.logistics__entry')].map((e) => e.classList.contains('logistics__entry--latest'))
    expect(latest).toEqual([true, false, false])
    expect(noTrack(app)).toEqual([])
    expect(app.top().querySelector('.logistics__picture')?.getAttribute('alt')).toBe('物流')
  })

  // Both shapes count as a successful answer: an empty `data` list and a missing `detail`. Neither
  // may lead to the failure state or a toast.
  it.each<[string, PeerAnswer]>([
    ['a number without entries', ok({ express_no: 'YT9', detail: { data: [] } })],
    ['a number without any detail', ok({ express_no: 'YT9' })],
  ])('%s shows the number and "暂无物流信息", and no message', async (_name, answer) => {
    testHost().answer(API.logistics, answer)
    const app = await openPage(`${PATHS.logistics}?order_sn=SN8`)
    expect(band(app)[1]).toBe('快递单号:YT9')
    expect(entries(app)).toEqual([])
    expect(noTrack(app)).toEqual(['暂无物流信息'])
    expect(app.top().querySelector('.load-failure')).toBeNull()
    expect(app.host.toasts).toEqual([])
  })

  // A refusal puts its own message into the failure state and raises no toast. The other failures
  // show the generic text, and a toast comes only with a transport or server error, not with
  // malformed data.
  it.each<[string, PeerAnswer, string[], string]>([
    ['a refusal', refused('订单尚未发货'), [], '订单尚未发货'],
    ['a failure without answer', { transportError: 'offline' }, [NETWORK_TOAST], '加载失败'],
    ['a server error', { status: 502 }, ['服务器错误'], '加载失败'],
    ['data "x"', ok('x'), [], '加载失败'],
    ['data null', ok(null), [], '加载失败'],
  ])('%s shows the failure state, not "暂无物流信息"; its retry asks again', async (_name, failure, toasts, text) => {
    // The one-time failure is used up by the opening request, so the retry gets the standing
    // answer registered next.
    testHost().answerOnce(API.logistics, failure)
    testHost().answer(API.logistics, ok({ express_no: 'SF1', detail: { data: TRACK } }))
    const app = await openPage(`${PATHS.logistics}?order_sn=SN8`)
    // The express number falls back to a placeholder text after a failure, while the "no track"
    // line must stay away because nothing is known about the track yet.
    expect(band(app)[1]).toBe('快递单号:暂无信息')
    expect(noTrack(app)).toEqual([])
    expect(texts(app.top(), '.load-failure__text')).toEqual([text])
    expect(app.host.toasts.map((t) => t.title)).toEqual(toasts)
    await click(app.top().querySelector('.load-failure__retry'))
    expect(app.host.sent(API.logistics).map((r) => r.params)).toEqual([{ order_sn: 'SN8' }, { order_sn: 'SN8' }])
    expect(band(app)[1]).toBe('快递单号:SF1')
    expect(entries(app)).toHaveLength(3)
    expect(app.top().querySelector('.load-failure')).toBeNull()
  })

  it('shows the loading widget until the answer comes', async () => {
    let answer: (a: PeerAnswer) => void = () => undefined
    // The answer is a promise whose `resolve` is kept outside, so the test decides when the
    // request finishes and can look at the page before and after.
    testHost().answer(API.logistics, () => new Promise<PeerAnswer>((resolve) => (answer = resolve)))
    const app = await openPage(`${PATHS.logistics}?order_sn=SN8`)
    const covered = () => app.wrapper.findAllComponents(LoadingIndicator).some((c) => app.top().contains(c.element as Node))
    expect(covered()).toBe(true)
    answer(ok({ express_no: 'SF1', detail: { data: TRACK.slice(0, 1) } }))
    await settle()
    expect(covered()).toBe(false)
    expect(entries(app)).toHaveLength(1)
  })
})
