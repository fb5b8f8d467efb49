import { afterAll, describe, expect, it } from 'vitest'
import { catalogue } from '../src/common/catalogue'
import { demoAccount } from '../server/src/demo/data'
import { Harness } from '../server/src/testing/harness'
import { LocalPushService } from '../server/src/testing/pushService'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'

const poll = <T>(read: () => T | Promise<T>, timeout = 15000) => expect.poll(read, { timeout })
const AUCTION = '/pages/singleSale/saleDetail'
const MINE = '/pages/tabbar/mine'
const LOT = '提醒测试拍品'

interface ShownNotification {
  title: string
  body: string
  tag: string
}

/** What the tests read of the service worker's scope (the node side's types have no worker). */
interface WorkerScope {
  registration: { getNotifications(): Promise<ShownNotification[]> }
  dispatchEvent(event: Event): boolean
}
declare const NotificationEvent: new (type: string, init: { notification: ShownNotification }) => Event

/**
 * The outbid buyer on another screen: the banner over it, and a system notification through the
 * local push service and the app's service worker; a tap on the notification opens the lot.
 * Headless Chromium reaches no real push service, so the buyer's subscription is one the local
 * service made, and what the server sends there is handed to the worker through the devtools protocol.
 */
describe('outbid alerts in Chromium', () => {
  const service = new LocalPushService()
  let itemId = 0
  const app = useBrowserFixture({
    signedIn: true,
    serverOptions: () => ({ pushServiceCa: service.cert }),
    prepare: async (fixture) => {
      await service.start()
      itemId = (
        await fixture.control<{ id: number }>('items', {
          name: LOT,
          shop_price: '100.00',
          step_price: '10.00',
          max_price: '1000.00',
          deposit: '50.00',
          ends_in: 3600,
        })
      ).id
    },
  })
  afterAll(() => service.close())

  it('shows the banner on another screen and a system notification; tapping either opens the lot', async () => {
    const { page } = app
    const origin = new URL(app.server.url).origin
    await page.context().grantPermissions(['notifications'], { origin })
    const harness = new Harness(app.server)

    // Buyer A (in the browser) bids, then waits on the mine tab with his device subscribed.
    const buyer = { api: app.api, id: Number(app.user.id), mobile: demoAccount.mobile }
    await harness.payDeposit(buyer, itemId)
    expect((await app.api.post(catalogue.single.offerPrice, { id: itemId, bid_price: '100.00' })).code).toBe(1)
    const subscription = service.subscribe()
    expect((await app.api.post(catalogue.common.savePushSubscription, { device: 'e2e-phone-1', ...subscription })).code).toBe(1)

    // The app's channel has proved the session once the push server says so.
    let sessionProved = false
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => (sessionProved ||= String(payload).includes('"type":"auth","ok":true'))),
    )
    await app.open(MINE)
    await poll(() => sessionProved).toBe(true)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

    // Buyer B outbids him.
    const rival = await harness.bidder()
    await harness.payDeposit(rival, itemId)
    expect((await rival.api.post(catalogue.single.offerPrice, { id: itemId, bid_price: '110.00' })).code).toBe(1)

    const banner = page.locator('[data-test="alert-banner"]').filter({ visible: true })
    await poll(() => banner.count()).toBe(1)
    expect((await banner.locator('.alert-banner__text').innerText()).trim()).toBe(`您在「${LOT}」的出价已被超过，当前价 ¥110.00`)
    await app.shot('alert-banner-on-mine-tab')

    // What the server sent to A's subscription, handed to A's service worker as the push service would.
    await poll(() => service.received.filter((r) => r.endpoint === subscription.endpoint).length).toBe(1)
    const sent = service.received.find((r) => r.endpoint === subscription.endpoint)!
    expect(sent.headers.topic).toBe(`lot${itemId}`)
    expect(JSON.parse(sent.payload)).toMatchObject({ kind: 'outbid', item_id: itemId, name: LOT, price: '110.00' })

    const cdp = await page.context().newCDPSession(page)
    const registrationId = new Promise<string>((resolve) => {
      cdp.on(
        'ServiceWorker.workerRegistrationUpdated',
        ({ registrations }: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
          const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted)
          if (ours) resolve(ours.registrationId)
        },
      )
    })
    await cdp.send('ServiceWorker.enable')
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: `${origin}/`, registrationId: await registrationId, data: sent.payload })

    const worker = page
      .context()
      .serviceWorkers()
      .find((w) => w.url().startsWith(origin))!
    const shown = () =>
      worker.evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag })),
      )
    await poll(shown).toEqual([{ title: '槌音阁', body: `您在「${LOT}」的出价已被超过，当前价¥110.00。`, tag: `lot${itemId}` }])

    // A tap on the notification: headless Chromium has no notification to click, so the worker gets the click event itself.
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope
      const [notification] = await scope.registration.getNotifications()
      if (!notification) throw new Error('no notification')
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }))
    })
    const detail = frame(page, AUCTION).filter({ visible: true })
    await poll(() => detail.count()).toBe(1)
    await poll(() => detail.locator('.detail-title__name').innerText()).toBe(LOT)
    await poll(shown).toEqual([])
    await app.shot('alert-notification-opened-lot')
  })

  it('draws the price history on the detail, in a box that keeps its size, and reads a point on a tap', async () => {
    const { page } = app
    const chart = frame(page, AUCTION).filter({ visible: true }).locator('section[aria-labelledby="price-chart-title"]')
    await chart.scrollIntoViewIfNeeded()
    const plot = chart.getByRole('img', { name: '价格走势图' })
    const before = await plot.boundingBox()
    await poll(() => plot.locator('canvas').count()).toBe(1)
    expect(await plot.boundingBox()).toEqual(before)
    await poll(() => chart.locator('[data-test="price-summary"]').innerText()).toBe('起拍 ¥100.00，当前 ¥110.00，共 2 次出价')

    const box = (await plot.locator('.u-over').boundingBox())!
    await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2)
    await poll(() => chart.locator('.price-chart__readout').innerText()).toMatch(/^\d\d-\d\d \d\d:\d\d:\d\d ¥110\.00$/)
    await app.shot('price-chart')

    await chart.getByRole('button', { name: '以列表查看' }).click()
    await poll(() =>
      chart
        .locator('[data-test="price-table"] tbody tr')
        .allInnerTexts()
        .then((rows) => rows.map((r) => r.replace(/\s+/g, ' ').trim())),
    ).toEqual([
      expect.stringMatching(/^起拍 .* ¥100\.00$/),
      expect.stringMatching(/^第1次出价 .* ¥100\.00$/),
      expect.stringMatching(/^第2次出价 .* ¥110\.00$/),
    ])
    await app.shot('price-chart-table')
  })
})
