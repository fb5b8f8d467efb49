import { onUnmounted } from 'vue'
import { LOGIN_PAGE } from '@/config/routes'
import { AppEvents, useAppEvents } from '@/common/events'
import { navigateTo, navigation } from '@/common/navigation'

/** Time for the expiry toast to be read before the login page covers the screen. */
export const LOGIN_DELAY_MS = 500

/**
 * The shell's answer to an expired session: the login page opens over the current screen.
 * The answers of one screen expire together; one login page answers them all.
 */
export function useSessionExpiry(): void {
  let pending: ReturnType<typeof setTimeout> | undefined
  useAppEvents().on(AppEvents.sessionExpired, () => {
    if (pending !== undefined) return
    pending = setTimeout(() => {
      pending = undefined
      if (!navigation.stack.some((entry) => entry.path === LOGIN_PAGE)) navigateTo(LOGIN_PAGE)
    }, LOGIN_DELAY_MS)
  })
  onUnmounted(() => clearTimeout(pending))
}
