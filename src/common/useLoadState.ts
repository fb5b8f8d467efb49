/**
 * The first load of what a screen shows: "loading" until it has what it needs, "failed" when it
 * could not get it (no answer, a refusal or data of another shape), so that the screen shows a
 * failure state with a retry instead of placeholders. Only the latest load's data is shown: a
 * retry's answer is never overwritten by the late answer of the load before it. A load that failed
 * because the session ended runs again when the screen is shown after the login page.
 */
import { ref, type Ref } from 'vue'
import { useExpiryReload, type ExpiryReloadOptions } from './expiredLoads'

export type LoadState = 'loading' | 'ready' | 'failed'

export interface LoadStateHandle {
  state: Ref<LoadState>
  /** Runs the load; the state follows its verdict. */
  load(): Promise<void>
}

/** `fetch` resolves the data to show, or undefined when it could not get it; `show` takes it. */
export function useLoadState<T>(
  fetch: () => Promise<T | undefined>,
  show: (data: T) => void,
  options?: ExpiryReloadOptions,
): LoadStateHandle {
  const state = ref<LoadState>('loading')
  const expiry = useExpiryReload(() => void load(), options)
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    const end = expiry.begin()
    state.value = 'loading'
    let data: T | undefined
    try {
      data = await fetch()
    } catch {
      // The request client has told the user; the screen shows what it could not load.
    }
    if (mine !== generation) return
    end(data === undefined)
    if (data === undefined) {
      state.value = 'failed'
      return
    }
    show(data)
    state.value = 'ready'
  }

  return { state, load }
}
