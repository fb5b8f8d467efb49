/**
 * The auction push server's address, asked of the server at run time (`/push-config`): an
 * installed copy keeps the page it cached, and with it that page's `<meta name="push-url">`, so
 * the address a page was served with is a hint only. Until the server's answer is there (and when
 * it cannot be had) the hint serves.
 */
import { DOMAIN, pushUrl as hintedPushUrl } from '@/config/buildSettings'
import { useHost } from '@/host'

/** An answer this old is asked again at the next connection: the push server may have moved. */
export const PUSH_CONFIG_FRESH_MS = 30_000

/** The answer's address, when it is one (checked by hand: the entry chunk carries no schema library). */
function addressOf(data: unknown): string | null {
  const address = typeof data === 'object' && data !== null ? (data as { push_url?: unknown }).push_url : undefined
  return typeof address === 'string' && /^wss?:\/\/\S+$/.test(address) ? address : null
}

let learned: string | null = null
let following = false
let askedAt = Number.NEGATIVE_INFINITY
let asking: Promise<void> | null = null

export function pushConfigUrl(): string {
  return `${DOMAIN}push-config`
}

/** Asks the server for the push address (one question at a time); a fresh answer is kept. */
export function refreshPushConfig(): Promise<void> {
  if (asking) return asking
  askedAt = Date.now()
  asking = useHost()
    .http.request({ url: pushConfigUrl(), method: 'GET', headers: {} })
    .then(
      (res) => {
        const address = res.status === 200 ? addressOf(res.data) : null
        if (address) learned = address
      },
      () => undefined,
    )
    .finally(() => {
      asking = null
    })
  return asking
}

/** From now on every connection asks for the address again once the last answer is old. */
export function followPushConfig(): void {
  following = true
}

/** The address to connect to now: the server's last answer, else the page's hint. */
export function pushUrl(): string {
  if (following && Date.now() - askedAt >= PUSH_CONFIG_FRESH_MS) void refreshPushConfig()
  return learned ?? hintedPushUrl()
}

/** Tests start without an answer. */
export function resetPushAddress(): void {
  learned = null
  following = false
  askedAt = Number.NEGATIVE_INFINITY
  asking = null
}
