/**
 * Where the loading cover stands. It starts below the top page's bar, so "返回" stays in reach
 * while a request is out; going back (or to a tab) ends it, as the page that waited is gone.
 */
import { onBeforeUnmount, watchEffect } from 'vue'
import { hideLoading } from '@/common/feedback'
import { onNavigation, topPage } from '@/common/navigation'
import { topBarArea } from '@/common/systemBars'

/** The CSS variable that the covers read: the height of the top page's bar. */
export const TOP_BAR_HEIGHT_VAR = '--app-top-bar-height'

export function useLoadingCoverPlacement(): void {
  watchEffect(() => {
    const page = topPage.value
    document.documentElement.style.setProperty(TOP_BAR_HEIGHT_VAR, `${page ? topBarArea(page.route.bar) : 0}px`)
  })
  const stop = onNavigation((op) => {
    if (op.kind === 'back' || op.kind === 'reset') hideLoading()
  })
  onBeforeUnmount(stop)
}
