/*
 * Drives the message tab through the mounted app and checks loading, paging, pull-to-refresh,
 * failures and the signed-out view. Answers are scripted per test: answer() sets a standing reply,
 * while answerOnce() queues replies that are used up in order, so the queue must match the order
 * of the requests. Pages hold up to ten messages, and a shorter page ends the paging. The tests
 * tell what happened from the page numbers sent and the message texts shown, which the helpers
 * below read.
 */
import { session } from '@/common/session'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import EmptyState from '@/components/EmptyState/EmptyState.vue'
import LoadingIndicator from '@/components/LoadingIndicator/LoadingIndicator.vue'
import { switchTab } from '@/common/navigation'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { ok, refused, type PeerAnswer } from '../../support/testHost'
import { PATHS, pullDown, pullDownRunning, scrollToBottom, signIn, tap, testHost, texts, user } from './fixtures'
import { layOut, noLayout } from '../../support/pageActions'

const LIST = catalogue.operation.get_message_list

/**
 * The number in from sets ids, times and texts, so messages of different pages can be told apart:
 * messages(4, 11) gives 消息11 to 消息14.
 */
function messages(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    create_time: `2026-12-${String(from + i).padStart(2, '0')} 10:00`,
    content: `消息${from + i}`,
  }))
}

/**
 * The total is 99 whatever the count, so it cannot be what ends the paging: a page of 3 must end
 * it by its length alone.
 */
function page(count: number, from = 1): PeerAnswer {
  return ok({ total: 99, data: messages(count, from) })
}

function shownContents(app: MountedApp): string[] {
  return texts(app.top(), '.message-card__content')
}

function sentPages(app: MountedApp): string[] {
  return app.host.sent(LIST).map((r) => r.params.page!)
}

/**
 * The search covers the whole app, so a component counts just when it lies inside the page on
 * show; one on another tab must not make the check pass.
 */
