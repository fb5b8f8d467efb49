/*
 * Checks the start reminder without a card: what it sends, what it reports and how long it holds
 * back further taps. The test host supplies the answer and records requests and toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { useHost } from '@/host'
import { ok, refused, type PeerAnswer, type TestHost } from '../../../tests/support/testHost'
import { createStartReminder } from './startReminder'

const host = () => useHost() as TestHost
const toasts = () => host().toasts.map((t) => t.title)

afterEach(() => {
  vi.useRealTimers()
})

describe('createStartReminder', () => {
  // The id goes out as text. A refusal shows no toast, not even its own message.
  it.each<{ answer: PeerAnswer; shown: string[] }>([
    { answer: ok(null, '设置提醒成功'), shown: ['设置提醒成功'] },
    { answer: refused('拍卖已开始，快去出价吧'), shown: [] },
    { answer: { transportError: 'timeout' }, shown: ['网络连接失败，请检查网络'] },
  ])('asks startRemind with the id and reports $answer as $shown', async ({ answer, shown }) => {
    host().answer(catalogue.index.startRemind, answer)
    await createStartReminder().remind(12)
    expect(
      host()
        .sent(catalogue.index.startRemind)
        .map((r) => r.params),
    ).toEqual([{ id: '12' }])
    expect(toasts()).toEqual(shown)
  })

  it('holds taps back for 2000 ms after an accepted one, whatever its answer', async () => {
    // Fakes just the two timeout functions, which the guard's 2000 ms run on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The answer never comes, so only the timer can end the busy state. The calls that send a
    // request are therefore not awaited.
    host().answer(catalogue.index.startRemind, { hang: true })
    const reminder = createStartReminder()
    void reminder.remind(12)
    expect(reminder.busy).toBe(true)
    vi.advanceTimersByTime(1999)
    await reminder.remind(12)
    expect(toasts()).toEqual(['您操作的太频繁啦'])
    vi.advanceTimersByTime(1)
    expect(reminder.busy).toBe(false)
    void reminder.remind(12)
    // The tap at 1999 ms sent nothing; those at 0 and 2000 ms did.
    expect(host().sent(catalogue.index.startRemind)).toHaveLength(2)
  })

  it('gives each place its own guard', async () => {
    host().answer(catalogue.index.startRemind, ok(null, '设置提醒成功'))
    await createStartReminder().remind(1)
    // Follows the first at once, so a shared guard would hold it back.
    await createStartReminder().remind(2)
    expect(
      host()
        .sent(catalogue.index.startRemind)
        .map((r) => r.params.id),
    ).toEqual(['1', '2'])
  })
})
