/*
 * Drives the mounted app through a session the server refuses and checks what the user meets: one
 * message, one login page 500 ms later, and a single new attempt at whatever could not load.
 * Answers are registered on the test host before a page opens, because opening it already sends
 * the requests. After that the tests step a fake clock, settle the rendering, and read back the
 * host's requests, toasts and store along with the page stack. The USER-TOKEN header shows which
 * user a request was sent for, with '0' standing for nobody.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { STORAGE_KEYS } from '@/common/storage'
import { PAGES } from '@/config/routes'
import { navigateBack, navigateTo, switchTab } from '@/common/navigation'
import { openPage, settle, useFakeClock, type MountedApp } from '../support/mountApp'
import { click, loadFailure, signIn, texts } from '../support/pageActions'
import { useHost } from '@/host'
import { NETWORK_TOAST, ok, refused, type PeerAnswer, type TestHost } from '../support/testHost'

/**
 * The -201 makes this refusal count as an expiry. A refusal without it, such as 稍后再试 further down,
 * is an ordinary failed load.
 */
const EXPIRED = refused('登录已失效，请重新登录', -201)
/**
 * These names also key HOME_DATA and the overrides, so one loop can pair each endpoint with its
 * answer. The first three are asked for with or without a user, unread only with one.
 */
const HOME_REQUESTS = {
  banners: catalogue.index.get_banners,
  areas: catalogue.index.priceCate,
  list: catalogue.index.getSigleList,
  unread: catalogue.operation.no_readMsg,
} as const

/** The single-sale tab opened with a session the server no longer knows; `answers` override the expired ones. */
async function openHomeWithStaleSession(answers: Partial<Record<keyof typeof HOME_REQUESTS, PeerAnswer>> = {}): Promise<MountedApp> {
  // Signing in and setting the answers must both come before openPage: the first requests need a
  // token for their refusal to end a session.
  const host = useHost() as TestHost
  signIn(host)
  // Object.entries gives its keys as plain strings, hence the cast. An override replaces one
  // endpoint only: with areas given, banners, list and unread still expire.
  for (const [name, endpoint] of Object.entries(HOME_REQUESTS))
    host.answer(endpoint, answers[name as keyof typeof HOME_REQUESTS] ?? EXPIRED)
  return openPage(PAGES.singleSaleTab)
}

/**
 * Sized so that homeShows can tell the parts apart: one banner, two areas, one card and an unread
 * count above zero for the dot.
 */
const HOME_DATA = {
  banners: ok([{ id: 1, title: '新春翡翠玉石专场', thumb: '/uploads/banner-a.png' }]),
  areas: ok([
    { id: 5, thumb: '/uploads/a5.png', area_name: '百元区' },
    { id: 6, thumb: '/uploads/a6.png', area_name: '千元区' },
  ]),
  list: ok({
    total: 1,
    data: [{ id: 31, name: '拍品31', thumb: '/uploads/item31.png', start_time: 0, end_time: 0, shop_price: '100.00' }],
  }),
  unread: ok({ unread_num: 2 }),
} as const

/** The home tab whose first requests meet a session the server no longer knows; later ones get the home's data. */
async function openHomeExpiringOnce(): Promise<MountedApp> {
  const host = useHost() as TestHost
  for (const [name, endpoint] of Object.entries(HOME_REQUESTS)) {
    // The one-time answer is used up by the first request, and the standing one serves those after
    // it. So request 1 expires and request 2 gets the data.
    host.answerOnce(endpoint, EXPIRED)
    host.answer(endpoint, HOME_DATA[name as keyof typeof HOME_DATA])
  }
  signIn(host)
  const app = await openPage(PAGES.singleSaleTab)
  // Covers the delay between the expired answers and the login page, so callers start with that
  // page on top and the home tab below it.
  await vi.advanceTimersByTimeAsync(500)
  await settle()
  expect(app.topPath()).toBe(PAGES.login)
  return app
}

