import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { serverNow } from '@/common/serverClock'
import { timeLeft } from './timeLeft'

/**
 * Counts down to `target()` (ms since the epoch). The time left is read from the service's clock at
 * each tick, never counted, so a late or throttled timer cannot make it drift. `onZero` runs
 * once per target, and only for a target that still lay ahead when it was given.
 */
export function useCountdown(target: () => number, onZero: () => void) {
  const now = ref(serverNow())
  const left = computed(() => timeLeft(target(), now.value))
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  // Wake when the shown second changes: the remainder of the current second, or a full one.
  function schedule(remaining: number): void {
    timer = setTimeout(tick, remaining % 1000 || 1000)
  }

  function tick(): void {
    timer = undefined
    now.value = serverNow()
    const remaining = timeLeft(target(), now.value).total
    if (remaining > 0) schedule(remaining)
    else onZero()
  }

  function start(): void {
    stop()
    now.value = serverNow()
    const remaining = timeLeft(target(), now.value).total
    if (remaining > 0) schedule(remaining)
  }

  watch(target, start, { immediate: true })
  onBeforeUnmount(stop)

  return { left }
}
