/*
 * Drives the WeChat sign-in button on both login screens and checks what is sent, stored and
 * shown. A test opens a screen whose platform login and profile calls succeed, scripts the
 * server's answer, taps the button and reads the outcome from the page's host and the screen
 * stack. The suite runs once per row of a table, so an expectation either holds on both screens or
 * comes from the row. Answers and replaced platform calls must be in place before the tap that
 * uses them.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { STORAGE_KEYS } from '@/common/storage'
import { NETWORK_TOAST, ok, refused } from '../../support/testHost'
import { listenForUpdate, openAccountPage, PATHS, userRecord } from './accountPage'

const WECHAT = catalogue.user.user_wechat_login
const PROFILE = { unionId: 'union-abc', openId: 'open-1', nickName: '微信用户', avatarUrl: 'https://img.example/a.png' }

// The two login screens run one flow; they differ in the code that asks for a binding.
const screens = [
  { name: 'password login', path: PATHS.login, bindCode: -999, otherCode: 2, extra: {} },
  { name: 'code login', path: PATHS.codeLogin, bindCode: 2, otherCode: -999, extra: { login_way: 'code' } },
] as const

// The two codes swap roles between the rows: -999 leads to the binding screen after a password
// login but merely hides the indicator on the code login, and 2 does the reverse.
describe.each(screens)('WeChat sign-in on the $name screen', ({ path, bindCode, otherCode, extra }) => {
  async function open() {
    const page = await openAccountPage(path)
    page.host.wechatLogin = async () => ({ code: 'auth-code-9' })
    page.host.wechatProfile = async () => ({ ...PROFILE })
    return page
  }

  it('sends the unionId with the one-time code under a masked "请稍等"', async () => {
    const page = await open()
    // The request never gets its answer, so the indicator is still up when it is read.
    page.host.answer(WECHAT, { hang: true })
    await page.tap('微信登录')
    expect(page.host.loading).toEqual([{ title: '请稍等', mask: true }])
    expect(page.host.sent(WECHAT).map((r) => r.params)).toEqual([{ wx_unionid: 'union-abc', type: '1', wx_code: 'auth-code-9', ...extra }])
  })

  it('code 1 stores the record, raises "update" and switches to the single-sale tab at once', async () => {
    const page = await open()
    // An older record is stored beforehand, so the later check proves that it is replaced.
    page.host.store.set(STORAGE_KEYS.userInfo, userRecord(3))
    page.host.answer(WECHAT, ok({ userinfo: userRecord(8) }))
    const updates = listenForUpdate()
    await page.tap('微信登录')
    expect(page.host.loadingShown).toBe(false)
    expect(page.host.store.get(STORAGE_KEYS.userInfo)).toEqual(userRecord(8))
    expect(updates.count()).toBe(1)
    expect(page.topPath()).toBe(PATHS.singleSale)
    // A tab shows up in topPath but not in stackPaths, so the empty stack means the login screen
    // is gone.
    expect(page.stackPaths()).toEqual([])
    updates.stop()
  })

  it(`code ${bindCode} keeps the profile with wx_unionid and wx_code and puts the binding screen in its place`, async () => {
    const page = await open()
    // The code is passed as text here and as a number in the next test, so the screen has to cope
    // with both.
    page.host.answer(WECHAT, refused('该微信尚未绑定手机号，请先绑定', String(bindCode)))
    await page.tap('微信登录')
    expect(page.host.loadingShown).toBe(false)
    expect(page.host.store.get(STORAGE_KEYS.wechatInfo)).toEqual({ ...PROFILE, wx_unionid: 'union-abc', wx_code: 'auth-code-9' })
    // A single entry proves a replacement; a plain push would leave the login path underneath.
    expect(page.stackPaths()).toEqual([PATHS.bind])
    expect(page.host.store.has(STORAGE_KEYS.userInfo)).toBe(false)
  })

  it.each([otherCode, 0])('code %s only hides the indicator', async (code) => {
    const page = await open()
    page.host.answer(WECHAT, refused('失败', code))
    await page.tap('微信登录')
    expect(page.host.loadingShown).toBe(false)
    expect(page.host.toasts).toEqual([])
    expect(page.host.store.has(STORAGE_KEYS.wechatInfo)).toBe(false)
    expect(page.stackPaths()).toEqual([path])
  })

  it('a second tap while the platform asks for consent starts no second flow', async () => {
    const page = await open()
    let logins = 0
    let allow: (answer: { code: string }) => void = () => undefined
    page.host.wechatLogin = () => {
      logins++
      // The promise stays open until allow is called, which keeps the flow at the consent step.
      // The second tap lands there and the third while the request hangs, so both waiting phases
      // are covered.
      return new Promise((resolve) => (allow = resolve))
    }
    page.host.answer(WECHAT, { hang: true })
    await page.tap('微信登录')
    await page.tap('微信登录')
    allow({ code: 'auth-code-9' })
    await page.tap('微信登录')
    expect(logins).toBe(1)
    expect(page.host.sent(WECHAT)).toHaveLength(1)
    expect(page.host.loading).toEqual([{ title: '请稍等', mask: true }])
  })

  it('a refused platform login shows the short reason without the success icon and sends nothing', async () => {
    const page = await open()
    page.host.wechatLogin = () => Promise.reject({ errMsg: 'login:fail 您已取消授权登录' })
    await page.tap('微信登录')
    expect(page.host.loadingShown).toBe(false)
    // The toast drops the "login:fail " prefix and the closing "登录" of the platform's message.
    expect(page.host.toasts).toEqual([{ title: '您已取消授权', icon: 'none' }])
    expect(page.host.sent(WECHAT)).toHaveLength(0)
  })

  it('a failed profile request or a request without answer hides the indicator', async () => {
    const page = await open()
    page.host.wechatProfile = () => Promise.reject({ errMsg: 'getUserInfo:fail' })
    await page.tap('微信登录')
    expect(page.host.loadingShown).toBe(false)
    expect(page.host.sent(WECHAT)).toHaveLength(0)
    page.host.wechatProfile = async () => ({ ...PROFILE })
    page.host.answer(WECHAT, { transportError: 'request:fail' })
    // This tap can send a request only if the profile failure before it released the guard against
    // double taps.
    await page.tap('微信登录')
    expect(page.host.sent(WECHAT)).toHaveLength(1)
    expect(page.host.loadingShown).toBe(false)
    expect(page.host.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
    expect(page.topPath()).toBe(path)
  })
})
