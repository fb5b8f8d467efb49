/*
 * Runs the two checkout screens, deposit and order payment, against a scripted host, from the
 * balance request to the result page. The shared suite runs once for each entry of `checkouts`;
 * the last two groups cover what differs between them. Opening a checkout first scripts every
 * endpoint with a success unless told otherwise, and a test may then replace an answer before the
 * tap that uses it. A balance payment goes through the password check, the keypad and rest_pay,
 * while a provider payment goes from the provider order to the host's payment bridge. Tests of
 * delays use a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { AppEvents, off, on } from '@/common/events'
import { navigateBack, navigation, topPage } from '@/common/navigation'
import PaymentPasswordSheet from '@/components/PaymentPassword/PaymentPasswordSheet.vue'
import { useHost } from '@/host'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { NETWORK_TOAST, ok, type PeerAnswer, refused, type TestHost } from '../../support/testHost'
import { buttonByText, click, isOpen, signIn, texts } from '../detail/fixtures'

const DEPOSIT = '/pages/common/pay_type'
const ORDER = '/pages/common/pay_type2'
const RESULT = '/pages/common/pay_success'
const PAY_PASSWORD = '/pages/user/payPassword/change-pay-password'

/**
 * The cast opens up the test controls (answer, sent, toasts) on the host that the app itself uses,
 * so both sides work on one object.
 */
const host = () => useHost() as TestHost

/**
 * The two entries mirror each other: what one raises as its success event is the quiet event of
 * the other, so a checkout that told the wrong screens would fail in the shared suite.
 */
const checkouts = [
  // The deposit tells the item detail below; the order payment tells the order list.
  {
    kind: 'deposit',
    url: `${DEPOSIT}?id=12&price=100&goodsType=1&type=1`,
    result: { path: RESULT, query: {} },
    successEvent: AppEvents.paySuccess,
    quietEvent: AppEvents.orderChanged,
  },
  {
    kind: 'order',
    url: `${ORDER}?order_sn=SN-ORDER-1&price=100`,
    result: { path: RESULT, query: { pay_order: '1' } },
    successEvent: AppEvents.orderChanged,
    quietEvent: AppEvents.paySuccess,
  },
] as const

/**
 * Holds the answers that tests vary most; one left out or undefined falls back to the success
 * defined in `script`.
 */
interface Script {
  balance?: PeerAnswer
  passwordCheck?: PeerAnswer
  restPay?: PeerAnswer
}

/**
 * Defaults apply to undefined as well as to missing keys, so a table row with restPay: undefined
 * still gets the successful payment. The two order endpoints return different numbers, which lets
 * a test see from rest_pay which of them was asked.
 */
function script({
  balance = ok({ user_money: '1000.00' }),
  passwordCheck = ok(null, '已设置'),
  restPay = ok(null, '支付成功'),
}: Script = {}): void {
  signIn(host())
  host().answer(catalogue.user.get_user_info, balance)
  host().answer(catalogue.single.payDeposit, ok({ order_sn: 'SN-DEPOSIT-1' }, '保证金订单已创建'))
  host().answer(catalogue.general.payGeneral, ok({ order_sn: 'SN-GENERAL-1' }, '保证金订单已创建'))
  host().answer(catalogue.user.postUserCheck_pay_password, passwordCheck)
  host().answer(catalogue.common.rest_pay, restPay)
  host().answer(catalogue.common.alipay, ok({ order_sn: 'X', provider: 'alipay', ticket: 't-a' }))
  host().answer(catalogue.common.wechatpay, ok({ order_sn: 'X', provider: 'wxpay', ticket: 't-w' }))
}

async function openCheckout(url: string, scripted: Script = {}): Promise<MountedApp> {
  // The answers have to be in place before the page opens, because the balance is requested on
  // opening.
  script(scripted)
  return openPage(url)
}

const confirmButton = (app: MountedApp) => buttonByText(app.top(), '确认支付')

