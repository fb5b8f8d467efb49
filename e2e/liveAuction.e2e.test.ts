import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { demoAccount, demoUsers } from '../server/src/demo/data'
import type { ApiClient } from '../server/src/testing/client'
import { frame, openPhone, type PhoneBrowser } from './support/browser'
import { useBrowserFixture } from './support/fixture'
import { signInByApi, storeSession } from './support/session'

// Reconnection waits grow to several seconds; a push-driven change shows within a moment.
const poll = <T>(read: () => T | Promise<T>, timeout = 10000) => expect.poll(read, { timeout })
const AUCTION = '/pages/singleSale/saleDetail'
const CHECKOUT = '/pages/common/pay_type'
const RESULT = '/pages/common/pay_success'
/**
 * The exact text shown while the push connection is down; on a live connection the same element is
 * empty.
 */
const LIVE_DOWN = '实时连接已断开，正在重连…'

/**
 * The amount is signed text such as '-50.00' or '+50.00'; cents() reads either sign.
 */
interface LedgerEntry {
  id: number
  change_money: string
}

interface Buyer {
  name: string
  page: Page
  api: ApiClient
  detail: Locator
  balanceBefore: number
  ledgerBefore: Set<number>
  /** The app's offer of system notifications (made after the first bid) was answered. */
  offerAnswered?: boolean
}

