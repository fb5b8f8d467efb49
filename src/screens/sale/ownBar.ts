import { computed, type ComputedRef } from 'vue'
import { systemBars } from '@/common/systemBars'

const DEFAULT_BAR_CONTENT = 44

/** Height a page with its own bar reserves at its top (status bar included), also before launch has measured it. */
export function useOwnBarHeight(): ComputedRef<number> {
  return computed(() =>
    systemBars.CustomBar > systemBars.StatusBar ? systemBars.CustomBar : systemBars.StatusBar + DEFAULT_BAR_CONTENT,
  )
}
