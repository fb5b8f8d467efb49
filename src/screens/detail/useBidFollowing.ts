/**
 * How a detail screen follows the other bidders: a poll of its own, or the push server's
 * messages that name the item. The push is kept up only while the screen is on top and the app
 * is shown; everything ends with the screen.
 */
import { ref, type Ref } from 'vue'
import { pushUrl } from '@/common/pushAddress'
import { onPageHide, onPageShow, onPageUnload } from '@/common/lifecycle'
import { useHost } from '@/host'
import { pushNamesItem } from './detailRules'
import type { DetailZone } from './detailZones'
import { createLivePush, type LivePush } from './livePush'

export interface BidFollowingOptions {
  follow: DetailZone['follow']
  /** The item whose bids are followed (known once the page has loaded). */
  itemId: Ref<string>
  /** Somebody bid on the item (a push), or the push came back after a loss. */
  onBids: () => void
  /** The poll's turn. */
  onPoll: () => void
}

export function useBidFollowing(options: BidFollowingOptions) {
  /** The live connection is lost and being tried again. */
  const liveDown = ref(false)
  let live: LivePush | null = null
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let stopForegroundWatch: (() => void) | undefined
  let onTop = false

  /** Starts following; called when the page loads. */
  function start(): void {
    const { follow } = options
    if (follow.by === 'poll') {
      pollTimer = setInterval(options.onPoll, follow.everyMs)
    } else {
      live = createLivePush({
        url: pushUrl,
        onMessage: (text) => {
          if (pushNamesItem(text, options.itemId.value)) options.onBids()
        },
        onReconnect: options.onBids,
        onDownChange: (down) => {
          liveDown.value = down
        },
      })
    }
    stopForegroundWatch = useHost().runtime.onForegroundChange(wantLive)
  }

  function wantLive(): void {
    if (!live) return
    if (onTop && useHost().runtime.isForeground()) live.resume()
    else live.pause()
  }

  onPageShow(() => {
    onTop = true
    wantLive()
  })

  onPageHide(() => {
    onTop = false
    wantLive()
  })

  onPageUnload(() => {
    live?.close()
    live = null
    stopForegroundWatch?.()
    clearInterval(pollTimer)
  })

  return { liveDown, start }
}
