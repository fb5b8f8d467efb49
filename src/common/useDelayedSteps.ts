import { onUnmounted } from 'vue'

/**
 * Delayed steps of a screen, dropped when the screen closes. A step asked for after the close
 * (an answer that came once the user had gone back) never runs: it would act on another screen.
 */
export function useDelayedSteps(): (ms: number, step: () => void) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  onUnmounted(() => {
    closed = true
    for (const timer of timers) clearTimeout(timer)
  })
  return (ms, step) => {
    if (closed) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      step()
    }, ms)
    timers.add(timer)
  }
}
