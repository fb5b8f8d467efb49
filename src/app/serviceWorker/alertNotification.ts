/**
 * What the service worker makes of a push: always a notification (the browser would show one of its
 * own otherwise), one per lot (its tag), so a newer alert of the lot replaces the older one.
 */
import { ALERT_TITLE } from '@/config/pushAlerts'
import { PAGES, pageUrl } from '@/config/routes'

export interface AlertNotificationData {
  itemId: string
  kind: string
  /** The lot's page, relative to the app's scope. */
  url: string
}

export interface AlertNotification {
  title: string
  body: string
  tag: string
  data: AlertNotificationData
}

const FALLBACK_BODY = '您有一条新的拍卖提醒'

function field(record: Record<string, unknown>, name: string): string {
  const value = record[name]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The notification of a push payload (the user event as JSON); a payload of another shape still shows one. */
export function alertNotification(payload: string | null): AlertNotification {
  let event: Record<string, unknown> = {}
  try {
    const parsed: unknown = payload ? JSON.parse(payload) : null
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) event = parsed as Record<string, unknown>
  } catch {
    // Shown with the general words below.
  }
  const itemId = field(event, 'item_id')
  const kind = field(event, 'kind')
  const ended = kind === 'won' || kind === 'lost'
  const url = itemId ? `./#${pageUrl(PAGES.auctionDetail, { type: ended ? 3 : 1, id: itemId })}` : './'
  return {
    title: ALERT_TITLE,
    body: field(event, 'text') || FALLBACK_BODY,
    tag: itemId ? `lot${itemId}` : 'alert',
    data: { itemId, kind, url },
  }
}
