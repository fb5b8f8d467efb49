/*
 * Drives usePagedList with answers prepared in advance and checks its refs after each load,
 * loadMore or refresh. The first suite takes its answers in order from a queue and logs the page
 * number of each request, so a test can prove both what is shown and what was asked. Promises
 * settled by hand hold a request open while a refresh overtakes it. The second suite feeds pages
 * that carry a kept time and follows how the list combines those times.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isOk, RequestFailure, type Envelope } from './request'
import { usePagedList, type PagedListOptions } from './usePagedList'

type Answer = Envelope<unknown> | Error | Promise<Envelope<unknown>>

/**
 * The queue is consumed by shift, one entry per request, so the order of `answers` is the order of
 * requests, whatever page they ask for. `options` is spread last and can replace the defaults, as
 * the short-page and clearOnRefresh tests do.
 */
function scripted(answers: Answer[], options: Partial<PagedListOptions<number>> = {}) {
  const pages: number[] = []
  const list = usePagedList<number>({
    pageSize: 15,
    endBy: 'total',
    fetchPage: async (page) => {
      pages.push(page)
      const next = answers.shift()
      if (next instanceof Error) throw next
      // The list catches this error like any other failure, so a request too many does not break
      // the test by itself: it shows as an extra entry in `pages` and as `failed`.
      if (!next) throw new Error('no answer scripted')
      // As a call settles: an accepted answer gives its data, a refusal rejects.
      const envelope = await next
      // The list reads a refusal from the rejection, not from the envelope: the message given here
      // is what ends up in `refusal`.
      if (!isOk(envelope)) throw new RequestFailure('refused', envelope.msg, { code: Number(envelope.code) })
      return { data: envelope.data, msg: envelope.msg }
    },
    ...options,
  })
  return { list, pages }
}

