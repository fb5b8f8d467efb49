/** System notifications are asked for only when the buyer wants them: the app's own offer after the first bid, then the browser's prompt; the settings' switch. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import {
  ALERT_OFFER_TEXT,
  ALERTS_BLOCKED_TEXT,
  ALERTS_OFF_FAILED_TEXT,
  ALERTS_SWITCH_HINT,
  ALERTS_UNAVAILABLE_TEXT,
} from '@/common/deviceAlerts'
import { AppEvents, emit } from '@/common/events'
import { STORAGE_KEYS } from '@/common/storage'
import { PAGES } from '@/config/routes'
import { useHost } from '@/host'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { click, signIn } from '../../support/pageActions'
import { ok, refused, type TestHost } from '../../support/testHost'
import { auctionItem, bidders, buttonByText } from '../detail/fixtures'

const host = () => useHost() as TestHost
/**
 * Its content does not matter to these tests; it only has to reach the device's subscribe call
 * unchanged.
 */
const SERVER_KEY = 'BOr-server-key'

/**
 * A closed dialog may stay in the document with display: none, so a hidden one is reported as null
 * just like a missing one.
 */
function offerDialog(app: MountedApp): HTMLElement | null {
  const dialog = (app.wrapper.element as HTMLElement).querySelector<HTMLElement>('[role="dialog"][aria-label="出价提醒"]')
  return dialog && dialog.style.display !== 'none' ? dialog : null
}

/**
 * Default answers for all three push endpoints. A test that needs a refusal replaces a single one
 * afterwards, as the settings switch does for the delete.
 */
function answerPushEndpoints(): void {
  host().answer(catalogue.common.getPushKey, ok({ public_key: SERVER_KEY }))
  host().answer(catalogue.common.savePushSubscription, ok(null))
  host().answer(catalogue.common.deletePushSubscription, ok(null))
}

/**
 * Step 2 is the state in which the footer shows the bid button, which bid() needs. The session and
 * the answers are set before the page opens, because it sends its requests while loading.
 */
async function openAuction(): Promise<MountedApp> {
  signIn(host())
  host().answer(catalogue.single.singleDetail, ok(auctionItem({ step: 2 })))
  host().answer(catalogue.single.getsalePrice, ok({ count: 1, list: bidders(1) }))
  answerPushEndpoints()
  return openPage(`${PAGES.auctionDetail}?type=1&id=12`, PAGES.singleSaleTab, { shell: true })
}

/**
 * Makes a bid that is accepted. Opening the sheet asks for the current price, and the bid button
 * stays disabled until that has come, so the price answer must be in place before the first click.
 */
async function bid(app: MountedApp): Promise<void> {
  host().answer(catalogue.single.getNewPrice, ok({ current_price: '4100.00' }))
  host().answer(catalogue.single.offerPrice, ok(null, '出价成功'))
  await click(buttonByText(app.top(), '出价'))
  await click(app.top().querySelector('.bid-sheet__bid'))
}

beforeEach(() => {
  useFakeClock()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the offer of system notifications', () => {
  it('is never made on load, and comes in the app\'s words after the first bid; "开启" asks the browser and stores the subscription', async () => {
    const app = await openAuction()
    expect(offerDialog(app)).toBeNull()
    // prompts counts how often the browser's own question was raised. It must stay 0 on load and
    // also while the app's offer is open, and become 1 only on the tap of "开启".
    expect(app.host.alerts.prompts).toBe(0)

    await bid(app)
    expect(offerDialog(app)?.textContent).toContain(ALERT_OFFER_TEXT)
    expect(app.host.alerts.prompts).toBe(0)

    await click(buttonByText(offerDialog(app)!, '开启'))
    expect(app.host.alerts.prompts).toBe(1)
    expect(app.host.alerts.subscribedWith).toEqual([SERVER_KEY])
    const saved = app.host.sent(catalogue.common.savePushSubscription).map((r) => r.params)
    // The device id is not known beforehand, so only its form is checked here: 8 to 64 word
    // characters or hyphens. The comparison with the store below then proves that the id sent is
    // the one kept on this device.
    expect(saved).toEqual([
      {
        device: expect.stringMatching(/^[\w-]{8,64}$/) as string,
        endpoint: 'https://push.example/device-1',
        p256dh: 'p256dh-key',
        auth: 'auth-key',
      },
    ])
    expect(saved[0]!.device).toBe(app.host.store.get(STORAGE_KEYS.alertDevice))
    expect(app.host.lastToast()).toBe('已开启出价提醒')
  })

  it('"暂不" leaves the browser unasked, and the offer is not made again', async () => {
    const app = await openAuction()
    await bid(app)
    await click(buttonByText(offerDialog(app)!, '暂不'))
    expect(offerDialog(app)).toBeNull()
    // Both events can bring the offer up, an accepted bid and a maximum that was set. After "暂不"
    // neither may do so again.
    emit(AppEvents.offerSuccess)
    emit(AppEvents.maximumSet)
    await settle()
    expect(offerDialog(app)).toBeNull()
    expect(app.host.alerts.prompts).toBe(0)
    expect(app.host.sent(catalogue.common.savePushSubscription)).toEqual([])
  })

  it.each([
    ['the device cannot have them', { unavailable: 'ios-tab' as const }],
    ['the browser was answered already', { permission: 'denied' as const }],
  ])('is not made when %s', async (_case, device) => {
    // Set before the page opens, so the app meets the device in this state from the start.
    Object.assign(host().alerts, device)
    const app = await openAuction()
    await bid(app)
    expect(offerDialog(app)).toBeNull()
  })

  it('a blocked browser prompt stores nothing and says where to allow it', async () => {
    const app = await openAuction()
    app.host.alerts.promptAnswer = 'denied'
    // Stands for setting a maximum and leads to the same offer without going through the bid
    // sheet.
    emit(AppEvents.maximumSet)
    await settle()
    await click(buttonByText(offerDialog(app)!, '开启'))
    expect(app.host.alerts.prompts).toBe(1)
    // The permission comes before any request: after a denial not even the server's key is
    // fetched.
    expect(app.host.sent(catalogue.common.getPushKey)).toEqual([])
    expect(app.host.lastToast()).toBe(ALERTS_BLOCKED_TEXT)
  })
})

