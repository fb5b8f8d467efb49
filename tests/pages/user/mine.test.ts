/*
 * Mounts the mine tab against a scripted host and checks what it shows, what it requests and where
 * taps lead. A test stores a sign-in if it needs one and scripts the answers before opening the
 * page, because loading already sends the requests. It then taps by caption or selector and reads
 * two sides: the page through the helpers below, and the host's record of requests, toasts,
 * clipboard and dialled numbers. Tests on repeated taps move a fake clock by hand.
 */
import { session } from '@/common/session'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { AppEvents, emit } from '@/common/events'
import { navigation, switchTab } from '@/common/navigation'
import { STORAGE_KEYS } from '@/common/storage'
import defaultAvatar from '@/static/images/default-avatar.png'
import logo from '@/static/images/logo.png'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { NETWORK_TOAST, ok, type PeerAnswer, refused } from '../../support/testHost'
import { click, PATHS, signIn, tap, testHost, texts, toastTitles, user } from './fixtures'

const USER_INFO = catalogue.user.get_user_info
const OPERATION = catalogue.operation.getOperation
const SERVICE_PHONE = '400-820-8820'

/**
 * Scripts both answers on every call, so a field left out goes back to its good default. A test
 * can therefore fail the first load, then call this with no arguments and have the next request
 * succeed. It has to run before the request it is meant for.
 */
function scriptServer(fields: { userInfo?: PeerAnswer; operation?: PeerAnswer } = {}): void {
  // The page shows the mobile as the invitation code; the invite_code beside it would turn up in
  // the compared text if the page took that field instead.
  testHost().answer(USER_INFO, fields.userInfo ?? ok({ mobile: '13800000000', invite_code: 'INV-NOT-SHOWN', user_money: '0.00' }))
  testHost().answer(OPERATION, fields.operation ?? ok({ mobile_service: SERVICE_PHONE }))
}

/**
 * Reads the top page as it is at the moment of the call, so it must be called again after a
 * change. A missing element gives undefined, as invite does when signed out. When present, invite
 * is the whole line run together: label, code and button caption.
 */
function header(app: MountedApp) {
  const top = app.top()
  return {
    nickname: top.querySelector('.mine__nickname')?.textContent?.trim(),
    avatar: top.querySelector<HTMLImageElement>('.mine__avatar')?.getAttribute('src'),
    invite: texts(top, '.mine__invite')[0],
  }
}

/**
 * The popup counts as closed both when it is absent from the page and when it is there with
 * display none.
 */
