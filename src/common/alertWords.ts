/** The words and the page of a buyer's alert, and the alert read from a push-channel frame (apart from the state, which the first load carries). */
import { PAGES, pageUrl, type PageUrl } from '@/config/routes'
import type { AlertKind, UserAlert } from '@/common/userAlerts'

const KINDS: readonly AlertKind[] = ['outbid', 'won', 'lost', 'ending']

// Checked by hand rather than with the contract's schemas: the channel is part of the first load, the schemas are not.
function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value.length > 0 && value.length <= 20 ? value : null
}

function boundedText(value: unknown, max: number): string | null {
  return typeof value === 'string' && value.length <= max ? value : null
}

/** The user event of a push-channel frame, or null for any other frame (the lots' `{id}`, the auth answer, noise). */
export function parseUserAlert(frame: string): Omit<UserAlert, 'serial'> | null {
  let data: unknown
  try {
    data = JSON.parse(frame)
  } catch {
    return null
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const event = data as Record<string, unknown>
  const kind = KINDS.find((k) => k === event.kind)
  const itemId = idText(event.item_id)
  const name = boundedText(event.name, 200)
  const price = idText(event.price)
  const text = event.text === undefined ? '' : boundedText(event.text, 500)
  if (event.type !== 'user' || !kind || itemId === null || name === null || price === null || text === null) return null
  const passed = event.auto_passed
  return { kind, itemId, name, price, text, autoPassed: passed === 1 || passed === '1' || passed === true }
}

/** The banner's words. */
export function alertBannerText(alert: Pick<UserAlert, 'kind' | 'name' | 'price' | 'text' | 'autoPassed'>): string {
  switch (alert.kind) {
    case 'outbid':
      return alert.autoPassed
        ? `您在「${alert.name}」的自动出价上限已被超过，当前价 ¥${alert.price}`
        : `您在「${alert.name}」的出价已被超过，当前价 ¥${alert.price}`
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
