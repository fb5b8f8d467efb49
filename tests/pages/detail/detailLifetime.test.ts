/*
 * Checks that a detail page cleans up after itself, for an auction lot and for an interval offer
 * alike. Both run through the same two tests, with a zone record supplying the address, the
 * endpoints and the way to bid. A snapshot of timers, handlers, listeners and sockets is taken
 * before or just after a visit and compared later. The second test also holds a bid's answer back
 * until the page has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { AppEvents, subscriberCount } from '@/common/events'
import { navigateBack, navigateTo, switchTab } from '@/common/navigation'
import type { DetailItem } from '@/screens/detail/detailRules'
import { PAGES } from '@/config/routes'
import { useHost } from '@/host'
import { mountApp, pageUrl, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { ok, type TestHost } from '../../support/testHost'
import { auctionItem, bidders, buttonByText, click, generalItem, signIn } from './fixtures'

const host = () => useHost() as TestHost

/** What a visit leaves running: each must be back where it was once the screen has closed. */
function leftRunning(app: MountedApp) {
  // Closed sockets stay in the host's list, so they are filtered out; otherwise the count would
  // grow with each visit even when nothing leaks.
  return {
    timers: vi.getTimerCount(),
    paySuccessHandlers: subscriberCount(AppEvents.paySuccess),
    foregroundListeners: app.host.foregroundListenerCount(),
    openSockets: app.host.sockets.filter((socket) => !socket.closed).length,
  }
}

/**
 * Holds what differs between the two kinds of detail, so that the tests need no branches. The
 * endpoints serve both to arm answers and to count requests.
 */
interface Zone {
  name: string
  address: string
  itemEndpoint: string
  listEndpoint: string
  bidEndpoint: string
  item(fields: Partial<DetailItem>): DetailItem
  /** Opens the zone's sheet and taps its button that sends the bid. */
  sendBid(app: MountedApp): Promise<void>
}

const ZONES: Zone[] = [
  {
    name: 'auction',
    address: `${PAGES.auctionDetail}?type=1&id=12`,
    itemEndpoint: catalogue.single.singleDetail,
    listEndpoint: catalogue.single.getsalePrice,
    bidEndpoint: catalogue.single.offerPrice,
    item: auctionItem,
    async sendBid(app) {
      // Armed first, because the sheet asks for the current price as it opens.
      host().answer(catalogue.single.getNewPrice, ok({ current_price: '4100.00' }))
      await click(buttonByText(app.top(), '出价'))
      await click(app.top().querySelector('.bid-sheet__bid'))
    },
  },
  {
    name: 'interval offer',
    address: `${PAGES.offerDetail}?type=1&id=21`,
    itemEndpoint: catalogue.general.getGeneralDetail,
    listEndpoint: catalogue.general.getGeneralOffer,
    bidEndpoint: catalogue.general.GeneralOffer,
    item: generalItem,
    async sendBid(app) {
      await click(buttonByText(app.top(), '出价'))
      // The choice is matched by its exact trimmed text, so it depends on the intervals that
      // generalItem supplies.
      const choice = [...app.top().querySelectorAll('.interval-dialog__choice')].find(
        (el) => el.textContent?.trim() === '1201.00 - 1400.00',
      )
      await click(choice)
      await click(buttonByText(app.top().querySelector('.interval-dialog')!, '确定'))
    },
  },
]

/**
 * Opens a tab page first, so that the detail has something to go back to and the baseline includes
 * what the tab itself keeps running. Step 2 gives the footer its bid button.
 */
async function tabWithDetailAnswers(zone: Zone): Promise<MountedApp> {
  signIn(host())
  host().answer(zone.itemEndpoint, ok(zone.item({ step: 2 })))
  host().answer(zone.listEndpoint, ok({ count: 3, list: bidders(3) }))
  const app = await mountApp()
  switchTab(PAGES.singleSaleTab)
  await settle()
  return app
}

beforeEach(() => {
  useFakeClock()
})

afterEach(() => {
  vi.useRealTimers()
})

describe.each(ZONES)('the $name detail, opened and closed', (zone) => {
  it('gives back every timer, subscription, listener and socket of each visit', async () => {
    const app = await tabWithDetailAnswers(zone)
    const before = leftRunning(app)
    // Five visits make a small leak add up: one handler left behind each time would end at five
    // above the baseline.
    for (let visit = 0; visit < 5; visit++) {
      navigateTo(pageUrl(zone.address))
      await settle()
      const open = leftRunning(app)
      // The screen holds its countdown (and poll), its paySuccess handler and its foreground watch while open.
      expect(open.timers).toBeGreaterThan(before.timers)
      expect(open.paySuccessHandlers).toBe(before.paySuccessHandlers + 1)
      expect(open.foregroundListeners).toBe(before.foregroundListeners + 1)
      navigateBack()
      await settle()
    }
    expect(leftRunning(app)).toEqual(before)
  })

  it('starts no reload and no timer for a bid answered after it closed, and still says the bid was taken', async () => {
    const app = await tabWithDetailAnswers(zone)
    navigateTo(pageUrl(zone.address))
    await settle()
    // Replaced by the real resolver once the bid is sent; until then the request stays pending.
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined
    host().answer(zone.bidEndpoint, () => new Promise((resolve) => (answer = resolve)))
    await zone.sendBid(app)
    expect(app.host.sent(zone.bidEndpoint)).toHaveLength(1)

    navigateBack()
    await settle()
    // Taken after closing but before the answer, so any difference later is due to the answer
    // alone.
    const closed = leftRunning(app)
    const asked = [app.host.sent(zone.itemEndpoint).length, app.host.sent(zone.listEndpoint).length]
    answer(ok(null, '出价成功'))
    await settle()
    expect(app.host.lastToast()).toBe('出价成功')
    expect(leftRunning(app)).toEqual(closed)
    // Ten seconds give a late reload or poll time to fire and show up in the request counts.
    vi.advanceTimersByTime(10_000)
    await settle()
    expect([app.host.sent(zone.itemEndpoint).length, app.host.sent(zone.listEndpoint).length]).toEqual(asked)
  })
})
