/*
 * Tests the button that requests a code on four screens, which differ in the purpose they send,
 * extra fields, countdown text and whether the keyboard is hidden. The table above the suite holds
 * those differences and the tests run once per row. A click goes from idle through sending to the
 * countdown if the request succeeds, and straight back to idle if it is refused or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '../../support/testHost'
import { settle, useFakeClock } from '../../support/mountApp'
import { openAccountPage, PATHS, SMS } from './accountPage'

// Every screen that asks for a code, with what it sends and how it counts down.
const screens = [
  { path: PATHS.register, type: '1', extra: {}, first: '重新获取(60)', last: '重新获取(1)', hidesKeyboard: true },
  { path: PATHS.forget, type: '2', extra: {}, first: '60S', last: '1S', hidesKeyboard: true },
  { path: PATHS.codeLogin, type: '3', extra: {}, first: '重新获取(60)', last: '重新获取(1)', hidesKeyboard: true },
  { path: PATHS.bind, type: '5', extra: { auth_type: 'wx_unionid' }, first: '重新获取(60)', last: '重新获取(1)', hidesKeyboard: false },
] as const

describe.each(screens)('code button on $path', ({ path, type, extra, first, last, hidesKeyboard }) => {
  beforeEach(() => useFakeClock())
  afterEach(() => vi.useRealTimers())

  // Leaves the page just before the click, so a test can still prepare the answer.
  async function openWithNumber(mobile: string) {
    const page = await openAccountPage(path)
    await page.type('手机号', mobile)
    return page
  }

  it('refuses a 10-digit number and stays idle', async () => {
    const page = await openWithNumber('1380013800')
    page.codeButton().click()
    await settle()
    expect(page.host.lastToast()).toBe('请填写正确手机号码')
    expect(page.codeButton().textContent?.trim()).toBe('获取验证码')
    // The check happens on the page: nothing is sent and no countdown starts.
    expect(page.host.sent(SMS)).toHaveLength(0)
  })

  it('sends number, purpose, is_test and its extra fields; counts down and is idle 61 s after the answer', async () => {
    const page = await openWithNumber('13800138000')
    page.host.answer(SMS, ok(null, '验证码已发送'))
    // Remembered before the click, so only what the click itself hides is counted.
    const keyboardBefore = page.host.keyboardHidden
    page.codeButton().click()
    await settle()
    expect(page.host.keyboardHidden - keyboardBefore).toBe(hidesKeyboard ? 1 : 0)
    // On the binding screen the spread adds auth_type; on the others it adds nothing, and the
    // exact comparison would reveal a stray field.
    expect(page.host.sent(SMS).map((r) => r.params)).toEqual([{ mobile: '13800138000', type, is_test: '1', ...extra }])
    expect(page.host.lastToast()).toBe('验证码已发送')
    // A function, so that the text is read anew after each step of the clock.
    const label = () => page.codeButton().textContent?.trim()
    expect(label()).toBe(first)
    vi.advanceTimersByTime(1000)
    await settle()
    // The first label is still there after 1000 ms, which is why the countdown from 60 takes 61 s:
    // the label shows 60 at 1 s, 1 at 60 s and is idle at 61 s.
    expect(label()).toBe(first)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(label()).not.toBe(first)
    // Taps while counting send nothing.
    page.codeButton().click()
    await settle()
    expect(page.host.sent(SMS)).toHaveLength(1)
    // With the two seconds already passed this makes 60 s in all, when the label has come down to
    // 1.
    vi.advanceTimersByTime(58_000)
    await settle()
    expect(label()).toBe(last)
    vi.advanceTimersByTime(999)
    await settle()
    expect(label()).toBe(last)
    vi.advanceTimersByTime(1)
    await settle()
    expect(label()).toBe('获取验证码')
    page.codeButton().click()
    await settle()
    // A second request shows that the button works again and has not just regained its idle text.
    expect(page.host.sent(SMS)).toHaveLength(2)
  })

  it('shows "发送中..." while waiting and ignores taps then', async () => {
    const page = await openWithNumber('13800138000')
    // With no answer the button stays in its sending state, before any countdown.
    page.host.answer(SMS, { hang: true })
    page.codeButton().click()
    await settle()
    page.codeButton().click()
    await settle()
    expect(page.codeButton().textContent?.trim()).toBe('发送中...')
    // The second click came while the first request was open and must not add another.
    expect(page.host.sent(SMS)).toHaveLength(1)
  })

  it.each([
    ['a refused request shows the message and', refused('验证码发送过于频繁，请60秒后再试'), '验证码发送过于频繁，请60秒后再试'],
    ['a request without answer', { transportError: 'request:fail' }, '网络连接失败，请检查网络'],
  ] as const)('%s frees the button at once', async (_case, answer, toast) => {
    const page = await openWithNumber('13800138000')
    page.host.answer(SMS, answer)
    page.codeButton().click()
    await settle()
    expect(page.host.lastToast()).toBe(toast)
    // The clock has not been moved, so the idle label means that no countdown was started.
    expect(page.codeButton().textContent?.trim()).toBe('获取验证码')
    page.codeButton().click()
    await settle()
    // The user can retry at once: the second click sends without any wait.
    expect(page.host.sent(SMS)).toHaveLength(2)
  })
})
