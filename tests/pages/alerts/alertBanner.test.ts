/** The buyer's alerts over every screen: the session proved on the push channel, one banner at a time, never on the lot's own detail. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { navigateTo, switchTab } from '@/common/navigation'
import { pushUrl } from '@/config/buildSettings'
import { PAGES, pageUrl } from '@/config/routes'
import { ALERT_BANNER_MS } from '@/app/alertChannel'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { click, signIn } from '../../support/pageActions'
import { ok, type TestHost } from '../../support/testHost'
import { useHost } from '@/host'
import { auctionItem, bidders } from '../detail/fixtures'

/**
 * Looked up on every call rather than kept in a constant, so the helpers below use whichever host
 * is in place at that moment.
 */
const host = () => useHost() as TestHost

/**
 * The JSON text of one alert as it arrives on the push socket. The given fields are spread last,
 * so a test can replace a single value, even with one of the wrong type such as name: 5, and keep
 * the rest a valid outbid alert.
 */
function alertFrame(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    type: 'user',
    kind: 'outbid',
    item_id: 12,
    name: '和田白玉籽料平安扣',
    price: '4200.00',
    end_time: 0,
    message_id: 1,
    text: '您在「和田白玉籽料平安扣」的出价已被超过，当前价¥4200.00。',
    ...fields,
  })
}

/** The alert channel: the socket that proved the session. */
function channel(app: MountedApp) {
  // Picked by what it sent and not by its position, because a lot's detail opens a push socket of
  // its own. Nothing is found until the auth frame has gone out, which openShell sees to for a
  // signed-in buyer.
  const socket = app.host.sockets.find((s) => s.sent.some((frame) => frame.includes('"auth"')))
  if (!socket) throw new Error('no alert channel')
  return socket
}

/**
 * Signs in before mounting, so the session is there when the app starts. The test sockets are then
 * opened by hand and the app is left to settle before a test looks for the auth frame.
 */
async function openShell(signedIn = true): Promise<MountedApp> {
  if (signedIn) signIn(host())
  const app = await openPage(PAGES.singleSaleTab, PAGES.singleSaleTab, { shell: true })
  for (const socket of app.host.sockets) socket.open()
  await settle()
  return app
}

async function tell(app: MountedApp, fields: Record<string, unknown> = {}): Promise<void> {
  channel(app).receive(alertFrame(fields))
  await settle()
}

/**
 * Searched in the whole mounted app and not in app.top(), since the banner lies over the pages and
 * belongs to none of them.
 */
