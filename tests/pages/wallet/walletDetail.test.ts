/*
 * Checks how the ledger screen loads pages of ten, decides when to ask for more, and filters by
 * day. `ledgerOf` acts as a server that cuts pages out of a ledger of a given size, and
 * `sentPages` shows which pages were asked for and in what order. Paging is driven by scrolling
 * or, where heights are imposed with `layOut`, by the screen noticing that its rows do not fill
 * it. Other tests hold an answer back to fix the order in which replies arrive, or set clock and
 * time zone to check which day counts as today.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import EmptyState from '@/components/EmptyState/EmptyState.vue'
import LoadingIndicator from '@/components/LoadingIndicator/LoadingIndicator.vue'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { NETWORK_TOAST, ok, type PeerAnswer, refused, type SentRequest } from '../../support/testHost'
import { click, ledgerRecord, ledgerRecords, PATHS, scrollToBottom, signIn, testHost, texts } from './fixtures'
import { layOut, noLayout } from '../../support/pageActions'

const LEDGER = catalogue.money.get_money_detail

/**
 * The records sit in a `data` field inside the answer's own data.
 */
function page(records: unknown[]): PeerAnswer {
  return ok({ data: records })
}

/** Answers each page from a ledger of `total` records. */
function ledgerOf(total: number) {
  return (req: SentRequest) => {
    // With 25 records and size 10, page 3 starts at 21 and gets min(10, 5) = 5 records. Page 4
    // would start at 31, where the remainder is -5, and `Math.max` turns that into an empty page.
    const first = (Number(req.params.page) - 1) * Number(req.params.size) + 1
    return page(ledgerRecords(Math.max(0, Math.min(Number(req.params.size), total - first + 1)), first))
  }
}

/**
 * Request parameters arrive as strings, so pages compare as '1' and '2' unless a test converts
 * them.
 */
function sentPages(): { page: string; date: string }[] {
  return testHost()
    .sent(LEDGER)
    .map((r) => ({ page: r.params.page!, date: r.params.date! }))
}

function rowCount(app: MountedApp): number {
  return app.top().querySelectorAll('.ledger-row').length
}

function headerDay(app: MountedApp): string {
  return texts(app.top(), '.ledger__day-text')[0] ?? ''
}

/**
 * Looked up by its registered component name and limited to the top page. It throws when absent,
 * so a picker that did not open fails here and not at a later expectation.
 */
function datePicker(app: MountedApp): VueWrapper {
  const picker = app.wrapper.findAllComponents({ name: 'van-date-picker' }).find((c) => app.top().contains(c.element as Node))
  if (!picker) throw new Error('no date picker')
  return picker as VueWrapper
}

/**
 * Emits the picker's model event in place of turning its columns. The wait before the confirm
 * click lets the new value reach the picker, since confirming takes the value it then holds.
 */
async function chooseDay(app: MountedApp, columns: string[]): Promise<void> {
  await click(app.top().querySelector('.ledger__day'))
  datePicker(app).vm.$emit('update:modelValue', columns)
  await settle()
  await click(app.top().querySelector('.van-picker__confirm'))
}

