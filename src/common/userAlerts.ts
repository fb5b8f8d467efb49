/**
 * What the service tells the signed-in buyer of a lot (outbid, won, lost, ending soon), as it comes
 * over the push channel or from a tapped system notification: the latest one for the shell's
 * banner and the count of unread messages the tab bar and the zone homes show.
 */
import { reactive } from 'vue'
import * as v from 'valibot'
import { PAGES, pageUrl, type PageUrl } from '@/config/routes'

export type AlertKind = 'outbid' | 'won' | 'lost' | 'ending'

export interface UserAlert {
  kind: AlertKind
  itemId: string
  name: string
  /** The lot's price when the alert was made, as sent ("1200.00"). */
  price: string
  /** The server's own words (the message in the list). */
  text: string
  /** His own maximum was passed. */
  autoPassed: boolean
  /** Counts the alerts received, so that the same words twice are two alerts. */
  serial: number
}

const numberish = v.union([v.number(), v.pipe(v.string(), v.minLength(1), v.maxLength(20))])
const userEvent = v.looseObject({
  type: v.literal('user'),
  kind: v.picklist(['outbid', 'won', 'lost', 'ending']),
  item_id: numberish,
  name: v.pipe(v.string(), v.maxLength(200)),
  price: numberish,
  text: v.optional(v.pipe(v.string(), v.maxLength(500)), ''),
  auto_passed: v.optional(v.unknown()),
})

/** The user event of a push-channel frame, or null for any other frame (the lots' `{id}`, the auth answer, noise). */
export function parseUserAlert(frame: string): Omit<UserAlert, 'serial'> | null {
  let data: unknown
  try {
    data = JSON.parse(frame)
  } catch {
    return null
  }
  const result = v.safeParse(userEvent, data)
  if (!result.success) return null
  const event = result.output
  return {
    kind: event.kind,
    itemId: String(event.item_id),
    name: event.name,
    price: String(event.price),
    text: event.text,
    autoPassed: event.auto_passed === 1 || event.auto_passed === '1' || event.auto_passed === true,
  }
}

/** The banner's words. */
export function alertBannerText(alert: Pick<UserAlert, 'kind' | 'name' | 'price' | 'text' | 'autoPassed'>): string {
  switch (alert.kind) {
    case 'outbid':
      return alert.autoPassed ? `您在「${alert.name}」的自动出价上限已被超过，当前价 ¥${alert.price}` : `您在「${alert.name}」的出价已被超过，当前价 ¥${alert.price}`
    case 'ending':
      return `「${alert.name}」即将结束，当前价 ¥${alert.price}`
    case 'won':
      return alert.text || `恭喜您以 ¥${alert.price} 成交「${alert.name}」`
    case 'lost':
      return alert.text || `「${alert.name}」已结束，成交价 ¥${alert.price}`
  }
}

/** The lot's detail page: in sale for outbid and ending alerts, ended for won and lost. */
export function alertLotPage(alert: Pick<UserAlert, 'kind' | 'itemId'>): PageUrl {
  const ended = alert.kind === 'won' || alert.kind === 'lost'
  return pageUrl(PAGES.auctionDetail, { type: ended ? 3 : 1, id: alert.itemId })
}

export const userAlerts = reactive({
  /** The alert the banner shows; the latest wins. */
  latest: null as UserAlert | null,
  received: 0,
  /** Unread system messages, as the server last counted them plus the alerts since. */
  unreadMessages: 0,
})

/**
 * Takes a new alert. `toldOnScreen`: the screen on top already tells it (the lot's own detail), so
 * no banner; its message is unread all the same.
 */
export function receiveAlert(alert: Omit<UserAlert, 'serial'>, toldOnScreen: boolean): void {
  userAlerts.received++
  userAlerts.unreadMessages++
  if (!toldOnScreen) userAlerts.latest = { ...alert, serial: userAlerts.received }
}

export function dismissAlert(): void {
  userAlerts.latest = null
}

/** The server's count (the zone home asked for it) or none (the message list was shown, which marks them read). */
export function setUnreadMessages(count: number): void {
  userAlerts.unreadMessages = Math.max(0, count)
}

export function resetUserAlerts(): void {
  userAlerts.latest = null
  userAlerts.received = 0
  userAlerts.unreadMessages = 0
}
