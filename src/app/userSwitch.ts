/**
 * One user per device, in every tab: when another tab signs in another user or signs out, what this
 * tab shows belongs to nobody here. Its pages are built afresh for the new user (each loads as on
 * its first show); signed out, the pages that need a user give way to the login page. A page made
 * for the old user never stays to send under the new one.
 */
import { watch } from 'vue'
import { LOGIN_PAGE, PAGES } from '@/config/routes'
import { navigateBack, navigateTo, navigation, reLaunch, renewPages } from '@/common/navigation'
import { session } from '@/common/session'

export function useUserSwitch(): void {
  watch(
    () => session.userSwitches,
    () => {
      // The tabs and the user's own pages; the account and information pages show nobody's data.
      renewPages((entry) => entry.route.tab === true || entry.route.signIn === true)
      if (session.signedIn) return
      const firstGated = navigation.stack.findIndex((entry) => entry.route.signIn === true)
      if (firstGated < 0) return
      if (firstGated === 0 && !navigation.currentTab) {
        // A page opened alone by its address: the entry tab takes its place below the login page.
        reLaunch(PAGES.singleSaleTab)
      } else {
        navigateBack(navigation.stack.length - firstGated)
      }
      if (navigation.stack.at(-1)?.path !== LOGIN_PAGE) navigateTo(LOGIN_PAGE)
    },
    // At once, in the storage event: no tap can reach the old pages after it.
    { flush: 'sync' },
  )
}