/**
 * Rounding removes the error of binary fractions: 19.99 * 100 gives 1998.9999999999998, which
 * becomes 1999. Whole cents can then be summed and compared exactly.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

describe('two buyers on one live auction in Chromium', () => {
  let itemId = 0
  const app = useBrowserFixture({
    signedIn: true,
    prepare: async (fixture) => {
      const made = await fixture.control<{ id: number }>('items', {
        name: '双人竞拍测试拍品',
        shop_price: '100.00',
        step_price: '10.00',
        max_price: '1000.00',
        deposit: '50.00',
        ends_in: 3600,
      })
      itemId = made.id
    },
  })
  let second: PhoneBrowser | undefined
  afterAll(() => second?.close())

  async function balance(api: ApiClient): Promise<number> {
    return cents((await api.post<{ user_money: string }>(catalogue.user.get_user_info)).data.user_money)
  }

  async function ledger(api: ApiClient): Promise<LedgerEntry[]> {
    // Reads one page of 50 entries, so the sums below hold as long as a test's new entries fit on
    // that page.
    return (await api.post<{ data: LedgerEntry[] }>(catalogue.money.get_money_detail, { page: 1, size: 50, change_type: 0 })).data.data
  }

  /** Loads the app afresh at the auction on a buyer's phone. */
  async function openAuction(page: Page, url: string): Promise<Locator> {
    await page.goto(`${url}#${AUCTION}?type=1&id=${itemId}`)
    // On a page that already shows this server, the goto changes the hash alone and loads nothing;
    // the reload is what starts the app anew.
    await page.reload()
    const detail = frame(page, AUCTION)
    await poll(() => detail.isVisible()).toBe(true)
    await poll(() => detail.locator('.detail-title__name').innerText()).toBe('双人竞拍测试拍品')
    return detail
  }

  async function enterPassword(page: Page, digits: string): Promise<void> {
    const keypad = page.locator('.password-sheet .digit-keypad')
    await poll(() => keypad.isVisible()).toBe(true)
    for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click()
  }

  // Gives a count and not a boolean: 1 while the loading cover is up, 0 once it has been lifted.
  const loadingShown = (page: Page) => page.locator('.van-toast--loading').filter({ visible: true }).count()

  /** Through the footer's "出价" and the sheet's "出价", at the current price; returns the amount bid. */
  async function bid(buyer: Buyer, steps = 0): Promise<string> {
    const { detail, page } = buyer
    await detail.locator('.detail-footer').getByRole('button', { name: '出价', exact: true }).click()
    const sheet = detail.locator('.bid-sheet')
    await poll(() => sheet.isVisible()).toBe(true)
    const current = (await buyer.api.post<{ current_price: string }>(catalogue.single.getNewPrice, { id: itemId })).data.current_price
    const amount = sheet.getByLabel('出价金额')
    await poll(() => amount.inputValue()).toBe(current)
    for (let i = 0; i < steps; i++) await sheet.getByRole('button', { name: '增加' }).click()
    const shown = await amount.inputValue()
    await sheet.locator('.bid-sheet__bid').click()
    await poll(() => page.locator('.van-toast').filter({ visible: true, hasText: '出价成功' }).count()).toBe(1)
    if (!buyer.offerAnswered) {
      // The first bid brings the offer of system notifications; this road declines it.
      const offer = page.getByRole('dialog', { name: '出价提醒' })
      await poll(() => offer.isVisible()).toBe(true)
      await offer.getByRole('button', { name: '暂不' }).click()
      buyer.offerAnswered = true
    }
    await poll(() => sheet.isVisible()).toBe(false)
    await poll(() => detail.locator('.detail-footer__text').first().innerText()).toMatch(new RegExp(`^您已出价：¥${shown}`))
    return shown
  }

  /** What the other buyer's open screen shows once the push has told it of a bid. */
  async function seesBid(watcher: Buyer, bidder: Buyer, amount: string, timeout?: number): Promise<void> {
    await poll(() => watcher.detail.locator('.sale-detail__announce').textContent(), timeout).toBe(`${bidder.name}出价¥${amount}`)
    await poll(
      () =>
        watcher.detail
          .locator('.bid-ticker__line')
          .allTextContents()
          .then((lines) => lines.map((l) => l.trim())),
      timeout,
    ).toContain(`${bidder.name}已出价`)
    // Outbid: the watcher's bid stays shown (once he has one) and "出价" is offered again.
    await poll(() => watcher.detail.locator('.detail-footer button').allInnerTexts(), timeout).toEqual(['出价'])
  }

  it('pays both deposits, bids against each other by push, and catches up after the push server restarts', async () => {
    const rival = demoUsers[0]!
    const url = app.server.url
    const a: Buyer = {
      name: demoAccount.nickname,
      page: app.page,
      api: app.api,
      detail: await openAuction(app.page, url),
      balanceBefore: await balance(app.api),
      ledgerBefore: new Set((await ledger(app.api)).map((e) => e.id)),
    }
    second = await openPhone(url)
    const signedB = await signInByApi(url, rival.mobile, rival.password)
    await storeSession(second.page, signedB.userinfo)
    const b: Buyer = {
      name: rival.nickname,
      page: second.page,
      api: signedB.api,
      detail: await openAuction(second.page, url),
      balanceBefore: await balance(signedB.api),
      ledgerBefore: new Set((await ledger(signedB.api)).map((e) => e.id)),
    }

    // Buyer A: the deposit by balance with the payment password.
    await a.detail.getByRole('button', { name: '缴纳保证金¥50.00' }).click()
    const checkoutA = frame(a.page, CHECKOUT)
    await poll(() => checkoutA.isVisible()).toBe(true)
    await checkoutA.getByRole('button', { name: '确认支付' }).click()
    await enterPassword(a.page, demoAccount.payPassword)
    await poll(() => frame(a.page, RESULT).isVisible()).toBe(true)
    await frame(a.page, RESULT).getByRole('button', { name: '查看详情' }).click()
    await poll(() => a.detail.locator('.detail-footer button').allInnerTexts()).toEqual(['出价'])

    // Buyer B: the system back while the sandbox cashier is open ends the payment and lifts the cover.
    await b.detail.getByRole('button', { name: '缴纳保证金¥50.00' }).click()
    const checkoutB = frame(b.page, CHECKOUT)
    await poll(() => checkoutB.isVisible()).toBe(true)
    await checkoutB.getByRole('radio', { name: /支付宝/ }).click()
    await checkoutB.getByRole('button', { name: '确认支付' }).click()
    const cashier = b.page.locator('.van-dialog').filter({ hasText: '支付宝（沙箱收银台）' })
    await poll(() => cashier.isVisible()).toBe(true)
    expect(await loadingShown(b.page)).toBe(1)
    await b.page.goBack()
    await poll(() => b.detail.isVisible()).toBe(true)
    await poll(() => cashier.isVisible()).toBe(false)
    await poll(() => loadingShown(b.page)).toBe(0)
    await second.calmShot('live-auction-after-cashier-back')

    // The screen takes taps again: B pays through the cashier this time.
    await b.detail.getByRole('button', { name: '缴纳保证金¥50.00' }).click()
    await poll(() => checkoutB.isVisible()).toBe(true)
    await checkoutB.getByRole('radio', { name: /支付宝/ }).click()
    await checkoutB.getByRole('button', { name: '确认支付' }).click()
    await poll(() => cashier.isVisible()).toBe(true)
    await second.calmShot('live-auction-cashier', { keepLoading: true })
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await poll(() => frame(b.page, RESULT).isVisible()).toBe(true)
    await poll(() => loadingShown(b.page)).toBe(0)
    await frame(b.page, RESULT).getByRole('button', { name: '查看详情' }).click()
    await poll(() => b.detail.locator('.detail-footer button').allInnerTexts()).toEqual(['出价'])

    // Several rounds: each outbid buyer bids again, and the other's list follows by push.
    const first = await bid(a)
    await seesBid(b, a, first)
    await app.calmShot('live-auction-a-leading')
    const reply = await bid(b, 1)
    await seesBid(a, b, reply)
    const again = await bid(a)
    await seesBid(b, a, again)
    await second.calmShot('live-auction-b-outbid')

    // The sheet's controls are named and at least 44 px square.
    await b.detail.locator('.detail-footer').getByRole('button', { name: '出价', exact: true }).click()
    const sheet = b.detail.locator('.bid-sheet')
    await poll(() => sheet.isVisible()).toBe(true)
    for (const name of ['关闭', '减少', '增加']) {
      const box = (await sheet.getByRole('button', { name, exact: true }).boundingBox())!
      expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44)
    }
    expect((await sheet.locator('.bid-sheet__bid').boundingBox())!.height).toBeGreaterThanOrEqual(44)
    await second.calmShot('live-auction-bid-sheet')
    await sheet.getByRole('button', { name: '关闭' }).click()
    await poll(() => sheet.isVisible()).toBe(false)

    // The push server goes down: both screens say so; B's bid meanwhile reaches A only after the restart.
    await a.page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true))
    expect(await app.control('push', { running: 0 })).toEqual({ running: false })
    for (const buyer of [a, b]) await poll(() => buyer.detail.locator('.sale-detail__live').innerText()).toBe(LIVE_DOWN)
    await app.calmShot('live-auction-push-down')
    const missed = await bid(b, 2)
    await a.page.waitForTimeout(500)
    expect(await a.detail.locator('.sale-detail__announce').textContent()).not.toBe(`${b.name}出价¥${missed}`)
    expect(await app.control('push', { running: 1 })).toEqual({ running: true })
    await seesBid(a, b, missed, 40000)
    for (const buyer of [a, b]) await poll(() => buyer.detail.locator('.sale-detail__live').innerText(), 40000).toBe('')
    expect(await a.page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true)

    // Live again: the next bid travels by push as before.
    const back = await bid(a)
    await seesBid(b, a, back)
    await app.calmShot('live-auction-after-restart')

    // The auction ends; each buyer's new ledger entries sum to his balance change.
    await app.control('item-times', { id: itemId, ends_in: -1 })
    await app.control('settle')
    const moves: Record<string, string[]> = {}
    for (const buyer of [a, b]) {
      const entries = (await ledger(buyer.api)).filter((e) => !buyer.ledgerBefore.has(e.id))
      const change = (await balance(buyer.api)) - buyer.balanceBefore
      expect(
        entries.reduce((sum, e) => sum + cents(e.change_money), 0),
        buyer.name,
      ).toBe(change)
      moves[buyer.name] = entries.map((e) => e.change_money)
    }
    // A paid by balance and won (the deposit counts against his order); B paid by Alipay and lost (refunded to the wallet).
    expect(moves).toEqual({ [a.name]: ['-50.00'], [b.name]: ['+50.00'] })
  })

  it('tells a cashier payment that could not take effect as such, with the money in the wallet', async () => {
    const { page, api } = app
    const { id } = await app.control<{ id: number }>('items', {
      name: '退款测试拍品',
      shop_price: '100.00',
      step_price: '10.00',
      max_price: '1000.00',
      deposit: '30.00',
      ends_in: 3600,
    })
    const before = await balance(api)
    const ledgerBefore = new Set((await ledger(api)).map((e) => e.id))
    await page.goto(`${app.server.url}#${CHECKOUT}?id=${id}&price=30.00&goodsType=1&type=1`)
    await page.reload()
    const checkout = frame(page, CHECKOUT)
    await poll(() => checkout.isVisible()).toBe(true)
    await checkout.getByRole('radio', { name: /微信/ }).click()
    await checkout.getByRole('button', { name: '确认支付' }).click()
    const cashier = page.locator('.van-dialog').filter({ hasText: '微信支付（沙箱收银台）' })
    await poll(() => cashier.isVisible()).toBe(true)

    // Meanwhile the same deposit is paid by balance elsewhere: the cashier's payment order closes.
    const other = await api.post<{ order_sn: string }>(catalogue.single.payDeposit, { id })
    expect((await api.post(catalogue.common.rest_pay, { order_sn: other.data.order_sn, pay_pass: demoAccount.payPassword })).code).toBe(1)
    await cashier.getByRole('button', { name: '确认支付' }).click()

    const told = page.locator('.van-dialog').filter({ hasText: '支付未生效' })
    await poll(() => told.isVisible()).toBe(true)
    expect(await told.innerText()).toContain('款项已退回您的钱包余额')
    await poll(() => loadingShown(page)).toBe(0)
    expect(await frame(page, RESULT).count()).toBe(0)
    await app.calmShot('live-auction-payment-refunded', { keepLoading: true })
    await told.getByRole('button').click()
    // The balance row shows the money that came back: only the balance payment is kept.
    await poll(() => checkout.locator('.checkout__caption').first().innerText()).toBe(
      `余额支付(当前余额:${((before - 3000) / 100 + 30).toFixed(2)})`,
    )
    const entries = (await ledger(api)).filter((e) => !ledgerBefore.has(e.id))
    expect(entries.map((e) => e.change_money).sort()).toEqual(['+30.00', '-30.00'])
    expect(entries.reduce((sum, e) => sum + cents(e.change_money), 0)).toBe((await balance(api)) - before)
  })
})
