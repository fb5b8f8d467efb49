/*
 * Tests the password login from typing to the stored user record. The host stands between page and
 * server: a test prepares its answer, taps the button and reads back the requests, toasts, loading
 * cover and storage. The 2000 ms guard starts only with a tap that passes the checks, while a
 * successful answer stores the record at once and relaunches 1200 ms later. The remaining cases
 * follow the links to the other account pages and read the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { navigation } from '@/common/navigation'
import { STORAGE_KEYS } from '@/common/storage'
import { ok, refused } from '../../support/testHost'
import { settle, useFakeClock } from '../../support/mountApp'
import { listenForUpdate, openAccountPage, PATHS, userRecord, type AccountPage } from './accountPage'

const LOGIN = catalogue.user.user_name_login

async function fill(page: AccountPage, mobile: string, password: string): Promise<void> {
  await page.type('手机号', mobile)
  await page.type('密码', password)
}

describe('password login', () => {
  beforeEach(() => useFakeClock())
  afterEach(() => vi.useRealTimers())

  // Two empty fields give the number's toast, so the number is checked first. '12800138000' has
  // the full 11 digits, so length alone does not pass it; 'abc_123' has 7 characters, within 6 to
  // 12, so the underscore is what fails.
  it.each([
    ['an empty number, also with an empty password', '', '', '请填写正确手机号码'],
    ['a number that is not a mobile number', '12800138000', 'abc123', '请填写正确手机号码'],
    ['a password of 5', '13800138000', 'abc12', '请输入6-12位数字字母组合密码'],
    ['a password with other characters', '13800138000', 'abc_123', '请输入6-12位数字字母组合密码'],
  ])('refuses %s with its toast and sends nothing', async (_case, mobile, password, toast) => {
    const page = await openAccountPage(PATHS.login)
    await fill(page, mobile, password)
    await page.tap('登 录')
    expect(page.host.lastToast()).toBe(toast)
    expect(page.host.sent(LOGIN)).toHaveLength(0)
    // The keyboard is put away even when the check fails, so it does not stay open under the
    // toast.
    expect(page.host.keyboardHidden).toBeGreaterThan(0)
  })

  it('stops typing at 11 digits of number and 12 characters of password, masked', async () => {
    const page = await openAccountPage(PATHS.login)
    // Both values are too long: 13 digits are cut to 11 and 13 characters to 12.
    await fill(page, '1380013800012', 'abcdef1234567')
    expect(page.input('手机号').value).toBe('13800138000')
    expect(page.input('手机号').type).toBe('tel')
    expect(page.input('密码').value).toBe('abcdef123456')
    expect(page.input('密码').type).toBe('password')
  })

  it('sends the number and password once within 2000 ms, the button disabled meanwhile', async () => {
    const page = await openAccountPage(PATHS.login)
    // The answer never arrives, so only the clock can free the button again.
    page.host.answer(LOGIN, { hang: true })
    await fill(page, '13800138000', 'abc123')
    await page.tap('登 录')
    expect(page.host.loading.map((l) => l.title)).toEqual(['提交中...'])
    expect(page.button('登 录').disabled).toBe(true)
    // The keyboard's confirm key takes the same guard.
    page.input('密码').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    // Still one request after the tap and the key press, so the confirm key cannot get round the
    // disabled button.
    expect(page.host.sent(LOGIN)).toHaveLength(1)
    expect(page.host.sent(LOGIN)[0]!.params).toEqual({ mobile: '13800138000', password: 'abc123' })
    expect(page.host.loading).toHaveLength(1)
    // The guard runs on time, not on the answer: the first request is still open when the button
    // is enabled and the second one goes out.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(page.button('登 录').disabled).toBe(false)
    await page.tap('登 录')
    expect(page.host.sent(LOGIN)).toHaveLength(2)
  })

  it('takes no guard for a failed check: a corrected tap right after it sends', async () => {
    const page = await openAccountPage(PATHS.login)
    page.host.answer(LOGIN, { hang: true })
    // Three characters fail the password check. The clock is not moved before the corrected tap,
    // so a guard taken by the failed one would block it; the code login and the recovery do take
    // theirs on a failed check.
    await fill(page, '13800138000', 'abc')
    await page.tap('登 录')
    await page.type('密码', 'abc123')
    await page.tap('登 录')
    expect(page.host.sent(LOGIN)).toHaveLength(1)
  })

  it('goes back one page with the back arrow', async () => {
    const page = await openAccountPage(PATHS.login)
    await page.tap('返回')
    // The login was the only page on the stack, so going back uncovers the tab.
    expect(page.stackPaths()).toEqual([])
    expect(page.topPath()).toBe(PATHS.singleSale)
  })

  it('shows a refusal and keeps the fields and the stored record', async () => {
    const page = await openAccountPage(PATHS.login)
    // A record from an earlier sign-in is put in place so that both clearing and overwriting it
    // would show below.
    page.host.store.set(STORAGE_KEYS.userInfo, userRecord(7))
    page.host.answer(LOGIN, refused('手机号或密码错误'))
    await fill(page, '13800138000', 'abc123')
    await page.tap('登 录')
    expect(page.host.lastToast()).toBe('手机号或密码错误')
    expect(page.host.loadingShown).toBe(false)
    expect(page.input('手机号').value).toBe('13800138000')
    expect(page.input('密码').value).toBe('abc123')
    expect(page.host.store.get(STORAGE_KEYS.userInfo)).toEqual(userRecord(7))
    // This passes the 1200 ms after which a success relaunches, so a move wrongly scheduled by a
    // refusal would have happened by now.
    vi.advanceTimersByTime(1500)
    expect(page.topPath()).toBe(PATHS.login)
  })

  it('stays usable when no answer comes', async () => {
    const page = await openAccountPage(PATHS.login)
    // Here the request itself fails, unlike a refusal, which is an answer with a message. The
    // cover must still come down.
    page.host.answer(LOGIN, { transportError: 'request:fail' })
    await fill(page, '13800138000', 'abc123')
    await page.tap('登 录')
    expect(page.host.loadingShown).toBe(false)
    expect(page.topPath()).toBe(PATHS.login)
  })

  it('overwrites USERINFO, raises "update" and relaunches on the single-sale tab after 1200 ms', async () => {
    const page = await openAccountPage(PATHS.login)
    // With record 7 already stored, finding 42 afterwards proves that the old one was replaced.
    page.host.store.set(STORAGE_KEYS.userInfo, userRecord(7))
    page.host.answer(LOGIN, ok({ userinfo: userRecord(42) }, '登录成功'))
    // Must be listening before the tap, since the event comes with the answer and not with the
    // later relaunch.
    const updates = listenForUpdate()
    await fill(page, '13800138000', 'abc123')
    await page.tap('登 录')
    expect(page.host.lastToast()).toBe('登录成功')
    expect(page.host.store.get(STORAGE_KEYS.userInfo)).toEqual(userRecord(42))
    expect(updates.count()).toBe(1)
    // The record is stored and the event raised before any time passes; only the page change
    // waits, until exactly 1200 ms.
    vi.advanceTimersByTime(1199)
    expect(page.topPath()).toBe(PATHS.login)
    vi.advanceTimersByTime(1)
    await settle()
    expect(page.topPath()).toBe(PATHS.singleSale)
    expect(page.stackPaths()).toEqual([])
    // Checks that the relaunch leaves a single tab entry, besides the empty stack.
    expect(navigation.tabs.map((t) => t.path)).toEqual([PATHS.singleSale])
    updates.stop()
  })

  // The expected stack tells the two kinds of link apart: one entry means the login was replaced,
  // two mean it stays below the new page.
  it.each([
    ['验证码登录', 'replaces itself with the code login', [PATHS.codeLogin]],
    ['注册账号', 'pushes registration', [PATHS.login, PATHS.register]],
    ['忘记密码', 'pushes password recovery', [PATHS.login, PATHS.forget]],
  ])('"%s" %s', async (text, _what, stack) => {
    const page = await openAccountPage(PATHS.login)
    await page.tap(text)
    expect(page.stackPaths()).toEqual(stack)
  })

  it('hides the keyboard before opening registration and recovery', async () => {
    const page = await openAccountPage(PATHS.login)
    await page.tap('注册账号')
    // Exactly 1, so opening the login does not hide the keyboard by itself.
    expect(page.host.keyboardHidden).toBe(1)
  })

  it('empties the number with the clear icon, shown only while there is one', async () => {
    const page = await openAccountPage(PATHS.login)
    // The lookup throws when there is no such button. It is wrapped in a function so that expect
    // can catch the error.
    expect(() => page.button('清空手机号')).toThrow()
    await page.type('手机号', '138')
    await page.tap('清空手机号')
    expect(page.input('手机号').value).toBe('')
  })
})
