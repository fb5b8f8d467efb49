import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { STORAGE_KEYS } from '@/common/storage'
import { navigateBack, navigateTo } from '@/common/navigation'
import { settle, useFakeClock } from '../../support/mountApp'
import { ok, refused, type PeerAnswer } from '../../support/testHost'
import { openUserScreen, PATHS, userData, USER_INFO, type Screen } from './profilePage'

const SMS = catalogue.common.getverifycode
const RESET = catalogue.user.user_forget_password
const NUMBER_FAILED = '获取手机号失败，请稍后重试'

interface Form {
  requested: boolean
  code: string
  password: string
  repeat: string
}

const valid: Form = { requested: true, code: '1234', password: 'abc123', repeat: 'abc123' }

/** The settings below, the password change on top, as the user reaches it. */
async function openChange(profile: PeerAnswer = ok(userData())): Promise<Screen> {
  const page = await openUserScreen(PATHS.mine)
  page.host.answer(USER_INFO, profile)
  navigateTo(PATHS.setting)
  navigateTo(PATHS.password)
  await settle()
  return page
}

function codeButton(page: Screen): HTMLButtonElement {
  return page.top().querySelector<HTMLButtonElement>('[data-test="sms-code-button"]')!
}

async function fill(page: Screen, form: Form): Promise<void> {
  if (form.requested) {
    page.host.answer(SMS, ok(null, '验证码已发送'))
    codeButton(page).click()
    await settle()
  }
  await page.type('验证码', form.code)
  await page.type('新密码', form.password)
  await page.type('确认新密码', form.repeat)
}