/**
 * Reads the page on top, so the home tab must be showing again. With the login page still open, it
 * would search that page and find none of these parts.
 */
function homeShows(app: MountedApp) {
  const home = app.top()
  return {
    banners: home.querySelectorAll('.zone-home__banner img').length,
    areas: texts(home, '.zone-home__area'),
    cards: home.querySelectorAll('.sale-card').length,
    unreadDot: home.querySelector('[data-test="unread-dot"]') !== null,
  }
}

/**
 * Counts rendered frames in the whole app instead of stack entries, so a login page that left the
 * stack but stayed in the DOM would still be noticed.
 */
const loginFrames = (app: MountedApp) => app.wrapper.element.querySelectorAll(`[data-page="${PAGES.login}"]`).length

describe('an expired session on the home tab', () => {
  afterEach(() => vi.useRealTimers())

  it('opens one login page for three expired answers, 500 ms after them', async () => {
    useFakeClock()
    const app = await openHomeWithStaleSession({ areas: ok([{ id: 5, thumb: '/uploads/a5.png', area_name: '百元区' }]) })
    expect(app.host.sent(HOME_REQUESTS.banners)).toHaveLength(1)
    // The stored user goes as soon as the refusal arrives, while the login page is still 500 ms
    // away.
    expect(app.host.store.has(STORAGE_KEYS.userInfo)).toBe(false)
    // 499 ms and then 1 ms pin the delay from both sides: nothing is open just before 500, and the
    // page is there at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.stackPaths()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.stackPaths()).toEqual([PAGES.login])
    expect(loginFrames(app)).toBe(1)
  })

  it('leaves no loading cover after the user backs out of the login page, and shows what did load', async () => {
    useFakeClock()
    const app = await openHomeWithStaleSession({ areas: ok([{ id: 5, thumb: '/uploads/a5.png', area_name: '百元区' }]) })
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.topPath()).toBe(PAGES.login)
    await click(app.top().querySelector('button[aria-label="返回"]'))
    expect(app.topPath()).toBe(PAGES.singleSaleTab)
    const home = app.top()
    // Two separate signs of waiting are checked: the cover drawn inside the page and the loading
    // state kept by the host.
    expect(home.querySelector('.loading-cover')).toBeNull()
    expect(app.host.loadingShown).toBe(false)
    expect(texts(home, '.zone-home__area')).toEqual(['百元区'])
    // Only the expiry's own word was shown: no second message from the screen.
    expect(new Set(app.host.toasts.map((t) => t.title))).toEqual(new Set(['登录已失效，请重新登录']))
  })
})

