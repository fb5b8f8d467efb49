/** The cards of an auction list follow a moved end: the push of a late bid, "延时中", "即将结束…" at zero. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { pushUrl } from '@/config/buildSettings'
import { inExtensionReach, withMovedEnd } from '@/screens/sale/liveEnds'
import { useHost } from '@/host'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { ok, type TestHost } from '../../support/testHost'
import { listPage, NOW_S, saleItem, signIn } from './fixtures'

const host = () => useHost() as TestHost
/**
 * One text per strip, in card order. All whitespace is dropped, so expected texts join label, time
 * and marker, as in "拍卖倒计时:01:10延时中".
 */
const strips = (app: MountedApp) => [...app.top().querySelectorAll('.sale-card__strip')].map((s) => s.textContent?.replace(/\s+/g, ''))

/**
 * The session and the list answer must be in place before the page opens, as its first request
 * goes out then.
 */
async function openList(list: ReturnType<typeof saleItem>[]): Promise<MountedApp> {
  signIn(host())
  host().answer(catalogue.index.getSigleList, listPage(list))
  return openPage('/pages/singleSale/allSingleList', '/pages/tabbar/mine')
}

/**
 * Runs the timers that fall due within `ms`, then lets the page render the result. It needs the
 * fake clock set in beforeEach.
 */
async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await settle()
}

// With the clock standing at NOW_S, an offset in a fixture is the time left on the card: NOW_S +
// 20 reads 00:20.
beforeEach(() => {
  useFakeClock()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the moved end on the cards', () => {
  it('follows the push of a late bid within its lot, with "延时中"', async () => {
    // With an extension of 60 seconds, 20 seconds left is near enough for a bid to move the end,
    // while the hour left on the next lot is not. The one near lot is enough to open the socket.
    const late = saleItem(5, { end_time: NOW_S + 20, extend_seconds: 60, extended: 0 })
    const far = saleItem(6, { end_time: NOW_S + 3600, extend_seconds: 60, extended: 0 })
    const app = await openList([late, far])
    expect(app.host.sockets.map((s) => s.url)).toEqual([pushUrl()])
    expect(strips(app)).toEqual(['拍卖倒计时:00:20', '拍卖倒计时:01:00:00'])

    // The push carries only the lot's id; the new end comes from the detail request it triggers.
    // So this answer has to be scripted before the push: 70 seconds left gives 01:10, and
    // `extended: 1` adds the marker.
    host().answer(catalogue.single.singleDetail, ok({ ...late, end_time: NOW_S + 70, extended: 1 }))
    app.host.sockets[0]!.receive('{"id":5}')
    await settle()
    expect(app.host.sent(catalogue.single.singleDetail).map((r) => r.params.id)).toEqual(['5'])
    expect(strips(app)).toEqual(['拍卖倒计时:01:10延时中', '拍卖倒计时:01:00:00'])
    // A lot far from its end is not asked: no bid can move it yet.
    app.host.sockets[0]!.receive('{"id":6}')
    await settle()
    expect(app.host.sent(catalogue.single.singleDetail)).toHaveLength(1)
  })

  it('shows "即将结束…" at zero on a lot that may still be extended, and "00:00" on one that may not', async () => {
    const app = await openList([
      saleItem(5, { end_time: NOW_S + 3, extend_seconds: 60 }),
      saleItem(6, { end_time: NOW_S + 3, extend_seconds: 0 }),
    ])
    // Both lots reach zero together, so `extend_seconds` alone accounts for the different texts.
    await advance(3000)
    expect(strips(app)).toEqual(['拍卖倒计时:即将结束…', '拍卖倒计时:00:00'])
  })

  it('holds no push connection for a list without lots near their end', async () => {
    // Each lot misses one condition: the first can be extended but ends in an hour, the second
    // ends in 30 seconds but has no `extend_seconds`.
    const app = await openList([saleItem(5, { end_time: NOW_S + 3600, extend_seconds: 60 }), saleItem(6, { end_time: NOW_S + 30 })])
    expect(app.host.sockets).toHaveLength(0)
  })
})

describe('inExtensionReach and withMovedEnd', () => {
  const now = NOW_S * 1000
  // For a 60-second extension, 80 seconds left is in reach and 100 is not, so the limit lies
  // somewhere between. An end already 10 seconds past still counts, while a zero or absent
  // extension never does.
  it.each([
    { fields: { end_time: NOW_S + 80, extend_seconds: 60 }, reach: true },
    { fields: { end_time: NOW_S + 100, extend_seconds: 60 }, reach: false },
    { fields: { end_time: NOW_S - 10, extend_seconds: 60 }, reach: true },
    { fields: { end_time: NOW_S + 10, extend_seconds: 0 }, reach: false },
    { fields: { end_time: NOW_S + 10 }, reach: false },
  ])('$fields: $reach', ({ fields, reach }) => {
    expect(inExtensionReach(saleItem(1, fields), now)).toBe(reach)
  })

  it('keeps the later of the two ends', () => {
    const item = saleItem(1, { end_time: NOW_S + 100, extended: 0 })
    expect(withMovedEnd(item, { end_time: NOW_S + 160, extended: 1 })).toMatchObject({ end_time: NOW_S + 160, extended: 1 })
    // toBe checks identity: an earlier end (50 against 100) returns the very same item, and its
    // `extended: 1` is ignored too.
    expect(withMovedEnd(item, { end_time: NOW_S + 50, extended: 1 })).toBe(item)
    expect(withMovedEnd(item, undefined)).toBe(item)
  })
})
