/**
 * The moved ends of the auctions a list shows: a late bid on a lot with an extension window moves
 * its end, and every card of it follows within a second. The list listens to the auction push only
 * while it shows such a lot near its end; a push that names one asks that lot's detail for its end.
 */
import { computed, inject, onUnmounted, shallowRef, watch } from 'vue'
import { api } from '@/common/api'
import { onPageHide, onPageShow, PAGE_CONTEXT } from '@/common/lifecycle'
import { serverNow } from '@/common/serverClock'
import { currentUserId } from '@/common/session'
import { pushUrl } from '@/config/buildSettings'
import { pushNamesItem } from '@/screens/detail/detailRules'
import { createLivePush, type LivePush } from '@/screens/detail/livePush'
import { mayExtend } from './saleRules'
import type { SaleItem } from './types'

/** A lot is followed from this long before its window opens: a bid then may already move it. */
const FOLLOW_MARGIN_S = 30
const CHECK_EVERY_MS = 5000

type MovedEnd = Pick<SaleItem, 'end_time'> & { extended?: unknown }

/** Whether a late bid on the lot may move its end now (or within the margin). */
export function inExtensionReach(item: SaleItem, nowMs: number): boolean {
  if (!mayExtend(item)) return false
  const left = Number(item.end_time) - nowMs / 1000
  return left > -Number(item.extend_seconds) && left <= Number(item.extend_seconds) + FOLLOW_MARGIN_S
}

/** The item with the latest end known of it: its own, or one a push brought since. */
export function withMovedEnd(item: SaleItem, moved: MovedEnd | undefined): SaleItem {
  if (!moved || !(Number(moved.end_time) > Number(item.end_time))) return item
  return { ...item, end_time: moved.end_time, extended: moved.extended ?? item.extended }
}

export function useLiveEnds(items: () => readonly SaleItem[]) {
  const moved = shallowRef<Record<string, MovedEnd>>({})
  const now = shallowRef(serverNow())
  const followed = computed(() => items().filter((item) => inExtensionReach(withMovedEnd(item, moved.value[String(item.id)]), now.value)))
  let live: LivePush | null = null
  let onTop = true
  let closed = false
  // The lots near their end change with time, not only with the list.
  const clock = setInterval(() => {
    now.value = serverNow()
  }, CHECK_EVERY_MS)

  async function askEnd(id: string): Promise<void> {
    const data = await api.single.singleDetail({ id, user_id: currentUserId() }).then(
      (answer) => answer.data,
      () => undefined,
    )
    if (!data || closed) return
    moved.value = { ...moved.value, [id]: { end_time: data.end_time, extended: data.extended } }
  }

  function onMessage(text: string): void {
    for (const item of followed.value) if (pushNamesItem(text, item.id)) void askEnd(String(item.id))
  }

  function want(): void {
    const wanted = !closed && onTop && followed.value.length > 0
    if (wanted && !live) {
      live = createLivePush({
        url: pushUrl(),
        onMessage,
        // What came while the connection was lost: each followed lot is asked once.
        onReconnect: () => followed.value.forEach((item) => void askEnd(String(item.id))),
        onDownChange: () => undefined,
      })
    }
    if (wanted) live?.resume()
    else live?.pause()
  }

  watch(() => followed.value.length > 0, want, { immediate: true })
  // Outside a page (a card gallery) the list is always on top.
  if (inject(PAGE_CONTEXT, null)) {
    onPageShow(() => {
      onTop = true
      want()
    })
    onPageHide(() => {
      onTop = false
      want()
    })
  }
  onUnmounted(() => {
    closed = true
    clearInterval(clock)
    live?.close()
    live = null
  })

  return { shown: (item: SaleItem): SaleItem => withMovedEnd(item, moved.value[String(item.id)]) }
}