describe('what a screen could not load because the session expired', () => {
  afterEach(() => vi.useRealTimers())

  it('loads the banners, areas and list again, signed out and without a second message, once the user backs out of the login page', async () => {
    useFakeClock()
    const app = await openHomeExpiringOnce()
    // Marks where the expiry's own message ends, so that the slice below holds only what was shown
    // after going back.
    const toldBefore = app.host.toasts.length
    await click(app.top().querySelector('button[aria-label="返回"]'))
    await settle()
    expect(app.topPath()).toBe(PAGES.singleSaleTab)
    expect(homeShows(app)).toEqual({ banners: 1, areas: ['百元区', '千元区'], cards: 1, unreadDot: false })
    for (const endpoint of [HOME_REQUESTS.banners, HOME_REQUESTS.areas, HOME_REQUESTS.list]) {
      // Each list is the full history of one endpoint: the expired request under token-9, then one
      // repeat without a session. A third request would fail the comparison too.
      expect(app.host.sent(endpoint).map((req) => req.headers['USER-TOKEN'])).toEqual(['token-9', '0'])
    }
    // The unread count is the user's own: signed out it is not asked for (it would only expire again).
    expect(app.host.sent(HOME_REQUESTS.unread)).toHaveLength(1)
    expect(app.host.toasts.slice(toldBefore)).toEqual([])
    expect(loginFrames(app)).toBe(0)
  })

  it('loads every part again under the new session when the user signs in from the login page', async () => {
    useFakeClock()
    const app = await openHomeExpiringOnce()
    // What the code sign-in does once the server accepted it: a new record, then the home tab.
    signIn(app.host, 12)
    // The switch takes the place of the back button here and brings the home tab to the top, where
    // homeShows looks for it.
    switchTab(PAGES.singleSaleTab)
    await settle()
    expect(homeShows(app)).toEqual({ banners: 1, areas: ['百元区', '千元区'], cards: 1, unreadDot: true })
    // Unlike the signed-out case, unread belongs to the loop here, since there is a user again to
    // ask for.
    for (const endpoint of Object.values(HOME_REQUESTS)) {
      expect(app.host.sent(endpoint).map((req) => req.headers['USER-TOKEN'])).toEqual(['token-9', 'token-12'])
    }
    // The stored id is the number 12, but the request carries it as the string '12'.
    expect(app.host.sent(HOME_REQUESTS.unread).at(-1)?.params.user_id).toBe('12')
  })

  it('asks only once more: a part refused again signed out opens no second login page and keeps its failure state', async () => {
    useFakeClock()
    const app = await openHomeExpiringOnce()
    // Has to be set before the back button is pressed, because showing the home tab sends the
    // repeat at once. Banners then see EXPIRED, this refusal, and only after those the standing
    // data.
    app.host.answerOnce(HOME_REQUESTS.banners, refused('请先登录', -201))
    const toldBefore = app.host.toasts.length
    await click(app.top().querySelector('button[aria-label="返回"]'))
    await settle()
    // One request from the opening and one from the return.
    expect(app.host.sent(HOME_REQUESTS.banners)).toHaveLength(2)
    // Waits out the full delay again, as a login page wrongly scheduled by the second refusal
    // would appear only now.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // Sent without a session, the refusal ends none: the user stays where he went back to.
    expect(app.topPath()).toBe(PAGES.singleSaleTab)
    expect(loginFrames(app)).toBe(0)
    expect(homeShows(app)).toMatchObject({ banners: 0, areas: ['百元区', '千元区'], cards: 1 })
    expect(app.host.toasts.slice(toldBefore).map((t) => t.title)).toEqual(['请先登录'])
    // The next show does not ask again by itself: only the retry or a sign-in does.
    navigateTo(PAGES.about)
    await settle()
    navigateBack()
    await settle()
    // Still two: being covered by the about page and shown again has not triggered a third try.
    expect(app.host.sent(HOME_REQUESTS.banners)).toHaveLength(2)
  })

  it.each([
    {
      name: 'the mine tab',
      tab: PAGES.mineTab,
      userOnly: catalogue.user.get_user_info,
      data: ok({ mobile: '13800000012' }),
      others: [[catalogue.operation.getOperation, ok({ mobile_service: '400-800-0000' })]],
      // Run after the second sign-in, so the text must come from the answer given to user 12. The
      // mobile number is what this tab shows as the invite code.
      shown: (page: HTMLElement) => texts(page, '[data-test="mine-invite"] .mine__invite-code'),
      filled: ['13800000012'],
    },
    {
      name: 'the message tab',
      tab: PAGES.messageTab,
      userOnly: catalogue.operation.get_message_list,
      data: ok({ total: 1, data: [{ create_time: '2026-12-23 10:00', content: '保证金已退回' }] }),
      others: [],
      shown: (page: HTMLElement) => texts(page, '.message-card__content'),
      filled: ['保证金已退回'],
    },
  ] as const)(
    "on $name, the part that is the user's own waits for a sign-in instead of meeting the login page again",
    async ({ tab, userOnly, data, others, shown, filled }) => {
      useFakeClock()
      const host = useHost() as TestHost
      // Only the user's own request expires; the entries in others succeed from the start. The
      // expiry seen here therefore comes from userOnly alone.
      host.answerOnce(userOnly, EXPIRED)
      host.answer(userOnly, data)
      for (const [endpoint, answer] of others) host.answer(endpoint, answer)
      signIn(host)
      const app = await openPage(tab)
      await vi.advanceTimersByTimeAsync(500)
      await settle()
      expect(app.topPath()).toBe(PAGES.login)
      const toldBefore = host.toasts.length

      navigateBack()
      await settle()
      expect(app.topPath()).toBe(tab)
      // The single request is the one that expired. Going back signed out must not add another, or
      // its refusal would bring a further message.
      expect(host.sent(userOnly)).toHaveLength(1)
      expect(host.toasts.slice(toldBefore)).toEqual([])
      // Tab pages are not part of stackPaths, so an empty list means that nothing lies over the
      // tab.
      expect(app.stackPaths()).toEqual([])

      // Later the user signs in from a login page over the tab, which then closes.
      navigateTo(PAGES.login)
      await settle()
      // The new record is written while the login page still covers the tab, so the tab finds user
      // 12 when it is shown again.
      signIn(host, 12)
      navigateBack()
      await settle()
      // No '0' in between: the part went straight from the expired token to the new one.
      expect(host.sent(userOnly).map((req) => req.headers['USER-TOKEN'])).toEqual(['token-9', 'token-12'])
      expect(shown(app.top())).toEqual(filled)
    },
  )

  // The last column holds the distinct messages expected. The plain refusal expects none, while
  // its failure state must still be on the page.
  it.each([
    ['no answer', { transportError: 'offline' }, [NETWORK_TOAST]],
    ['a failed status', { status: 500 }, ['服务器错误']],
    ['a refusal', refused('稍后再试'), []],
  ] as [string, PeerAnswer, string[]][])(
    'keeps the failure state of loads that got %s when the screen is shown again',
    async (_what, failure, toasts) => {
      useFakeClock()
      const host = useHost() as TestHost
      // Nobody is signed in here, so unread needs no answer.
      for (const endpoint of [HOME_REQUESTS.banners, HOME_REQUESTS.areas, HOME_REQUESTS.list]) host.answer(endpoint, failure)
      const app = await openPage(PAGES.singleSaleTab)
      navigateTo(PAGES.about)
      await settle()
      navigateBack()
      await settle()
      expect(app.topPath()).toBe(PAGES.singleSaleTab)
      // This is the difference from an expiry: loads that failed for another reason are not
      // repeated when the page is shown again, so each endpoint stays at one request.
      for (const endpoint of [HOME_REQUESTS.banners, HOME_REQUESTS.areas, HOME_REQUESTS.list]) expect(host.sent(endpoint)).toHaveLength(1)
      expect(loadFailure(app.top())).not.toBeNull()
      expect(homeShows(app)).toMatchObject({ banners: 0, areas: [] })
      // The set drops repeats, so this checks which messages appeared and not how often.
      expect([...new Set(host.toasts.map((t) => t.title))]).toEqual(toasts)
    },
  )
})