describe('the settings switch "出价提醒"', () => {
  async function openSettings(): Promise<MountedApp> {
    signIn(host())
    answerPushEndpoints()
    return openPage(PAGES.settings, PAGES.mineTab)
  }
  const alertSwitch = (app: MountedApp) => app.top().querySelector<HTMLElement>('[role="switch"][aria-labelledby="device-alerts-title"]')!
  // null when the page has no note, so a missing note cannot pass for an empty one.
  const note = (app: MountedApp) => app.top().querySelector('[data-test="device-alerts-note"]')?.textContent ?? null

  it('subscribes this device and ends its subscription again', async () => {
    const app = await openSettings()
    expect(alertSwitch(app).getAttribute('aria-checked')).toBe('false')
    expect(note(app)).toBe(ALERTS_SWITCH_HINT)
    // Here the tap itself is the buyer's wish, so the browser is asked directly, without the app's
    // own offer in between.
    await click(alertSwitch(app))
    expect(app.host.alerts.prompts).toBe(1)
    expect(app.host.sent(catalogue.common.savePushSubscription)).toHaveLength(1)
    expect(alertSwitch(app).getAttribute('aria-checked')).toBe('true')

    await click(alertSwitch(app))
    // Taken from the earlier save request: ending the subscription must name the same device, or
    // the server would keep the old entry.
    const device = app.host.sent(catalogue.common.savePushSubscription)[0]!.params.device
    expect(app.host.sent(catalogue.common.deletePushSubscription).map((r) => r.params)).toEqual([{ device }])
    expect(app.host.alerts.subscription).toBeNull()
    expect(alertSwitch(app).getAttribute('aria-checked')).toBe('false')
  })

  it('stays on when the server cannot end the subscription, and says so', async () => {
    // Permission and subscription together make a device that is already subscribed, so the switch
    // starts on without a tap.
    host().alerts.permission = 'granted'
    host().alerts.subscription = { endpoint: 'https://push.example/device-1', p256dh: 'k', auth: 'a' }
    const app = await openSettings()
    expect(alertSwitch(app).getAttribute('aria-checked')).toBe('true')
    // Replaces the success set by openSettings, and does so before the tap that sends the request.
    host().answer(catalogue.common.deletePushSubscription, refused('服务器繁忙'))
    await click(alertSwitch(app))
    expect(alertSwitch(app).getAttribute('aria-checked')).toBe('true')
    // A refusal must leave the device's own subscription in place. Otherwise the switch would be
    // off while the server still kept the device on the account.
    expect(app.host.alerts.subscription).not.toBeNull()
    expect(app.host.lastToast()).toBe(ALERTS_OFF_FAILED_TEXT)
  })

  it.each([
    ['the browser blocked it', { permission: 'denied' as const }, ALERTS_BLOCKED_TEXT],
    ['an iOS browser tab', { unavailable: 'ios-tab' as const }, ALERTS_UNAVAILABLE_TEXT['ios-tab']],
    ['a browser without push', { unavailable: 'unsupported' as const }, ALERTS_UNAVAILABLE_TEXT.unsupported],
  ])('says why it is off for %s, and asks nothing', async (_case, device, why) => {
    // Like the offer's cases, the state is set before mounting, because the note and the disabled
    // switch are checked as soon as the page is open.
    Object.assign(host().alerts, device)
    const app = await openSettings()
    expect(note(app)).toBe(why)
    expect(alertSwitch(app).getAttribute('aria-disabled')).toBe('true')
    // aria-disabled only announces the state and does not stop a click, unlike the disabled
    // attribute of a button. The tap therefore does reach the switch, which has to ignore it
    // itself.
    await click(alertSwitch(app))
    expect(app.host.alerts.prompts).toBe(0)
    expect(app.host.sent(catalogue.common.savePushSubscription)).toEqual([])
  })
})

describe('signing out', () => {
  it.each([
    ['a subscribed device is taken off the account first', true, 1],
    ['a device without a subscription asks nothing', false, 0],
  ])('%s', async (_case, subscribed, deletes) => {
    // Only the first case starts subscribed. Its deletes value of 1 makes the expected list of
    // tokens ['token-9'], while 0 makes it empty, so one comparison checks the number of requests
    // and the session they were sent with.
    if (subscribed) {
      host().alerts.permission = 'granted'
      host().alerts.subscription = { endpoint: 'https://push.example/device-1', p256dh: 'k', auth: 'a' }
    }
    signIn(host())
    answerPushEndpoints()
    const app = await openPage(PAGES.settings, PAGES.mineTab)
    // One tap has to do both: take the device off the account while the token is still valid for
    // the request, and then forget the user.
    await click(buttonByText(app.top(), '退出登录'))
    // Still as the signed-in user: the server takes the subscription off his account.
    expect(app.host.sent(catalogue.common.deletePushSubscription).map((r) => r.headers['USER-TOKEN'])).toEqual(
      Array(deletes).fill('token-9'),
    )
    // In both cases the device ends without a subscription and without a stored user, so the next
    // user of this device does not inherit the alerts.
    expect(app.host.alerts.subscription).toBeNull()
    expect(app.host.store.has(STORAGE_KEYS.userInfo)).toBe(false)
  })
})
