/*
 * Drives the buyer's app in Chromium through Playwright and checks that a screen left open
 * underneath shows what was done on the screen above it. Lots are made, ended and settled through
 * the fixture's control calls, and deposits or bids that only set the scene go straight to the
 * API, so the browser walks just the part being tested. The payment and withdrawal cases hold one
 * request, go back while it waits, release it, and then expect the lower screen to catch up. The
 * cases share one fixture and one demo buyer, so each lot has its own name and its card is found
 * by that name.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { demoAccount } from '../server/src/demo/data'
import { Harness } from '../server/src/testing/harness'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'

// A buyer's roads across several screens, where each screen alone works but the seam between them did not.
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })
const AUCTION = '/pages/singleSale/saleDetail'
const OFFER = '/pages/generalSales/saleDetail'
const DEPOSIT_CHECKOUT = '/pages/common/pay_type'
const ORDER_CHECKOUT = '/pages/common/pay_type2'
const ORDER_LIST = '/pages/orders/myOrder'
const CONFIRM = '/pages/orders/confirmOrder'
const WALLET = '/pages/user/wallet/myWallet'
const WITHDRAW = '/pages/user/wallet/withdraw'

/**
 * Zone 1 is a lot bid on through the bid sheet, with its detail at AUCTION; zone 2 is bid on by
 * choosing a price interval, with its detail at OFFER. The zone also decides which endpoint takes
 * the deposit.
 */
type Zone = 1 | 2

/** Holds the answers of one endpoint until released, so a test can act while a request is under way. */
async function holdAnswers(page: Page, endpoint: string): Promise<{ sent: Promise<void>; release(): void }> {
  // A promise runs its executor at once, so the real resolver has replaced this empty function
  // before the return below reads it. The same holds for sent.
  let release = () => {}
  const released = new Promise<void>((done) => (release = done))
  let sent = () => {}
  const seen = new Promise<void>((done) => (sent = done))
  // Awaited so that the route is in place before the caller clicks. The request is stopped on its
  // way out, so the server has not seen it until release is called.
  await page.route(`**/api/${endpoint}**`, async (route: Route) => {
    sent()
    await released
    // The page may have dropped the request or its routes by the time it is released; the
    // rejection is swallowed so that it does not fail the run from inside a handler.
    await route.continue().catch(() => undefined)
  })
  // A promise settles only once, so after release further requests to the endpoint pass straight
  // through, though the route stays until unrouteAll.
  return { sent: seen, release }
}

async function enterPassword(page: Page, digits: string): Promise<void> {
  // Narrowed to the visible keypad because a covered page may still have its own in the DOM, and a
  // locator that matches two elements makes isVisible throw.
  const keypad = page.locator('.password-sheet .digit-keypad').filter({ visible: true })
  await poll(() => keypad.isVisible()).toBe(true)
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click()
}

/** Bids once on the open detail: a step above the price at auction, the first interval at an offer. */
async function bidOnce(page: Page, detail: Locator, zone: Zone): Promise<void> {
  // Exact, since a role name otherwise matches as a substring and would also take a longer label
  // containing these characters.
  await detail.getByRole('button', { name: '出价', exact: true }).click()
  if (zone === 1) {
    const sheet = detail.locator('.bid-sheet')
    await poll(() => sheet.isVisible()).toBe(true)
    await sheet.locator('.bid-sheet__bid').click()
  } else {
    const dialog = detail.locator('.interval-dialog')
    await poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByRole('radio').first().click()
    await dialog.getByRole('button', { name: '确定' }).click()
  }
  // The toast is checked before the footer because it is short-lived, while the footer text stays.
  await poll(() => page.locator('.van-toast').filter({ visible: true, hasText: '出价成功' }).count()).toBe(1)
  await poll(() => detail.locator('.detail-footer').innerText()).toMatch(/^您已出价/)
}