const banners = (app: MountedApp) => [...(app.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('[data-test="alert-banner"]')]
const bannerText = (app: MountedApp) => banners(app).map((b) => b.querySelector('.alert-banner__text')?.textContent?.trim())
/**
 * null stands for no badge at all: the ?? turns the undefined of a failed lookup into it, which
 * toBeNull() would not accept.
 */
const tabBadge = (app: MountedApp) =>
  (app.wrapper.element as HTMLElement).querySelector('[data-test="tab-unread"]')?.textContent?.trim() ?? null

beforeEach(() => {
  useFakeClock()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the alert channel', () => {
  it('proves the signed-in session on the push server and shows the alert as a polite banner', async () => {
    const app = await openShell()
    expect(channel(app).url).toBe(pushUrl())
    // The whole list is compared, so a repeated auth frame or any further frame would fail here
    // too.
    expect(channel(app).sent.map((frame) => JSON.parse(frame) as unknown)).toEqual([{ type: 'auth', token: 'token-9' }])
    expect(banners(app)).toHaveLength(0)

    await tell(app)
    // The frame's own text has no space before the ¥ and the banner has one: an outbid banner is
    // worded from the name and the price, not copied from the text.
    expect(bannerText(app)).toEqual(['您在「和田白玉籽料平安扣」的出价已被超过，当前价 ¥4200.00'])
    expect(banners(app)[0]!.closest('[role="status"]')?.getAttribute('aria-live')).toBe('polite')
    expect(tabBadge(app)).toBe('1条未读')
  })

  it('opens no channel for nobody and closes it when the buyer signs out', async () => {
    const signedOut = await openShell(false)
    // Sockets may exist for a signed-out visitor, but none of them may have sent a frame.
    expect(signedOut.host.sockets.filter((s) => s.sent.length > 0)).toEqual([])
    signedOut.wrapper.unmount()

    const app = await openShell()
    const socket = channel(app)
    // The stored user is removed directly, without the settings' sign-out button, so the channel
    // has to react to the store itself.
    host().store.delete('USERINFO')
    await settle()
    expect(socket.closed).toBe(true)
  })

  it('ignores frames that are no alert of this user', async () => {
    const app = await openShell()
    // In order: a lot's price frame without a type, another type, text that does not parse, an
    // unknown kind, and a name that is not a string. Each must be dropped without an error, or the
    // later ones would not be reached.
    for (const frame of ['{"id":12}', '{"type":"auth","ok":true}', 'not json', alertFrame({ kind: 'hacked' }), alertFrame({ name: 5 })])
      channel(app).receive(frame)
    await settle()
    expect(banners(app)).toHaveLength(0)
    expect(tabBadge(app)).toBeNull()
  })
})

describe('the banner', () => {
  it('shows one alert at a time, the latest; each counts as an unread message', async () => {
    const app = await openShell()
    await tell(app)
    // Arrives while the first banner is still up and takes its place instead of queueing behind
    // it, yet the first one stays counted as unread.
    await tell(app, { kind: 'ending', item_id: 13, name: '青花缠枝莲纹盘', price: '900.00' })
    expect(bannerText(app)).toEqual(['「青花缠枝莲纹盘」即将结束，当前价 ¥900.00'])
    expect(tabBadge(app)).toBe('2条未读')
  })

  it('opens the lot on a tap and goes away', async () => {
    const app = await openShell()
    // A won alert shows the frame's text as it came, unlike the outbid and ending alerts.
    await tell(app, { kind: 'won', text: '恭喜您以¥4200.00成交「和田白玉籽料平安扣」' })
    expect(bannerText(app)).toEqual(['恭喜您以¥4200.00成交「和田白玉籽料平安扣」'])
    host().answer(catalogue.single.singleDetail, ok(auctionItem()))
    host().answer(catalogue.single.getsalePrice, ok({ count: 1, list: bidders(1) }))
    await click(banners(app)[0]!.querySelector('.alert-banner__text'))
    expect(app.topPath()).toBe(PAGES.auctionDetail)
    expect(app.stackPaths().at(-1)).toBe(PAGES.auctionDetail)
    // The frame carries the number 12, but the id passes through the page's address and so reaches
    // the request as a string.
    expect(app.host.sent(catalogue.single.singleDetail).map((r) => r.params.id)).toEqual(['12'])
    expect(banners(app)).toHaveLength(0)
  })

  it('is closed by its close button, and goes by itself after a while', async () => {
    const app = await openShell()
    await tell(app)
    await click(banners(app)[0]!.querySelector('button[aria-label="关闭提醒"]'))
    expect(banners(app)).toHaveLength(0)
    // Closing must not count as a tap on the banner, which would have opened the lot.
    expect(app.topPath()).toBe(PAGES.singleSaleTab)

    await tell(app, { price: '4300.00' })
    // Checks both sides of the limit: still there 100 ms before it, gone 100 ms after it, as the
    // next 200 ms step crosses it.
    vi.advanceTimersByTime(ALERT_BANNER_MS - 100)
    await settle()
    expect(banners(app)).toHaveLength(1)
    vi.advanceTimersByTime(200)
    await settle()
    expect(banners(app)).toHaveLength(0)
  })

  it("is not shown on the lot's own detail, which tells it itself, but is for another lot", async () => {
    const app = await openShell()
    host().answer(catalogue.single.singleDetail, ok(auctionItem()))
    host().answer(catalogue.single.getsalePrice, ok({ count: 1, list: bidders(1) }))
    // The same lot as the frame's default item_id, so the next alert is about the page on top; the
    // one for lot 13 further down is not.
    navigateTo(pageUrl(PAGES.auctionDetail, { type: 1, id: 12 }))
    await settle()
    await tell(app)
    expect(banners(app)).toHaveLength(0)
    expect(tabBadge(app)).toBeNull() // the detail has no tab bar; the count is kept for it

    await tell(app, { item_id: 13, name: '青花缠枝莲纹盘' })
    expect(bannerText(app)).toEqual(['您在「青花缠枝莲纹盘」的出价已被超过，当前价 ¥4200.00'])
  })

  it('opens the lot of a tapped system notification', async () => {
    const app = await openShell()
    host().answer(catalogue.single.singleDetail, ok(auctionItem()))
    host().answer(catalogue.single.getsalePrice, ok({ count: 1, list: bidders(1) }))
    // No frame and no banner take part here: the host reports the tap with the lot's id and the
    // kind, and the app has to navigate by itself.
    app.host.alerts.open('12', 'outbid')
    await settle()
    expect(app.topPath()).toBe(PAGES.auctionDetail)
    expect(app.host.sent(catalogue.single.singleDetail).map((r) => r.params.id)).toEqual(['12'])
  })
})

describe('the unread count', () => {
  it('shows on the message tab, which lists the new messages and clears it', async () => {
    const app = await openShell()
    host().answer(catalogue.operation.get_message_list, ok({ data: [] }))
    switchTab(PAGES.messageTab)
    await settle()
    // Taken as a baseline after the first visit, so the test depends only on what the later return
    // to the tab adds.
    const firstLoads = app.host.sent(catalogue.operation.get_message_list).length
    switchTab(PAGES.singleSaleTab)
    await settle()
    await tell(app)
    expect(tabBadge(app)).toBe('1条未读')
    switchTab(PAGES.messageTab)
    await settle()
    // Coming back with an unread alert loads the list exactly once more; the badge goes only with
    // that visit.
    expect(app.host.sent(catalogue.operation.get_message_list).length).toBe(firstLoads + 1)
    expect(tabBadge(app)).toBeNull()
  })

  it("links an alert's message to its lot", async () => {
    const app = await openShell()
    host().answer(
      catalogue.operation.get_message_list,
      ok({
        data: [
          { create_time: '2026-12-23 10:00', content: '您在「和田白玉籽料平安扣」的出价已被超过，当前价¥4200.00。', item_id: 12 },
          { create_time: '2026-12-23 09:00', content: '欢迎' },
        ],
      }),
    )
    switchTab(PAGES.messageTab)
    await settle()
    const links = [...app.top().querySelectorAll<HTMLElement>('.message-card button')]
    // Only the first message has an item_id, so the welcome message must get no button.
    expect(links.map((b) => b.textContent?.trim())).toEqual(['查看拍品'])
    host().answer(catalogue.single.singleDetail, ok(auctionItem()))
    host().answer(catalogue.single.getsalePrice, ok({ count: 1, list: bidders(1) }))
    await click(links[0])
    expect(app.topPath()).toBe(PAGES.auctionDetail)
    expect(app.host.sent(catalogue.single.singleDetail).map((r) => r.params.id)).toEqual(['12'])
  })
})
