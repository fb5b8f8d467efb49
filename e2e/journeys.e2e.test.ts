import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { demoAccount } from '../server/src/demo/data'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'

// A buyer's roads across several screens, where each screen alone works but the seam between them did not.
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })
const AUCTION = '/pages/singleSale/saleDetail'
const OFFER = '/pages/generalSales/saleDetail'

type Zone = 1 | 2

/** Bids once on the open detail: a step above the price at auction, the first interval at an offer. */
async function bidOnce(page: Page, detail: Locator, zone: Zone): Promise<void> {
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
  await poll(() => page.locator('.van-toast').filter({ visible: true, hasText: '出价成功' }).count()).toBe(1)
  await poll(() => detail.locator('.detail-footer').innerText()).toMatch(/^您已出价/)
}

describe('a buyer\'s roads across screens in Chromium', () => {
  const app = useBrowserFixture({ signedIn: true })

  /** A new lot in sale whose deposit the demo buyer has paid. */
  async function lotWithDeposit(zone: Zone, name: string): Promise<number> {
    const intervals = JSON.stringify([['100.00', '200.00'], ['200.00', '300.00']])
    const { id } = await app.control<{ id: number }>('items', { zone, name, ends_in: 3600, shop_price: '100.00', step_price: '10.00', deposit: '20.00', intervals })
    const endpoint = zone === 1 ? catalogue.single.payDeposit : catalogue.general.payGeneral
    const deposit = await app.api.post<{ order_sn: string }>(endpoint, { id })
    expect((await app.api.post(catalogue.common.rest_pay, { order_sn: deposit.data.order_sn, pay_pass: demoAccount.payPassword })).code).toBe(1)
    return id
  }

  it.each([
    { list: 'the single-sale full list', zone: 1 as Zone, name: '回看拍品·全部', path: () => '/pages/singleSale/allSingleList' },
    { list: 'the single-sale search results', zone: 1 as Zone, name: '回看拍品·搜索', path: (name: string) => `/pages/singleSale/search/classify_goods_list?keyword=${encodeURIComponent(name)}` },
    { list: 'the general-sale search results', zone: 2 as Zone, name: '回看区间·搜索', path: (name: string) => `/pages/generalSales/search/classify_goods_list?keyword=${encodeURIComponent(name)}` },
  ])('$list counts the buyer\'s own bid when he comes back from the detail', async ({ zone, name, path }) => {
    const { page } = app
    await lotWithDeposit(zone, name)
    const list = await app.open(path(name))
    const card = list.locator('.sale-card').filter({ hasText: name })
    await poll(() => card.locator('.sale-card__count').innerText()).toBe('已出价0次')

    await app.waitOutNavGuard()
    await card.locator('.sale-card__name').click()
    const detail = frame(page, zone === 1 ? AUCTION : OFFER)
    await poll(() => detail.locator('.detail-title__name').innerText()).toBe(name)
    await bidOnce(page, detail, zone)

    await page.goBack()
    await poll(() => list.isVisible()).toBe(true)
    await poll(() => card.locator('.sale-card__count').innerText()).toBe('已出价1次')
  })
})
