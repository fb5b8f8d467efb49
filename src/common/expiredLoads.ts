/**
 * Loads that a lost session spoiled. When the server ends the session, every request that was out
 * with the stale token fails alike; the request client tells the user once, signs the session out
 * and the shell opens the login page over the screen. A load that fails after the session ended
 * while it ran (a watch on the session tells) is spoiled. Once that page has closed (backed out of, or
 * signed in) and the screen is shown again, those loads run again under the session there is now, so
 * the screen fills in by itself and nothing is told twice. A load that failed for any other reason
 * keeps its failure state and its retry: asking a server that is down again on every show would only
 * hammer it.
 */
import { getCurrentInstance, onUnmounted, watch } from 'vue'
import { pageContextIfAny } from './lifecycle'
import { session } from './session'

export interface ExpiryReloadOptions {
  /**
   * The load asks for the signed-in user's own data: signed out it would only meet the login page
   * again, so it runs again once somebody is signed in. Unless told, whether its page needs a
   * signed-in user.
   */
  needsUser?: boolean
}

export interface ExpiryReload {
  /** A load starts; the returned call ends it, told whether it failed. */
  begin(): (failed: boolean) => void
}

/** The rule for one load of the calling screen; `loadAgain` runs it once more. Outside a page it never runs. */
export function useExpiryReload(loadAgain: () => void, options: ExpiryReloadOptions = {}): ExpiryReload {
  const page = pageContextIfAny()
  const needsUser = options.needsUser ?? page?.entry.route.signIn ?? false
  let spoiled = false
  let closed = false
  // The loads out now, each marked when the session ends before it does.
  const running = new Set<{ sessionEnded: boolean }>()

  if (page) {
    const onShow = () => {
      // After every show hook of the page: a screen that loads on each show has begun already.
      queueMicrotask(() => {
        if (closed || !spoiled || (needsUser && !session.signedIn)) return
        spoiled = false
        loadAgain()
      })
    }
    page.hooks.show.add(onShow)
    // Synchronous: the failure of a refused request follows the sign-out at once.
    const stopWatch = watch(
      () => session.signOuts,
      () => {
        for (const load of running) load.sessionEnded = true
      },
      { flush: 'sync' },
    )
    if (getCurrentInstance()) {
      onUnmounted(() => {
        closed = true
        page.hooks.show.delete(onShow)
        stopWatch()
      })
    }
  }

  return {
    begin() {
      spoiled = false
      const load = { sessionEnded: false }
      running.add(load)
      return (failed) => {
        running.delete(load)
        if (failed && load.sessionEnded) spoiled = true
      }
    },
  }
}

/**
 * `load` under the same rule, for a load that keeps its own failure state: it counts as spoiled
 * when the session ended while it ran (what it sent with the stale token was refused).
 */
export function useReloadAfterExpiry<R>(load: () => Promise<R>, options?: ExpiryReloadOptions): () => Promise<R> {
  const expiry = useExpiryReload(() => void watched(), options)
  async function watched(): Promise<R> {
    const end = expiry.begin()
    try {
      return await load()
    } finally {
      end(true)
    }
  }
  return watched
}
