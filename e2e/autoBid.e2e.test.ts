import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { demoAccount, demoUsers } from '../server/src/demo/data'
import type { ApiClient } from '../server/src/testing/client'
import { frame, openPhone, type PhoneBrowser } from './support/browser'
import { useBrowserFixture } from './support/fixture'
import { signInByApi, storeSession } from './support/session'

const poll = <T>(read: () => T | Promise<T>, timeout = 10000) => expect.poll(read, { timeout })
const AUCTION = '/pages/singleSale/saleDetail'
const NAME = '自动出价测试拍品'

interface LedgerEntry {
  id: number
  change_money: string
}

describe('an automatic bid and a soft close between two buyers in Chromium', () => {
  let itemId = 0
  const app = useBrowserFixture({
    signedIn: true,
    prepare: async (fixture) => {
      const made = await fixture.control<{ id: number }>('items', {
        name: NAME,
        shop_price: '100.00',
        step_price: '10.00',
        max_price: '1000.00',
        deposit: '50.00',
        ends_in: 3600,
        extend_seconds: 60,
      })
      itemId = made.id
    },
  })
  let second: PhoneBrowser | undefined
  afterAll(() => second?.close())

  async function payDeposit(api: ApiClient, payPassword: string): Promise<void> {
    const order = await api.post<{ order_sn: string }>(catalogue.single.payDeposit, { id: itemId })
    expect((await api.post(catalogue.common.rest_pay, { order_sn: order.data.order_sn, pay_pass: payPassword })).code).toBe(1)
  }

  async function ledger(api: ApiClient): Promise<LedgerEntry[]> {
    return (await api.post<{ data: LedgerEntry[] }>(catalogue.money.get_money_detail, { page: 1, size: 50, change_type: 0 })).data.data
  }

  async function openAuction(page: Page): Promise<Locator> {
    await page.goto(`${app.server.url}#${AUCTION}?type=1&id=${itemId}`)
    await page.reload()
    const detail = frame(page, AUCTION)
    await poll(() => detail.locator('.detail-title__name').innerText()).toBe(NAME)
    return detail
  }

  const footer = (detail: Locator) =>
    detail
      .locator('.detail-footer')
      .innerText()
      .then((t) => t.replace(/\s+/g, ''))
  const priceRow = (detail: Locator) =>
    detail
      .locator('.detail-row')
      .filter({ hasText: '当前价' })
      .innerText()
      .then((t) => t.replace(/\s+/g, ''))
  const title = (detail: Locator) =>
    detail
      .locator('.detail-title__countdown')
      .innerText()
      .then((t) => t.replace(/\s+/g, ''))
  const secondsLeft = async (detail: Locator) => {
    const [, minutes, seconds] = /(\d\d):(\d\d)后结束拍卖/.exec(await title(detail)) ?? []
    return Number(minutes) * 60 + Number(seconds)
  }

  /** A buyer's first bid or maximum brings the offer of system notifications; these buyers decline it. */
  async function declineAlertOffer(detail: Locator): Promise<void> {
    const offer = detail.page().getByRole('dialog', { name: '出价提醒' })
    const shown = await offer.waitFor({ state: 'visible', timeout: 1500 }).then(
      () => true,
      () => false,
    )
    if (shown) await offer.getByRole('button', { name: '暂不' }).click()
  }

  /** Opens the sheet from the footer's button and waits for the current price in the stepper. */
  async function openSheet(detail: Locator, button: string): Promise<Locator> {
    await declineAlertOffer(detail)
    await detail.locator('.detail-footer').getByRole('button', { name: button, exact: true }).click()
    const sheet = detail.locator('.bid-sheet')
    await poll(() => sheet.isVisible()).toBe(true)
    await poll(() => sheet.locator('input').count()).toBe(1)
    return sheet
  }

  async function bid(detail: Locator, expected: string): Promise<void> {
    const sheet = await openSheet(detail, '出价')
    await poll(() => sheet.getByLabel('出价金额').inputValue()).toBe(expected)
    await sheet.locator('.bid-sheet__bid').click()
    await poll(() => sheet.isVisible()).toBe(false)
  }

  it('answers every bid of the rival up to the maximum, tells its owner when it is passed, and moves the end on a late bid', async () => {
    const rival = demoUsers[0]!
    await payDeposit(app.api, demoAccount.payPassword)
    second = await openPhone(app.server.url)
    const signedB = await signInByApi(app.server.url, rival.mobile, rival.password)
    await storeSession(second.page, signedB.userinfo)
    await payDeposit(signedB.api, rival.payPassword!)
    const ledgerBefore = {
      a: new Set((await ledger(app.api)).map((e) => e.id)),
      b: new Set((await ledger(signedB.api)).map((e) => e.id)),
    }

    // A leaves a maximum of 160 with the same stepper; not leading, it bids the current price at once.
    const a = await openAuction(app.page)
    const sheetA = await openSheet(a, '出价')
    await sheetA.getByRole('button', { name: '自动出价', exact: true }).click()
    const maximum = sheetA.getByLabel('最高出价')
    await poll(() => maximum.inputValue()).toBe('100.00')
    for (let i = 0; i < 6; i++) await sheetA.getByRole('button', { name: '增加' }).click()
    await poll(() => maximum.inputValue()).toBe('160.00')
    await app.calmShot('auto-bid-sheet')
    await sheetA.getByRole('button', { name: '设置自动出价' }).click()
    await poll(() => sheetA.isVisible()).toBe(false)
    await poll(() => footer(a)).toBe('您已出价：¥100.00当前最高自动出价至¥160.00修改自动出价')
    await app.page.setViewportSize({ width: 320, height: 640 })
    await app.calmShot('auto-bid-standing-320')
    await app.page.setViewportSize({ width: 375, height: 667 })

    // B bids three times; each time A's maximum answers at once, without A doing anything.
    const b = await openAuction(second.page)
    expect(await footer(b)).not.toContain('自动出价')
    for (const [amount, next] of [
      ['110.00', '130.00'],
      ['130.00', '150.00'],
      ['150.00', '170.00'],
    ] as const) {
      await bid(b, amount)
      await poll(() => priceRow(b)).toBe(`当前价¥${next}元已被超过`)
      await poll(() => b.locator('.detail-footer button').allInnerTexts()).toEqual(['出价'])
      await poll(() => priceRow(a)).toBe(`当前价¥${next}元您当前领先`)
    }
    // B's fourth bid passes the maximum: A is told, on the screen and to his screen reader.
    await bid(b, '170.00')
    await poll(() => priceRow(b)).toBe('当前价¥180.00元您当前领先')
    await poll(() => footer(a)).toBe('您已出价：¥160.00您的自动出价上限已被超过出价')
    await poll(() => a.locator('.sale-detail__announce').textContent()).toBe('您的自动出价上限已被超过')
    await app.calmShot('auto-bid-passed')

    // The lot nears its end; A's bid in its last seconds moves the end on both screens.
    await app.control('item-times', { id: itemId, ends_in: 12 })
    const a2 = await openAuction(app.page)
    const b2 = await openAuction(second.page)
    expect(await secondsLeft(b2)).toBeLessThanOrEqual(12)
    await bid(a2, '180.00')
    for (const detail of [a2, b2]) {
      await poll(() => title(detail), 3000).toMatch(/后结束拍卖延时中$/)
      expect(await secondsLeft(detail)).toBeGreaterThan(50)
    }
    await second.calmShot('soft-close-extended')

    // The old end passes: the settlement leaves the lot in sale, and no screen calls it ended.
    await app.page.waitForTimeout(13000)
    await app.control('settle')
    const live = await signedB.api.post<{ status: number; extended: number }>(catalogue.single.singleDetail, { id: itemId })
    expect([live.data.status, live.data.extended]).toEqual([1, 1])
    for (const detail of [a2, b2]) expect(await title(detail)).toMatch(/后结束拍卖延时中$/)

    // At the moved end it settles: A won (his deposit counts against the order), B's deposit comes back.
    await app.control('item-times', { id: itemId, ends_in: -1 })
    await app.control('settle')
    const moves = {
      a: (await ledger(app.api)).filter((e) => !ledgerBefore.a.has(e.id)).map((e) => e.change_money),
      b: (await ledger(signedB.api)).filter((e) => !ledgerBefore.b.has(e.id)).map((e) => e.change_money),
    }
    expect(moves).toEqual({ a: [], b: ['+50.00'] })
    const a3 = await openAuction(app.page)
    const b3 = await openAuction(second.page)
    await poll(() => footer(a3)).toBe('您已出价：¥180.00拍卖已结束，您已拍得查看订单')
    await poll(() => footer(b3)).toBe('您已出价：¥170.00拍卖已结束，您未拍得')
    expect(await a3.locator('.detail-title__state').innerText()).toBe('拍卖已结束')
    await a3.getByRole('button', { name: '查看订单' }).click()
    await poll(() => frame(app.page, '/pages/orders/myOrder').isVisible()).toBe(true)
  })
})
