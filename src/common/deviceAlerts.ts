/**
 * System notifications of this device ("出价提醒"): asked for only when the buyer wants them, the
 * platform's subscription stored on the server per device, and ended again from the settings.
 */
import { api } from '@/common/api'
import { isRefusal } from '@/common/request'
import { readStorage, STORAGE_KEYS, writeStorage } from '@/common/storage'
import { session } from '@/common/session'
import { useHost, type AlertsUnavailable } from '@/host'

export const ALERT_OFFER_TEXT = '被超过时通知我？'
export const ALERTS_BLOCKED_TEXT = '浏览器已阻止通知，请在浏览器的网站设置中允许'
export const ALERTS_FAILED_TEXT = '出价提醒开启失败，请稍后再试'
export const ALERTS_OFF_FAILED_TEXT = '出价提醒关闭失败，请稍后再试'
export const ALERTS_ON_TEXT = '已开启出价提醒'
export const ALERTS_SWITCH_HINT = '出价被超过、拍品即将结束或有成交结果时，向本设备发送系统通知'
export const ALERTS_UNAVAILABLE_TEXT: Record<AlertsUnavailable, string> = {
  'ios-tab': '请先将本应用添加到主屏幕，再开启系统通知；应用内提醒照常',
  unsupported: '此浏览器不支持系统通知；应用内提醒照常',
}
/** The server's answer when this device has no subscription: it is off already. */
const NOT_SUBSCRIBED_TEXT = '本设备未开启出价提醒'

export type EnableOutcome = 'on' | 'blocked' | 'dismissed' | 'unavailable' | 'failed'

/** This device's id at the server (8-64 of A-Z a-z 0-9 _ -), made once. */
export function alertDeviceId(): string {
  const stored = readStorage<string>(STORAGE_KEYS.alertDevice)
  if (typeof stored === 'string' && /^[\w-]{8,64}$/.test(stored)) return stored
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  writeStorage(STORAGE_KEYS.alertDevice, id)
  return id
}

/** Whether to offer system notifications now: signed in, the device can, the browser has not been asked, the buyer has not answered. */
export function shouldOfferAlerts(): boolean {
  const { push } = useHost()
  return (
    session.signedIn &&
    push.alertsUnavailable() === null &&
    push.alertPermission() === 'default' &&
    readStorage(STORAGE_KEYS.alertOffer) === ''
  )
}

export function markAlertsOffered(): void {
  writeStorage(STORAGE_KEYS.alertOffer, 1)
}

/** The browser's prompt (only now), then the subscription, stored on the server for this device. */
export async function enableDeviceAlerts(): Promise<EnableOutcome> {
  const { push } = useHost()
  if (push.alertsUnavailable()) return 'unavailable'
  const permission = await push.askAlertPermission()
  if (permission === 'denied') return 'blocked'
  if (permission === 'default') return 'dismissed'
  try {
    const { public_key } = (await api.common.getPushKey({})).data
    const subscription = await push.subscribeAlerts(public_key)
    await api.common.savePushSubscription({ device: alertDeviceId(), ...subscription })
    return 'on'
  } catch {
    return 'failed'
  }
}

/** Off at the server first (so nothing more is sent here), then at the platform. */
export async function disableDeviceAlerts(): Promise<boolean> {
  const removed = await api.common.deletePushSubscription({ device: alertDeviceId() }).then(
    () => true,
    (failure: unknown) => isRefusal(failure) && failure.message === NOT_SUBSCRIBED_TEXT,
  )
  if (!removed) return false
  await useHost()
    .push.unsubscribeAlerts()
    .catch(() => undefined)
  return true
}

const SIGN_OUT_WAIT_MS = 3000

/** Before a sign-out: a subscribed device is taken off the account, within a short wait. */
export async function endDeviceAlertsOnSignOut(): Promise<void> {
  const { push } = useHost()
  if (push.alertsUnavailable() || !(await push.alertsSubscribed().catch(() => false))) return
  let timer: ReturnType<typeof setTimeout> | undefined
  await Promise.race([disableDeviceAlerts().catch(() => false), new Promise((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)))])
  clearTimeout(timer)
}
