import { onUnmounted } from 'vue'

/** Delayed steps of a screen, dropped when the screen closes. */
export function useDelayedSteps(): (ms: number, step: () => void) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnmounted(() => {
    for (const timer of timers) clearTimeout(timer)
  })
  return (ms, step) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      step()
    }, ms)
    timers.add(timer)
  }
}
