/*
 * Drives the wallet screen in a mounted app against a scripted host and checks what it shows,
 * sends and opens. Answers must be set before the page opens, because opening it triggers the
 * balance and the rules requests; the helpers then read the page on top of the stack. Balance and
 * rules load and fail independently, so each has its own failure block and retry. Tests that
 * navigate take a fake clock, which the `afterEach` hook gives back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { navigateBack } from '@/common/navigation'
import RichText from '@/components/RichText/RichText.vue'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { ok, refused } from '../../support/testHost'
import { button, click, PATHS, signIn, testHost, texts, toastTitles } from './fixtures'

/**
 * An empty string means that no amount element is there, which is how the failure tests see that
 * no figure is shown.
 */
function shownBalance(app: MountedApp): string {
  return texts(app.top(), '.wallet__amount')[0] ?? ''
}

/**
 * Counts only a `RichText` inside the top page and reads its `html` prop, not the rendered text.
 * Without such a component the result is the string `undefined`, which fails the comparisons.
 */
function rulesHtml(app: MountedApp): string {
  const view = app.wrapper.findAllComponents(RichText).find((c) => app.top().contains(c.element as Node))
  return String(view?.props('html'))
}

/**
 * Scripts both requests of the screen. Calling it again, as the return test does, changes what the
 * next load gets. `money` is `unknown` so that a number or an empty string can be sent as well as
 * decimal text.
 */
function answerWallet(money: unknown, rules = '<p>提现1-3个工作日到账</p>'): void {
  const host = testHost()
  host.answer(catalogue.user.get_user_info, ok({ user_money: money }))
  host.answer(catalogue.operation.get_column, ok({ content: rules }))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the wallet screen', () => {
  // The number 0 and an empty balance must both read ¥0.00, and a negative balance keeps its sign
  // behind the currency mark.
  it.each([
    ['128.50', '¥128.50'],
    ['-6.00', '¥-6.00'],
    [0, '¥0.00'],
    ['', '¥0.00'],
    ['0.00', '¥0.00'],
  ])('balance %j is shown as %s, with the rules of column 8', async (money, shown) => {
    signIn({ id: 31 })
    answerWallet(money)
    const app = await openPage(PATHS.wallet)
    expect(shownBalance(app)).toBe(shown)
    expect(texts(app.top(), '.wallet__caption')).toEqual(['钱包余额'])
    expect(rulesHtml(app)).toBe('<p>提现1-3个工作日到账</p>')
    expect(testHost().sent(catalogue.user.get_user_info)[0]?.params).toEqual({ user_id: '31' })
    expect(testHost().sent(catalogue.operation.get_column)[0]?.params).toEqual({ category_id: '8' })
  })

  it('signed out it asks nothing and keeps 0.00 and 加载中...', async () => {
    const app = await openPage(PATHS.wallet)
    expect([...testHost().sent(catalogue.user.get_user_info), ...testHost().sent(catalogue.operation.get_column)]).toEqual([])
    expect(shownBalance(app)).toBe('¥0.00')
    expect(rulesHtml(app)).toBe('加载中...')
  })

  // The whole toast list is compared, so the request that succeeds must add no message of its own.
  it.each([
    [
      'a refused balance shows its message',
      refused('请重新登录账户'),
      { envelope: { code: 1, msg: 'ok', data: { content: 'x' } } },
      ['请重新登录账户'],
    ],
    [
      'a lost balance request tells that the network failed',
      { transportError: 'offline' },
      { envelope: { code: 1, msg: 'ok', data: { content: 'x' } } },
      ['网络连接失败，请检查网络'],
    ],
    [
      'a lost rules request tells that the network failed',
      { envelope: { code: 1, msg: 'ok', data: { user_money: '1.00' } } },
      { transportError: 'offline' },
      ['网络连接失败，请检查网络'],
    ],
  ] as const)('%s', async (_name, balanceAnswer, rulesAnswer, toasts) => {
    signIn()
    testHost().answer(catalogue.user.get_user_info, balanceAnswer)
    testHost().answer(catalogue.operation.get_column, rulesAnswer)
    await openPage(PATHS.wallet)
    expect(toastTitles(testHost())).toEqual(toasts)
  })

  it.each([
    ['a refused balance', refused('请重新登录账户')],
    ['a lost balance request', { transportError: 'offline' }],
    ['a balance of data "x"', ok('x')],
    ['a balance of data null', ok(null)],
  ] as const)('after %s no figure shows for the balance, and 点击重试 asks again', async (_name, answer) => {
    signIn()
    answerWallet('1.00')
    // Set after `answerWallet`, this replaces just the balance answer; the rules still load.
    testHost().answer(catalogue.user.get_user_info, answer)
    const app = await openPage(PATHS.wallet)
    expect(shownBalance(app)).toBe('')
    expect(texts(app.top(), '.wallet__balance .load-failure__text')).toEqual(['余额加载失败'])
    testHost().answer(catalogue.user.get_user_info, ok({ user_money: '66.00' }))
    await click(app.top().querySelector('.wallet__balance .load-failure__retry'))
    expect(shownBalance(app)).toBe('¥66.00')
  })

  it.each([
    ['a refused', refused('栏目不存在')],
    ['a lost', { transportError: 'offline' }],
    ['a data "x"', ok('x')],
    ['a data null', ok(null)],
  ] as const)('after %s rules request the rules say they did not load, and 点击重试 asks again', async (_name, answer) => {
    signIn()
    answerWallet('1.00')
    testHost().answer(catalogue.operation.get_column, answer)
    const app = await openPage(PATHS.wallet)
    expect(texts(app.top(), '.wallet__rules .load-failure__text')).toEqual(['钱包规则加载失败'])
    testHost().answer(catalogue.operation.get_column, ok({ content: '<p>规则</p>' }))
    await click(app.top().querySelector('.wallet__rules .load-failure__retry'))
    expect(rulesHtml(app)).toBe('<p>规则</p>')
  })

  it('reloads the balance on each return to it', async () => {
    useFakeClock()
    signIn()
    answerWallet('100.00')
    const app = await openPage(PATHS.wallet)
    await click(button(app, '提现'))
    expect(app.topPath()).toBe(PATHS.withdraw)
    answerWallet('40.00')
    navigateBack()
    await settle()
    expect(app.topPath()).toBe(PATHS.wallet)
    expect(shownBalance(app)).toBe('¥40.00')
    // Opening the wallet, opening the withdrawal screen and coming back each ask for the balance,
    // which makes three; the lower bound tolerates further requests.
    expect(testHost().sent(catalogue.user.get_user_info).length).toBeGreaterThanOrEqual(3)
  })

  it.each([
    ['钱包明细', PATHS.ledger],
    ['提现', PATHS.withdraw],
  ])('%s opens %s once for a double tap', async (label, target) => {
    useFakeClock()
    signIn()
    answerWallet('1.00')
    const app = await openPage(PATHS.wallet)
    const link = button(app, label)
    // Both clicks run before anything is awaited, so the second arrives before the first
    // navigation has settled. A page opened twice would show as a third stack entry.
    link.click()
    link.click()
    await settle()
    expect(app.stackPaths()).toEqual([PATHS.wallet, target])
  })
})