/**
 * Matches the start of the caption because the balance row continues with the amount, as in
 * 余额支付(当前余额:1000.00).
 */
async function selectMethod(app: MountedApp, caption: string): Promise<void> {
  const row = [...app.top().querySelectorAll('.checkout__method')].find((el) =>
    el.querySelector('.checkout__caption')?.textContent?.trim().startsWith(caption),
  )
  await click(row)
}

/**
 * Reads just the first text node of a caption, so the balance row yields 余额支付 whatever the amount.
 * Returning a list makes two rows checked at once visible as a failure.
 */
function selectedCaptions(app: MountedApp): string[] {
  return [...app.top().querySelectorAll('.checkout__method[aria-checked="true"]')].map((el) =>
    el.querySelector('.checkout__caption')!.firstChild!.textContent!.trim(),
  )
}

/**
 * Presses one key per digit and no submit key: the sixth digit completes the entry, after which
 * the payment request is expected.
 */
async function enterPassword(app: MountedApp, digits: string): Promise<void> {
  for (const digit of digits) {
    const key = [...app.top().querySelectorAll<HTMLElement>('.digit-keypad button')].find((b) => b.textContent?.trim() === digit)
    await click(key)
  }
}

/**
 * Each call has its own owner, so stop() removes this listener and leaves others in place. Call it
 * before the assertions, or a failing one leaves the listener behind.
 */
function listen(name: (typeof AppEvents)[keyof typeof AppEvents]): { seen: string[]; stop(): void } {
  const owner = {}
  const seen: string[] = []
  // Records where the user stands when the event is raised.
  on(owner, name, () => seen.push(topPage.value?.path ?? ''))
  return { seen, stop: () => off(owner) }
}

// Runs even when a test fails, so later tests do not inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

