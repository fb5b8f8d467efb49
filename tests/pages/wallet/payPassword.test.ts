/*
 * Exercises the payment-password editor in its two modes and the ways into and out of it. The
 * answer to the check request decides the mode: a refusal with code 0 or 2 leads to setting a
 * first password, an accepted check to changing the present one. Six digits complete each step,
 * and the last step sends the request; success closes the screen after a delay, while failure
 * restarts the editor. Timers are faked throughout, so the delays pass only when a test advances
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { navigateTo } from '@/common/navigation'
import PaymentPasswordSheet from '@/components/PaymentPassword/PaymentPasswordSheet.vue'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { ok, refused, type PeerAnswer } from '../../support/testHost'
import { PATHS, signIn, tap, testHost, texts, toastTitles, typeDigits } from './fixtures'

const CHECK = catalogue.user.postUserCheck_pay_password
const SET = catalogue.money.set_pay_password
const OLD = catalogue.money.postUserUpdate_old_password
const UPDATE = catalogue.money.postUserUpdate_pay_password
const SETTINGS = '/pages/user/setting'

/**
 * Empty when no editor is mounted, which the lost-check test relies on.
 */
function editorTitle(app: MountedApp): string {
  return texts(app.top(), '.password-editor__title')[0] ?? ''
}

function editorPrompt(app: MountedApp): string {
  return texts(app.top(), '.password-editor__prompt')[0] ?? ''
}

/** The settings below, the payment-password screen on top. */
async function openPayPassword(check: PeerAnswer): Promise<MountedApp> {
  // The check answer has to be in place before `navigateTo`, because the screen asks on opening
  // and picks its mode from the reply.
  useFakeClock()
  signIn()
  testHost().answer(CHECK, check)
  const app = await openPage(SETTINGS, PATHS.mine)
  navigateTo(PATHS.changePayPassword)
  await settle()
  return app
}

const type = (app: MountedApp, digits: string) => typeDigits(app, '.password-editor', digits)

afterEach(() => {
  vi.useRealTimers()
})

