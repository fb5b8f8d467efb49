import { onUnmounted } from 'vue'
import { LOGIN_PAGE } from '@/config/routes'
import { AppEvents, useAppEvents } from '@/common/events'
import { navigateTo } from '@/common/navigation'

/** Time for the expiry toast to be read before the login page covers the screen. */
export const LOGIN_DELAY_MS = 500

/** The shell's answer to an expired session: the login page opens over the current screen. */
export function useSessionExpiry(): void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  useAppEvents().on(AppEvents.sessionExpired, () => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      navigateTo(LOGIN_PAGE)
    }, LOGIN_DELAY_MS)
    timers.add(timer)
  })
  onUnmounted(() => timers.forEach(clearTimeout))
}
