/**
 * What the service tells the signed-in buyer of a lot (outbid, won, lost, ending soon), as it came
 * over the push channel or from a tapped system notification: the latest one for the shell's
 * banner and the count of unread messages the tab bar and the zone homes show.
 */
import { reactive } from 'vue'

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