const page = (items: number[], total: number): Envelope<unknown> => ({ code: 1, msg: '', data: { total, data: items } })
/**
 * Consecutive numbers from `from`: range(15, 5) gives 15 to 19, the rows that follow range(0, 15).
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('paged list', () => {
  // The second load asks for page 2 after the accepted answer but for page 1 again after the two
  // failures; the flag is down afterwards in all three cases.
  it.each([
    ['an answer', page(range(0, 15), 40), false],
    ['a refusal', { code: 0, msg: 'busy', data: null }, true],
    ['no answer', new Error('offline'), true],
  ])('after %s tells whether the page failed, until the next request', async (_name, answer, failed) => {
    const { list } = scripted([answer, page(range(0, 15), 40)])
    await list.load()
    expect(list.failed.value).toBe(failed)
    await list.load()
    expect(list.failed.value).toBe(false)
  })

  // The list holds 15, 30 and then 40 items, and 40 >= 40 sets 'noMore'. The fourth load returns
  // at the status guard, so no page 4 is logged.
  it('ends after the third page when total is 40 and asks nothing more', async () => {
    const { list, pages } = scripted([page(range(0, 15), 40), page(range(15, 15), 40), page(range(30, 10), 40)])
    await list.load()
    await list.load()
    expect(list.status.value).toBe('more')
    await list.load()
    await list.load()
    expect(pages).toEqual([1, 2, 3])
    expect(list.items.value).toHaveLength(40)
    expect(list.status.value).toBe('noMore')
  })

  // What counts is the page still to be fetched. With page 1 failed, loadMore returns without a
  // request; once page 1 is in, the failed page 2 is asked again by the next loadMore, which gives
  // 1, 1, 2, 2.
  it('on reaching the end asks again for a failed next page, but a failed first page waits for its retry', async () => {
    const { list, pages } = scripted([new Error('offline'), page(range(0, 15), 40), new Error('offline'), page(range(15, 15), 40)])
    await list.load()
    await list.loadMore()
    expect(pages).toEqual([1])
    await list.load()
    await list.loadMore()
    expect(list.failed.value).toBe(true)
    await list.loadMore()
    expect(pages).toEqual([1, 1, 2, 2])
    expect(list.items.value).toHaveLength(30)
  })

  // An empty first page already satisfies 0 >= 0, so the list ends without a second request.
  it('ends at once on total 0', async () => {
    const { list } = scripted([page([], 0)])
    await list.load()
    expect(list.status.value).toBe('noMore')
    expect(list.items.value).toEqual([])
  })

  // The page number moves on only after an accepted page, so both failures leave it at 2 and the
  // 15 rows in place.
  it('asks the same page again after a refusal or a failure, keeping what is shown', async () => {
    const { list, pages } = scripted([
      page(range(0, 15), 30),
      { code: 0, msg: 'x', data: null },
      new Error('down'),
      page(range(15, 15), 30),
    ])
    await list.load()
    await list.load()
    await list.load()
    expect(list.items.value).toHaveLength(15)
    await list.load()
    expect(pages).toEqual([1, 2, 2, 2])
    expect(list.status.value).toBe('noMore')
  })

  // An answer in which no page can be found ends like a rejected request: the status returns to
  // 'more' and the page number stays, so the next load repeats it. Each answer is used twice, once
  // for page 1 and once for page 2.
  it.each<[string, Answer]>([
    ['no answer', new Error('down')],
    ['a refusal', { code: 0, msg: '稍后再试', data: null }],
    ['data that is a text', { code: 1, msg: '', data: 'x' }],
    ['no data', { code: 1, msg: '', data: null }],
    ['a page without its items', { code: 1, msg: '', data: { total: 3 } }],
  ])('a first page that brings %s fails, shows nothing and is asked again; a later one keeps what is shown', async (_case, answer) => {
    const { list, pages } = scripted([answer, page(range(0, 15), 20), answer, page(range(15, 5), 20)])
    await list.load()
    expect([list.failed.value, list.items.value, list.status.value, list.loading.value]).toEqual([true, [], 'more', false])
    // Not awaited, because the flag is cleared before the request is sent and must be seen down
    // while it is still under way.
    const again = list.load()
    expect(list.failed.value).toBe(false)
    await again
    expect([list.failed.value, list.items.value.length]).toEqual([false, 15])
    await list.load()
    // The footer offers its retry; the rows stay.
    expect([list.failed.value, list.items.value.length, list.status.value]).toEqual([true, 15, 'more'])
    await list.load()
    expect(pages).toEqual([1, 1, 2, 2])
    expect([list.failed.value, list.items.value.length, list.status.value]).toEqual([false, 20, 'noMore'])
  })

  // Ten rows are not fewer than the page size of 10, so the list must ask once more; the empty
  // page 2 ends it, and the third load sends nothing.
  it('ends by a short page for the lists without total', async () => {
    const { list, pages } = scripted(
      [
        { code: 1, msg: '', data: { data: range(0, 10) } },
        { code: 1, msg: '', data: { data: [] } },
      ],
      {
        pageSize: 10,
        endBy: 'shortPage',
      },
    )
    await list.load()
    expect(list.status.value).toBe('more')
    await list.load()
    await list.load()
    expect(pages).toEqual([1, 2])
    expect(list.items.value).toHaveLength(10)
    expect(list.status.value).toBe('noMore')
  })

  it('shows the loading flag only while the first page loads', async () => {
    // The promise executor runs at once, so `release` is already the real resolver when the list
    // sends its request; the initial function only satisfies the type.
    let release: (answer: Envelope<unknown>) => void = () => undefined
    const { list } = scripted([new Promise((resolve) => (release = resolve)), page([1], 2)])
    const first = list.load()
    expect(list.loading.value).toBe(true)
    release(page([0], 2))
    await first
    expect(list.loading.value).toBe(false)
    const second = list.load()
    expect(list.loading.value).toBe(false)
    await second
  })

  // The refresh raises the generation and puts the status back to 'more', without which its own
  // load would stop at the guard. The older answer then finds a newer generation and returns
  // before touching the rows.
  it('drops the late answer of a request started before a refresh', async () => {
    let releaseOld: (answer: Envelope<unknown>) => void = () => undefined
    const { list } = scripted([new Promise((resolve) => (releaseOld = resolve)), page([100, 101], 2)])
    void list.load()
    await list.refresh()
    releaseOld(page([1, 2, 3], 3))
    await flushPromises()
    expect(list.items.value).toEqual([100, 101])
    expect(list.status.value).toBe('noMore')
  })

  it('empties the list when a refresh starts unless told to keep it', async () => {
    // The second answer never settles, so the rows seen are those at the start of the refresh, not
    // those of its result.
    const { list } = scripted([page([1, 2], 9), new Promise(() => undefined)])
    await list.load()
    void list.refresh()
    expect(list.items.value).toEqual([])
    const kept = scripted([page([1, 2], 9), new Promise(() => undefined)], { clearOnRefresh: false })
    await kept.list.load()
    void kept.list.refresh()
    expect(kept.list.items.value).toEqual([1, 2])
  })

  it.each<[string, Answer, boolean, string]>([
    ['an accepted page', page([1], 1), false, ''],
    ['a refusal', { code: 0, msg: '请稍后再试', data: null }, true, '请稍后再试'],
    ['a failure without answer', new Error('down'), true, ''],
  ])(
    'after %s the list reports failed %s with the refusal %j, cleared when the next request starts',
    async (_case, answer, failed, refusal) => {
      const { list } = scripted([answer, new Promise(() => undefined)])
      await list.load()
      expect([list.failed.value, list.refusal.value]).toEqual([failed, refusal])
      void list.refresh()
      expect([list.failed.value, list.refusal.value]).toEqual([false, ''])
    },
  )

  // The same generation check guards the catch branch: without it the late rejection would mark
  // the refreshed list as failed.
  it('a late failure of a request started before a refresh is not reported', async () => {
    let failOld: (error: Error) => void = () => undefined
    const { list } = scripted([new Promise((_resolve, reject) => (failOld = reject)), page([1], 1)])
    void list.load()
    await list.refresh()
    failOld(new Error('late'))
    await flushPromises()
    expect(list.failed.value).toBe(false)
  })
})

describe('paged list of kept answers', () => {
  function keptList(keptAts: (number | undefined)[]) {
    // A copy, since shift would otherwise empty the arrays of the test table.
    const answers = [...keptAts]
    return usePagedList<number>({
      pageSize: 2,
      endBy: 'total',
      // Page n holds two of 10 items, so three loads reach only 6 and the list never ends early.
      // An undefined `keptAt` stands for a current page.
      fetchPage: (n) => Promise.resolve({ data: { total: 10, data: [n * 2, n * 2 + 1] }, msg: '', keptAt: answers.shift() }),
    })
  }

  // The first page sets the time and later ones can only lower it: 900, then 300, and 600 leaves
  // 300. A current later page changes nothing, so 500 stays.
  it.each<[string, (number | undefined)[], number, number | null]>([
    ['current pages', [undefined, undefined], 2, null],
    ['a kept first page', [500, undefined], 2, 500],
    ['a kept later page under a current first one', [undefined, 700], 2, 700],
    ['the oldest of kept pages', [900, 300, 600], 3, 300],
  ])('tells the time of the oldest kept page shown: %s', async (_case, keptAts, pages, keptAt) => {
    const list = keptList(keptAts)
    for (let i = 0; i < pages; i++) await list.load()
    expect(list.keptAt.value).toBe(keptAt)
  })

  it('forgets the kept time once a refresh brings a current first page', async () => {
    const list = keptList([400, undefined])
    await list.load()
    expect(list.keptAt.value).toBe(400)
    await list.refresh()
    expect(list.keptAt.value).toBeNull()
  })
})
