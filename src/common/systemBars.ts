import { computed, reactive, type ComputedRef } from 'vue'
import type { BarKind } from '@/config/routes'

/**
 * Heights fixed once at launch from the platform's system information:
 * the status bar, and the top bar area that a page drawing its own bar reserves (status bar included).
 */
export const systemBars = reactive({ statusBarHeight: 0, topBarHeight: 0 })

export function applySystemInfo(info: { statusBarHeight: number; platform: string }): void {
  systemBars.statusBarHeight = info.statusBarHeight
  systemBars.topBarHeight = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
}

const DEFAULT_BAR_CONTENT = 44
/** The content height of the standard bar that the page frame draws. */
export const STANDARD_BAR_CONTENT = 44

function ownBarHeight(): number {
  return systemBars.topBarHeight > systemBars.statusBarHeight ? systemBars.topBarHeight : systemBars.statusBarHeight + DEFAULT_BAR_CONTENT
}

/** The top bar area of a page with its own bar, also before launch has measured it. */
export function useTopBarHeight(): ComputedRef<number> {
  return computed(ownBarHeight)
}

/** The height of the bar at the top of a page of either kind, status bar included. */
export function topBarArea(bar: BarKind): number {
  return bar === 'standard' ? systemBars.statusBarHeight + STANDARD_BAR_CONTENT : ownBarHeight()
}
