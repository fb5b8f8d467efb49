/**
 * Drawing a screen can do after the task it is in: the rest of a long list, the parts the first
 * screen does not show. Each step runs in a task of its own, so no task of the start holds the
 * page for long. Tests run the steps as microtasks (`runLaterWorkWith`), so what a screen draws
 * is there once its promises have settled, fake timers or not.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue'

export type LaterRunner = (step: () => void) => void

const inNextTask: LaterRunner = (step) => {
  setTimeout(step, 0)
}

let runner: LaterRunner = inNextTask

/** Runs `step` in a later task. */
export function later(step: () => void): void {
  runner(step)
}

// A page in the background paints no frame; this bounds the wait for one.
const PAINT_WAIT_MAX_MS = 200

/**
 * Resolves in a task after the next frame has been drawn, when the page's layout is clean: a
 * widget that measures itself as it mounts then forces no layout of the whole page.
 */
export function afterNextPaint(): Promise<void> {
  // Under another runner (the test host) it is one later step.
  if (runner !== inNextTask || typeof requestAnimationFrame !== 'function') return new Promise((resolve) => later(resolve))
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, PAINT_WAIT_MAX_MS)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(latest)
        resolve()
      }, 0),
    )
  })
}

/** How later steps run: in tasks of their own unless told (the test host runs them as microtasks). */
export function runLaterWorkWith(next: LaterRunner = inNextTask): void {
  runner = next
}

/**
 * How many of `total()` items to draw: `first` at once, then `step` more in each later task until
 * all are drawn. It never shrinks, so a list drawn once redraws whole; the steps end with the scope.
 */
export function useStagedCount(total: () => number, { first, step }: { first: number; step: number }): Readonly<Ref<number>> {
  const count = ref(first)
  let pending = false
  let ended = false
  function grow(): void {
    pending = false
    if (ended) return
    count.value = Math.max(count.value, Math.min(total(), count.value + step))
    if (count.value < total()) schedule()
  }
  function schedule(): void {
    if (pending) return
    pending = true
    later(grow)
  }
  watch(
    total,
    (n) => {
      if (n > count.value) schedule()
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    ended = true
  })
  return count
}