describe('the payment-password screen', () => {
  it.each<[string, PeerAnswer]>([
    ['code 0', refused('未设置', 0)],
    ['code 2', refused('未设置', 2)],
  ])('a check answer with %s gives the set mode; success closes 1200 ms after the toast', async (_name, check) => {
    const app = await openPayPassword(check)
    expect(editorTitle(app)).toBe('设置支付密码')
    testHost().answer(SET, ok(null, '设置成功'))
    await type(app, '246810')
    // The new password is entered twice, and the single request expected below shows that the
    // first entry alone sends nothing.
    await type(app, '246810')
    expect(
      testHost()
        .sent(SET)
        .map((r) => r.params),
    ).toEqual([{ set_pay_password: '246810' }])
    expect(testHost().loadingShown).toBe(false)
    expect(toastTitles(testHost())).toEqual(['设置成功'])
    // 1199 ms leaves the screen open and one more closes it, which pins the delay to 1200 ms on
    // both sides.
    vi.advanceTimersByTime(1199)
    await settle()
    expect(app.topPath()).toBe(PATHS.changePayPassword)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.stackPaths()).toEqual([SETTINGS])
  })

  it('change mode: the current password is sent alone, then with the new one', async () => {
    const app = await openPayPassword(ok(null, '已设置'))
    expect(editorTitle(app)).toBe('修改支付密码')
    // The old password is refused on purpose: the editor must still move on to the new password
    // without a toast. The change request then carries both passwords, and its answer is the one
    // the user sees.
    testHost().answer(OLD, refused('原支付密码错误'))
    testHost().answer(UPDATE, ok(null, '修改成功'))
    await type(app, '111111')
    expect(
      testHost()
        .sent(OLD)
        .map((r) => r.params),
    ).toEqual([{ pay_password: '111111' }])
    // The verdict on the current password comes only with the new one.
    expect(testHost().toasts).toEqual([])
    expect(editorPrompt(app)).toBe('请输入新的支付密码')
    await type(app, '222222')
    await type(app, '222222')
    expect(
      testHost()
        .sent(UPDATE)
        .map((r) => r.params),
    ).toEqual([{ pay_password: '111111', new_pay_password: '222222' }])
    expect(toastTitles(testHost())).toEqual(['修改成功'])
    vi.advanceTimersByTime(1200)
    await settle()
    expect(app.topPath()).toBe(SETTINGS)
  })

  // Both failures put the editor back to its first step, the current password, and differ only in
  // the message.
  it.each<[string, PeerAnswer, string]>([
    ['a refusal', refused('原支付密码错误'), '原支付密码错误'],
    ['a lost request', { transportError: 'offline' }, '网络连接失败，请检查网络'],
  ])('after %s of the change the editor starts again and the screen stays', async (_name, answer, toast) => {
    const app = await openPayPassword(ok(null, '已设置'))
    testHost().answer(OLD, ok(null))
    testHost().answer(UPDATE, answer)
    await type(app, '111111')
    await type(app, '222222')
    await type(app, '222222')
    expect(testHost().lastToast()).toBe(toast)
    expect(testHost().loadingShown).toBe(false)
    expect(editorPrompt(app)).toBe('请输入当前支付密码')
    // 3000 ms is well past the 1200 ms after which a success closes the screen, so no closing
    // timer can have been started by the failure.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(app.topPath()).toBe(PATHS.changePayPassword)
    testHost().answer(UPDATE, ok(null, '修改成功'))
    // Different digits are used in the second round so that a value left over from the first would
    // show: the request must carry 333333, not 111111.
    await type(app, '333333')
    await type(app, '444444')
    await type(app, '444444')
    expect(testHost().sent(UPDATE).at(-1)?.params).toEqual({ pay_password: '333333', new_pay_password: '444444' })
  })

  it('a refused first password clears the editor for a new try', async () => {
    const app = await openPayPassword(refused('未设置', 0))
    testHost().answer(SET, refused('密码过于简单'))
    await type(app, '123456')
    await type(app, '123456')
    expect(testHost().lastToast()).toBe('密码过于简单')
    expect(editorPrompt(app)).toBe('请输入新的支付密码')
    // The restart must leave exactly one editor on the page, not a second beside the old one.
    expect(app.top().querySelectorAll('.password-editor').length).toBe(1)
  })

  it('leaving the editor goes back at once', async () => {
    const app = await openPayPassword(ok(null))
    await tap(app, '返回')
    expect(app.stackPaths()).toEqual([SETTINGS])
    expect(testHost().sent(SET)).toEqual([])
  })

  it('a lost check opens no editor but says so, and 点击重试 asks again', async () => {
    const app = await openPayPassword({ transportError: 'offline' })
    expect(editorTitle(app)).toBe('')
    expect(app.topPath()).toBe(PATHS.changePayPassword)
    // The text of the whole block is read, so the message and its retry label come out joined.
    expect(texts(app.top(), '.load-failure')).toEqual(['支付密码状态加载失败点击重试'])
    testHost().answer(CHECK, ok(null, '已设置'))
    await tap(app, '点击重试')
    expect(testHost().sent(CHECK)).toHaveLength(2)
    expect(editorTitle(app)).toBe('修改支付密码')
    expect(app.top().querySelector('.load-failure')).toBeNull()
  })

  // Follows the detour of a user without a password: the tap on the withdrawal screen is refused,
  // the password screen opens a second later, and setting the password leads back, where the same
  // tap now opens the sheet.
  it('from the withdrawal screen, success returns there and 确认提现 now opens the sheet', async () => {
    useFakeClock()
    signIn()
    const host = testHost()
    host.answer(catalogue.user.get_user_info, ok({ user_money: '50.00' }))
    host.answer(catalogue.operation.get_column, ok({ content: '' }))
    host.answer(CHECK, refused('未设置', 0))
    const app = await openPage(PATHS.withdraw, PATHS.mine)
    const field = app.top().querySelector<HTMLInputElement>('#withdraw-amount')!
    field.value = '10'
    // Assigning `value` from script fires no event, so the `input` event is what tells the page
    // about the amount.
    field.dispatchEvent(new Event('input'))
    await tap(app, '确认提现')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.topPath()).toBe(PATHS.changePayPassword)
    host.answer(SET, ok(null, '设置成功'))
    await type(app, '135790')
    // The check is switched to accepted only now, after the editor has opened in set mode; an
    // earlier switch would have opened it in change mode. The next tap on the withdrawal screen
    // reads the new answer.
    host.answer(CHECK, ok(null, '已设置'))
    await type(app, '135790')
    vi.advanceTimersByTime(1200)
    await settle()
    expect(app.topPath()).toBe(PATHS.withdraw)
    await tap(app, '确认提现')
    const sheet = app.wrapper.findAllComponents(PaymentPasswordSheet).find((c) => app.top().contains(c.element as Node))
    expect(sheet?.props('show')).toBe(true)
  })
})

describe('the payment-password reset screen', () => {
  it('explains where the password is changed and replaces itself with that screen', async () => {
    useFakeClock()
    signIn()
    testHost().answer(CHECK, ok(null))
    const app = await openPage(PATHS.resetPayPassword, PATHS.mine)
    expect(texts(app.top(), '.custom-nav__title')).toEqual(['修改支付密码'])
    expect(texts(app.top(), '.pay-reset__text').join('')).toContain('修改支付密码')
    await tap(app, '去修改支付密码')
    // A single entry proves that the reset screen was replaced; had it been stacked, going back
    // would land on it again.
    expect(app.stackPaths()).toEqual([PATHS.changePayPassword])
  })
})