describe('login-password change', () => {
  beforeEach(() => useFakeClock())
  afterEach(() => vi.useRealTimers())

  it('shows "获取中..." read-only until the account number comes', async () => {
    const page = await openChange({ hang: true })
    expect(page.input('手机号').value).toBe('获取中...')
    expect(page.input('手机号').readOnly).toBe(true)
    page.host.answer(USER_INFO, ok(userData()))
    const again = await openChange()
    expect(again.input('手机号').value).toBe('13800000001')
  })

  it.each([
    ['before the number has come', { hang: true } as PeerAnswer],
    ['after a refused profile', refused('no')],
    ['after a failed profile', { transportError: 'request:fail' } as PeerAnswer],
  ])('refuses a code request %s and sends nothing', async (_case, profile) => {
    const page = await openChange(profile)
    codeButton(page).click()
    await settle()
    expect(page.host.lastToast()).toBe(NUMBER_FAILED)
    expect(page.host.sent(SMS)).toHaveLength(0)
  })

  it('sends the code for purpose 2 to the account number, then counts down 61 s', async () => {
    const page = await openChange()
    page.host.answer(SMS, ok(null, '验证码已发送'))
    codeButton(page).click()
    await settle()
    expect(page.host.sent(SMS).map((r) => r.params)).toEqual([{ mobile: '13800000001', type: '2', is_test: expect.any(String) }])
    expect(page.host.lastToast()).toBe('验证码已发送')
    expect(codeButton(page).textContent?.trim()).toBe('60S')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(codeButton(page).textContent?.trim()).toBe('59S')
    codeButton(page).click()
    await settle()
    expect(page.host.sent(SMS)).toHaveLength(1)
    vi.advanceTimersByTime(59000)
    await settle()
    expect(codeButton(page).textContent?.trim()).toBe('获取验证码')
    codeButton(page).click()
    await settle()
    expect(page.host.sent(SMS)).toHaveLength(2)
  })

  it('frees the code button at once after a refused request', async () => {
    const page = await openChange()
    page.host.answer(SMS, refused('发送过于频繁'))
    codeButton(page).click()
    await settle()
    expect(page.host.lastToast()).toBe('发送过于频繁')
    expect(codeButton(page).textContent?.trim()).toBe('获取验证码')
    codeButton(page).click()
    await settle()
    expect(page.host.sent(SMS)).toHaveLength(2)
  })

  it.each([
    ['no code requested here', { requested: false }, '请先获取验证码'],
    ['no code typed', { code: '' }, '请输入验证码'],
    ['no new password', { password: '' }, '请输入密码'],
    ['a new password of 5', { password: 'abc12' }, '请输入6-12位数字字母组合密码'],
    ['no repetition', { repeat: '' }, '请再次输入密码'],
    ['a repetition of 5', { repeat: 'abc12' }, '请输入6-12位数字字母组合新密码'],
    ['two entries a character apart', { repeat: 'abc124' }, '两次密码输入不一致'],
  ])('refuses %s with its toast', async (_case, change, toast) => {
    const page = await openChange()
    await fill(page, { ...valid, ...change })
    await page.tap('确认')
    expect(page.host.lastToast()).toBe(toast)
    expect(page.host.sent(RESET)).toHaveLength(0)
  })

  it('refuses the change while the number is missing', async () => {
    const page = await openChange({ hang: true })
    await fill(page, { ...valid, requested: false })
    await page.tap('确认')
    expect(page.host.lastToast()).toBe(NUMBER_FAILED)
  })

  it('ignores a second tap within 2000 ms silently, also after a failed check', async () => {
    const page = await openChange()
    page.host.answer(RESET, { hang: true })
    await fill(page, { ...valid, repeat: 'abc124' })
    await page.tap('确认')
    await page.type('确认新密码', 'abc123')
    vi.advanceTimersByTime(1999)
    await page.tap('确认')
    expect(page.host.toasts.map((t) => t.title)).toEqual(['验证码已发送', '两次密码输入不一致'])
    vi.advanceTimersByTime(1)
    await page.tap('确认')
    expect(page.host.loading.map((l) => l.title)).toEqual(['提交中...'])
    expect(page.host.sent(RESET).map((r) => r.params)).toEqual([{ mobile: '13800000001', code: '1234', password: 'abc123' }])
  })

  it('keeps every field after a refusal', async () => {
    const page = await openChange()
    page.host.answer(RESET, refused('验证码错误'))
    await fill(page, valid)
    await page.tap('确认')
    expect(page.host.lastToast()).toBe('验证码错误')
    expect(page.host.loadingShown).toBe(false)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(page.topPath()).toBe(PATHS.password)
    expect([page.input('验证码').value, page.input('新密码').value, page.input('确认新密码').value]).toEqual(['1234', 'abc123', 'abc123'])
  })

  it('replaces itself with the login screen 1000 ms after success, the sign-in kept; back leads to the settings', async () => {
    const page = await openChange()
    page.host.answer(RESET, ok(null, '修改成功'))
    const record = page.host.store.get(STORAGE_KEYS.userInfo)
    await fill(page, valid)
    await page.tap('确认')
    expect(page.host.lastToast()).toBe('修改成功')
    vi.advanceTimersByTime(999)
    expect(page.topPath()).toBe(PATHS.password)
    vi.advanceTimersByTime(1)
    await settle()
    expect(page.stackPaths()).toEqual([PATHS.setting, PATHS.login])
    expect(page.host.store.get(STORAGE_KEYS.userInfo)).toEqual(record)
    navigateBack()
    await settle()
    expect(page.topPath()).toBe(PATHS.setting)
  })

  it('drops blanks at either end of the new passwords, masks them and takes at most 12', async () => {
    const page = await openChange()
    await page.type('新密码', '  abc123  ')
    await page.type('确认新密码', 'abcdefghijklm')
    await page.type('验证码', '123456')
    expect(page.input('新密码').value).toBe('abc123')
    expect(page.input('确认新密码').value).toBe('abcdefghijkl')
    expect(page.input('验证码').value).toBe('1234')
    expect([page.input('新密码').type, page.input('确认新密码').type]).toEqual(['password', 'password'])
  })
})
