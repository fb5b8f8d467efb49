/**
 * The signed-in buyer's own channel: the push connection proves the session, and the alerts it
 * brings (and the system notifications tapped) reach the banner. Up while somebody is signed in and
 * the app is shown; a new session gets a connection of its own.
 */
import { onUnmounted, watch } from 'vue'
import { pushUrl } from '@/config/buildSettings'
import { navigateTo, topPage } from '@/common/navigation'
import { session } from '@/common/session'
import { alertLotPage, parseUserAlert } from '@/common/alertWords'
import { receiveAlert, resetUserAlerts } from '@/common/userAlerts'
import { useHost } from '@/host'
import { PAGES } from '@/config/routes'
import { createLivePush, type LivePush } from '@/screens/detail/livePush'

/** How long the banner stays unless tapped, closed or replaced. */
export const ALERT_BANNER_MS = 10000

/** Whether the page on top is the lot's own detail, which tells of its bids itself. */
export function lotOnTop(itemId: string): boolean {
  const top = topPage.value
  return top?.path === PAGES.auctionDetail && String(top.query.id ?? '') === itemId
}

export function useAlertChannel(): void {
  const host = useHost()
  let live: LivePush | null = null

  function follow(token: string | undefined): void {
    live?.close()
    live = null
    if (!token) {
      resetUserAlerts()
      return
    }
    live = createLivePush({
      url: pushUrl(),
      hello: () => JSON.stringify({ type: 'auth', token }),
      onMessage: (text) => {
        const alert = parseUserAlert(text)
        if (alert) receiveAlert(alert, lotOnTop(alert.itemId))
      },
      // What came while the connection was down is in the message list; the banner is for news.
      onReconnect: () => undefined,
      onDownChange: () => undefined,
    })
    if (host.runtime.isForeground()) live.resume()
  }

  const stopWatch = watch(() => session.token, follow, { immediate: true })
  const stopForeground = host.runtime.onForegroundChange((shown) => (shown ? live?.resume() : live?.pause()))
  const stopOpened = host.push.onAlertOpened((alert) => {
    if (!alert.itemId || lotOnTop(alert.itemId)) return
    navigateTo(alertLotPage({ kind: alert.kind === 'won' || alert.kind === 'lost' ? alert.kind : 'outbid', itemId: alert.itemId }))
  })

  onUnmounted(() => {
    stopWatch()
    stopForeground()
    stopOpened()
    live?.close()
    live = null
  })
}
