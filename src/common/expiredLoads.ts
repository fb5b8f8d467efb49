/**
 * Loads that a lost session spoiled. When the server ends the session, every request that was out
 * with the stale token fails alike; the request client tells the user once, removes the user record
 * and the shell opens the login page over the screen. Once that page has closed (backed out of, or
 * signed in) and the screen is shown again, those loads run again under the session there is now, so
 * the screen fills in by itself and nothing is told twice. A load that failed for any other reason
 * keeps its failure state and its retry: asking a server that is down again on every show would only
 * hammer it.
 */
import { getCurrentInstance, onUnmounted } from 'vue'
import { pageContextIfAny } from './lifecycle'
import { sessionExpiryCount } from './request'
import { hasUserRecord } from './storage'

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

  if (page) {
    const onShow = () => {
      // After every show hook of the page: a screen that loads on each show has begun already.
      queueMicrotask(() => {
        if (closed || !spoiled || (needsUser && !hasUserRecord())) return
        spoiled = false
        loadAgain()
      })
    }
    page.hooks.show.add(onShow)
    if (getCurrentInstance()) {
      onUnmounted(() => {
        closed = true
        page.hooks.show.delete(onShow)
      })
    }
  }

  return {
    begin() {
      spoiled = false
      const expiriesBefore = sessionExpiryCount()
      return (failed) => {
        if (failed && sessionExpiryCount() !== expiriesBefore) spoiled = true
      }
    },
  }
}

/**
 * `load` under the same rule, for a load that keeps its own failure state: it counts as spoiled
 * when the session ended while it ran (what it sent with the stale token was refused).
 */
export function reloadsAfterExpiry<R>(load: () => Promise<R>, options?: ExpiryReloadOptions): () => Promise<R> {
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
