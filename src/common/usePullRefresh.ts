/**
 * The pull-down gesture of a page. The animation ends when the page calls `stop` (its first page
 * is in) or after `maxMs` at the latest, so that a lost answer never leaves it spinning.
 */
import { onPageUnload, onPullDownRefresh } from './lifecycle'

export const PULL_DOWN_MAX_MS = 1200

export interface PullRefreshOptions {
  /** Starts the reload; `false` when there is nothing to reload (the animation ends at once). */
  refresh(): void | false
  maxMs?: number
}

export function usePullRefresh(options: PullRefreshOptions): { stop(): void } {
  const maxMs = options.maxMs ?? PULL_DOWN_MAX_MS
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = onPullDownRefresh(() => {
    if (options.refresh() === false) {
      stop()
      return
    }
    clearTimeout(timer)
    timer = setTimeout(stop, maxMs)
  })
  onPageUnload(() => clearTimeout(timer))
  return { stop }
}