describe("a buyer's roads across screens in Chromium", () => {
  const app = useBrowserFixture({ signedIn: true })

  /** A new lot in sale whose deposit the demo buyer has paid. */
  async function lotWithDeposit(zone: Zone, name: string): Promise<number> {
    // Pairs of lower and upper price, sent as a JSON string. The first radio in bidOnce therefore
    // stands for 100.00 to 200.00.
    const intervals = JSON.stringify([
      ['100.00', '200.00'],
      ['200.00', '300.00'],
    ])
    const { id } = await app.control<{ id: number }>('items', {
      zone,
      name,
      ends_in: 3600,
      shop_price: '100.00',
      step_price: '10.00',
      deposit: '20.00',
      intervals,
    })
    const endpoint = zone === 1 ? catalogue.single.payDeposit : catalogue.general.payGeneral
    const deposit = await app.api.post<{ order_sn: string }>(endpoint, { id })
    // The deposit call only yields an order number; this second call pays that order from the
    // balance. A code of 1 means success, and checking it here makes a failed setup show at once
    // and not as a missing bid button later.
    expect(
      (await app.api.post(catalogue.common.rest_pay, { order_sn: deposit.data.order_sn, pay_pass: demoAccount.payPassword })).code,
    ).toBe(1)
    return id
  }

  it.each<{ list: string; zone: Zone; name: string; path: (name: string) => string }>([
    { list: 'the single-sale full list', zone: 1, name: '回看拍品·全部', path: () => '/pages/singleSale/allSingleList' },
    {
      list: 'the single-sale search results',
      zone: 1,
      name: '回看拍品·搜索',
      path: (name: string) => `/pages/singleSale/search/classify_goods_list?keyword=${encodeURIComponent(name)}`,
    },
    {
      list: 'the general-sale search results',
      zone: 2,
      name: '回看区间·搜索',
      path: (name: string) => `/pages/generalSales/search/classify_goods_list?keyword=${encodeURIComponent(name)}`,
    },
  ])("$list counts the buyer's own bid when he comes back from the detail", async ({ zone, name, path }) => {
    const { page } = app
    await lotWithDeposit(zone, name)
    const list = await app.open(path(name))
    const card = list.locator('.sale-card').filter({ hasText: name })
    // The starting count is pinned so that the 1 at the end can only come from the bid made in
    // between.
    await poll(() => card.locator('.sale-card__count').innerText()).toBe('已出价0次')

    await app.waitOutNavGuard()
    await card.locator('.sale-card__name').click()
    const detail = frame(page, zone === 1 ? AUCTION : OFFER)
    await poll(() => detail.locator('.detail-title__name').innerText()).toBe(name)
    await bidOnce(page, detail, zone)

    await page.goBack()
    await poll(() => list.isVisible()).toBe(true)
    // The locator is resolved anew at each poll, so it finds the card even if the list has redrawn
    // it. The test itself does not reload the list.
    await poll(() => card.locator('.sale-card__count').innerText()).toBe('已出价1次')
  })

  /** A lot the demo buyer has won, as an unpaid order bound to his default address. */
  async function wonOrder(name: string): Promise<void> {
    const id = await lotWithDeposit(1, name)
    // The price is read from the server just before the bid, so the bid matches what the server
    // holds at that moment.
    const price = (await app.api.post<{ current_price: string }>(catalogue.single.getNewPrice, { id })).data.current_price
    expect((await app.api.post(catalogue.single.offerPrice, { id, bid_price: price })).code).toBe(1)
    // The bid has to come first, as this closes the lot: it now runs from 120 seconds ago to 1
    // second ago. Settling after that turns the winning bid into an order.
    await app.control('item-times', { id, starts_in: -120, ends_in: -1 })
    await app.control('settle')
  }

  /** Opens the deposit checkout from the detail of a new lot; returns the detail. */
  async function toDepositCheckout(name: string): Promise<Locator> {
    // Unlike lotWithDeposit, this leaves the deposit unpaid, so the footer has the payment button
    // alone and the click below has a single target.
    const { id } = await app.control<{ id: number }>('items', { zone: 1, name, ends_in: 3600, deposit: '20.00' })
    const detail = await app.open(`${AUCTION}?type=1&id=${id}`)
    await poll(() => detail.locator('.detail-footer button').allInnerTexts()).toEqual(['缴纳保证金¥20.00'])
    await detail.locator('.detail-footer button').click()
    return detail
  }

  /** Opens the order checkout of a won lot from the unpaid list, through the confirmation; returns the list. */
  async function toOrderCheckout(name: string): Promise<Locator> {
    await wonOrder(name)
    const list = await app.open(`${ORDER_LIST}?index=1&orderType=unpay`)
    const card = list.locator('.order-card').filter({ hasText: name })
    await card.getByRole('button', { name: '去支付' }).click()
    const confirm = frame(app.page, CONFIRM)
    // The confirmation is ready to pay only once the order's address has been drawn.
    await poll(() => confirm.locator('.address-block__name').count()).toBe(1)
    await confirm.getByRole('button', { name: '立即支付' }).click()
    return list
  }

  // Both openers take a lot name and return the screen that lies under the checkout, so one test
  // body serves either payment.
  it.each([
    {
      what: 'a deposit',
      below: 'the detail offers "出价"',
      name: '付款中返回·保证金',
      checkout: DEPOSIT_CHECKOUT,
      open: toDepositCheckout,
    },
    { what: 'an order', below: 'the unpaid list has let it go', name: '付款中返回·订单', checkout: ORDER_CHECKOUT, open: toOrderCheckout },
  ])('paying $what by balance and going back before the answer: once paid, $below', async ({ name, checkout: path, open }) => {
    const { page } = app
    const below = await open(name)
    const checkout = frame(page, path)
    // No payment method is picked in this test, so it relies on the checkout's own choice; waiting
    // for the balance caption also shows that the balance has loaded.
    await poll(() => checkout.locator('.checkout__caption').first().innerText()).toMatch(/^余额支付\(当前余额:/)

    const payment = await holdAnswers(page, catalogue.common.rest_pay)
    await checkout.getByRole('button', { name: '确认支付' }).click()
    await enterPassword(page, demoAccount.payPassword)
    // Going back before the request has left would test an abandoned payment, not one under way.
    await payment.sent
    await page.goBack()
    await poll(() => below.isVisible()).toBe(true)
    payment.release()

    await poll(() => page.locator('.van-toast').filter({ visible: true, hasText: '支付成功' }).count()).toBe(1)
    // The two lower screens show success differently: the detail swaps its deposit button for the
    // bid button, and the unpaid list drops the card.
    if (path === DEPOSIT_CHECKOUT) await poll(() => below.locator('.detail-footer button').allInnerTexts()).toEqual(['出价'])
    else await poll(() => below.locator('.order-card').filter({ hasText: name }).count()).toBe(0)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  it('withdrawing and going back to the wallet before the answer: once taken, the wallet shows the new balance', async () => {
    const { page } = app
    await new Harness(app.server).bindWithdrawAccount({ api: app.api, id: app.user.id, mobile: demoAccount.mobile })
    const before = (await app.api.post<{ user_money: string }>(catalogue.user.get_user_info, { user_id: app.user.id })).data.user_money
    const wallet = await app.open(WALLET)
    await poll(() => wallet.locator('.wallet__amount').innerText()).toContain(Number(before).toFixed(2))
    await wallet.getByRole('button', { name: '提现' }).click()
    const withdraw = frame(page, WITHDRAW)
    await poll(() => withdraw.locator('.withdraw__balance').innerText()).toContain(before)
    await withdraw.getByLabel(/提现金额/).fill('1')
    await withdraw.getByRole('radio', { name: /微信/ }).click()

    const withdrawal = await holdAnswers(page, catalogue.money.withdraw)
    await withdraw.getByRole('button', { name: '确认提现' }).click()
    await enterPassword(page, demoAccount.payPassword)
    await withdrawal.sent
    await page.goBack()
    await poll(() => wallet.isVisible()).toBe(true)
    withdrawal.release()

    // Rounded to two places to match the server's text: a balance of 1000.10 less the 1 withdrawn
    // gives 999.10, where plain number output would read 999.1.
    const after = (Number(before) - 1).toFixed(2)
    // The server's balance is awaited first, so a failure on the next poll means the wallet screen
    // is stale, not that the withdrawal was not taken.
    await poll(
      async () => (await app.api.post<{ user_money: string }>(catalogue.user.get_user_info, { user_id: app.user.id })).data.user_money,
    ).toBe(after)
    await poll(() => wallet.locator('.wallet__amount').innerText()).toContain(after)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  it.each([
    { bar: 'the standard bar', from: AUCTION, over: '/pages/singleSale/goodsDescribe', open: '查看详情' },
    { bar: "a page's own bar", from: WALLET, over: WITHDRAW, open: '提现' },
  ])('a double tap on "返回" of $bar goes back one page, not two', async ({ from, over, open }) => {
    const { page } = app
    // Only the auction row needs a lot; for the wallet the 0 is never put into a path.
    const lot = from === AUCTION ? (await app.control<{ id: number }>('items', { zone: 1, name: '双击返回', ends_in: 3600 })).id : 0
    const below = await app.open(from === AUCTION ? `${AUCTION}?type=1&id=${lot}` : from)
    await app.waitOutNavGuard()
    await below.getByRole('button', { name: open }).first().click()
    const top = frame(page, over)
    await poll(() => top.isVisible()).toBe(true)
    await app.waitOutNavGuard()
    // Both taps land where the bar's back button is, on the page above and then on the one below.
    await top.getByRole('button', { name: '返回', exact: true }).dblclick()
    await poll(() => below.isVisible()).toBe(true)
    // A count of zero, not mere invisibility, shows that the upper page has left the DOM. The
    // address then proves that the second tap did not go back past the lower page.
    await poll(() => top.count()).toBe(0)
    await poll(() => page.url()).toContain(`#${from}`)
  })
})
