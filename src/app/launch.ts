import { ENTRY_PAGE, findRoute, isTabPath, LOGIN_PAGE, type PageUrl } from '@/config/routes'
import { asPageUrl, navigateTo, navigation, onNavigation, parsePageUrl, switchTab } from '@/common/navigation'
import { session } from '@/common/session'
import { applySystemInfo } from '@/common/systemBars'
import { useHost } from '@/host'

/**
 * Opens the entry tab (or the tab the address names; a page named by the address is
 * pushed over the entry tab) and measures the status bar. Nothing is requested here.
 * A page that needs a signed-in user, named while signed out, waits behind the login page.
 */
export function launch(addressHash: string, { pagesRestored = false } = {}): void {
  void useHost()
    .device.systemInfo()
    .then((info) => applySystemInfo(info))
  // The pages of the tab before its reload stand already (pageStackStore.ts).
  if (pagesRestored) return
  const wanted = asPageUrl(addressHash.replace(/^#/, ''))
  const route = wanted ? findRoute(parsePageUrl(wanted).path) : undefined
  if (route && isTabPath(route.path)) {
    switchTab(route.path)
    return
  }
  switchTab(ENTRY_PAGE)
  if (!wanted || !route) return
  if (route.signIn && !session.signedIn) openAfterSignIn(wanted)
  else navigateTo(wanted)
}

/**
 * The login page opens over the entry tab; once the user has signed in and the login road has
 * landed on its tab, the page asked for opens over it. Backing out of the login road without
 * signing in forgets it: a later sign-in from elsewhere lands where that sign-in lands.
 */
function openAfterSignIn(wanted: PageUrl): void {
  const stop = onNavigation((op) => {
    if (session.signedIn) {
      if (op.kind !== 'reset' || !op.entry.route.tab) return
      stop()
      // After every listener has seen the landing, so the history mirrors the push on top of it.
      queueMicrotask(() => navigateTo(wanted))
    } else if (navigation.stack.length === 0) {
      stop()
    }
  })
  navigateTo(LOGIN_PAGE)
}
