import { LOGIN_PAGE } from '@/config/routes'
import { navigateTo } from './navigation'
import { hasUserRecord } from './storage'

export const NAV_GUARD_MS = 200

// One flag for the whole app: a double tap anywhere opens one page.
let navigating = false

/** The guarded push: signed out, the login page opens instead of the page asked for. */
export function navTo(url: string): void {
  if (navigating) return
  const signedIn = hasUserRecord()
  navigating = true
  setTimeout(() => {
    navigating = false
  }, NAV_GUARD_MS)
  navigateTo(signedIn ? url : LOGIN_PAGE)
}

export function resetNavTo(): void {
  navigating = false
}