async function openLedger(): Promise<MountedApp> {
  signIn()
  return openPage(PATHS.ledger, PATHS.mine)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the ledger screen', () => {
  it('shows today in the header but asks for every day, 10 a page, all kinds of change', async () => {
    useFakeClock(new Date('2026-03-07T09:00:00+08:00'))
    testHost().answer(LEDGER, page([ledgerRecord(1, { remark: '提现', create_time: '2026-03-07 08:00:01', change_money: '-50.00' })]))
    const app = await openLedger()
    expect(headerDay(app)).toBe('2026-3-7')
    // The header names today, yet `date` is empty: a day filters the list only once the user has
    // chosen one.
    expect(testHost().sent(LEDGER)[0]?.params).toEqual({ page: '1', size: '10', change_type: '0', date: '' })
    expect(texts(app.top(), '.ledger-row__remark')).toEqual(['提现'])
    expect(texts(app.top(), '.ledger-row__time')).toEqual(['2026-03-07 08:00:01'])
    expect(texts(app.top(), '.ledger-row__money')).toEqual(['-50.00'])
  })

  // A page with fewer than ten records ends the list. Seven end it at once and 25 end it with the
  // five of page 3, but exactly ten look like a full page and cost one more request.
  it.each([
    ['a short first page ends the list', 7, [1], 7],
    ['exactly 10 asks for page 2, whose empty answer ends it', 10, [1, 2], 10],
    ['25 records take three pages', 25, [1, 2, 3], 25],
  ])('%s', async (_name, total, pagesAsked, rows) => {
    testHost().answer(LEDGER, ledgerOf(total))
    const app = await openLedger()
    // Four scrolls are more than any of the cases needs, so the surplus ones prove that no request
    // follows the end of the list.
    for (let i = 0; i < 4; i++) await scrollToBottom(app)
    expect(sentPages().map((p) => Number(p.page))).toEqual(pagesAsked)
    expect(rowCount(app)).toBe(rows)
  })

  // The third value is the content height once page 2 is asked for, against a visible height of
  // 871. At 915 only 44 remain below the fold and loading goes on by itself; at 1600 the screen
  // counts as filled and page 3 waits for a scroll.
  it.each([
    ['25 records that never fill a tall screen: every page follows by itself', 25, 915, [1, 2, 3], 25],
    ['a second page that fills it: paging waits for the scroll', 25, 1600, [1, 2], 20],
    ['exactly 10 records: the empty second page ends it', 10, 915, [1, 2], 10],
    ['a short first page: nothing more is asked', 7, 915, [1], 7],
  ])('%s', async (_name, total, contentAfterTwoPages, pagesAsked, rows) => {
    // A gate that keeps the first page back until the heights are imposed; without it the rows
    // could arrive before there is a layout to measure.
    let release: () => void = () => undefined
    const firstPage = new Promise<void>((resolve) => (release = resolve))
    testHost().answer(LEDGER, async (req) => {
      await firstPage
      return ledgerOf(total)(req)
    })
    const app = await openLedger()
    // A 412 x 915 phone: its screen holds more than one page of rows.
    const scroller = layOut(app, { clientHeight: 871, scrollHeight: 871 })
    testHost().answer(LEDGER, (req) => {
      // The height changes while page 2 is being answered, before its rows are on screen, so the
      // check that follows them already sees the new size.
      if (req.params.page === '2') layOut(app, { clientHeight: 871, scrollHeight: contentAfterTwoPages })
      return ledgerOf(total)(req)
    })
    release()
    await settle()
    await settle()
    expect(sentPages().map((p) => Number(p.page))).toEqual(pagesAsked)
    expect(rowCount(app)).toBe(rows)
    // Takes the imposed heights off again, so that they do not outlast this test.
    noLayout(scroller)
  })

  it('a failed page on a tall screen is not asked again by itself', async () => {
    // The first load never answers, which leaves time to impose the heights. Confirming a day in
    // the picker then starts a fresh query, and that is why page 1 appears twice in the list
    // below.
    testHost().answer(LEDGER, { hang: true })
    const app = await openLedger()
    layOut(app, { clientHeight: 871, scrollHeight: 871 })
    testHost().answer(LEDGER, (req) => (req.params.page === '1' ? page(ledgerRecords(10)) : { transportError: 'offline' }))
    await click(app.top().querySelector('.ledger__day'))
    await click(app.top().querySelector('.van-picker__confirm'))
    await settle()
    // Page 2 is asked for once by itself and fails. A screen that retried whenever it was not
    // filled would repeat it without end.
    expect(sentPages().map((p) => p.page)).toEqual(['1', '1', '2'])
    expect(rowCount(app)).toBe(10)
    // Nothing can be pulled up there: the footer asks again.
    testHost().answer(LEDGER, ledgerOf(12))
    // Of 12 records page 2 holds 11 and 12, so the retry brings the list to 12 rows, and the short
    // page ends it.
    await click([...app.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === '加载失败，点击重试'))
    expect(sentPages().map((p) => p.page)).toEqual(['1', '1', '2', '2'])
    expect(rowCount(app)).toBe(12)
    expect(texts(app.top(), '.ledger__more')).toEqual(['没有更多了'])
  })

  it.each([
    ['a refusal', refused('系统繁忙')],
    ['a lost request', { transportError: 'offline' }],
  ] as const)('after %s of page 2 the list stays and page 2 is asked again, silently', async (_name, failure) => {
    testHost().answer(LEDGER, ledgerOf(30))
    const app = await openLedger()
    // Fails one request only; the next one for page 2 is served by `ledgerOf(30)` again.
    testHost().answerOnce(LEDGER, failure)
    await scrollToBottom(app)
    expect(rowCount(app)).toBe(10)
    await scrollToBottom(app)
    expect(sentPages().map((p) => p.page)).toEqual(['1', '2', '2'])
    expect(rowCount(app)).toBe(20)
    // A refusal of a later page shows no message at all, whereas a lost request still gives the
    // network toast.
    expect(testHost().toasts.map((t) => t.title)).toEqual('transportError' in failure ? [NETWORK_TOAST] : [])
  })

  it.each([
    ['a refusal', refused('系统繁忙')],
    ['a lost request', { transportError: 'offline' }],
  ] as const)(
    'after %s of the first page says the ledger did not load, not that it is empty; 点击重试 asks again',
    async (_name, failure) => {
      testHost().answer(LEDGER, failure)
      const app = await openLedger()
      expect(texts(app.top(), '.load-failure__text')).toEqual(['明细加载失败'])
      // An empty list and a failed load both have no rows, so the absence of the empty state is
      // what keeps them apart for the user.
      expect(app.wrapper.findAllComponents(EmptyState).some((w) => app.top().contains(w.element as Node))).toBe(false)
      testHost().answer(LEDGER, ledgerOf(3))
      await click(app.top().querySelector('.load-failure__retry'))
      expect(sentPages().map((p) => p.page)).toEqual(['1', '1'])
      expect(rowCount(app)).toBe(3)
      expect(app.top().querySelector('.load-failure')).toBeNull()
    },
  )

  it('shows the empty state and, while the first page loads, the loading cover', async () => {
    let answerFirst: (a: PeerAnswer) => void = () => undefined
    // The executor stores `resolve` outside, which lets the test decide when the pending page is
    // answered.
    testHost().answer(LEDGER, () => new Promise<PeerAnswer>((resolve) => (answerFirst = resolve)))
    const app = await openLedger()
    const shown = (c: typeof EmptyState | typeof LoadingIndicator) =>
      app.wrapper.findAllComponents(c).some((w) => app.top().contains(w.element as Node))
    expect(shown(LoadingIndicator)).toBe(true)
    // The empty state is already there while the first page loads; the loading indicator is what
    // distinguishes waiting from an empty ledger.
    expect(shown(EmptyState)).toBe(true)
    answerFirst(page([]))
    await settle()
    expect(shown(LoadingIndicator)).toBe(false)
    expect(shown(EmptyState)).toBe(true)
  })

  it('offers 2017 to today in the day picker', async () => {
    useFakeClock(new Date('2026-12-23T15:00:00+08:00'))
    testHost().answer(LEDGER, page([]))
    const app = await openLedger()
    await click(app.top().querySelector('.ledger__day'))
    const props = datePicker(app).props() as Record<string, unknown>
    expect(props.minDate).toEqual(new Date(2017, 0, 1))
    // The upper limit is midnight of today, without the 15:00 of the clock.
    expect(props.maxDate).toEqual(new Date(2026, 11, 23))
    expect(props.modelValue).toEqual(['2026', '12', '23'])
  })

  it.each([
    // A phone whose own zone is New York: its evening is already the next day of the service.
    ['a phone in another time zone', 'America/New_York', '2026-12-24T07:30:00+08:00', undefined],
    // A phone whose clock is five hours behind: the answers' Date header tells the service's time.
    ['a phone clock that is behind', 'Asia/Shanghai', '2026-12-23T20:00:00+08:00', 'Thu, 24 Dec 2026 01:00:00 GMT'],
  ])('takes today from the service for %s', async (_name, zone, deviceNow, serverDate) => {
    // The zone is set before the app opens, so that its dates are computed in it, and restored in
    // `finally`: even after a failed expectation the following tests must not run in this zone.
    vi.stubEnv('TZ', zone)
    try {
      useFakeClock(new Date(deviceNow))
      testHost().answer(LEDGER, { ...page([]), date: serverDate })
      const app = await openLedger()
      // In the first case New York still has 18:30 on the 23rd. In the second the header's 01:00
      // GMT is 09:00 at +08:00 on the 24th, while the phone shows the 23rd.
      expect(headerDay(app)).toBe('2026-12-24')
      await click(app.top().querySelector('.ledger__day'))
      const props = datePicker(app).props() as Record<string, unknown>
      // Built from parts in the phone's own zone, so it stands for the service's calendar day and
      // not for the instant at which that day begins there.
      expect(props.maxDate).toEqual(new Date(2026, 11, 24))
      expect(props.modelValue).toEqual(['2026', '12', '24'])
    } finally {
      vi.unstubAllEnvs()
    }
  })

  it('a chosen day replaces the loaded pages with its first page and pages on from 1', async () => {
    useFakeClock(new Date(2026, 11, 23, 15, 0))
    testHost().answer(LEDGER, ledgerOf(30))
    const app = await openLedger()
    await scrollToBottom(app)
    expect(rowCount(app)).toBe(20)
    // Dated requests get ten records and then three, numbered from 100; undated ones would now
    // come back empty. The 13 rows at the end can therefore come from the chosen day alone.
    testHost().answer(LEDGER, (req) => (req.params.date ? page(ledgerRecords(req.params.page === '1' ? 10 : 3, 100)) : page([])))
    // The column gives '01', but header and request carry the day without padding, as 2026-12-1.
    await chooseDay(app, ['2026', '12', '01'])
    expect(headerDay(app)).toBe('2026-12-1')
    expect(rowCount(app)).toBe(10)
    await scrollToBottom(app)
    // The three records of page 2 ended the list, so this second scroll must send nothing.
    await scrollToBottom(app)
    expect(sentPages()).toEqual([
      { page: '1', date: '' },
      { page: '2', date: '' },
      { page: '1', date: '2026-12-1' },
      { page: '2', date: '2026-12-1' },
    ])
    expect(rowCount(app)).toBe(13)
  })

  it('a day without entries shows the empty state', async () => {
    testHost().answer(LEDGER, ledgerOf(5))
    const app = await openLedger()
    testHost().answer(LEDGER, page([]))
    await chooseDay(app, ['2025', '06', '18'])
    expect(rowCount(app)).toBe(0)
    expect(app.wrapper.findAllComponents(EmptyState).some((w) => app.top().contains(w.element as Node))).toBe(true)
  })

  it('the late answer for the earlier query cannot replace the new day', async () => {
    testHost().answer(LEDGER, ledgerOf(30))
    const app = await openLedger()
    let answerLate: (a: PeerAnswer) => void = () => undefined
    // Holds page 2 of the unfiltered list open while a day is chosen, so that its answer lands
    // after the new day's records.
    testHost().answerOnce(LEDGER, () => new Promise<PeerAnswer>((resolve) => (answerLate = resolve)))
    await scrollToBottom(app)
    testHost().answerOnce(LEDGER, page([ledgerRecord(500, { remark: '当天的记录' })]))
    await chooseDay(app, ['2026', '11', '02'])
    // Records 11 to 20 would be appended here if the screen took every answer that arrives; the
    // single remark expected below shows that they are dropped.
    answerLate(page(ledgerRecords(10, 11)))
    await settle()
    expect(texts(app.top(), '.ledger-row__remark')).toEqual(['当天的记录'])
  })
})
