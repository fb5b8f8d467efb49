/*
 * Checks the password recovery form from its field checks to the move back to the password login.
 * The fill helper types a whole form and, if asked, requests a code on the way; tests vary one
 * good form and then tap the confirm button. The host's recorded requests and toasts show whether
 * the form was refused on the page or sent, and the fake clock places taps on either side of the
 * guard and the delayed move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { STORAGE_KEYS } from '@/common/storage'
import { ok, refused } from '../../support/testHost'
import { settle, useFakeClock } from '../../support/mountApp'
import { openAccountPage, PATHS, SMS, type AccountPage } from './accountPage'

const RESET = catalogue.user.user_forget_password

interface Form {
  mobile: string
  requested: boolean
  code: string
  password: string
  repeat: string
}

/**
 * Passes all the checks as it stands, so a toast in a refusal case comes from the fields that the
 * case changes.
 */
const valid: Form = { mobile: '13800138000', requested: true, code: '1234', password: 'abc123', repeat: 'abc123' }

async function fill(page: AccountPage, form: Form): Promise<void> {
  await page.type('手机号', form.mobile)
  // Without a request the code is still typed below, which separates "never requested" from
  // "nothing typed".
  if (form.requested) {
    page.host.answer(SMS, ok(null, '验证码已发送'))
    page.codeButton().click()
    await settle()
  }
  await page.type('验证码', form.code)
  await page.type('新密码', form.password)
  await page.type('确认新密码', form.repeat)
}

describe('password recovery', () => {
  beforeEach(() => useFakeClock())
  afterEach(() => vi.useRealTimers())

  // The rows also fix the order of the checks. A repetition of 'abc12' is both too short and
  // different from 'abc123', and the format toast is expected, so the comparison comes last.
  it.each([
    ['a bad number', { mobile: '1380013800', requested: false }, '请填写正确手机号码'],
    ['no code requested, both passwords filled', { requested: false }, '请先获取验证码'],
    ['no code typed', { code: '' }, '请输入验证码'],
    ['no new password', { password: '' }, '请输入密码'],
    ['a new password of 5', { password: 'abc12' }, '请输入6-12位数字字母组合密码'],
    ['no repetition', { repeat: '' }, '请再次输入密码'],
    ['a repetition of 5', { repeat: 'abc12' }, '请输入6-12位数字字母组合新密码'],
    ['two different passwords', { repeat: 'abc124' }, '两次密码输入不一致'],
  ])('refuses %s with its toast', async (_case, change, toast) => {
    const page = await openAccountPage(PATHS.forget)
    // The later spread wins, so the row's change overrides the good values.
    await fill(page, { ...valid, ...change })
    await page.tap('确认')
    expect(page.host.lastToast()).toBe(toast)
    expect(page.host.sent(RESET)).toHaveLength(0)
  })

  it('blocks a second tap for 2000 ms after a tap that failed a check', async () => {
    const page = await openAccountPage(PATHS.forget)
    page.host.answer(RESET, { hang: true })
    // Both passwords are well formed but differ in the last character, so the first tap fails the
    // comparison and still starts the guard.
    await fill(page, { ...valid, repeat: 'abc124' })
    await page.tap('确认')
    await page.type('确认新密码', 'abc123')
    // The form is already correct at this point, so at 1999 ms nothing but the guard can stop the
    // tap; one more millisecond ends it.
    vi.advanceTimersByTime(1999)
    await page.tap('确认')
    expect(page.host.toasts.map((t) => t.title)).toEqual(['验证码已发送', '两次密码输入不一致'])
    vi.advanceTimersByTime(1)
    await page.tap('确认')
    expect(page.host.loading.map((l) => l.title)).toEqual(['提交中...'])
    // The repetition is never sent.
    expect(page.host.sent(RESET).map((r) => r.params)).toEqual([{ mobile: '13800138000', code: '1234', password: 'abc123' }])
  })

  it('keeps every field after a refusal', async () => {
    const page = await openAccountPage(PATHS.forget)
    page.host.answer(RESET, refused('验证码错误'))
    await fill(page, valid)
    await page.tap('确认')
    expect(page.host.lastToast()).toBe('验证码错误')
    // A success would leave the page after 1000 ms; waiting that long shows that a refusal
    // schedules no such move.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(page.topPath()).toBe(PATHS.forget)
    expect(page.input('新密码').value).toBe('abc123')
    expect(page.input('确认新密码').value).toBe('abc123')
  })

  it('shows the message and replaces itself with the password login 1000 ms later, not signing in', async () => {
    // Starting from the login puts an entry below the recovery, which lets the stack show whether
    // the page is replaced or merely closed.
    const page = await openAccountPage(PATHS.login)
    await page.tap('忘记密码')
    // The helpers act on whichever page is on top.
    const recovery = page
    recovery.host.answer(RESET, ok(null, '密码修改成功，请重新登录'))
    await fill(recovery, valid)
    await recovery.tap('确认')
    expect(recovery.host.lastToast()).toBe('密码修改成功，请重新登录')
    vi.advanceTimersByTime(999)
    expect(recovery.stackPaths()).toEqual([PATHS.login, PATHS.forget])
    vi.advanceTimersByTime(1)
    await settle()
    // The recovery entry has turned into a second login above the first; going back instead would
    // leave one entry.
    expect(recovery.stackPaths()).toEqual([PATHS.login, PATHS.login])
    expect(recovery.host.store.has(STORAGE_KEYS.userInfo)).toBe(false)
  })

  it('drops blanks at either end of the new passwords and takes at most 12', async () => {
    const page = await openAccountPage(PATHS.forget)
    await page.type('新密码', '  abc123  ')
    // Thirteen letters, a to m, lose the m.
    await page.type('确认新密码', 'abcdefghijklm')
    expect(page.input('新密码').value).toBe('abc123')
    expect(page.input('确认新密码').value).toBe('abcdefghijkl')
    expect(page.input('确认新密码').type).toBe('password')
  })
})
