/// <reference lib="webworker" />
/**
 * The app's service worker: the build's files precached (the page itself under "./", as the server
 * sends it), every navigation answered by the cached page, and Web Push: each push shows a
 * notification; a tap brings an open window of the app to the lot, or opens one there.
 */
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { ALERT_OPENED_MESSAGE } from '@/config/pushAlerts'
import { alertNotification, type AlertNotificationData } from './alertNotification'

declare const self: ServiceWorkerGlobalScope

void self.skipWaiting()
clientsClaim()
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// API answers, uploads, the sandbox and the test surface never come from the cache.
registerRoute(new NavigationRoute(createHandlerBoundToURL('./'), { denylist: [/^\/(api|uploads|sandbox|__test|push-config)(\/|$)/] }))

self.addEventListener('push', (event) => {
  const { title, body, tag, data } = alertNotification(event.data?.text() ?? null)
  event.waitUntil(
    self.registration.showNotification(title, {
      body,
      tag,
      data,
      icon: 'icons/icon-192.png',
      badge: 'icons/favicon-32.png',
      renotify: true,
    } as NotificationOptions),
  )
})

async function openLot(data: AlertNotificationData): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const open = windows.find((client) => client.url.startsWith(self.registration.scope))
  if (open) {
    const shown = await open.focus().catch(() => open)
    shown.postMessage({ type: ALERT_OPENED_MESSAGE, item_id: data.itemId, kind: data.kind })
    return
  }
  await self.clients.openWindow(new URL(data.url, self.registration.scope).href)
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(openLot(event.notification.data as AlertNotificationData))
})
