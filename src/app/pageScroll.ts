/**
 * A page's own scroll container: its place kept while the page is below the top, the reach-bottom
 * of its end and the reach-bottom of content too short to be scrolled.
 */
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

const REACH_BOTTOM_DISTANCE = 50

export interface PageScrollOptions {
  scroller: Ref<HTMLElement | null>
  isTop: () => boolean
  onReachBottom: () => void
}

export function usePageScroll({ scroller, isTop, onReachBottom }: PageScrollOptions) {
  let savedScrollTop = 0
  let saved = false
  let inBottomZone = false
  let bottomZoneHeight = 0
  let contentObserver: ResizeObserver | undefined

  const distanceToEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight

  // Reaching the bottom counts once per stay near it; content that has grown meanwhile (the page
  // asked for arrived) makes a new bottom, which counts again even when one jump got there.
  function onScroll(): void {
    const el = scroller.value
    if (!el) return
    const nearBottom = distanceToEnd(el) <= REACH_BOTTOM_DISTANCE
    if (nearBottom && (!inBottomZone || el.scrollHeight !== bottomZoneHeight)) {
      bottomZoneHeight = el.scrollHeight
      onReachBottom()
    }
    inBottomZone = nearBottom
  }

  // A scroller without height is not laid out (hidden, or no layout at all): nothing of it is in view.
  function contentEndInView(): boolean {
    const el = scroller.value
    if (!el || !isTop() || el.clientHeight === 0) return false
    return distanceToEnd(el) <= REACH_BOTTOM_DISTANCE
  }

  // Content that does not fill the screen can never be scrolled to its end: a tall screen would
  // stop a list after its first page. Each time the page or its content changes size (shown again,
  // turned, a page root that grows), such a page counts as having reached its bottom; a list that has
  // ended ignores it. Pages whose root keeps the screen's height while its content grows are paged
  // on by the paged list itself, which asks contentEndInView after each page.
  function onContentResized(): void {
    if (contentEndInView()) onReachBottom()
  }

  function saveScroll(): void {
    savedScrollTop = scroller.value?.scrollTop ?? 0
    saved = true
  }

  // A page shown for the first time is at its top already: setting it would force a layout
  // inside the first render.
  function restoreScroll(): void {
    if (scroller.value && saved) scroller.value.scrollTop = savedScrollTop
  }

  onMounted(() => {
    if (typeof ResizeObserver === 'undefined' || !scroller.value) return
    contentObserver = new ResizeObserver(() => onContentResized())
    for (const child of Array.from(scroller.value.children)) contentObserver.observe(child)
    contentObserver.observe(scroller.value)
  })

  onBeforeUnmount(() => contentObserver?.disconnect())

  return { onScroll, contentEndInView, saveScroll, restoreScroll }
}
