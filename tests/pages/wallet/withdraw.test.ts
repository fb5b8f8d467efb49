/*
 * Takes the withdrawal screen from typing an amount to the return to the wallet, including the
 * refusals and lost requests on the way. Confirming first checks the amount locally, then asks the
 * server whether a payment password exists, and only then opens the sheet, whose sixth digit sends
 * the withdrawal. `openWithdraw` puts the wallet underneath, since several tests check what it
 * shows after the return. The host holds one standing answer per request, so a test changes it
 * just before the step that should see the new one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { navigateBack, navigateTo } from '@/common/navigation'
import PaymentPasswordSheet from '@/components/PaymentPassword/PaymentPasswordSheet.vue'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { NETWORK_TOAST, ok, type PeerAnswer, refused } from '../../support/testHost'
import { button, PATHS, signIn, tap, testHost, texts, toastTitles, typeDigits } from './fixtures'

const CHECK = catalogue.user.postUserCheck_pay_password
const WITHDRAW = catalogue.money.withdraw

/**
 * The `!` only quiets the type checker: while the failure state replaces the form, the query
 * yields null.
 */
function amountField(app: MountedApp): HTMLInputElement {
  return app.top().querySelector<HTMLInputElement>('#withdraw-amount')!
}

async function typeAmount(app: MountedApp, text: string): Promise<void> {
  const field = amountField(app)
  field.value = text
  // The page learns of the amount through the `input` event; setting `value` alone would leave its
  // state unchanged.
  field.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Finds the method by position, WeChat first, and then compares the label, so a changed order
 * throws and does not silently pick the other method.
 */
async function chooseMethod(app: MountedApp, label: string): Promise<void> {
  const radio = app.top().querySelector<HTMLElement>(`.withdraw__method:nth-child(${label === '微信' ? 1 : 2})`)
  if (radio?.textContent?.trim() !== label) throw new Error(`no method ${label}`)
  radio.click()
  await settle()
}

function chosenMethods(app: MountedApp): string[] {
  return texts(app.top(), '.van-radio[aria-checked="true"]')
}

/**
 * A sheet counts when it lies in the top page or when it is open anywhere, so one rendered outside
 * the page element is found too. No sheet at all counts as not shown.
 */
function sheetShown(app: MountedApp): boolean {
  const sheet = app.wrapper.findAllComponents(PaymentPasswordSheet).find((c) => app.top().contains(c.element as Node) || c.props('show'))
  return sheet?.props('show') === true
}

/** The wallet below, the withdrawal screen on top, with the balance the server gives. */
async function openWithdraw(balance: unknown = '100.00', hasPassword = true): Promise<MountedApp> {
  // 'none': the balance request never answers.
  useFakeClock()
  signIn({ id: 12 })
  const host = testHost()
  // All three answers are set before the first page opens, because the wallet asks for balance and
  // column at once. A request that hangs keeps the balance unknown, which differs from a balance
  // that failed to load.
  host.answer(catalogue.user.get_user_info, balance === 'none' ? { hang: true } : ok({ user_money: balance }))
  host.answer(catalogue.operation.get_column, ok({ content: '' }))
  // Code 0 is the reply that sends the user to the password screen.
  host.answer(CHECK, hasPassword ? ok(null, '已设置') : refused('未设置支付密码', 0))
  const app = await openPage(PATHS.wallet, PATHS.mine)
  navigateTo(PATHS.withdraw)
  await settle()
  return app
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the withdrawal screen', () => {
  it('shows the balance, the bar link, and WeChat chosen at start', async () => {
    const app = await openWithdraw('88.80')
    expect(texts(app.top(), '.withdraw__balance')).toEqual(['(账户余额88.80)'])
    expect(amountField(app).placeholder).toBe('请输入￥')
    // The limit stands with the amount, before any password, and the field is described by it.
    expect(texts(app.top(), '#withdraw-limit')).toEqual(['单笔最多¥50000.00'])
    expect(amountField(app).getAttribute('aria-describedby')).toBe('withdraw-limit')
    // The wallet below has asked for the balance as well, hence the last request and not the
    // first.
    expect(testHost().sent(catalogue.user.get_user_info).at(-1)?.params).toEqual({ user_id: '12' })
    expect(chosenMethods(app)).toEqual(['微信'])
    await tap(app, '绑定提现账号')
    expect(app.topPath()).toBe(PATHS.bindMethods)
  })

  // The last value is the expected toast. It is `undefined` where the server accepts the request
  // but the data holds no usable balance: the failure state then appears without a message.
  it.each<[string, PeerAnswer, string | undefined]>([
    ['a lost balance', { transportError: 'offline' }, NETWORK_TOAST],
    ['HTTP 500', { status: 500 }, '服务器错误'],
    ['a refusal', refused('用户不存在'), '用户不存在'],
    ['data "x"', ok('x'), undefined],
    ['data null', ok(null), undefined],
    ['a profile without a balance', ok({ mobile: '13000000000' }), undefined],
  ])('after %s the form gives way to a failure state whose retry brings it back with the amount typed', async (_name, answer, told) => {
    const app = await openWithdraw('100.00')
    await typeAmount(app, '20')
    testHost().answer(catalogue.user.get_user_info, answer)
    // Going to another screen and back makes this one load its balance again, now with the failing
    // answer, after an amount was typed under a good one.
    navigateTo(PATHS.bindMethods)
    await settle()
    navigateBack()
    await settle()
    expect(texts(app.top(), '.load-failure__text')).toEqual(['余额加载失败'])
    expect(app.top().querySelector('#withdraw-amount')).toBeNull()
    expect(app.top().querySelector('.withdraw__footer')).toBeNull()
    // Checks the whole page for anything like 12.30, so neither an old balance nor the limit text
    // may remain.
    expect(app.top().textContent).not.toMatch(/\d\.\d\d/)
    expect(testHost().lastToast()).toBe(told)
    testHost().answer(catalogue.user.get_user_info, ok({ user_money: '12.30' }))
    await tap(app, '点击重试')
    expect(app.top().querySelector('.load-failure')).toBeNull()
    expect(texts(app.top(), '.withdraw__balance')).toEqual(['(账户余额12.30)'])
    // The field was removed with the form, so the typed 20 must have been kept outside the input
    // element.
    expect(amountField(app).value).toBe('20')
  })

  it('shows no balance figure while the balance is on its way', async () => {
    const app = await openWithdraw('none')
    expect(texts(app.top(), '.withdraw__balance')).toEqual([])
    expect(app.top().querySelector('.load-failure')).toBeNull()
    // Waiting is not failure: the form stays usable while the balance is unknown.
    expect(amountField(app)).not.toBeNull()
  })

  // A balance of zero and one that has not arrived are treated alike: the field stays empty and a
  // toast says there is nothing to withdraw.
  it.each([
    ['a balance', '66.60', '66.60', []],
    ['a balance of 0', '0.00', '', ['无可提现余额']],
    ['no balance yet', 'none', '', ['无可提现余额']],
  ])('全部 with %s', async (_name, balance, amount, toasts) => {
    const app = await openWithdraw(balance)
    await tap(app, '全部')
    expect(amountField(app).value).toBe(amount)
    expect(toastTitles(testHost())).toEqual(toasts)
  })

  // `1e2` and `12.` are numbers to JavaScript but not valid amounts here, and 0.001 is refused for
  // going below a cent. 100.01 exceeds its balance by a cent, and 50000.01 exceeds the limit by a
  // cent.
  it.each([
    ['', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
    ['0.00', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['0.001', '请输入正确的提现金额'],
    ['1e2', '请输入正确的提现金额'],
    ['12.', '请输入正确的提现金额'],
    ['.', '请输入正确的提现金额'],
    ['100.01', '可提现余额不足'],
    ['50000.01', '单笔提现不能超过¥50000.00'],
  ])('amount %j against 60000.00 gives %s before any password is asked', async (amount, message) => {
    // 60000.00 lies above the limit, so 50000.01 can fail on the limit alone; 100.01 needs the
    // smaller balance to fail for lack of funds.
    const app = await openWithdraw(amount === '100.01' ? '100.00' : '60000.00')
    await typeAmount(app, amount)
    await tap(app, '确认提现')
    expect(toastTitles(testHost())).toEqual([message])
    // No password check went out, which shows that the amount is judged before the server is asked
    // anything.
    expect(testHost().sent(CHECK)).toEqual([])
    expect(sheetShown(app)).toBe(false)
  })

  it.each(['0.1', '0.01', '12.5', '100'])('amount %j passes the checks and is sent exactly as typed', async (amount) => {
    const app = await openWithdraw('100.00')
    testHost().answer(WITHDRAW, ok(null, '提现申请已提交'))
    await typeAmount(app, amount)
    await tap(app, '确认提现')
    expect(sheetShown(app)).toBe(true)
    await typeDigits(app, '.password-sheet', '123456')
    expect(
      testHost()
        .sent(WITHDRAW)
        .map((r) => r.params.money),
    ).toEqual([amount])
  })

  it.each([
    ['WeChat', '微信', '1'],
    ['Alipay', '支付宝', '2'],
  ])('the whole balance by %s: password sheet, request, message, back to the wallet after 1200 ms', async (_n, label, type) => {
    const app = await openWithdraw('100.00')
    testHost().answer(WITHDRAW, ok(null, '提现申请已提交'))
    await typeAmount(app, '100.00')
    await chooseMethod(app, label)
    expect(chosenMethods(app)).toEqual([label])
    await tap(app, '确认提现')
    expect(sheetShown(app)).toBe(true)
    // Five digits must send nothing; the sixth, typed separately, triggers the request without a
    // further button.
    await typeDigits(app, '.password-sheet', '12345')
    expect(testHost().sent(WITHDRAW)).toEqual([])
    await typeDigits(app, '.password-sheet', '6')
    expect(
      testHost()
        .sent(WITHDRAW)
        .map((r) => r.params),
    ).toEqual([{ money: '100.00', type, pay_password: '123456' }])
    expect(sheetShown(app)).toBe(false)
    expect(testHost().lastToast()).toBe('提现申请已提交')
    vi.advanceTimersByTime(1199)
    await settle()
    expect(app.topPath()).toBe(PATHS.withdraw)
    // The balance changes before the last millisecond, because the wallet reloads as soon as the
    // screen closes and would otherwise fetch 100.00 again.
    testHost().answer(catalogue.user.get_user_info, ok({ user_money: '0.00' }))
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.stackPaths()).toEqual([PATHS.wallet])
    expect(texts(app.top(), '.wallet__amount')).toEqual(['¥0.00'])
  })

  it('taken after the user went back to the wallet: the wallet shows the new balance and stays', async () => {
    const app = await openWithdraw('100.00')
    let answerWithdrawal: (answer: PeerAnswer) => void = () => undefined
    // Keeps the withdrawal pending so that the user can leave the screen before it is answered.
    testHost().answer(WITHDRAW, () => new Promise<PeerAnswer>((resolve) => (answerWithdrawal = resolve)))
    await typeAmount(app, '30')
    await tap(app, '确认提现')
    await typeDigits(app, '.password-sheet', '123456')
    navigateBack()
    await settle()
    expect(app.stackPaths()).toEqual([PATHS.wallet])
    // The return has already loaded 100.00. Showing 70.00 therefore takes another load, brought
    // about by the withdrawal's answer.
    testHost().answer(catalogue.user.get_user_info, ok({ user_money: '70.00' }))
    answerWithdrawal(ok(null, '提现申请已提交'))
    await settle()
    expect(testHost().lastToast()).toBe('提现申请已提交')
    expect(testHost().loadingShown).toBe(false)
    // Runs past the 1200 ms of the usual return: a step back fired now would take the user off the
    // wallet, which is already the top page.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(app.stackPaths()).toEqual([PATHS.wallet])
    expect(texts(app.top(), '.wallet__amount')).toEqual(['¥70.00'])
  })

  it('a refusal is shown as sent and keeps amount and method for another try', async () => {
    const app = await openWithdraw('100.00')
    testHost().answer(WITHDRAW, refused('支付密码错误'))
    await typeAmount(app, '20')
    await chooseMethod(app, '支付宝')
    await tap(app, '确认提现')
    await typeDigits(app, '.password-sheet', '000000')
    // A refusal closes the sheet, unlike a lost request, which leaves it open for the digits to be
    // typed again.
    expect(sheetShown(app)).toBe(false)
    expect(testHost().lastToast()).toBe('支付密码错误')
    vi.advanceTimersByTime(3000)
    await settle()
    expect(app.topPath()).toBe(PATHS.withdraw)
    expect(amountField(app).value).toBe('20')
    expect(chosenMethods(app)).toEqual(['支付宝'])
    // The second tap shows that the form is not left locked by the refused attempt.
    await tap(app, '确认提现')
    expect(sheetShown(app)).toBe(true)
  })

  it('a lost withdrawal request leaves the sheet open and empty, and the next six digits are sent', async () => {
    const app = await openWithdraw('100.00')
    // Only the first request is lost, and the default answer applies to the second; the test looks
    // just at the passwords sent.
    testHost().answerOnce(WITHDRAW, { transportError: 'offline' })
    await typeAmount(app, '20')
    await tap(app, '确认提现')
    await typeDigits(app, '.password-sheet', '123456')
    expect(sheetShown(app)).toBe(true)
    expect(testHost().toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
    expect(testHost().loadingShown).toBe(false)
    // No filled box may remain, otherwise the next digits would join the old ones and six fresh
    // ones would not make a password.
    expect(app.top().querySelectorAll('.password-sheet .password-boxes__dot')).toHaveLength(0)
    await typeDigits(app, '.password-sheet', '654321')
    expect(
      testHost()
        .sent(WITHDRAW)
        .map((r) => r.params.pay_password),
    ).toEqual(['123456', '654321'])
  })

  it('cancelling the sheet sends nothing', async () => {
    const app = await openWithdraw('100.00')
    await typeAmount(app, '20')
    await tap(app, '确认提现')
    await tap(app, '关闭')
    expect(sheetShown(app)).toBe(false)
    expect(testHost().sent(WITHDRAW)).toEqual([])
  })

  it('without payment password: the toast, and a second later the password screen above it', async () => {
    const app = await openWithdraw('100.00', false)
    await typeAmount(app, '20')
    await tap(app, '确认提现')
    expect(toastTitles(testHost())).toEqual(['请先设置支付密码'])
    expect(sheetShown(app)).toBe(false)
    // The screen must still be there at 999 ms and give way at 1000, so the user has the full
    // second to read the toast.
    vi.advanceTimersByTime(999)
    await settle()
    expect(app.topPath()).toBe(PATHS.withdraw)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.stackPaths()).toEqual([PATHS.wallet, PATHS.withdraw, PATHS.changePayPassword])
    navigateBack()
    await settle()
    expect(app.topPath()).toBe(PATHS.withdraw)
    // The detour must not cost the user the amount: the withdrawal screen stays in the stack below
    // the password screen.
    expect(amountField(app).value).toBe('20')
  })

  it.each<[string, PeerAnswer]>([
    ['lost', { transportError: 'offline' }],
    ['failed with HTTP 500', { status: 500 }],
  ])('a %s password check gives 服务器错误 and no sheet', async (_name, answer) => {
    const app = await openWithdraw('100.00')
    testHost().answer(CHECK, answer)
    await typeAmount(app, '20')
    await tap(app, '确认提现')
    // The two failures differ in their message: a lost request gives the network toast, HTTP 500
    // gives 服务器错误.
    expect(testHost().lastToast()).toBe('transportError' in answer ? NETWORK_TOAST : '服务器错误')
    expect(sheetShown(app)).toBe(false)
  })

  it('a double tap on 确认提现 asks the server once', async () => {
    const app = await openWithdraw('100.00')
    await typeAmount(app, '20')
    const confirm = button(app, '确认提现')
    // The second click comes in the same turn, before the first check is answered, so the screen
    // must already be busy by then to ignore it.
    confirm.click()
    confirm.click()
    await settle()
    expect(testHost().sent(CHECK)).toHaveLength(1)
  })
})
