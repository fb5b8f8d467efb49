/*
 * Tests registration: the checks on the form, the request it sends, and the sign-in that follows a
 * success. The fill helper sets all fields and the agreement tick, and can be called again to
 * correct a form. After that a tap is judged by what the host recorded. This screen guards its
 * button for 3 s, failed checks included, and relaunches on the single-sale tab 1200 ms after a
 * good answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { STORAGE_KEYS } from '@/common/storage'
import { ok, refused } from '../../support/testHost'
import { settle, useFakeClock } from '../../support/mountApp'
import { listenForUpdate, openAccountPage, PATHS, userRecord, type AccountPage } from './accountPage'

const REGISTER = catalogue.user.user_register

interface Form {
  mobile: string
  code: string
  password: string
  invite: string
  agreed: boolean
}

/**
 * Good without an invitation code, which is optional.
 */
const valid: Form = { mobile: '13800138000', code: '1234', password: 'abc123', invite: '', agreed: true }

/**
 * Types a code without requesting one, which is enough on this screen.
 */
async function fill(page: AccountPage, form: Form): Promise<void> {
  await page.type('手机号', form.mobile)
  await page.type('验证码', form.code)
  await page.type('密码', form.password)
  await page.type('邀请码', form.invite)
  const tick = page.top().querySelector<HTMLInputElement>('input[type="checkbox"]')!
  // A click toggles the box, so it is made only when the state differs; otherwise a second fill
  // with the same form would undo the tick.
  if (tick.checked !== form.agreed) tick.click()
  await settle()
}

describe('registration', () => {
  beforeEach(() => useFakeClock())
  afterEach(() => vi.useRealTimers())

  // The last row has four faults at once and expects the number's toast, so the number is checked
  // before the rest.
  it.each([
    ['a bad number', { mobile: '1380013800' }, '请填写正确手机号码'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a password of 5', { password: 'abc12' }, '请输入6-12位数字字母组合密码'],
    ['the agreement not ticked', { agreed: false }, '请先同意注册协议'],
    ['everything empty: the number first', { mobile: '', code: '', password: '', agreed: false }, '请填写正确手机号码'],
  ])('refuses %s with its toast and sends nothing', async (_case, change, toast) => {
    const page = await openAccountPage(PATHS.register)
    await fill(page, { ...valid, ...change })
    await page.tap('注册')
    expect(page.host.lastToast()).toBe(toast)
    expect(page.host.sent(REGISTER)).toHaveLength(0)
  })

  it('opens with the agreement not ticked', async () => {
    const page = await openAccountPage(PATHS.register)
    expect(page.top().querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked).toBe(false)
  })

  it('ignores taps for 3 s after a tap that only gave a toast; ticked and tapped again afterwards, it sends', async () => {
    const page = await openAccountPage(PATHS.register)
    page.host.answer(REGISTER, { hang: true })
    // Everything but the tick is good, so the first tap fails on the agreement and starts the 3 s
    // guard.
    await fill(page, { ...valid, agreed: false })
    await page.tap('注册')
    expect(page.host.toasts.map((t) => t.title)).toEqual(['请先同意注册协议'])
    // Filling again changes nothing but the tick, so from here only the guard can hold the form
    // back.
    await fill(page, valid)
    vi.advanceTimersByTime(2999)
    await page.tap('注册')
    // Still the one toast from the first tap: a blocked tap is silent, and at 2999 ms it sends
    // nothing either.
    expect(page.host.toasts).toHaveLength(1)
    expect(page.host.sent(REGISTER)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await page.tap('注册')
    expect(page.host.loading.map((l) => l.title)).toEqual(['提交中...'])
    // An empty invitation code is sent as an empty string, not left out. The agreement is checked
    // on the page and is no part of the request.
    expect(page.host.sent(REGISTER).map((r) => r.params)).toEqual([
      { mobile: '13800138000', password: 'abc123', invite_code: '', code: '1234', type: '1' },
    ])
  })

  it('does not ask whether a code was requested on this screen', async () => {
    const page = await openAccountPage(PATHS.register)
    // The code was typed but never requested. The form goes out all the same, and the refusal
    // comes from the answer, whereas the code login would stop earlier with a toast of its own.
    page.host.answer(REGISTER, refused('验证码错误'))
    await fill(page, valid)
    await page.tap('注册')
    expect(page.host.sent(REGISTER)).toHaveLength(1)
    expect(page.host.lastToast()).toBe('验证码错误')
    expect(page.input('密码').value).toBe('abc123')
  })

  it('drops blanks at either end of the password and the invitation code as they are typed', async () => {
    const page = await openAccountPage(PATHS.register)
    await page.type('密码', ' abc123 ')
    await page.type('邀请码', ' 8888 ')
    expect(page.input('密码').value).toBe('abc123')
    expect(page.input('邀请码').value).toBe('8888')
    // Thirteen digits lose the last one, so the invitation code holds at most 12.
    await page.type('邀请码', '1234567890123')
    expect(page.input('邀请码').value).toBe('123456789012')
    expect(page.input('邀请码').inputMode).toBe('numeric')
  })

  it('stores the record, raises "update" and relaunches on the single-sale tab after 1200 ms', async () => {
    const page = await openAccountPage(PATHS.register)
    page.host.answer(REGISTER, ok({ userinfo: userRecord(11) }, '注册成功'))
    // The event is raised as the answer is handled, so the listener has to be there before the
    // tap.
    const updates = listenForUpdate()
    await fill(page, { ...valid, invite: '8888' })
    await page.tap('注册')
    expect(page.host.sent(REGISTER)[0]!.params.invite_code).toBe('8888')
    expect(page.host.lastToast()).toBe('注册成功')
    expect(page.host.store.get(STORAGE_KEYS.userInfo)).toEqual(userRecord(11))
    expect(updates.count()).toBe(1)
    // At 1199 ms the form is still on top although the record is already stored; the next
    // millisecond triggers the relaunch.
    vi.advanceTimersByTime(1199)
    expect(page.topPath()).toBe(PATHS.register)
    vi.advanceTimersByTime(1)
    await settle()
    expect(page.topPath()).toBe(PATHS.singleSale)
    // The relaunch clears the stack, so the finished form cannot be reached by going back.
    expect(page.stackPaths()).toEqual([])
    updates.stop()
  })

  it('opens the agreement with type 3', async () => {
    const page = await openAccountPage(PATHS.register)
    await page.tap('《用户注册协议》')
    expect(page.topPath()).toBe(PATHS.agreement)
    // The path comes from the navigation and this mark from the rendered page, so both must have
    // changed.
    expect(page.top().dataset.page).toBe(PATHS.agreement)
    expect(page.host.sent(catalogue.operation.get_column)[0]!.params).toEqual({ category_id: '3' })
  })
})
