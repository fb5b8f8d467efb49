/*
 * Exercises the address list inside a mounted app against a scripted host: drawing the cards,
 * loading failures and retries, picking, editing, deleting, and reloading on events. openList
 * signs in and opens the list over another page, so that closing the list has somewhere to return
 * to. The first answer must be scripted before openList, since the list asks for its data while
 * opening. A pick closes the list after 300 ms and a deletion reloads it after 1200 ms; those
 * tests move a fake clock by hand, and several check that leaving early cancels what was pending.
 */
import { session } from '@/common/session'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { AppEvents, emit, off, on } from '@/common/events'
import { navigateBack, navigateTo } from '@/common/navigation'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { ok, refused } from '../../support/testHost'
import { address, button, click, PATHS, signIn, tap, testHost, texts, toastTitles } from './fixtures'

const LIST = catalogue.user.get_address_list
const DELETE = catalogue.user.delete_oneAddress

function cards(app: MountedApp): HTMLElement[] {
  return [...app.top().querySelectorAll<HTMLElement>('.address-card')]
}

/**
 * Throws on a missing index, so a list with too few cards fails here with the number and not on
 * undefined.
 */
function card(app: MountedApp, index: number): HTMLElement {
  const found = cards(app)[index]
  if (!found) throw new Error(`no card ${index}`)
  return found
}

/**
 * The search is confined to one card because every card carries its own "编辑" and "删除" with the
 * same texts.
 */
function cardButton(app: MountedApp, index: number, text: string): HTMLButtonElement {
  return button(app, text, card(app, index))
}

/**
 * The page given as from lies under the list and is what remains once the list closes.
 */
async function openList(from: string = PATHS.setting): Promise<MountedApp> {
  signIn()
  const app = await openPage(from, PATHS.mine)
  navigateTo(PATHS.list)
  await settle()
  return app
}

