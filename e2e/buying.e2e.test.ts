import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { demoAccount, demoUsers } from '../server/src/demo/data'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'
import { signInByApi } from './support/session'

// Screens answer after their own delays (1200 ms to the result screen, 5000 ms polls).
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })
const AUCTION = '/pages/singleSale/saleDetail'
const OFFER = '/pages/generalSales/saleDetail'
const DEPOSIT_CHECKOUT = '/pages/common/pay_type'
const ORDER_CHECKOUT = '/pages/common/pay_type2'
const RESULT = '/pages/common/pay_success'

interface Item {
  id: number
  name: string
  /**
   * Depends on the user who asks: 1 means that this user has not yet paid the deposit, which is
   * what freshItem looks for.
   */
  step: number
  deposit: string
  end_time: number
  price_range: { id: number; min_price: string; max_price: string }[]
}
describe('the buying road in Chromium', () => {
  const app = useBrowserFixture({ signedIn: true })

  // Gives the amount as the server's text, so it can be compared literally with the label on the
  // checkout; sums convert it first.
  async function balance(): Promise<string> {
    return (await app.api.post<{ user_money: string }>(catalogue.user.get_user_info, { user_id: app.user.id })).data.user_money
  }

  /** An item of the zone in sale on which the demo buyer has not paid a deposit, kept in sale for an hour. */
  async function freshItem(list: string, detail: string, extra: Record<string, string | number> = {}): Promise<Item> {
    const page = await app.api.post<{ data: Item[] }>(list, { page: 1, size: 15, status: 1, range_id: '', user_id: app.user.id, ...extra })
    for (const candidate of page.data.data) {
      // The detail is asked for with the user's id, because the step that tells whether a deposit
      // is paid is read from there and not from the list entry.
      const item = (await app.api.post<Item>(detail, { id: candidate.id, user_id: app.user.id })).data
      if (Number(item.step) === 1) {
        // Moves the end an hour away, so the lot cannot run out in the middle of a test.
        await app.control('item-times', { id: item.id, ends_in: 3600 })
        return item
      }
    }
    // Reached when every listed lot already has a deposit or the list is empty; failing here names
    // the cause, where a later step would only time out.
    throw new Error('no item in sale without a deposit')
  }

  /** A finger dragged 200 px upwards from the middle of the element, as touch events of the browser. */
  async function dragUp(target: Locator): Promise<void> {
    const box = (await target.boundingBox())!
    const x = Math.round(box.x + box.width / 2)
    const from = Math.round(box.y + box.height / 2)
    const cdp = await app.phone.context.newCDPSession(app.page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
    for (let y = from - 10; y >= from - 200; y -= 10)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  async function scrollTopOf(screen: Locator): Promise<number> {
    return screen.locator('.page-frame__scroll').evaluate((el) => el.scrollTop)
  }

  /** Waits until the screen's scroll position has held still for a few frames. */
  async function settled(screen: Locator): Promise<void> {
    await screen.locator('.page-frame__scroll').evaluate(
      (el) =>
        new Promise<void>((done) => {
          // A scroll position that is never -1 makes the first frame count as movement, so
          // stillness is always measured between two real readings.
          let last = -1
          let still = 0
          const check = () => {
            still = el.scrollTop === last ? still + 1 : 0
            last = el.scrollTop
            // Ten equal readings in a row are needed, and one change starts the count again. A
            // screen already at rest at 240 is reported on the eleventh frame: the first stores
            // 240, the next ten confirm it.
            if (still >= 10) done()
            else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        }),
    )
  }

  /** The lower part of a screen: its ticker, description and footer. */
  async function lowerShot(screen: Locator, name: string): Promise<void> {
    await screen.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await app.calmShot(name, { keepLoading: true })
    // Back to the top, so that the steps after the picture start from the position they had
    // before.
    await screen.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, 0))
  }

  async function enterPassword(page: Page, digits: string): Promise<void> {
    const keypad = page.locator('.password-sheet .digit-keypad')
    await poll(() => keypad.isVisible()).toBe(true)
    // Taps the digits one after another and presses no confirm key, as the sheet acts by itself on
    // the sixth. Shorter input leaves it open, which lets a caller enter a password in parts.
    for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click()
  }

  it('pays an auction deposit by balance, bids, and follows other bids by push', async () => {
    const { page } = app
    const item = await freshItem(catalogue.index.getSigleList, catalogue.single.singleDetail)
    const detail = await app.open(`${AUCTION}?type=1&id=${item.id}`)
    await poll(() => detail.locator('.detail-title__name').innerText()).toBe(item.name)
    await poll(() =>
      detail
        .locator('.detail-pictures img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true)
    await poll(() => detail.locator('.detail-footer button').allInnerTexts()).toEqual([`缴纳保证金¥${item.deposit}`])
    await app.calmShot('buying-auction-detail', { keepLoading: true })

    const moneyBefore = await balance()
    await detail.locator('.detail-footer button').click()
    const checkout = frame(page, DEPOSIT_CHECKOUT)
    await poll(() => checkout.isVisible()).toBe(true)
    await poll(() => checkout.locator('.checkout__amount').innerText()).toBe(`¥${item.deposit}`)
    await poll(() => checkout.locator('.checkout__caption').first().innerText()).toBe(`余额支付(当前余额:${moneyBefore})`)
    await app.calmShot('buying-deposit-checkout', { keepLoading: true })

    await checkout.getByRole('button', { name: '确认支付' }).click()
    await enterPassword(page, '12345')
    await app.calmShot('buying-password-sheet', { keepLoading: true })
    await enterPassword(page, '6')
    const result = frame(page, RESULT)
    await poll(() => result.isVisible()).toBe(true)
    await poll(() => result.locator('.pay-success button').allInnerTexts()).toEqual(['查看详情', '返回首页'])
    await app.calmShot('buying-pay-success', { keepLoading: true })
    expect(Number(await balance())).toBeCloseTo(Number(moneyBefore) - Number(item.deposit), 2)

    await result.getByRole('button', { name: '查看详情' }).click()
    await poll(() => detail.isVisible()).toBe(true)
    await poll(() => detail.locator('.detail-footer button').allInnerTexts()).toEqual(['出价'])

    // The simulated bidders may raise the price between the sheet's price and the bid: try again then.
    let bidPrice = ''
    for (let attempt = 0; attempt < 3 && !bidPrice; attempt++) {
      await detail.getByRole('button', { name: '出价', exact: true }).click()
      const sheet = detail.locator('.bid-sheet')
      await poll(() => sheet.isVisible()).toBe(true)
      const current = (await app.api.post<{ current_price: string }>(catalogue.single.getNewPrice, { id: item.id })).data.current_price
      await poll(() => sheet.locator('input').inputValue().then(Number)).toBeGreaterThanOrEqual(Number(current))
      await sheet.getByRole('button', { name: '增加' }).click()
      const amount = Number(await sheet.locator('input').inputValue())
      if (attempt === 0) await app.calmShot('buying-bid-sheet', { keepLoading: true })
      await sheet.locator('.bid-sheet__bid').click()
      await poll(
        async () => (await sheet.isVisible()) === false || (await page.locator('.van-toast').filter({ visible: true }).count()) > 0,
      ).toBe(true)
      // A taken bid says so ("出价成功") while its sheet closes; a refusal leaves the sheet open.
      const taken =
        !(await sheet.isVisible()) || (await page.locator('.van-toast').filter({ visible: true, hasText: '出价成功' }).count()) > 0
      if (taken) {
        bidPrice = amount.toFixed(2)
        await poll(() => sheet.isVisible()).toBe(false)
      } else await sheet.getByRole('button', { name: '关闭' }).click()
    }
    expect(bidPrice).not.toBe('')
    await poll(() => detail.locator('.detail-footer .detail-footer__text').first().innerText()).toMatch(
      new RegExp(`^您已出价：¥${bidPrice}`),
    )
    await poll(() =>
      detail
        .locator('.bid-ticker__line')
        .allTextContents()
        .then((lines) => lines.map((l) => l.trim())),
    ).toContain(`${demoAccount.nickname}已出价`)

    // Another buyer bids from elsewhere: the push tells this open detail to reload its list.
    const rival = demoUsers[0]!
    const { api: other } = await signInByApi(app.server.url, rival.mobile, rival.password)
    const deposit = await other.post<{ order_sn: string }>(catalogue.single.payDeposit, { id: item.id })
    expect((await other.post(catalogue.common.rest_pay, { order_sn: deposit.data.order_sn, pay_pass: rival.payPassword! })).code).toBe(1)
    const rivalPrice = (await other.post<{ current_price: string }>(catalogue.single.getNewPrice, { id: item.id })).data.current_price
    expect((await other.post(catalogue.single.offerPrice, { id: item.id, bid_price: rivalPrice })).msg).toBe('出价成功')
    await poll(() =>
      detail
        .locator('.bid-ticker__line')
        .allTextContents()
        .then((lines) => lines.map((l) => l.trim())),
    ).toContain(`${rival.nickname}已出价`)
    await poll(() => detail.locator('.bid-ticker h3').innerText()).toMatch(/^出价总人数\(\d+\)$/)
    // Outbid: the buyer's bid stays shown and "出价" is offered again.
    await poll(() => detail.locator('.detail-footer button').allInnerTexts()).toEqual(['出价'])
    await app.calmShot('buying-auction-bid', { keepLoading: true })
    await lowerShot(detail, 'buying-auction-bid-list')
  })

  it('pays a general-sale deposit in the Alipay sandbox and offers on an interval', async () => {
    const { page } = app
    const item = await freshItem(catalogue.general.getGeneralList, catalogue.general.getGeneralDetail)
    const detail = await app.open(`${OFFER}?type=1&id=${item.id}`)
    await poll(() => detail.locator('.detail-title__name').innerText()).toBe(item.name)
    await poll(() => detail.locator('.detail-row').count()).toBe(2 + item.price_range.length)
    await app.calmShot('buying-offer-detail', { keepLoading: true })

    await detail.getByRole('button', { name: `缴纳保证金¥${item.deposit}` }).click()
    const checkout = frame(page, DEPOSIT_CHECKOUT)
    await poll(() => checkout.isVisible()).toBe(true)
    await checkout.getByRole('radio', { name: /支付宝/ }).click()
    await poll(() => checkout.getByRole('radio', { name: /支付宝/ }).getAttribute('aria-checked')).toBe('true')
    await checkout.getByRole('button', { name: '确认支付' }).click()
    const cashier = page.locator('.van-dialog').filter({ hasText: '支付宝（沙箱收银台）' })
    await poll(() => cashier.isVisible()).toBe(true)
    await poll(() => cashier.innerText()).toContain(`¥${item.deposit}`)
    await app.calmShot('buying-alipay-sandbox', { keepLoading: true })
    await cashier.getByRole('button', { name: '确认支付' }).click()
    const result = frame(page, RESULT)
    await poll(() => result.isVisible()).toBe(true)
    await result.getByRole('button', { name: '查看详情' }).click()
    await poll(() => detail.locator('.detail-footer button').allInnerTexts()).toEqual(['出价'])

    // Dragging on the screen scrolls it; dragging on the open dialog does not.
    await dragUp(detail.locator('.detail-title'))
    await poll(() => scrollTopOf(detail)).toBeGreaterThan(0)
    await settled(detail)
    await detail.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, 0))
    await detail.getByRole('button', { name: '出价', exact: true }).click()
    const dialog = detail.locator('.interval-dialog')
    await poll(() => dialog.isVisible()).toBe(true)
    await dragUp(dialog.locator('.interval-dialog__note'))
    await settled(detail)
    expect(await scrollTopOf(detail)).toBe(0)
    await dialog.getByRole('button', { name: '确定' }).click()
    await poll(() => page.locator('.van-toast').filter({ hasText: '请先选择价格区间' }).count()).toBe(1)
    const chosen = item.price_range[1] ?? item.price_range[0]!
    await dialog.getByRole('radio', { name: `${chosen.min_price} - ${chosen.max_price}` }).click()
    await app.calmShot('buying-interval-dialog', { keepLoading: true })
    await dialog.getByRole('button', { name: '确定' }).click()
    await poll(() => page.locator('.van-toast').filter({ hasText: '出价成功' }).count()).toBe(1)
    await poll(() => detail.locator('.detail-footer').innerText()).toBe(`您已出价：区间价格¥${chosen.min_price}~¥${chosen.max_price}`)
    await poll(() =>
      detail
        .locator('.bid-ticker__line')
        .allTextContents()
        .then((lines) => lines.map((l) => l.trim())),
    ).toContain(`${demoAccount.nickname}已出价`)
    await app.calmShot('buying-offer-made', { keepLoading: true })
    await lowerShot(detail, 'buying-offer-list')
  })

  it.each([
    { zone: 'single-sale', list: catalogue.index.getSigleList, path: AUCTION, remind: '关注商品', name: 'auction' },
    { zone: 'general-sale', list: catalogue.general.getGeneralList, path: OFFER, remind: '开拍提醒', name: 'offer' },
  ])('shows a $zone item in preview with its start countdown and reminder, and an ended one bare', async ({ list, path, remind, name }) => {
    const { page } = app
    const preview = (await app.api.post<{ data: Item[] }>(list, { page: 1, size: 15, status: 0, range_id: '', user_id: app.user.id })).data
      .data[0]!
    const detail = await app.open(`${path}?type=2&id=${preview.id}`)
    await poll(() => detail.locator('.detail-title__name').innerText()).toBe(preview.name)
    await poll(() => detail.locator('.detail-title__countdown').innerText()).toMatch(/后开始拍卖$/)
    // The accent green, in its shade that reads at AA on white (#1e7e51).
    await poll(() => detail.locator('.detail-title__countdown').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(30, 126, 81)')
    await detail.getByRole('button', { name: remind }).click()
    await poll(() =>
      page
        .locator('.van-toast')
        .filter({ hasText: /设置提醒成功|已设置过提醒/ })
        .count(),
    ).toBe(1)
    await detail.getByRole('button', { name: remind }).click()
    await poll(() => page.locator('.van-toast').filter({ hasText: '您操作的太频繁啦' }).count()).toBe(1)
    await app.calmShot(`buying-${name}-preview`, { keepLoading: true })

    await detail.getByRole('button', { name: '查看图片1' }).click()
    const preview1 = page.locator('.van-image-preview')
    await poll(() => preview1.isVisible()).toBe(true)
    await poll(() => preview1.locator('.van-image-preview__index').innerText()).toBe(
      `1 / ${(await app.api.post<{ images: string[] }>(path === AUCTION ? catalogue.single.singleDetail : catalogue.general.getGeneralDetail, { id: preview.id })).data.images.length}`,
    )
    await app.calmShot(`buying-${name}-image-preview`, { keepLoading: true })
    await page.touchscreen.tap(187, 333)
    await poll(() => preview1.isVisible()).toBe(false)

    const ended = (await app.api.post<{ data: Item[] }>(list, { page: 1, size: 15, status: 2, range_id: '', user_id: app.user.id })).data
      .data[0]!
    const endedDetail = await app.open(`${path}?type=3&id=${ended.id}`)
    await poll(() => endedDetail.locator('.detail-title__name').innerText()).toBe(ended.name)
    expect(await endedDetail.locator('.detail-title__countdown').count()).toBe(0)
    expect(await endedDetail.locator('.detail-title__state').innerText()).toBe('拍卖已结束')
    // A buyer who bid on an ended auction learns whether he won it; anyone else sees no footer.
    const own = (
      await app.api.post<{ step: number; leading?: number }>(
        path === AUCTION ? catalogue.single.singleDetail : catalogue.general.getGeneralDetail,
        { id: ended.id, user_id: app.user.id },
      )
    ).data
    if (path === AUCTION && Number(own.step) >= 3) {
      await poll(() => endedDetail.locator('.detail-footer').innerText()).toContain(Number(own.leading) === 1 ? '您已拍得' : '您未拍得')
    } else {
      expect(await endedDetail.locator('.detail-footer').count()).toBe(0)
    }
    expect(await endedDetail.getByText('每次加价').count()).toBe(0)
    await app.calmShot(`buying-${name}-ended`, { keepLoading: true })
  })

  /** A fresh auction of the test world that a bid of 110.00 takes to its highest price. */
  async function auctionNearItsTop(): Promise<number> {
    return (
      await app.control<{ id: number }>('items', {
        zone: 1,
        name: '限价测试拍品',
        shop_price: '100.00',
        step_price: '5.00',
        max_price: '110.00',
        deposit: '20.00',
        ends_in: 3600,
      })
    ).id
  }

  /** Another buyer pays the deposit and bids the highest price through the API. */
  async function rivalBidsTheTop(id: number): Promise<void> {
    // A different user from the buyer in the browser, so the lot reaches its limit without any
    // change on the buyer's side.
    const rival = demoUsers[0]!
    const { api: other } = await signInByApi(app.server.url, rival.mobile, rival.password)
    const deposit = await other.post<{ order_sn: string }>(catalogue.single.payDeposit, { id })
    expect((await other.post(catalogue.common.rest_pay, { order_sn: deposit.data.order_sn, pay_pass: rival.payPassword! })).code).toBe(1)
    expect((await other.post(catalogue.single.offerPrice, { id, bid_price: '110.00' })).msg).toBe('出价成功')
  }

  // Works only for lots with a deposit of 20.00, as made by auctionNearItsTop. It returns once the
  // balance is shown, so callers can pay at once and compare that label later.
  async function openDepositCheckout(id: number): Promise<Locator> {
    const detail = await app.open(`${AUCTION}?type=1&id=${id}`)
    await poll(() => detail.locator('.detail-footer button').allInnerTexts()).toEqual(['缴纳保证金¥20.00'])
    await detail.locator('.detail-footer button').click()
    const checkout = frame(app.page, DEPOSIT_CHECKOUT)
    await poll(() => checkout.isVisible()).toBe(true)
    await poll(() => checkout.locator('.checkout__caption').first().innerText()).toMatch(/^余额支付\(当前余额:\d/)
    return checkout
  }

  // Covers both forms of waiting, the page's own cover and the loading toast; hidden ones left in
  // the document do not count.
  const coversShown = (page: Page) => page.locator('.loading-cover, .van-toast--loading').filter({ visible: true }).count()

  it('refuses a deposit by balance whose lot reached its highest price while the password was asked', async () => {
    const { page } = app
    const id = await auctionNearItsTop()
    const checkout = await openDepositCheckout(id)
    // Taken before the payment starts, since the refusal must leave precisely this amount.
    const moneyBefore = await balance()
    await checkout.getByRole('button', { name: '确认支付' }).click()
    // The payment order is made and the sheet is up when the other bid lands.
    await poll(() => page.locator('.password-sheet .digit-keypad').isVisible()).toBe(true)
    // Placed between opening the sheet and entering the password: the lot is still open when the
    // payment order is made and closed to bids when the password is sent.
    await rivalBidsTheTop(id)
    await enterPassword(page, '123456')
    await poll(() => page.locator('.van-toast').filter({ visible: true, hasText: '已达最高限价，不再接受出价' }).count()).toBe(1)
    await poll(() => coversShown(page)).toBe(0)
    await poll(() => page.locator('.password-sheet .digit-keypad').isVisible()).toBe(false)
    await app.shot('buying-deposit-refused-at-top')
    // After the refusal the buyer stays on the checkout instead of reaching the result page.
    expect(await checkout.isVisible()).toBe(true)
    expect(await balance()).toBe(moneyBefore)
  })

  it('returns to the wallet the money of a cashier paid after the lot reached its highest price', async () => {
    const { page } = app
    const id = await auctionNearItsTop()
    const checkout = await openDepositCheckout(id)
    const moneyBefore = await balance()
    await checkout.getByRole('radio', { name: /支付宝/ }).click()
    await checkout.getByRole('button', { name: '确认支付' }).click()
    const cashier = page.locator('.van-dialog').filter({ hasText: '支付宝（沙箱收银台）' })
    await poll(() => cashier.isVisible()).toBe(true)
    // The cashier is already open, so the payment outside the wallet still goes through although
    // the deposit can no longer be accepted.
    await rivalBidsTheTop(id)
    await cashier.getByRole('button', { name: '确认支付' }).click()
    const notice = page.locator('.van-dialog').filter({ visible: true, hasText: '支付未生效' })
    await poll(() => notice.innerText()).toContain('款项已退回您的钱包余额')
    await poll(() => coversShown(page)).toBe(0)
    // The deposit was paid through the cashier and not from the wallet, so its return raises the
    // balance: 500.00 becomes 520.00.
    const moneyAfter = (Number(moneyBefore) + 20).toFixed(2)
    expect(await balance()).toBe(moneyAfter)
    // The open checkout must show the new balance without being loaded again.
    await poll(() => checkout.locator('.checkout__caption').first().innerText()).toBe(`余额支付(当前余额:${moneyAfter})`)
    await app.calmShot('buying-deposit-refunded-at-top', { keepLoading: true })
    await notice.getByRole('button').click()
    await poll(() => notice.count()).toBe(0)
    expect(await checkout.isVisible()).toBe(true)
  })

  it('pays an order by balance and shows "查看订单"', async () => {
    const { page } = app
    const unpaid = await app.api.post<{ data: { order_sn: string; payable_money: string }[] }>(catalogue.user.getOrderList, {
      type: 'unpay',
      page: 1,
      size: 10,
    })
    const order = unpaid.data.data[0]
    expect(order).toBeDefined()
    const addresses = await app.api.post<{ address_id: number }[]>(catalogue.user.get_address_list)
    expect(
      (await app.api.post(catalogue.user.bindAddress, { order_sn: order!.order_sn, address_id: addresses.data[0]!.address_id })).code,
    ).toBe(1)

    const checkout = await app.open(`${ORDER_CHECKOUT}?order_sn=${order!.order_sn}&price=${order!.payable_money}`)
    await poll(() => checkout.locator('.checkout__amount').innerText()).toBe(`¥${order!.payable_money}`)
    await checkout.getByRole('button', { name: '确认支付' }).click()
    await enterPassword(page, '123456')
    const result = frame(page, RESULT)
    await poll(() => result.isVisible()).toBe(true)
    await poll(() => result.locator('.pay-success button').allInnerTexts()).toEqual(['查看订单', '返回首页'])
    const after = await app.api.post<{ data: { order_sn: string }[] }>(catalogue.user.getOrderList, { type: 'unpay', page: 1, size: 10 })
    expect(after.data.data.map((o) => o.order_sn)).not.toContain(order!.order_sn)
    await result.getByRole('button', { name: '返回首页' }).click()
    await poll(() => page.url()).toContain('#/pages/tabbar/singleSale')
  })
})
