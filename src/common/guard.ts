/**
 * Click guards and re-entry flags: a guarded action runs at most once per window.
 * `tryEnter()` takes the guard and reports whether the caller may go on.
 */
import { ref } from 'vue'

export interface Guard {
  tryEnter(): boolean
  readonly busy: boolean
}

export function createGuard(windowMs: number): Guard {
  // Reactive, so a button can show itself disabled while the guard holds.
  const busy = ref(false)
  return {
    tryEnter() {
      if (busy.value) return false
      busy.value = true
      setTimeout(() => {
        busy.value = false
      }, windowMs)
      return true
    },
    get busy() {
      return busy.value
    },
  }
}

export const GUARD_MS = { nav: 200, request: 2000, register: 3000 } as const