describe('one expiry, one word and one login page', () => {
  afterEach(() => vi.useRealTimers())

  it('tells the expiry once for three expired answers, and 服务器错误 once for three failed statuses', async () => {
    useFakeClock()
    const app = await openHomeWithStaleSession()
    // Compared without a set, so a repeated message would fail here.
    expect(app.host.toasts.map((t) => t.title)).toEqual(['登录已失效，请重新登录'])
    // The first app has to be gone before the second opens, or both would react to the same host.
    app.wrapper.unmount()
    const host = useHost() as TestHost
    // Only the toasts are emptied. The request log runs on, which is why each endpoint counts two
    // below: one per opening.
    host.toasts.length = 0
    for (const endpoint of [HOME_REQUESTS.banners, HOME_REQUESTS.areas, HOME_REQUESTS.list]) host.answer(endpoint, { status: 500 })
    await vi.advanceTimersByTimeAsync(5000)
    const again = await openPage(PAGES.singleSaleTab)
    // Unread is left out, since the expiry removed the user and the second opening is signed out.
    for (const endpoint of [HOME_REQUESTS.banners, HOME_REQUESTS.areas, HOME_REQUESTS.list])
      expect(again.host.sent(endpoint)).toHaveLength(2)
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器错误'])
  })

  it('keeps a user who signed in meanwhile when a late answer refuses the old token', async () => {
    useFakeClock()
    const host = useHost() as TestHost
    // Filled in when the token-9 request reaches the host; calling it delivers the refusal at a
    // moment the test picks.
    let answerLate: (() => void) | undefined
    // Chooses by token: the old user's request hangs until released, while any other gets the
    // banners at once.
    host.answer(HOME_REQUESTS.banners, (req) =>
      req.headers['USER-TOKEN'] === 'token-9'
        ? new Promise<PeerAnswer>((resolve) => (answerLate = () => resolve(EXPIRED)))
        : HOME_DATA.banners,
    )
    for (const name of ['areas', 'list', 'unread'] as const) host.answer(HOME_REQUESTS[name], HOME_DATA[name])
    signIn(host)
    const app = await openPage(PAGES.singleSaleTab)
    // The order is the point: the request leaves under token-9, user 12 signs in, and only then
    // does the refusal of token-9 arrive. It must not remove the newer record.
    signIn(host, 12)
    answerLate?.()
    await settle()
    // Lets the login delay pass, so that the empty stack below proves that no page was scheduled.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(host.store.get(STORAGE_KEYS.userInfo)).toMatchObject({ id: 12 })
    expect(app.stackPaths()).toEqual([])
    expect(host.toasts).toEqual([])
  })

  it.each([
    { name: '提现', page: PAGES.withdraw, endpoint: catalogue.user.get_user_info, data: ok({ user_money: '10.00' }) },
    { name: '绑定支付宝', page: PAGES.bindAlipay, endpoint: catalogue.money.get_withdraw_account, data: refused('暂未绑定') },
  ])(
    'on $name, back from the login page stays on the screen: no second login page, no request signed out',
    async ({ page, endpoint, data }) => {
      useFakeClock()
      const host = useHost() as TestHost
      // Read by the answer function on every request, so flipping it ends the session without
      // registering a new answer.
      let expire = false
      // The wallet underneath needs this too. On 提现 the endpoint is the same one, and the answer
      // registered next replaces this one.
      host.answer(catalogue.user.get_user_info, ok({ user_money: '10.00' }))
      // As the server answers: no session is "请先登录", the ended one expired.
      host.answer(endpoint, (req) => {
        // A request sent after the expiry would show up twice: in the request count and as a 请先登录
        // toast.
        if (req.headers['USER-TOKEN'] === '0') return refused('请先登录', -201)
        return expire ? EXPIRED : data
      })
      host.answer(catalogue.operation.get_column, ok({ content: '' }))
      signIn(host)
      const app = await openPage(PAGES.wallet, PAGES.mineTab)
      // Flipped only after the wallet has loaded, so the screen opened next is the one that meets
      // the expiry.
      expire = true
      navigateTo(page)
      await settle()
      await vi.advanceTimersByTimeAsync(500)
      await settle()
      expect(app.topPath()).toBe(PAGES.login)
      const sentBefore = host.sent(endpoint).length
      navigateBack()
      await settle()
      // Twice the login delay, enough for a second login page to show itself if one had been
      // scheduled.
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
      expect(app.topPath()).toBe(page)
      expect(app.stackPaths()).toEqual([PAGES.wallet, page])
      expect(loginFrames(app)).toBe(0)
      expect(host.sent(endpoint).slice(sentBefore)).toEqual([])
      // One message for the whole path, from the expiry to the return.
      expect(host.toasts.map((t) => t.title)).toEqual(['登录已失效，请重新登录'])
    },
  )
})
