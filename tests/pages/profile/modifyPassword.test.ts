// What the change shares with the recovery is tested over both in tests/pages/account/passwordReset.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { settle, useFakeClock } from '../../support/mountApp'
import { ok, refused, type PeerAnswer } from '../../support/testHost'
import { openPasswordChange, smsCodeButton, userData, USER_INFO } from './profilePage'

const SMS = catalogue.common.getverifycode
/**
 * Shown when a code is asked for without a known account number, whether it is still on its way or
 * could not be had.
 */
const NUMBER_FAILED = '获取手机号失败，请稍后重试'

// In this form the number comes from the user's profile and is not typed in, so each test begins
// with the answer that `openPasswordChange` gives to the profile request.
describe('login-password change: the account number', () => {
  beforeEach(() => useFakeClock())
  afterEach(() => vi.useRealTimers())

  it('shows "获取中..." read-only until the account number comes', async () => {
    // The hanging request keeps the placeholder in place; the second screen, opened with the
    // default answer, shows the number instead.
    const page = await openPasswordChange({ hang: true })
    expect(page.input('手机号').value).toBe('获取中...')
    expect(page.input('手机号').readOnly).toBe(true)
    page.host.answer(USER_INFO, ok(userData()))
    const again = await openPasswordChange()
    expect(again.input('手机号').value).toBe('13800000001')
  })

  it.each<[string, PeerAnswer]>([
    ['before the number has come', { hang: true }],
    ['after a refused profile', refused('no')],
    ['after a failed profile', { transportError: 'request:fail' }],
  ])('refuses a code request %s and sends nothing', async (_case, profile) => {
    const page = await openPasswordChange(profile)
    // The button can be pressed in these states, so the refusal has to come from the click handler
    // and before any request.
    smsCodeButton(page).click()
    await settle()
    expect(page.host.lastToast()).toBe(NUMBER_FAILED)
    expect(page.host.sent(SMS)).toHaveLength(0)
  })

  // Text and null are successful answers without a usable record; they must end in the same state
  // as a refusal or a lost connection.
  it.each<[string, PeerAnswer]>([
    ['a refused profile', refused('no')],
    ['a failed profile', { transportError: 'request:fail' }],
    ['a profile that is a text', ok('x')],
    ['no profile', ok(null)],
  ])('after %s says the number could not be had and offers a retry that shows it', async (_case, profile) => {
    const page = await openPasswordChange(profile)
    expect(page.input('手机号').value).toBe('获取失败')
    page.host.answer(USER_INFO, ok(userData()))
    await page.tap('点击重试')
    expect(page.input('手机号').value).toBe('13800000001')
    expect(page.text()).not.toContain('点击重试')
    // The failed request and the retry make two; further requests for the profile are allowed.
    expect(page.host.sent(USER_INFO).length).toBeGreaterThanOrEqual(2)
  })

  it('sends the code for purpose 2 to the account number, then counts down 61 s', async () => {
    const page = await openPasswordChange()
    page.host.answer(SMS, ok(null, '验证码已发送'))
    smsCodeButton(page).click()
    await settle()
    // The value of `is_test` is left open, but it has to be sent as a string.
    expect(page.host.sent(SMS).map((r) => r.params)).toEqual([{ mobile: '13800000001', type: '2', is_test: expect.any(String) }])
    expect(page.host.lastToast()).toBe('验证码已发送')
    expect(smsCodeButton(page).textContent?.trim()).toBe('60S')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(smsCodeButton(page).textContent?.trim()).toBe('59S')
    // A press during the countdown must send nothing, so the count of requests stays at one.
    smsCodeButton(page).click()
    await settle()
    expect(page.host.sent(SMS)).toHaveLength(1)
    // 2000 + 59000 ms make the 61 s after which the caption returns and a new code can be asked
    // for.
    vi.advanceTimersByTime(59000)
    await settle()
    expect(smsCodeButton(page).textContent?.trim()).toBe('获取验证码')
    smsCodeButton(page).click()
    await settle()
    expect(page.host.sent(SMS)).toHaveLength(2)
  })

  it('frees the code button at once after a refused request', async () => {
    const page = await openPasswordChange()
    page.host.answer(SMS, refused('发送过于频繁'))
    smsCodeButton(page).click()
    await settle()
    expect(page.host.lastToast()).toBe('发送过于频繁')
    expect(smsCodeButton(page).textContent?.trim()).toBe('获取验证码')
    // No time passes between the two presses: a refusal starts no countdown, and the second
    // request goes out directly.
    smsCodeButton(page).click()
    await settle()
    expect(page.host.sent(SMS)).toHaveLength(2)
  })
})
