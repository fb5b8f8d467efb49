import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { demoAccount } from '../server/src/demo/data'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'

const HOME = '/pages/tabbar/singleSale'
const AUCTION = '/pages/singleSale/saleDetail'

/** What a closed screen could leave behind, after a forced garbage collection. */
interface LeftBehind {
  /** DOM nodes alive, in the document or held out of it, and the listeners on them. */
  domNodes: number
  domListeners: number
  windowAndDocumentListeners: number
  bodyChildren: number
  openSockets: number
}

async function leftBehind(page: Page, cdp: CDPSession, openSockets: number): Promise<LeftBehind> {
  let windowAndDocumentListeners = 0
  for (const target of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: target, objectGroup: 'visits' })
    windowAndDocumentListeners += (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })).listeners.length
  }
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'visits' })
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const bodyChildren = await page.evaluate(() => document.body.children.length)
  return { domNodes: dom.nodes, domListeners: dom.jsEventListeners, windowAndDocumentListeners, bodyChildren, openSockets }
}

describe('visits to the auction detail in Chromium', () => {
  const app = useBrowserFixture({ signedIn: true })

  it('leave nothing behind: the pictures preview, the bid sheet, the push socket and the listeners go with the screen', async () => {
    const page = app.page
    let openSockets = 0
    page.on('websocket', (socket) => {
      openSockets++
      socket.on('close', () => openSockets--)
    })
    const home = await app.open(HOME)
    // The signed-in buyer's own alert channel stays for the app's life; the detail adds its push socket.
    await expect.poll(() => openSockets).toBe(1)
    const appSockets = openSockets
    const detail = frame(page, AUCTION)
    const cdp = await page.context().newCDPSession(page)
    let itemId = ''

    /** Opens the detail from the tab, its pictures preview and its bid sheet (once it offers one), and goes back; says whether the sheet opened. */
    async function visit(): Promise<boolean> {
      await app.waitOutNavGuard()
      await home.locator('.sale-card').first().click()
      await detail.locator('.detail-title__name').filter({ hasNotText: '--' }).waitFor()
      itemId ||= new URL(page.url()).hash.match(/[?&]id=(\d+)/)?.[1] ?? ''
      await expect.poll(() => openSockets).toBe(appSockets + 1)

      await detail.getByRole('button', { name: '查看图片1' }).click()
      const preview = page.locator('.van-image-preview')
      await preview.waitFor({ state: 'visible' })
      await preview.getByRole('button', { name: '关闭' }).click()
      await preview.waitFor({ state: 'hidden' })

      const bid = detail.locator('.detail-footer__button', { hasText: /^出价$/ })
      const bidding = await bid.isVisible()
      if (bidding) {
        await bid.click()
        const sheet = page.locator('.bid-sheet')
        await sheet.waitFor({ state: 'visible' })
        await sheet.getByRole('button', { name: '关闭' }).click()
        await sheet.waitFor({ state: 'hidden' })
      }

      await detail.getByRole('button', { name: '返回' }).click()
      await detail.waitFor({ state: 'detached' })
      await expect.poll(() => openSockets).toBe(appSockets)
      return bidding
    }

    await visit()
    // The buyer's deposit, so that the following visits open the bid sheet too.
    const order = await app.api.post<{ order_sn: string }>(catalogue.single.payDeposit, { id: itemId })
    if (order.code === 1)
      expect(
        (await app.api.post(catalogue.common.rest_pay, { order_sn: order.data.order_sn, pay_pass: demoAccount.payPassword })).code,
      ).toBe(1)
    // One visit with every widget opened once: the pictures preview is the kit's one instance, kept for the next.
    await visit()
    await expect.poll(() => detail.isVisible()).toBe(false)
    const before = await leftBehind(page, cdp, openSockets)
    const sheetOpened: boolean[] = []
    for (let i = 0; i < 4; i++) sheetOpened.push(await visit())
    expect(sheetOpened).toEqual([true, true, true, true])
    expect(await leftBehind(page, cdp, openSockets)).toEqual(before)
  })
})
