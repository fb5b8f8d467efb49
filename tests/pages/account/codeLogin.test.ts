/*
 * Drives the code login through its labelled fields and buttons, on a fake clock and against a
 * host that replays prepared answers and records requests, toasts and storage. An answer has to be
 * prepared before the tap that needs it, and a code has to be requested before the login will
 * send. The cases cover the checks before sending, the 2000 ms tap guard, and what a refusal or a
 * success leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { STORAGE_KEYS } from '@/common/storage'
import { ok, refused } from '../../support/testHost'
import { settle, useFakeClock } from '../../support/mountApp'
import { listenForUpdate, openAccountPage, PATHS, SMS, userRecord, type AccountPage } from './accountPage'

const CODE_LOGIN = catalogue.user.user_mobile_login

async function requestCode(page: AccountPage): Promise<void> {
  // The click sends the request at once, so its answer must be in place first; settling afterwards
  // lets the page take that answer in before the caller types on.
  page.host.answer(SMS, ok(null, '验证码已发送'))
  page.codeButton().click()
  await settle()
}

describe('code login', () => {
  beforeEach(() => useFakeClock())
  // Fake timers are global, so the real ones are put back after each test.
  afterEach(() => vi.useRealTimers())

  // The first row has two faults, a 10-digit number and no requested code, and expects the
  // number's toast: the number is checked before the request.
  it.each([
    ['a bad number, before a code was requested', '1380013800', false, '1234', '请填写正确手机号码'],
    ['no code requested, even with four digits typed', '13800138000', false, '1234', '请先获取验证码'],
    ['a code requested but none typed', '13800138000', true, '', '请输入验证码'],
  ])('refuses %s with its toast', async (_case, mobile, requested, code, toast) => {
    const page = await openAccountPage(PATHS.codeLogin)
    await page.type('手机号', mobile)
    if (requested) await requestCode(page)
    await page.type('验证码', code)
    await page.tap('登 录')
    expect(page.host.lastToast()).toBe(toast)
    expect(page.host.sent(CODE_LOGIN)).toHaveLength(0)
  })

  it('takes no fifth digit', async () => {
    const page = await openAccountPage(PATHS.codeLogin)
    await page.type('验证码', '12345')
    expect(page.input('验证码').value).toBe('1234')
    expect(page.input('验证码').inputMode).toBe('numeric')
  })

  it('ignores a second tap within 2000 ms, also after a failed check', async () => {
    const page = await openAccountPage(PATHS.codeLogin)
    page.host.answer(CODE_LOGIN, { hang: true })
    // Three digits fail the number check, yet this tap already starts the guard.
    await page.type('手机号', '138')
    await page.tap('登 录')
    expect(page.host.toasts).toHaveLength(1)
    await page.type('手机号', '13800138000')
    await requestCode(page)
    await page.type('验证码', '1234')
    // Requesting the code adds a toast of its own, so the count is taken afresh here; an unchanged
    // count then shows that the blocked tap is silent.
    const toasts = page.host.toasts.length
    vi.advanceTimersByTime(1000)
    await page.tap('登 录')
    expect(page.host.toasts).toHaveLength(toasts)
    expect(page.host.sent(CODE_LOGIN)).toHaveLength(0)
    // The two advances put the ignored tap at 1000 ms and this accepted one at 2000 ms after the
    // failed tap.
    vi.advanceTimersByTime(1000)
    await page.tap('登 录')
    expect(page.host.loading.map((l) => l.title)).toEqual(['提交中...'])
    expect(page.host.sent(CODE_LOGIN).map((r) => r.params)).toEqual([{ mobile: '13800138000', code: '1234', code_id: '1' }])
  })

  it('keeps fields and the code flag after a refusal', async () => {
    const page = await openAccountPage(PATHS.codeLogin)
    page.host.answer(CODE_LOGIN, refused('验证码错误'))
    await page.type('手机号', '13800138000')
    await requestCode(page)
    await page.type('验证码', '9999')
    await page.tap('登 录')
    expect(page.host.lastToast()).toBe('验证码错误')
    expect(page.host.loadingShown).toBe(false)
    // The refused tap started the guard too; without this wait the retry would be swallowed.
    vi.advanceTimersByTime(2000)
    await page.type('验证码', '1234')
    await page.tap('登 录')
    // No new code was requested between the two taps, so the second send shows that the page still
    // counts one as requested.
    expect(page.host.sent(CODE_LOGIN).map((r) => r.params.code)).toEqual(['9999', '1234'])
  })

  it('stores the record, raises "update", shows the message and switches to the single-sale tab one second later', async () => {
    const page = await openAccountPage(PATHS.codeLogin)
    page.host.answer(CODE_LOGIN, ok({ userinfo: userRecord(5) }, '登录成功'))
    // Listening starts before the tap because the event is raised while the answer is handled.
    const updates = listenForUpdate()
    await page.type('手机号', '13800138000')
    await requestCode(page)
    await page.type('验证码', '1234')
    await page.tap('登 录')
    expect(page.host.lastToast()).toBe('登录成功')
    expect(page.host.store.get(STORAGE_KEYS.userInfo)).toEqual(userRecord(5))
    expect(updates.count()).toBe(1)
    vi.advanceTimersByTime(999)
    expect(page.topPath()).toBe(PATHS.codeLogin)
    vi.advanceTimersByTime(1)
    await settle()
    expect(page.topPath()).toBe(PATHS.singleSale)
    // An empty stack means no login page is left to go back to.
    expect(page.stackPaths()).toEqual([])
    updates.stop()
  })

  it('"密码登录" replaces it with the password login', async () => {
    const page = await openAccountPage(PATHS.codeLogin)
    await page.tap('密码登录')
    // One entry shows a replacement; a push would leave two.
    expect(page.stackPaths()).toEqual([PATHS.login])
  })
})
