import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'

const AUCTION = '/pages/singleSale/saleDetail'
const ZONE_TAB = '/pages/tabbar/singleSale'
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000 })

/**
 * The phone's clock set off by the `phone_clock` milliseconds of the page's query: Date and
 * Date.now read that much ahead (negative: behind). Timers and performance.now keep real time,
 * as on a phone whose clock was set by hand.
 */
function phoneClock(): void {
  const shift = Number(new URLSearchParams(location.search).get('phone_clock') ?? 0)
  if (!shift) return
  const RealDate = Date
  class PhoneDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(RealDate.now() + shift)
      else super(...args)
    }
    static override now(): number {
      return RealDate.now() + shift
    }
  }
  globalThis.Date = PhoneDate as DateConstructor
}

/** The real time (the machine's clock, whatever the page's Date says) at which the detail's footer says the sale ended. */
function whenEndShown(page: Page): Promise<number> {
  return page.evaluate(
    (path) =>
      new Promise<number>((resolve) => {
        const ended = () => {
          const footer = document.querySelector(`[data-page="${path}"] .detail-footer`)
          if (!footer?.textContent?.includes('拍卖已结束')) return false
          resolve(performance.timeOrigin + performance.now())
          return true
        }
        if (ended()) return
        const watch = new MutationObserver(() => {
          if (ended()) watch.disconnect()
        })
        watch.observe(document.body, { subtree: true, childList: true, characterData: true })
      }),
    AUCTION,
  )
}

describe('a phone whose clock is off, in Chromium', () => {
  const app = useBrowserFixture({ signedIn: true })
  beforeAll(() => app.page.context().addInitScript(phoneClock))

  it.each([
    // Within the Date header's second: a correction this small used to be ignored.
    { name: '1.2 s fast', shiftMs: 1200 },
    // Outside the signature's window: every request used to be refused.
    { name: '10 minutes behind', shiftMs: -600_000 },
  ])('$name: the detail loads, signed by the service clock, and says "拍卖已结束" at the end, not before', async ({ name, shiftMs }) => {
    const { page } = app
    const lot = `对时拍品·${name}`
    const { id } = await app.control<{ id: number }>('items', { name: lot, starts_in: -60, ends_in: 12 })
    const item = (await app.api.post<{ end_time: number }>(catalogue.single.singleDetail, { id })).data
    const endMs = Number(item.end_time) * 1000

    await page.goto(`${app.server.url}/?phone_clock=${shiftMs}#${AUCTION}?type=1&id=${id}`)
    await page.reload()
    const detail = frame(page, AUCTION)
    await poll(() => detail.locator('.detail-title__name').innerText()).toBe(lot)
    expect(await page.evaluate(() => Date.now() - performance.timeOrigin - performance.now())).toBeCloseTo(shiftMs, -2)
    expect(await page.locator('.van-toast').filter({ hasText: '请求已过期' }).count()).toBe(0)
    expect(await detail.locator('.detail-footer').innerText()).not.toContain('拍卖已结束')

    const shownAt = await whenEndShown(page)
    // The countdown ends on the service's second: a clock taken from the phone ends early by its error.
    expect(shownAt - endMs).toBeGreaterThan(-250)
    expect(shownAt - endMs).toBeLessThan(1500)
  })

  it('10 minutes behind: the entry tab, whose first requests the start-up script signs before the clock is known, still shows its lots', async () => {
    const { page } = app
    await page.goto(`${app.server.url}/?phone_clock=-600000#${ZONE_TAB}`)
    await page.reload()
    const home = frame(page, ZONE_TAB)
    await poll(() => home.locator('.sale-card__name').count()).toBeGreaterThan(0)
    expect(await home.locator('.load-failure').count()).toBe(0)
    expect(await page.locator('.van-toast').filter({ hasText: '请求已过期' }).count()).toBe(0)
  })
})