function popupOpen(app: MountedApp): boolean {
  const popup = app.top().querySelector<HTMLElement>('.service-call')
  return popup !== null && popup.style.display !== 'none'
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the mine tab', () => {
  it('signed out: shows the logo and 登录/注册, asks for no user data, but asks for the service number', async () => {
    scriptServer()
    const app = await openPage(PATHS.mine)
    expect(header(app).nickname).toBe('登录/注册')
    expect(header(app).avatar).toBe(logo)
    expect(app.top().querySelector('.mine__invite')).toBeNull()
    expect(app.host.sent(USER_INFO)).toHaveLength(0)
    // The call popup works without a sign-in too, so this request goes out even though the user
    // request does not.
    expect(app.host.sent(OPERATION).map((r) => [r.method, r.params])).toEqual([['POST', { code: 'operation' }]])
    await tap(app, '登录/注册')
    expect(app.stackPaths()).toEqual([PATHS.login])
  })

  it('signed in: GETs the user data and shows its mobile as the invitation code', async () => {
    signIn()
    scriptServer()
    const app = await openPage(PATHS.mine)
    expect(app.host.sent(USER_INFO).map((r) => [r.method, r.params])).toEqual([['GET', {}]])
    expect(header(app)).toEqual({ nickname: '藏家小陈', avatar: 'https://img.example.com/a9.png', invite: '邀请码13800000000复制' })
    await tap(app, '复制')
    expect(app.host.clipboard).toEqual(['13800000000'])
    expect(app.host.lastToast()).toBe('复制成功')
  })

  it('before the user data answers: the line shows 暂无 and 复制 asks to try later', async () => {
    signIn()
    scriptServer({ userInfo: { hang: true } })
    const app = await openPage(PATHS.mine)
    expect(header(app).invite).toBe('邀请码暂无复制')
    await tap(app, '复制')
    expect(app.host.clipboard).toEqual([])
    expect(app.host.lastToast()).toBe('未获取到邀请码,请稍后重试')
  })

  // The last column holds the toasts expected from the load: the transport failure raises one, the
  // refusal none. The text x and null arrive as successful answers, yet must end in the retry line
  // and not in 暂无, which stands for an answer still awaited.
  it.each<[string, PeerAnswer, string[]]>([
    ['a refusal', refused('失败'), []],
    ['a failed request', { transportError: 'offline' }, [NETWORK_TOAST]],
    ['user data that is a text', ok('x'), []],
    ['no user data', ok(null), []],
  ])('after %s the line says the code could not be had, and its retry shows the code', async (_name, userInfo, toasts) => {
    signIn()
    scriptServer({ userInfo })
    const app = await openPage(PATHS.mine)
    expect(header(app).invite).toBe('邀请码加载失败点击重试')
    expect(toastTitles(app.host)).toEqual(toasts)
    // Has to come before the tap, because the retry asks at once. Together with the request of the
    // load this makes two.
    scriptServer()
    await tap(app, '点击重试')
    expect(header(app).invite).toBe('邀请码13800000000复制')
    expect(app.host.sent(USER_INFO)).toHaveLength(2)
  })

  // An empty token counts as signed out, so the nickname and avatar in the record are ignored.
  // With a token, empty fields mean a signed-in user shown with placeholders.
  it.each([
    ['no token', { user_token: '' }, { nickname: '登录/注册', avatar: logo }],
    ['no nickname and no avatar', { user_nickname: '', head_img: '' }, { nickname: '用户昵称', avatar: defaultAvatar }],
  ])('a record with %s', async (_name, fields, shown) => {
    signIn(fields)
    scriptServer()
    const app = await openPage(PATHS.mine)
    expect({ nickname: header(app).nickname, avatar: header(app).avatar }).toEqual(shown)
  })

  it('a tap on the header opens the profile; a tap on the invitation line stays there', async () => {
    useFakeClock()
    signIn()
    scriptServer()
    const app = await openPage(PATHS.mine)
    await click(app.top().querySelector('.mine__invite-code'))
    await click(app.top().querySelector('.mine__invite'))
    expect(app.stackPaths()).toEqual([])
    await tap(app, '个人信息')
    expect(app.stackPaths()).toEqual([PATHS.profile])
  })

  describe('the call popup', () => {
    // The third column serves twice: its first entry is the number the popup shows, '' for an
    // empty list, and the whole list is what the host must have dialled. An undefined toast means
    // that none was raised.
    it.each<[string, PeerAnswer, string[], string | undefined]>([
      ['with the service number', ok({ mobile_service: SERVICE_PHONE }), [SERVICE_PHONE], undefined],
      ['before getOperation answers', { hang: true }, [], '联系方式获取失败，请重试'],
      ['after getOperation was refused', refused('无配置'), [], '联系方式获取失败，请重试'],
      ['after getOperation failed', { transportError: 'offline' }, [], '联系方式获取失败，请重试'],
    ])('%s, 确认 dials the number or says it is missing', async (_name, operation, dialled, toast) => {
      scriptServer({ operation })
      const app = await openPage(PATHS.mine)
      // Opening the popup without a known number sends getOperation again. The same script is
      // still in place, so the failing rows fail a second time and 确认 finds no number.
      await click(app.top().querySelector('[data-row="contact"]'))
      expect(popupOpen(app)).toBe(true)
      const text = app.top().querySelector('.service-call__text')!
      expect(text.firstChild?.textContent?.trim()).toBe('是否呼叫')
      expect(text.firstElementChild?.tagName).toBe('BR')
      expect(app.top().querySelector('.service-call__phone')?.textContent).toBe(dialled[0] ?? '')
      await tap(app, '确认')
      expect(popupOpen(app)).toBe(false)
      expect(app.host.dialled).toEqual(dialled)
      expect(app.host.lastToast()).toBe(toast)
    })

    it('opened without a service number, asks for it again and dials the number that comes', async () => {
      scriptServer({ operation: { transportError: 'offline' } })
      const app = await openPage(PATHS.mine)
      scriptServer()
      await click(app.top().querySelector('[data-row="contact"]'))
      expect(app.host.sent(OPERATION)).toHaveLength(2)
      expect(app.top().querySelector('.service-call__phone')?.textContent).toBe(SERVICE_PHONE)
      await tap(app, '确认')
      expect(app.host.dialled).toEqual([SERVICE_PHONE])
      // Known now: opening it again asks nothing.
      await click(app.top().querySelector('[data-row="contact"]'))
      expect(app.host.sent(OPERATION)).toHaveLength(2)
    })

    it('a failed getOperation says so at once', async () => {
      scriptServer({ operation: { transportError: 'offline' } })
      const app = await openPage(PATHS.mine)
      expect(toastTitles(app.host)).toEqual([NETWORK_TOAST])
    })

    it('取消 closes it without dialling', async () => {
      scriptServer()
      const app = await openPage(PATHS.mine)
      await click(app.top().querySelector('[data-row="contact"]'))
      await tap(app, '取消')
      expect(popupOpen(app)).toBe(false)
      expect(app.host.dialled).toEqual([])
    })
  })

  it('"updateUserinfo" shows the stored avatar and nickname again without a request; the code stays', async () => {
    signIn()
    scriptServer()
    const app = await openPage(PATHS.mine)
    const sentBefore = app.host.requests.length
    // Changes the stored record before raising the event, as the page reads it when the event
    // arrives. The invitation code came from the server and is not in this record, so the loaded
    // one must stay on screen.
    app.host.store.set(STORAGE_KEYS.userInfo, user({ user_nickname: '新昵称', head_img: 'https://img.example.com/new.png' }))
    emit(AppEvents.updateUserinfo)
    await settle()
    expect(header(app)).toEqual({ nickname: '新昵称', avatar: 'https://img.example.com/new.png', invite: '邀请码13800000000复制' })
    expect(app.host.requests).toHaveLength(sentBefore)
  })

  it('"update" after a sign-in reads the record and asks for the user data again', async () => {
    scriptServer()
    const app = await openPage(PATHS.mine)
    expect(header(app).nickname).toBe('登录/注册')
    // The login page of this tab stores the record, then raises "update".
    session.signIn(user({ user_nickname: '新用户' }))
    emit(AppEvents.update)
    await settle()
    expect(header(app)).toEqual({ nickname: '新用户', avatar: 'https://img.example.com/a9.png', invite: '邀请码13800000000复制' })
    // The signed-out load sent no user request, so the one counted here was caused by the event.
    expect(app.host.sent(USER_INFO)).toHaveLength(1)
  })

  it('an expired session shows the signed-out header at once, not the user whose record is gone', async () => {
    signIn()
    // The code -201 makes this refusal the end of the session. The plain refusal in the table
    // above leaves the user signed in with a retry line; here the invitation line must go as well.
    scriptServer({ userInfo: refused('登录已失效，请重新登录', -201) })
    const app = await openPage(PATHS.mine)
    await settle()
    expect(header(app).nickname).toBe('登录/注册')
    expect(header(app).avatar).toBe(logo)
    expect(app.top().querySelector('.mine__invite')).toBeNull()
  })

  it('loads once: showing the tab again asks for nothing', async () => {
    signIn()
    scriptServer()
    const app = await openPage(PATHS.mine)
    switchTab(PATHS.singleSale)
    await settle()
    switchTab(PATHS.mine)
    await settle()
    expect(app.host.sent(USER_INFO)).toHaveLength(1)
    expect(app.host.sent(OPERATION)).toHaveLength(1)
  })

  it('shows the order card: title, 查看全部 and the five shortcuts in order', async () => {
    scriptServer()
    const app = await openPage(PATHS.mine)
    expect(app.top().querySelector('.mine__orders-title')?.textContent).toBe('我的购买订单')
    expect(texts(app.top(), '.mine__shortcut')).toEqual(['待付款', '待发货', '待收货', '已完成', '已取消'])
    expect(texts(app.top(), '.user-menu__title')).toEqual(['个人信息', '我的钱包', '邀请好友', '联系我们', '设置'])
    expect(app.top().querySelectorAll('.user-menu')).toHaveLength(2)
  })

  // The index is a string counting from 1 to 5 in the order of the shortcuts. No sign-in is
  // stored, so reaching the order list shows that shortcuts do not ask for one, while 查看全部 below
  // leads to the login page.
  it.each([
    ['待付款', 'unpay', '1'],
    ['待发货', 'unship', '2'],
    ['待收货', 'unreceive', '3'],
    ['已完成', 'finish', '4'],
    ['已取消', 'cancel', '5'],
  ])('the shortcut %s opens the order list with orderType %s and index %s, also signed out', async (caption, orderType, index) => {
    scriptServer()
    const app = await openPage(PATHS.mine)
    await tap(app, caption)
    expect(app.topPath()).toBe(PATHS.orders)
    expect(navigation.stack.at(-1)?.query).toEqual({ orderType, index })
  })

  it.each([
    ['查看全部', '.mine__orders-all', PATHS.orders],
    ['个人信息', '[data-row="profile"]', PATHS.profile],
    ['我的钱包', '[data-row="wallet"]', '/pages/user/wallet/myWallet'],
    ['邀请好友', '[data-row="invite"]', '/pages/user/inviteFriend'],
    ['设置', '[data-row="settings"]', PATHS.setting],
  ])('%s opens its page once for two taps within 200 ms, and the login page when signed out', async (_name, selector, target) => {
    useFakeClock()
    signIn()
    scriptServer()
    const app = await openPage(PATHS.mine)
    const row = app.top().querySelector<HTMLElement>(selector)!
    row.click()
    // A second tap after 150 ms falls within the 200 ms in which a repeat is dropped, so one page
    // opens and not two.
    vi.advanceTimersByTime(150)
    row.click()
    await settle()
    expect(app.stackPaths()).toEqual([target])
    expect(navigation.stack.at(-1)?.query).toEqual({})

    switchTab(PATHS.mine)
    await settle()
    // Drops the record without raising an event, so the tap itself has to find out that nobody is
    // signed in. The 250 ms that follow keep this tap from being dropped as a repeat.
    app.host.store.delete(STORAGE_KEYS.userInfo)
    vi.advanceTimersByTime(250)
    await click(app.top().querySelector(selector))
    expect(app.stackPaths()).toEqual([PATHS.login])
  })

  it('two taps on a shortcut within 200 ms open one order list; a tap 250 ms later opens another', async () => {
    useFakeClock()
    scriptServer()
    const app = await openPage(PATHS.mine)
    const shortcut = app.top().querySelector<HTMLElement>('[data-order-type="unreceive"]')!
    shortcut.click()
    vi.advanceTimersByTime(100)
    shortcut.click()
    await settle()
    expect(app.stackPaths()).toEqual([PATHS.orders])
    switchTab(PATHS.mine)
    await settle()
    // The tap at 100 ms was dropped. Another 250 ms puts the next one past the limit, and the
    // query with finish and index 4 proves that the new entry came from the second shortcut.
    vi.advanceTimersByTime(250)
    await click(app.top().querySelector('[data-order-type="finish"]'))
    expect(navigation.stack.at(-1)?.query).toEqual({ orderType: 'finish', index: '4' })
  })
})