// Puts the real timers back even after a failed test, so later tests do not wait on a stopped
// clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('the address list', () => {
  it('draws each address as a card: name, masked mobile, default tag, region and detail', async () => {
    testHost().answer(
      LIST,
      ok([
        address(1, { name: '张三', mobile: '13812345678', is_default: 1 }),
        address(2, { name: '', mobile: '0571-8888', is_default: '0' }),
        address(3, {
          name: '李四',
          mobile: '139123456789',
          is_default: '1',
          province: '北京市',
          city: '北京市',
          district: '东城区',
          address: '东华门1号',
        }),
      ]),
    )
    const app = await openList()
    expect(testHost().sent(LIST)).toHaveLength(1)
    expect(cards(app).map((c) => texts(c, '.address-card__head > span'))).toEqual([
      ['张三', '138****5678', '默认'],
      ['--', '0571-8888'],
      ['李四', '139123456789', '默认'],
    ])
    // Province, city and district are joined without gaps, and two spaces separate them from the
    // detail address.
    expect(cards(app).map((c) => c.querySelector('.address-card__place')?.textContent)).toEqual([
      '浙江省杭州市西湖区  文三路1号',
      '浙江省杭州市西湖区  文三路2号',
      '北京市北京市东城区  东华门1号',
    ])
    expect(texts(card(app, 0), '.address-card__actions button')).toEqual(['编辑', '删除'])
    expect(app.top().textContent).not.toContain('暂无收货地址~~')
  })

  it('shows the loading cover and the empty text while the first answer is awaited', async () => {
    // The request is left unanswered, which holds the page in its first load. The empty text is
    // already there under the cover.
    testHost().answer(LIST, { hang: true })
    const app = await openList()
    expect(app.top().querySelector('.loading-cover')).not.toBeNull()
    expect(texts(app.top(), '.empty-state__text')).toEqual(['暂无收货地址~~'])
  })

  it('an empty list shows the empty text and only the "+新建地址" button', async () => {
    testHost().answer(LIST, ok([]))
    const app = await openList()
    expect(app.top().querySelector('.loading-cover')).toBeNull()
    expect(cards(app)).toHaveLength(0)
    expect(texts(app.top(), '.empty-state__text')).toEqual(['暂无收货地址~~'])
    expect(app.top().querySelector('.load-failure')).toBeNull()
    // With no cards there are no "编辑" or "删除" buttons, so the list must contain exactly one
    // button.
    expect(texts(app.top(), '.address-list button')).toEqual(['+新建地址'])
    expect(toastTitles()).toEqual([])
  })

  // The array holds the expected toasts and the last text is what the page shows. A refusal puts
  // the host's own message on the page without a toast. Transport and server errors toast their
  // cause over a general text, and unusable data shows the general text alone.
  it.each([
    ['a refused request', refused('请先登录'), [], '请先登录'],
    ['no answer', { transportError: 'timeout' }, ['网络连接失败，请检查网络'], '加载失败'],
    ['a server error', { status: 500, errMsg: 'Internal Server Error' }, ['服务器错误'], '加载失败'],
    ['data "x"', ok('x'), [], '加载失败'],
    ['data null', ok(null), [], '加载失败'],
  ])('%s shows the failure state instead of the empty text; "点击重试" asks again', async (_case, answer, shown, text) => {
    // The one-time answer serves the first request and the standing one serves the retry, which
    // gives two requests and one card at the end.
    testHost().answerOnce(LIST, answer)
    testHost().answer(LIST, ok([address(1)]))
    const app = await openList()
    expect(app.top().querySelector('.loading-cover')).toBeNull()
    expect(cards(app)).toHaveLength(0)
    expect(texts(app.top(), '.empty-state__text')).toEqual([])
    expect(texts(app.top(), '.load-failure__text')).toEqual([text])
    expect(toastTitles()).toEqual(shown)
    await tap(app, '点击重试')
    expect(testHost().sent(LIST)).toHaveLength(2)
    expect(cards(app)).toHaveLength(1)
    expect(app.top().querySelector('.load-failure')).toBeNull()
  })

  it('a refused reload under cards keeps them and says why', async () => {
    const host = testHost()
    host.answer(LIST, ok([address(1)]))
    const app = await openList()
    // Unlike a refused first load, which fills the page with its message, a refused reload has
    // cards to keep, so the reason goes into a toast.
    host.answer(LIST, refused('请稍后再试'))
    emit(AppEvents.editSuccess)
    await settle()
    expect(cards(app)).toHaveLength(1)
    expect(toastTitles()).toEqual(['请稍后再试'])
    expect(app.top().querySelector('.load-failure')).toBeNull()
  })

  it('a tap on a card raises select_address with the record and goes back 300 ms later (once for a double tap)', async () => {
    useFakeClock()
    const picked = address(2, { is_default: 0 })
    testHost().answer(LIST, ok([address(1), picked]))
    const app = await openList(PATHS.setting)
    const received: unknown[] = []
    const listener = {}
    on(listener, AppEvents.selectAddress, (payload) => received.push(payload))
    const pick = card(app, 1).querySelector<HTMLButtonElement>('.address-card__pick')!
    // Both clicks are sent directly with no settling between them, so the second arrives before
    // the page has had a chance to redraw. The pick must guard itself against it: one event and
    // one return.
    pick.click()
    pick.click()
    await settle()
    expect(received).toEqual([picked])
    // The list is still open at 299 ms and gone at 300 ms. The event itself was received before
    // any time passed.
    vi.advanceTimersByTime(299)
    await settle()
    expect(app.topPath()).toBe(PATHS.list)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.stackPaths()).toEqual([PATHS.setting])
    off(listener)
  })

  // The second selector is the strip around the card's buttons. A tap beside the buttons counts as
  // a pick just like one on the card's main part.
  it.each(['.address-card__pick', '.address-card__actions'])(
    'opened from the settings, a tap on %s closes the list and returns to the settings',
    async (part) => {
      useFakeClock()
      testHost().answer(LIST, ok([address(1)]))
      const app = await openList(PATHS.setting)
      await click(card(app, 0).querySelector(part))
      vi.advanceTimersByTime(300)
      await settle()
      expect(app.stackPaths()).toEqual([PATHS.setting])
    },
  )

  it('"编辑" opens the form with aid through the login guard; "+新建地址" opens it without', async () => {
    useFakeClock()
    testHost().answer(LIST, ok([address(7)]))
    // Left unanswered because only the opening and the request's id matter here, not the filled
    // form.
    testHost().answer(catalogue.user.get_oneAddress, { hang: true })
    const app = await openList()
    await click(cardButton(app, 0, '编辑'))
    expect(app.topPath()).toBe(PATHS.form)
    expect(testHost().sent(catalogue.user.get_oneAddress)[0]?.params).toEqual({ address_id: '7' })
    navigateBack()
    await settle()
    vi.advanceTimersByTime(200)
    await tap(app, '+新建地址')
    expect(app.topPath()).toBe(PATHS.form)
    // Still the one request from "编辑": the form opened without aid asks for no record.
    expect(testHost().sent(catalogue.user.get_oneAddress)).toHaveLength(1)
  })

  it('"编辑" sends a signed-out user to the login page', async () => {
    testHost().answer(LIST, ok([address(7)]))
    const app = await openList()
    // Signed out in this tab (another tab's sign-out closes the list itself).
    session.signOut()
    // The login check happens at the tap, so a list opened while signed in does not let the form
    // open afterwards.
    await click(cardButton(app, 0, '编辑'))
    expect(app.topPath()).toBe(PATHS.login)
  })

  it('"删除" asks first and, on confirm, deletes, shows msg and reloads 1200 ms later', async () => {
    useFakeClock()
    const host = testHost()
    host.answer(LIST, ok([address(1), address(2)]))
    host.answer(DELETE, ok(null, '删除成功'))
    const app = await openList()
    await click(cardButton(app, 1, '删除'))
    expect(host.modals).toEqual([{ title: '提示', content: '确认删除吗?' }])
    // The parameter has a plural name, yet one deletion sends a single id, as text.
    expect(host.sent(DELETE).map((r) => r.params)).toEqual([{ address_ids: '2' }])
    expect(host.lastToast()).toBe('删除成功')
    // Scripted after the deletion but before its reload, so the reload is what removes the second
    // card. At 1199 ms there is still one list request, and at 1200 ms there are two.
    host.answer(LIST, ok([address(1)]))
    vi.advanceTimersByTime(1199)
    await settle()
    expect(host.sent(LIST)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(host.sent(LIST)).toHaveLength(2)
    expect(cards(app)).toHaveLength(1)
    // "删除" is no pick: the list stays open.
    expect(app.stackPaths()).toEqual([PATHS.setting, PATHS.list])
  })

  // The columns are the user's reply to the question, the host's answer, the number of deletions
  // sent and the toasts. Cancelling has no answer to script because it must send nothing.
  it.each([
    ['cancel', { confirm: false, cancel: true }, null, 0, []],
    ['a refusal', { confirm: true, cancel: false }, refused('收货地址不存在'), 1, ['收货地址不存在']],
    ['no answer', { confirm: true, cancel: false }, { transportError: 'timeout' }, 1, ['网络连接失败，请检查网络']],
  ] as const)('"删除" with %s keeps the list without reloading', async (_case, modal, answer, deletes, shown) => {
    useFakeClock()
    const host = testHost()
    host.answer(LIST, ok([address(1)]))
    if (answer) host.answer(DELETE, answer)
    host.modalAnswer = modal
    const app = await openList()
    await click(cardButton(app, 0, '删除'))
    // 5000 ms is far beyond the 1200 ms reload delay, so a reload scheduled in spite of the
    // failure would be counted.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(host.sent(DELETE)).toHaveLength(deletes)
    expect(toastTitles()).toEqual(shown)
    expect(host.sent(LIST)).toHaveLength(1)
    expect(cards(app)).toHaveLength(1)
  })

  // Walks through an unanswered, a successful and a failed reload in turn, and then one event
  // after closing.
  it('reloads on edit_success while open, keeping the old list when a reload fails, and stops when closed', async () => {
    const host = testHost()
    host.answer(LIST, ok([address(1)]))
    const app = await openList()
    host.answer(LIST, { hang: true })
    emit(AppEvents.editSuccess)
    await settle()
    // A reload keeps the cards in view, without the cover.
    expect(app.top().querySelector('.loading-cover')).toBeNull()
    expect(cards(app)).toHaveLength(1)
    // The previous reload is still unanswered at this point; it must not block the next one from
    // being sent and shown.
    host.answer(LIST, ok([address(1), address(2)]))
    emit(AppEvents.editSuccess)
    await settle()
    expect(cards(app)).toHaveLength(2)
    host.answer(LIST, { transportError: 'timeout' })
    emit(AppEvents.editSuccess)
    await settle()
    expect(cards(app)).toHaveLength(2)
    navigateBack()
    await settle()
    emit(AppEvents.editSuccess)
    await settle()
    // One request on opening and one for each of the three events while open make 4. The fourth
    // event comes after closing and must add none.
    expect(host.sent(LIST)).toHaveLength(4)
  })

  it('keeps the latest answer when an earlier reload answers late', async () => {
    const host = testHost()
    let releaseFirst: (() => void) | undefined
    // The first request is held open and its resolver kept, so the test decides when it answers.
    // The second request is answered at once with two cards.
    host.answerOnce(LIST, () => new Promise((resolve) => (releaseFirst = () => resolve(ok([address(1)])))))
    host.answerOnce(LIST, ok([address(2), address(3)]))
    const app = await openList()
    emit(AppEvents.editSuccess)
    await settle()
    // The older answer, with one card, arrives last. It must be dropped, leaving the two newer
    // cards, and the cover must not stay behind.
    releaseFirst?.()
    await settle()
    expect(cards(app)).toHaveLength(2)
    expect(app.top().querySelector('.loading-cover')).toBeNull()
  })

  it('a pick followed by the user\'s own "返回" closes only the list', async () => {
    useFakeClock()
    testHost().answer(LIST, ok([address(1)]))
    const app = await openList(PATHS.setting)
    await click(card(app, 0).querySelector('.address-card__pick'))
    // The user leaves before the pick's 300 ms are over. If the delayed return still ran, it would
    // close the settings page too.
    navigateBack()
    await settle()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.stackPaths()).toEqual([PATHS.setting])
  })

  it('a deletion whose list is closed before its reload asks nothing more', async () => {
    useFakeClock()
    const host = testHost()
    host.answer(LIST, ok([address(1)]))
    host.answer(DELETE, ok(null, '删除成功'))
    const app = await openList()
    const changed: unknown[] = []
    const listener = {}
    on(listener, AppEvents.addressesChanged, () => changed.push('addressesChanged'))
    await click(cardButton(app, 0, '删除'))
    off(listener)
    // Other holders of addresses are told as soon as the deletion is answered, without waiting for
    // the delayed reload.
    expect(changed).toEqual(['addressesChanged'])
    navigateBack()
    await settle()
    vi.advanceTimersByTime(2000)
    await settle()
    // Only the opening request remains: closing the list inside the 1200 ms drops the pending
    // reload.
    expect(host.sent(LIST)).toHaveLength(1)
  })
})
