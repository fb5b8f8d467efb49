/**
 * A long press on an element: a touch held still for `holdMs`, or the context menu (mouse right
 * click, and what a phone browser raises on its own long press — which then must not count twice).
 */
import { onUnmounted } from 'vue'

export const LONG_PRESS_MS = 500

export interface LongPressListeners {
  onContextmenu(event: Event): void
  onTouchstart(): void
  onTouchmove(): void
  onTouchend(): void
  onTouchcancel(): void
}

export function useLongPress(onLongPress: () => void, holdMs = LONG_PRESS_MS): LongPressListeners {
  let timer: ReturnType<typeof setTimeout> | undefined
  let firedThisTouch = false

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  onUnmounted(cancel)

  return {
    onContextmenu(event) {
      event.preventDefault()
      cancel()
      if (firedThisTouch) return
      onLongPress()
    },
    onTouchstart() {
      cancel()
      firedThisTouch = false
      timer = setTimeout(() => {
        timer = undefined
        firedThisTouch = true
        onLongPress()
      }, holdMs)
    },
    onTouchmove: cancel,
    onTouchend: cancel,
    onTouchcancel: cancel,
  }
}
