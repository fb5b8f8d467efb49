/**
 * System notifications on the web: Web Push through the app's service worker. The worker shows
 * each push and, on a tap, hands the lot to an open window of the app (or opens one).
 */
import { ALERT_OPENED_MESSAGE } from '@/config/pushAlerts'
import type { AlertPermission, AlertsUnavailable, AlertSubscription, PushHost } from '../host'

// The worker registers in an idle moment after the first screen; a subscription asked for before waits that long at most.
const WORKER_WAIT_MS = 15000

type WebAlerts = Omit<PushHost, 'clientId'>

/** What the page offers; taken from the browser unless told (tests). */
export interface AlertsPlatform {
  userAgent: string
  maxTouchPoints: number
  standalone: boolean
  hasPush: boolean
}

export function alertsUnavailable(platform: AlertsPlatform): AlertsUnavailable | null {
  const iOS = /iphone|ipad|ipod/i.test(platform.userAgent) || (/macintosh/i.test(platform.userAgent) && platform.maxTouchPoints > 1)
  // iOS gives Web Push only to an app added to the home screen.
  if (iOS && !platform.standalone) return 'ios-tab'
  return platform.hasPush ? null : 'unsupported'
}

function browserPlatform(): AlertsPlatform {
  return {
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints,
    standalone:
      window.matchMedia?.('(display-mode: standalone)').matches === true || (navigator as { standalone?: boolean }).standalone === true,
    hasPush: 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window,
  }
}

/** A VAPID key as base64url text, as the push service wants it. */
export function serverKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(key.length / 4) * 4, '=')
  const text = atob(base64)
  const bytes = new Uint8Array(new ArrayBuffer(text.length))
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

function permissionNow(): AlertPermission {
  if (!('Notification' in window)) return 'denied'
  const value = Notification.permission
  return value === 'granted' || value === 'denied' ? value : 'default'
}

function workerReady(): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject({ errMsg: 'serviceWorker:fail not ready' }), WORKER_WAIT_MS)
    navigator.serviceWorker.ready.then(
      (registration) => {
        clearTimeout(timer)
        resolve(registration)
      },
      () => {
        clearTimeout(timer)
        reject({ errMsg: 'serviceWorker:fail' })
      },
    )
  })
}

export function createWebAlerts(): WebAlerts {
  const unavailable = alertsUnavailable(browserPlatform())
  return {
    alertsUnavailable: () => unavailable,
    alertPermission: () => (unavailable ? 'default' : permissionNow()),
    async askAlertPermission() {
      if (unavailable) return 'default'
      if (permissionNow() !== 'default') return permissionNow()
      const answer = await Notification.requestPermission()
      return answer === 'granted' || answer === 'denied' ? answer : 'default'
    },
    async subscribeAlerts(serverKey): Promise<AlertSubscription> {
      if (unavailable) throw { errMsg: 'subscribe:fail unavailable' }
      const registration = await workerReady()
      let subscription: PushSubscription
      try {
        subscription =
          (await registration.pushManager.getSubscription()) ??
          (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKeyBytes(serverKey) }))
      } catch (error) {
        throw { errMsg: `subscribe:fail ${error instanceof Error ? error.message : ''}`.trim() }
      }
      const keys = subscription.toJSON().keys ?? {}
      return { endpoint: subscription.endpoint, p256dh: keys.p256dh ?? '', auth: keys.auth ?? '' }
    },
    async unsubscribeAlerts() {
      if (unavailable) return
      const registration = await workerReady()
      await (await registration.pushManager.getSubscription())?.unsubscribe()
    },
    async alertsSubscribed() {
      if (unavailable || permissionNow() !== 'granted') return false
      const registration = await navigator.serviceWorker.getRegistration()
      return (await registration?.pushManager.getSubscription()) != null
    },
    onAlertOpened(listener) {
      if (!('serviceWorker' in navigator)) return () => undefined
      const heard = (event: MessageEvent<unknown>): void => {
        const data = event.data as { type?: unknown; item_id?: unknown; kind?: unknown } | null
        if (data?.type !== ALERT_OPENED_MESSAGE) return
        listener({ itemId: String(data.item_id ?? ''), kind: String(data.kind ?? '') })
      }
      navigator.serviceWorker.addEventListener('message', heard)
      return () => navigator.serviceWorker.removeEventListener('message', heard)
    },
  }
}