describe.each(checkouts)('the $kind checkout', (c) => {
  it('asks for the balance and shows the amount, the three methods and the balance', async () => {
    const app = await openCheckout(c.url)
    expect(app.host.sent(catalogue.user.get_user_info).map((r) => r.params)).toEqual([{ user_id: '9' }])
    const page = app.top()
    expect(page.querySelector('.checkout__amount')?.textContent?.trim()).toBe('¥100')
    expect(page.querySelector('.checkout__heading')?.textContent).toBe('选择支付方式')
    expect(texts(page, '.checkout__caption')).toEqual(['余额支付(当前余额:1000.00)', '支付宝', '微信'])
    expect(selectedCaptions(app)).toEqual(['余额支付'])
    // Choosing another method must clear the first one, since the list of checked rows is compared
    // as a whole.
    await selectMethod(app, '微信')
    expect(selectedCaptions(app)).toEqual(['微信'])
  })

  it.each<{ balance: PeerAnswer; shown: string }>([
    { balance: { hang: true }, shown: '加载中' },
    { balance: ok({ user_money: '0.00' }), shown: '0.00' },
    { balance: ok({ user_money: '' }), shown: '0.00' },
    { balance: ok({ user_money: null }), shown: '0.00' },
  ])('shows $shown as the balance for $balance', async ({ balance, shown }) => {
    // A pending request shows 加载中, while '' and null count as a balance of 0.00. None of these is
    // a failure, so neither the retry state nor a toast may appear.
    const app = await openCheckout(c.url, { balance })
    expect(texts(app.top(), '.checkout__caption')[0]).toBe(`余额支付(当前余额:${shown})`)
    expect(app.top().querySelector('.load-failure')).toBeNull()
    expect(app.host.lastToast()).toBeUndefined()
  })

  it.each<{ name: string; balance: PeerAnswer; toast: string | undefined }>([
    { name: 'a refusal', balance: refused('用户不存在'), toast: '用户不存在' },
    { name: 'no answer', balance: { transportError: 'timeout' }, toast: NETWORK_TOAST },
    { name: 'HTTP 500', balance: { status: 500 }, toast: '服务器错误' },
    { name: 'data "x"', balance: ok('x'), toast: undefined },
    { name: 'data null', balance: ok(null), toast: undefined },
    { name: 'a profile without a balance', balance: ok({ mobile: '13000000000' }), toast: undefined },
    { name: 'a balance that is no figure', balance: ok({ user_money: { amount: 1 } }), toast: undefined },
  ])('after $name shows a failure state instead of the methods, and its retry shows them', async ({ balance, toast }) => {
    // A profile that lacks user_money, or holds an object there, is a failure, unlike '' or null
    // above. Showing 0.00 in that case would tell the user something the server did not say.
    const app = await openCheckout(c.url, { balance })
    const page = app.top()
    expect(texts(page, '.load-failure__text')).toEqual(['余额加载失败'])
    expect(page.querySelector('.checkout__methods')).toBeNull()
    expect(page.querySelector('.checkout__confirm')).toBeNull()
    expect(page.textContent).not.toMatch(/0\.00/)
    // Malformed data raises no toast; refusals, transport errors and HTTP errors do.
    expect(app.host.lastToast()).toBe(toast)
    // The standing answer is replaced before the retry, so the second request succeeds with 12.30.
    app.host.answer(catalogue.user.get_user_info, ok({ user_money: '12.30' }))
    await click(buttonByText(page, '点击重试'))
    expect(app.host.sent(catalogue.user.get_user_info)).toHaveLength(2)
    expect(page.querySelector('.load-failure')).toBeNull()
    expect(texts(page, '.checkout__caption')).toEqual(['余额支付(当前余额:12.30)', '支付宝', '微信'])
  })

  it('holds a second tap 1.5 s after the first back and accepts one 2.5 s after it', async () => {
    useFakeClock()
    // The password check hangs so that no sheet opens over the page and the button can be tapped
    // repeatedly.
    const app = await openCheckout(c.url, { passwordCheck: { hang: true } })
    await click(confirmButton(app))
    vi.advanceTimersByTime(1500)
    await click(confirmButton(app))
    expect(app.host.lastToast()).toBe('您操作太频繁啦')
    expect(app.host.sent(catalogue.user.postUserCheck_pay_password)).toHaveLength(1)
    // Now 2.5 s after the first tap but only 1 s after the held one. Acceptance here proves that a
    // held tap does not restart the waiting time.
    vi.advanceTimersByTime(1000)
    await click(confirmButton(app))
    expect(app.host.sent(catalogue.user.postUserCheck_pay_password)).toHaveLength(2)
    // Every accepted confirmation of a deposit asks for a new payment order.
    expect(app.host.sent(catalogue.single.payDeposit)).toHaveLength(c.kind === 'deposit' ? 2 : 0)
  })

  it('pays by balance with the password, shows the message and opens the result 1200 ms later', async () => {
    useFakeClock()
    const app = await openCheckout(c.url)
    const paid = listen(c.successEvent)
    const quiet = listen(c.quietEvent)
    await click(confirmButton(app))
    expect(isOpen(app.wrapper, PaymentPasswordSheet)).toBe(true)
    await enterPassword(app, '123456')
    expect(isOpen(app.wrapper, PaymentPasswordSheet)).toBe(false)
    // A deposit pays under the number returned by payDeposit, an order under the number from its
    // own query.
    const orderSn = c.kind === 'deposit' ? 'SN-DEPOSIT-1' : 'SN-ORDER-1'
    expect(app.host.sent(catalogue.common.rest_pay).map((r) => r.params)).toEqual([{ order_sn: orderSn, pay_pass: '123456' }])
    expect(app.host.lastToast()).toBe('支付成功')
    // One millisecond before the 1200 ms are over the checkout must still be on top, leaving the
    // message time to be read.
    vi.advanceTimersByTime(1199)
    await settle()
    expect(app.topPath()).toBe(c.kind === 'deposit' ? DEPOSIT : ORDER)
    vi.advanceTimersByTime(1)
    await settle()
    paid.stop()
    quiet.stop()
    // The recorded path is the checkout's own, so the event comes before the result page takes
    // over.
    expect(paid.seen).toEqual([c.kind === 'deposit' ? DEPOSIT : ORDER])
    expect(quiet.seen).toEqual([])
    // The result replaces the checkout, so going back cannot lead to a second payment of the same
    // order.
    expect(app.stackPaths()).toEqual([RESULT])
    expect(navigation.stack.at(-1)!.query).toEqual(c.result.query)
    expect(app.top().querySelector('.pay-success__text')?.textContent).toBe('支付成功')
  })

  it('sends nothing when the password sheet is cancelled and keeps the selection', async () => {
    const app = await openCheckout(c.url)
    await click(confirmButton(app))
    // Counted once the sheet is open, so requests from the confirmation itself are left out and
    // the comparison covers the cancel alone.
    const sent = app.host.requests.length
    await click(app.top().querySelector('.password-sheet button[aria-label="关闭"]'))
    expect(isOpen(app.wrapper, PaymentPasswordSheet)).toBe(false)
    expect(app.host.requests.length).toBe(sent)
    expect(app.host.sent(catalogue.common.rest_pay)).toEqual([])
    expect(selectedCaptions(app)).toEqual(['余额支付'])
  })

  it.each([
    { passwordCheck: refused('未设置', 0), restPay: undefined, toast: '请先设置支付密码', after: 1000 },
    { passwordCheck: ok(null), restPay: refused('未设置支付密码'), toast: '未设置支付密码', after: 1200 },
  ])('sends the user to set a payment password after "$toast"', async ({ passwordCheck, restPay, toast, after }) => {
    useFakeClock()
    const app = await openCheckout(c.url, { passwordCheck, restPay })
    await click(confirmButton(app))
    // In the first row the check itself refuses and no sheet opens, so there is nothing to type.
    // In the second the check passes and the refusal arrives only with the payment.
    if (restPay) await enterPassword(app, '000000')
    expect(isOpen(app.wrapper, PaymentPasswordSheet)).toBe(false)
    // The first toast is the screen's own text, not the server's 未设置; the second repeats the
    // server's message. Their delays differ too: 1000 ms and 1200 ms.
    expect(app.host.lastToast()).toBe(toast)
    vi.advanceTimersByTime(after - 1)
    await settle()
    expect(app.topPath()).not.toBe(PAY_PASSWORD)
    vi.advanceTimersByTime(1)
    await settle()
    // The checkout stays underneath, so the user can come back and pay once the password is set.
    expect(app.stackPaths()).toEqual([c.kind === 'deposit' ? DEPOSIT : ORDER, PAY_PASSWORD])
  })

  it('stays after a wrong password, with the sheet hidden, and may be confirmed again', async () => {
    useFakeClock()
    const app = await openCheckout(c.url, { restPay: refused('支付密码错误') })
    await click(confirmButton(app))
    await enterPassword(app, '654321')
    expect(app.host.lastToast()).toBe('支付密码错误')
    expect(isOpen(app.wrapper, PaymentPasswordSheet)).toBe(false)
    // 3 s is longer than the 1200 ms redirect used for a missing password, so a wrong redirect
    // would show. It also outlasts the hold on repeated confirmations, which lets the next tap
    // through.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(app.stackPaths()).toEqual([c.kind === 'deposit' ? DEPOSIT : ORDER])
    await click(confirmButton(app))
    expect(isOpen(app.wrapper, PaymentPasswordSheet)).toBe(true)
  })

  it('says the network failed and opens no sheet when the password check gets no answer', async () => {
    const app = await openCheckout(c.url, { passwordCheck: { transportError: 'timeout' } })
    await click(confirmButton(app))
    expect(app.host.lastToast()).toBe(NETWORK_TOAST)
    expect(isOpen(app.wrapper, PaymentPasswordSheet)).toBe(false)
  })

  it.each([
    { caption: '支付宝', endpoint: catalogue.common.alipay, provider: 'alipay' },
    { caption: '微信', endpoint: catalogue.common.wechatpay, provider: 'wxpay' },
  ])('pays by $provider through the bridge behind "请稍候..." and opens the result at once', async ({ caption, endpoint, provider }) => {
    const app = await openCheckout(c.url)
    // Starts as a no-op so that the variable is assigned before use; the bridge call below swaps
    // in the resolver, and the test then decides when the payment ends.
    let finishPayment: () => void = () => undefined
    app.host.paymentResult = () => new Promise<void>((resolve) => (finishPayment = resolve))
    const paid = listen(c.successEvent)
    await selectMethod(app, caption)
    await click(confirmButton(app))
    const orderSn = c.kind === 'deposit' ? 'SN-DEPOSIT-1' : 'SN-ORDER-1'
    expect(app.host.sent(endpoint).map((r) => r.params)).toEqual([{ order_sn: orderSn }])
    // The bridge receives the whole data of the provider order, including its own order_sn 'X',
    // not the number the checkout sent.
    expect(app.host.paid).toEqual([{ provider, orderInfo: { order_sn: 'X', provider, ticket: provider === 'alipay' ? 't-a' : 't-w' } }])
    expect(app.host.loadingShown).toBe(true)
    expect(app.host.loading.at(-1)).toEqual({ title: '请稍候...', mask: true })
    expect(app.host.sent(catalogue.user.postUserCheck_pay_password)).toEqual([])
    finishPayment()
    // No clock is moved here: the provider route has none of the 1200 ms wait of the balance
    // payment.
    await settle()
    paid.stop()
    expect(app.host.loadingShown).toBe(false)
    expect(paid.seen).toHaveLength(1)
    expect(app.stackPaths()).toEqual([RESULT])
    expect(navigation.stack.at(-1)!.query).toEqual(c.result.query)
  })

  it('shows the modal "支付失败" without title when the bridge fails, and stays', async () => {
    const app = await openCheckout(c.url)
    app.host.paymentResult = () => Promise.reject(new Error('requestPayment:fail cancel'))
    await selectMethod(app, '支付宝')
    await click(confirmButton(app))
    expect(app.host.loadingShown).toBe(false)
    expect(app.host.modals).toEqual([{ content: '支付失败', showCancel: false }])
    expect(app.stackPaths()).toEqual([c.kind === 'deposit' ? DEPOSIT : ORDER])
  })

  it('tells a provider payment whose money went to the wallet as not taken effect, and opens no result', async () => {
    const app = await openCheckout(c.url)
    // The bridge resolves rather than rejects, so a normal return does not prove that the payment
    // took effect; the `refunded` flag has to be looked at first.
    app.host.paymentResult = async () => ({ refunded: true, message: '支付未生效，款项已退回余额' })
    // Changed after opening, so the first balance was 1000.00 and the reload shows that plus the
    // returned 100, 1100.00.
    host().answer(catalogue.user.get_user_info, ok({ user_money: '1100.00' }))
    const paid = listen(AppEvents.paySuccess)
    await selectMethod(app, '微信')
    await click(confirmButton(app))
    paid.stop()
    expect(app.host.loadingShown).toBe(false)
    // The text is the checkout's own, not the message that came with the bridge's answer.
    expect(app.host.modals).toEqual([
      { title: '支付未生效', content: '本次支付未能生效，款项已退回您的钱包余额，可在钱包明细中查看。', showCancel: false },
    ])
    expect(paid.seen).toEqual([])
    expect(app.stackPaths()).toEqual([c.kind === 'deposit' ? DEPOSIT : ORDER])
    // The balance row shows the money that came back.
    expect(app.host.sent(catalogue.user.get_user_info)).toHaveLength(2)
    expect(texts(app.top(), '.checkout__caption')[0]).toBe('余额支付(当前余额:1100.00)')
  })

  it('lifts the cover when the user leaves while the payment bridge has not answered', async () => {
    const app = await openCheckout(c.url)
    let finishPayment: () => void = () => undefined
    // The bridge stays pending, so the cover is still up when the user goes back and must be
    // lifted by leaving the page.
    app.host.paymentResult = () => new Promise<void>((resolve) => (finishPayment = resolve))
    await selectMethod(app, '支付宝')
    await click(confirmButton(app))
    expect(app.host.loadingShown).toBe(true)
    navigateBack()
    await settle()
    expect(app.host.loadingShown).toBe(false)
    // The late answer arrives for a page that is gone; it must neither raise the cover again nor
    // open a modal.
    finishPayment()
    await settle()
    expect(app.host.loadingShown).toBe(false)
    expect(app.host.modals).toEqual([])
  })

  it('does nothing when the provider order is refused', async () => {
    const app = await openCheckout(c.url)
    host().answer(catalogue.common.alipay, refused('订单已支付'))
    await selectMethod(app, '支付宝')
    // Counting toasts from here on shows that the refusal is silent. The empty loading list below
    // also proves that the cover goes up only once the provider order has been accepted.
    const toasts = app.host.toasts.length
    await click(confirmButton(app))
    expect(app.host.toasts.length).toBe(toasts)
    expect(app.host.paid).toEqual([])
    expect(app.host.loading).toEqual([])
  })

  it('still raises its success event when the user leaves before the result screen opens', async () => {
    useFakeClock()
    const app = await openCheckout(c.url)
    const paid = listen(c.successEvent)
    await click(confirmButton(app))
    await enterPassword(app, '123456')
    // Leaves during the 1200 ms between the success message and the result page. The money is
    // already paid, so the other screens still have to hear of it, but no result page may open
    // over wherever the user went.
    navigateBack()
    await settle()
    vi.advanceTimersByTime(1200)
    await settle()
    paid.stop()
    expect(paid.seen).toHaveLength(1)
    expect(app.stackPaths()).toEqual([])
  })

  it('still raises its success event when the user leaves before the balance payment is answered', async () => {
    let answerPayment: (answer: PeerAnswer) => void = () => undefined
    const app = await openCheckout(c.url)
    // The answer is a function returning an open promise, so rest_pay stays pending until
    // answerPayment is called. It replaces the success that openCheckout scripted.
    host().answer(catalogue.common.rest_pay, () => new Promise<PeerAnswer>((resolve) => (answerPayment = resolve)))
    const paid = listen(c.successEvent)
    await click(confirmButton(app))
    await enterPassword(app, '123456')
    navigateBack()
    await settle()
    // While the payment is unanswered nothing may be reported, even though the page has already
    // been left.
    expect(paid.seen).toEqual([])
    answerPayment(ok(null, '支付成功'))
    await settle()
    paid.stop()
    expect(paid.seen).toHaveLength(1)
    expect(app.host.lastToast()).toBe('支付成功')
    expect(app.stackPaths()).toEqual([])
  })
})