function has(app: MountedApp, component: typeof EmptyState | typeof LoadingIndicator): boolean {
  return app.wrapper.findAllComponents(component).some((c) => app.top().contains(c.element as Node))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the message tab', () => {
  it('signed in, loads page 1 and shows one card per message in the order received', async () => {
    signIn()
    testHost().answer(LIST, page(2))
    const app = await openPage(PATHS.message)
    expect(app.host.sent(LIST).map((r) => [r.method, r.params])).toEqual([['POST', { page: '1', size: '10', msgtype: '0' }]])
    const cards = [...app.top().querySelectorAll('.message-card')].map((card) => texts(card, 'h2, p'))
    expect(cards).toEqual([
      ['系统消息', '2026-12-01 10:00', '消息1'],
      ['系统消息', '2026-12-02 10:00', '消息2'],
    ])
    expect(has(app, EmptyState)).toBe(false)
  })

  it('on a screen taller than its messages, asks for the next pages by itself until the last comes', async () => {
    signIn()
    // The first request is left hanging so that no messages arrive before the screen sizes are
    // set. Equal client and scroll heights mean there is nothing to scroll, so no scroll event
    // could ask for more.
    testHost().answer(LIST, { hang: true })
    const app = await openPage(PATHS.message)
    const scroller = layOut(app, { clientHeight: 838, scrollHeight: 838 })
    // Pages 1 and 2 carry messages 1 to 10 and 11 to 20, page 3 the five from 21. The short third
    // page stops the chain at 25 messages.
    testHost().answer(LIST, (req) => (req.params.page === '3' ? page(5, 21) : page(10, (Number(req.params.page) - 1) * 10 + 1)))
    await pullDown(app)
    await settle()
    // The first '1' is the request left hanging on opening, the second the one sent by the pull.
    expect(sentPages(app)).toEqual(['1', '1', '2', '3'])
    expect(shownContents(app)).toHaveLength(25)
    noLayout(scroller)
  })

  // A refusal raises no toast of its own, unlike a lost request or a server failure, but all three
  // must show the failure text in place of the empty state.
  it.each([
    ['a refusal', refused('系统繁忙'), []],
    ['a lost request', { transportError: 'offline' }, ['网络连接失败，请检查网络']],
    ['a server failure', { status: 500 }, ['服务器开小差了,再试试吧']],
  ] as const)(
    'after %s of page 1 says the messages did not load, not that there are none; 点击重试 asks again',
    async (_name, failure, toasts) => {
      signIn()
      testHost().answer(LIST, failure)
      const app = await openPage(PATHS.message)
      expect(texts(app.top(), '.load-failure__text')).toEqual(['消息加载失败'])
      expect(has(app, EmptyState)).toBe(false)
      expect(app.host.toasts.map((t) => t.title)).toEqual(toasts)
      testHost().answer(LIST, page(2))
      await tap(app, '点击重试')
      expect(sentPages(app)).toEqual(['1', '1'])
      expect(shownContents(app)).toEqual(['消息1', '消息2'])
    },
  )

  it('a failed next page keeps the list and offers 加载失败，点击重试 in the footer, which asks for it again', async () => {
    signIn()
    // The three queued answers serve page 1, the failed page 2 and its repeat.
    testHost().answerOnce(LIST, page(10))
    testHost().answerOnce(LIST, { transportError: 'offline' })
    testHost().answerOnce(LIST, page(4, 11))
    const app = await openPage(PATHS.message)
    await scrollToBottom(app)
    expect(shownContents(app)).toHaveLength(10)
    await tap(app, '加载失败，点击重试')
    // The failed page is asked for again, not skipped. Its four messages join the ten shown, and
    // being fewer than ten they end the paging.
    expect(sentPages(app)).toEqual(['1', '2', '2'])
    expect(shownContents(app)).toHaveLength(14)
    expect(app.top().querySelector('.messages__footer')?.textContent).toContain('没有更多消息了')
  })

  // Ten messages fill the page, so more may follow and the footer stays open; only the empty
  // second page tells that the end was reached. The last scroll then sends nothing.
  it('a first page of 10 leaves paging open; a following page of 0 ends it and keeps the list', async () => {
    signIn()
    testHost().answerOnce(LIST, page(10))
    testHost().answerOnce(LIST, page(0))
    const app = await openPage(PATHS.message)
    expect(app.top().querySelector('.messages__footer')?.getAttribute('data-status')).toBe('more')
    await scrollToBottom(app)
    expect(app.host.sent(LIST).map((r) => r.params)).toEqual([
      { page: '1', size: '10', msgtype: '0' },
      { page: '2', size: '10', msgtype: '0' },
    ])
    expect(shownContents(app)).toEqual(messages(10).map((m) => m.content))
    expect(app.top().querySelector('.messages__footer')?.textContent).toContain('没有更多消息了')
    await scrollToBottom(app)
    expect(sentPages(app)).toEqual(['1', '2'])
  })

  it('a first page of 3 ends paging at once: scrolling to the bottom asks for nothing more', async () => {
    signIn()
    testHost().answer(LIST, page(3))
    const app = await openPage(PATHS.message)
    expect(shownContents(app)).toEqual(['消息1', '消息2', '消息3'])
    await scrollToBottom(app)
    expect(sentPages(app)).toEqual(['1'])
  })

  // The two views exclude each other: having no messages is the empty state, being signed out is
  // the prompt to log in, and in that case the list is not requested even though an answer is
  // ready.
  it.each([
    ['signed in with no messages', true, { empty: true, prompt: false }],
    ['signed out', false, { empty: false, prompt: true }],
  ])('%s: empty state %s', async (_name, signedIn, shown) => {
    if (signedIn) signIn()
    testHost().answer(LIST, page(0))
    const app = await openPage(PATHS.message)
    expect(has(app, EmptyState)).toBe(shown.empty)
    expect(app.top().querySelector('.messages__signed-out') !== null).toBe(shown.prompt)
    if (shown.prompt) expect(texts(app.top(), '.messages__signed-out')).toEqual(['暂无消息去登录'])
    expect(app.host.sent(LIST)).toHaveLength(signedIn ? 1 : 0)
  })

  // A stored user is not enough; without a usable id the tab neither loads nor shows an empty
  // list.
  it('a record without an id (or with id 0) counts as signed out', async () => {
    signIn({ id: 0 })
    const app = await openPage(PATHS.message)
    expect(app.top().querySelector('.messages__signed-out')).not.toBeNull()
    expect(app.host.sent(LIST)).toHaveLength(0)
  })

  it('"去登录" opens the login page', async () => {
    const app = await openPage(PATHS.message)
    await tap(app, '去登录')
    expect(app.stackPaths()).toEqual([PATHS.login])
  })

  // No answer will come to end the animation, so the signed-out pull has to end it itself.
  it('pull-to-refresh while signed out sends nothing and ends the animation at once', async () => {
    const app = await openPage(PATHS.message)
    await pullDown(app)
    expect(app.host.requests.filter((r) => r.path === LIST)).toHaveLength(0)
    expect(pullDownRunning(app)).toBe(false)
  })

  it('pull-to-refresh reloads page 1, keeping the messages shown until it arrives', async () => {
    signIn()
    testHost().answerOnce(LIST, page(10))
    testHost().answerOnce(LIST, page(10, 11))
    const app = await openPage(PATHS.message)
    await scrollToBottom(app)
    expect(shownContents(app)).toHaveLength(20)
    // The resolver is captured when the request is made, so answerPage1 may be called only after
    // the pull; until then it is a function that does nothing. Holding the answer back allows a
    // look at the list in between.
    let answerPage1: (answer: PeerAnswer) => void = () => undefined
    testHost().answer(LIST, () => new Promise<PeerAnswer>((resolve) => (answerPage1 = resolve)))
    await pullDown(app)
    expect(sentPages(app)).toEqual(['1', '2', '1'])
    expect(shownContents(app)).toHaveLength(20)
    answerPage1(page(4, 100))
    await settle()
    // The new page 1 replaces all twenty messages instead of being put in front of them.
    expect(shownContents(app)).toEqual(['消息100', '消息101', '消息102', '消息103'])
    expect(pullDownRunning(app)).toBe(false)
  })

  // The limit ends the animation, not the request: the answer is still outstanding when the
  // animation stops at 1500 ms, having run at 1499 ms. The loading cover is up at the start of the
  // wait.
  it('a pull whose answer does not come ends its animation 1500 ms later', async () => {
    useFakeClock()
    signIn()
    testHost().answerOnce(LIST, page(2))
    const app = await openPage(PATHS.message)
    testHost().answer(LIST, { hang: true })
    await pullDown(app)
    expect(has(app, LoadingIndicator)).toBe(true)
    vi.advanceTimersByTime(1499)
    await settle()
    expect(pullDownRunning(app)).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(pullDownRunning(app)).toBe(false)
  })

  // The refusal row expects no toast, hence undefined. In all three cases the page number must not
  // move on, so the next scroll asks for page 2 again and its one message makes eleven.
  it.each<[string, PeerAnswer, string | undefined]>([
    ['a failed request', { transportError: 'offline' }, '网络连接失败，请检查网络'],
    ['a server failure', { status: 500 }, '服务器开小差了,再试试吧'],
    ['a refusal', refused('稍后再试'), undefined],
  ])('after %s the list stays, and the next scroll tries again', async (_name, failure, toast) => {
    signIn()
    testHost().answerOnce(LIST, page(10))
    testHost().answerOnce(LIST, failure)
    testHost().answerOnce(LIST, page(1, 11))
    const app = await openPage(PATHS.message)
    await scrollToBottom(app)
    expect(app.host.lastToast()).toBe(toast)
    expect(shownContents(app)).toHaveLength(10)
    // A loading cover left up after the failure would hide the list that was kept.
    expect(has(app, LoadingIndicator)).toBe(false)
    await scrollToBottom(app)
    expect(sentPages(app)).toEqual(['1', '2', '2'])
    expect(shownContents(app)).toHaveLength(11)
  })

  it('shows the loading cover while page 1 loads', async () => {
    signIn()
    testHost().answer(LIST, { hang: true })
    const app = await openPage(PATHS.message)
    expect(has(app, LoadingIndicator)).toBe(true)
  })

  // Coming back signed in changes the view from the login prompt to the empty state without a
  // request; the messages come with the pull. The answer is scripted before the return, so an
  // unwanted load would show up in the count.
  it('re-reads the sign-in on each show but loads only on a pull', async () => {
    const app = await openPage(PATHS.message)
    switchTab(PATHS.singleSale)
    await settle()
    // Signed in in this tab (another tab's sign-in builds the tabs afresh).
    session.signIn(user())
    testHost().answer(LIST, page(2))
    switchTab(PATHS.message)
    await settle()
    expect(has(app, EmptyState)).toBe(true)
    expect(app.host.sent(LIST)).toHaveLength(0)
    await pullDown(app)
    expect(shownContents(app)).toEqual(['消息1', '消息2'])
  })
})
