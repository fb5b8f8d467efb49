/*
 * Runs one set of tests over both screens that reset a password: the recovery, where the number is
 * typed, and the change, where the account's own number is used. Each variant supplies its way of
 * opening, its paths, its number and a state in which the number cannot be sent. The shared tests
 * use only those values, so both screens are held to the same checks, guard, request and return to
 * the login. Within a test the answer is prepared before the tap, and the clock is moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { navigateBack } from '@/common/navigation'
import { STORAGE_KEYS } from '@/common/storage'
import type { PasswordResetVariant } from '@/screens/account/passwordResetVariants'
import { openPage, settle, useFakeClock } from '../../support/mountApp'
import { ok, refused } from '../../support/testHost'
import { openPasswordChange, PATHS as USER_PATHS, screen, smsCodeButton, type Screen } from '../profile/profilePage'
import { PATHS, SMS } from './accountPage'

const RESET = catalogue.user.user_forget_password

/** What the two screens of the one form differ in, as a user meets them. */
interface VariantCase {
  name: string
  path: string
  /** The page the user came from, which stays below. */
  below: string
  /** The number sent: typed on the recovery, the account's own on the change. */
  mobile: string
  /**
   * Decides whether fill types the number; where it is false, the number must already be on the
   * form.
   */
  numberTyped: boolean
  /** The form as the user reaches it. */
  open(): Promise<Screen>
  /** The form holding a number that cannot be sent, and the toast that says so. */
  badNumber: { open(): Promise<Screen>; toast: string }
}

/**
 * The handle made for the login is returned after the tap, because it acts on the page on top,
 * which is then the recovery.
 */
async function openRecovery(): Promise<Screen> {
  const login = screen(await openPage(PATHS.login))
  await login.tap('忘记密码')
  return login
}

/**
 * Keyed by the variant type, so a variant added there without a case here fails type checking.
 */
const variants: Record<PasswordResetVariant, VariantCase> = {
  recover: {
    name: 'password recovery',
    path: PATHS.forget,
    below: PATHS.login,
    mobile: '13800138000',
    numberTyped: true,
    open: openRecovery,
    badNumber: {
      async open() {
        // Starts from the normal recovery and adds a number one digit short.
        const page = await openRecovery()
        await page.type('手机号', '1380013800')
        return page
      },
      toast: '请填写正确手机号码',
    },
  },
  change: {
    name: 'login-password change',
    path: USER_PATHS.password,
    below: USER_PATHS.setting,
    mobile: '13800000001',
    numberTyped: false,
    // This form has no number to type, so its bad state is a request left hanging: the number
    // never arrives, and the toast says that it could not be obtained.
    open: () => openPasswordChange(),
    badNumber: { open: () => openPasswordChange({ hang: true }), toast: '获取手机号失败，请稍后重试' },
  },
}

interface Form {
  requested: boolean
  code: string
  password: string
  repeat: string
}

/**
 * Holds no number, since that comes from the variant.
 */
const valid: Form = { requested: true, code: '1234', password: 'abc123', repeat: 'abc123' }