describe('the deposit checkout', () => {
  it.each([
    { amount: '100', balance: '99.5', refused: true },
    { amount: '99.5', balance: '99.50', refused: false },
  ])('with $amount to pay and $balance held refuses with "余额不足": $refused', async ({ amount, balance, refused: short }) => {
    // The amounts must be compared as numbers. As text '100' sorts before '99.5' and the short
    // balance would pass; as numbers 99.5 < 100 is refused, and 99.5 against '99.50' is equal and
    // goes through. The rename to `short` keeps the imported `refused` helper visible.
    const app = await openCheckout(`${DEPOSIT}?id=12&price=${amount}&goodsType=1`, { balance: ok({ user_money: balance }) })
    await click(confirmButton(app))
    expect(app.host.lastToast() === '余额不足').toBe(short)
    // The balance is checked first, so a short one creates no payment order and asks for no
    // password check.
    expect(app.host.sent(catalogue.single.payDeposit)).toHaveLength(short ? 0 : 1)
    expect(app.host.sent(catalogue.user.postUserCheck_pay_password)).toHaveLength(short ? 0 : 1)
  })

  it('counts the balance as 0 until it arrives', async () => {
    // The balance request hangs and 0 is less than 0.01, so even the smallest amount is refused
    // while it is loading.
    const app = await openCheckout(`${DEPOSIT}?id=12&price=0.01&goodsType=1`, { balance: { hang: true } })
    await click(confirmButton(app))
    expect(app.host.lastToast()).toBe('余额不足')
    expect(app.host.sent(catalogue.single.payDeposit)).toEqual([])
  })

  it('checks no balance for the providers', async () => {
    // 1.00 held against 100 to pay would be refused for a balance payment; a provider does not
    // draw on the wallet.
    const app = await openCheckout(`${DEPOSIT}?id=12&price=100&goodsType=1`, { balance: ok({ user_money: '1.00' }) })
    await selectMethod(app, '支付宝')
    await click(confirmButton(app))
    expect(app.host.sent(catalogue.common.alipay)).toHaveLength(1)
  })

  it.each([
    { goodsType: '1', endpoint: catalogue.single.payDeposit, orderSn: 'SN-DEPOSIT-1' },
    { goodsType: '2', endpoint: catalogue.general.payGeneral, orderSn: 'SN-GENERAL-1' },
  ])('asks $endpoint for the payment order of deposit kind $goodsType', async ({ goodsType, endpoint, orderSn }) => {
    const app = await openCheckout(`${DEPOSIT}?id=21&price=100&goodsType=${goodsType}`)
    await click(confirmButton(app))
    // The deposit kind selects the endpoint and is not sent along; the request carries just the id
    // from the query.
    expect(app.host.sent(endpoint).map((r) => r.params)).toEqual([{ id: '21' }])
    await enterPassword(app, '123456')
    expect(app.host.sent(catalogue.common.rest_pay).map((r) => r.params.order_sn)).toEqual([orderSn])
  })

  it('shows the refusal of the payment order and goes no further', async () => {
    const app = await openCheckout(`${DEPOSIT}?id=12&price=100&goodsType=1`)
    host().answer(catalogue.single.payDeposit, refused('保证金已缴纳'))
    await click(confirmButton(app))
    expect(app.host.lastToast()).toBe('保证金已缴纳')
    // The payment order comes before the password check, so its refusal ends the confirmation
    // there.
    expect(app.host.sent(catalogue.user.postUserCheck_pay_password)).toEqual([])
  })

  it('shows "--" without an amount', async () => {
    const app = await openCheckout(`${DEPOSIT}?id=12&goodsType=1`)
    expect(app.top().querySelector('.checkout__amount')?.textContent?.trim()).toBe('--')
  })
})

describe('the order checkout', () => {
  it('makes no balance check of its own and asks for no payment order', async () => {
    // Holds less than the price, 99.5 against 100, which the deposit checkout would refuse. Here
    // the confirmation goes on to the password check, and the order number is already known from
    // the query.
    const app = await openCheckout(`${ORDER}?order_sn=SN-ORDER-1&price=100`, { balance: ok({ user_money: '99.5' }) })
    await click(confirmButton(app))
    expect(app.host.lastToast()).not.toBe('余额不足')
    expect(app.host.sent(catalogue.user.postUserCheck_pay_password)).toHaveLength(1)
    expect(app.host.sent(catalogue.single.payDeposit)).toEqual([])
    expect(app.host.sent(catalogue.general.payGeneral)).toEqual([])
  })
})
