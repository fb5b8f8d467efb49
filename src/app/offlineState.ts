import { onUnmounted, ref, type Ref } from 'vue'
import { useHost } from '@/host'

/** The CSS variable that the page frames read: how far the page on top ends above its usual foot. */
export const OFFLINE_INSET_VAR = '--app-offline-inset'

/** Whether the device reports no network, followed for as long as the calling component lives. */
export function useOfflineState(): Ref<boolean> {
  const { device } = useHost()
  const offline = ref(!device.isOnline())
  onUnmounted(
    device.onOnlineChange((online) => {
      offline.value = !online
    }),
  )
  return offline
}