describe.each(Object.values(variants))('$name', (variant) => {
  beforeEach(() => useFakeClock())
  afterEach(() => vi.useRealTimers())

  // Declared inside the suite because it depends on the current variant.
  async function fill(page: Screen, form: Form): Promise<void> {
    if (variant.numberTyped) await page.type('手机号', variant.mobile)
    if (form.requested) {
      page.host.answer(SMS, ok(null, '验证码已发送'))
      smsCodeButton(page).click()
      await settle()
    }
    await page.type('验证码', form.code)
    await page.type('新密码', form.password)
    await page.type('确认新密码', form.repeat)
  }

  // Each change leaves the other fields good. 'abc12' as the new password also differs from the
  // repetition 'abc123', yet its format toast is expected, so the format is checked before the two
  // are compared.
  it.each([
    ['no code requested, both passwords filled', { requested: false }, '请先获取验证码'],
    ['no code typed', { code: '' }, '请输入验证码'],
    ['no new password', { password: '' }, '请输入密码'],
    ['a new password of 5', { password: 'abc12' }, '请输入6-12位数字字母组合密码'],
    ['no repetition', { repeat: '' }, '请再次输入密码'],
    ['a repetition of 5', { repeat: 'abc12' }, '请输入6-12位数字字母组合新密码'],
    ['two entries a character apart', { repeat: 'abc124' }, '两次密码输入不一致'],
  ])('refuses %s with its toast', async (_case, change, toast) => {
    const page = await variant.open()
    await fill(page, { ...valid, ...change })
    await page.tap('确认')
    expect(page.host.lastToast()).toBe(toast)
    expect(page.host.sent(RESET)).toHaveLength(0)
  })

  it('refuses a number it cannot send with its own toast', async () => {
    // No code is requested in this test, so the number's toast must also win over the one for a
    // missing request.
    const page = await variant.badNumber.open()
    await page.type('验证码', valid.code)
    await page.type('新密码', valid.password)
    await page.type('确认新密码', valid.repeat)
    await page.tap('确认')
    expect(page.host.lastToast()).toBe(variant.badNumber.toast)
    expect(page.host.sent(RESET)).toHaveLength(0)
  })

  it('ignores a second tap within 2000 ms silently, also after a failed check, and never sends the repetition', async () => {
    const page = await variant.open()
    page.host.answer(RESET, { hang: true })
    // The mismatch makes the first tap fail on the page; correcting the repetition afterwards
    // leaves the guard as the only obstacle.
    await fill(page, { ...valid, repeat: 'abc124' })
    await page.tap('确认')
    await page.type('确认新密码', 'abc123')
    vi.advanceTimersByTime(1999)
    await page.tap('确认')
    // The two toasts belong to the code request and the failed comparison; the tap at 1999 ms adds
    // none.
    expect(page.host.toasts.map((t) => t.title)).toEqual(['验证码已发送', '两次密码输入不一致'])
    vi.advanceTimersByTime(1)
    await page.tap('确认')
    expect(page.host.loading.map((l) => l.title)).toEqual(['提交中...'])
    // The body carries the new password once, and the number is the typed or the account's own
    // one, depending on the variant.
    expect(page.host.sent(RESET).map((r) => r.params)).toEqual([{ mobile: variant.mobile, code: '1234', password: 'abc123' }])
  })

  it('keeps every field after a refusal', async () => {
    const page = await variant.open()
    page.host.answer(RESET, refused('验证码错误'))
    await fill(page, valid)
    await page.tap('确认')
    expect(page.host.lastToast()).toBe('验证码错误')
    expect(page.host.loadingShown).toBe(false)
    // As long as the delay after a success, so a move started by mistake would show in the path.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(page.topPath()).toBe(variant.path)
    // The number is read from the field on both screens, so the change must display the account's
    // number and not just send it.
    const fields = ['手机号', '验证码', '新密码', '确认新密码'].map((label) => page.input(label).value)
    expect(fields).toEqual([variant.mobile, '1234', 'abc123', 'abc123'])
  })

  it('replaces itself with the login screen 1000 ms after success, the sign-in left as it was; back leads below', async () => {
    const page = await variant.open()
    page.host.answer(RESET, ok(null, '密码修改成功，请重新登录'))
    // Read before submitting and compared afterwards, so the check holds whether or not the
    // variant starts with a stored record.
    const record = page.host.store.get(STORAGE_KEYS.userInfo)
    await fill(page, valid)
    await page.tap('确认')
    expect(page.host.lastToast()).toBe('密码修改成功，请重新登录')
    vi.advanceTimersByTime(999)
    // One millisecond before the move the form is still on top, with the page it was opened from
    // beneath it.
    expect(page.stackPaths()).toEqual([variant.below, variant.path])
    vi.advanceTimersByTime(1)
    await settle()
    // The form's entry is swapped for the login while the one below stays. Back therefore leads to
    // that page and not to the finished form.
    expect(page.stackPaths()).toEqual([variant.below, PATHS.login])
    expect(page.host.store.get(STORAGE_KEYS.userInfo)).toEqual(record)
    navigateBack()
    await settle()
    expect(page.topPath()).toBe(variant.below)
  })

  it('drops blanks at either end of the new passwords, masks them and takes at most 12; the code at most 4', async () => {
    const page = await variant.open()
    await page.type('新密码', '  abc123  ')
    await page.type('确认新密码', 'abcdefghijklm')
    // Six digits are cut to four.
    await page.type('验证码', '123456')
    expect(page.input('新密码').value).toBe('abc123')
    expect(page.input('确认新密码').value).toBe('abcdefghijkl')
    expect(page.input('验证码').value).toBe('1234')
    expect([page.input('新密码').type, page.input('确认新密码').type]).toEqual(['password', 'password'])
  })
})
