/**
 * The page stack kept in the tab's session storage, so that a reload, or a tab the phone
 * discarded while the buyer was in a payment app, opens the same pages again: back, and the
 * result screen's "查看详情" / "查看订单", then lead where they led before. Session storage
 * belongs to the browser tab and outlives its reloads, but not the tab itself.
 */
import { findRoute, isTabPath, type PageUrl } from '@/config/routes'
import { asPageUrl, navigateTo, navigation, onNavigation, pageAddress, parsePageUrl, switchTab, topPage } from '@/common/navigation'
import { session } from '@/common/session'

export const PAGE_STACK_KEY = 'page_stack'

/** The stack as kept: the tab below the pages (null for a relaunched page alone, not rebuilt), then each page's address. */
interface KeptStack {
  tab: string | null
  pages: string[]
}

type StackWindow = Pick<Window, 'sessionStorage' | 'history'>

function readKept(win: StackWindow): KeptStack | null {
  try {
    const text = win.sessionStorage.getItem(PAGE_STACK_KEY)
    const kept: unknown = text ? JSON.parse(text) : null
    if (typeof kept !== 'object' || kept === null) return null
    const { tab, pages } = kept as Partial<KeptStack>
    if (tab !== null && typeof tab !== 'string') return null
    if (!Array.isArray(pages) || !pages.every((page) => typeof page === 'string')) return null
    return { tab, pages }
  } catch {
    // No storage (a private window, a full quota) or a damaged entry: the app starts afresh.
    return null
  }
}

function write(win: StackWindow): void {
  const kept: KeptStack = { tab: navigation.currentTab, pages: navigation.stack.map(pageAddress) }
  try {
    win.sessionStorage.setItem(PAGE_STACK_KEY, JSON.stringify(kept))
  } catch {
    // Without storage a reload starts at the entry tab, as it always did.
  }
}

/** Keeps the stack in session storage after every navigation. */
export function keepPageStack(win: StackWindow = window): void {
  onNavigation(() => write(win))
  write(win)
}

/**
 * Rebuilds the kept stack of pages over a tab when the page loaded is the one the tab stood on:
 * its address is the kept top page's and its history entry the app's own at the kept depth (a new
 * address typed or linked launches as usual). Runs before the history sync is installed, so the
 * rebuild writes no history: the browser's entries below are the pages' own again. True when rebuilt.
 */
export function restorePageStack(addressHash: string, win: StackWindow = window): boolean {
  const kept = readKept(win)
  if (!kept?.tab || kept.pages.length === 0) return false
  const entry = win.history.state as { depth?: unknown } | null
  if (entry?.depth !== kept.pages.length) return false
  const wanted = asPageUrl(addressHash.replace(/^#/, ''))
  if (!wanted || wanted !== asPageUrl(kept.pages.at(-1) ?? '')) return false
  const tabRoute = findRoute(kept.tab)
  const pages = kept.pages.map(asPageUrl)
  const fits = (page: PageUrl | null): page is PageUrl => {
    const route = page ? findRoute(parsePageUrl(page, '/').path) : undefined
    // A page the user may no longer see (signed out meanwhile) is left to the launch and its login.
    return route !== undefined && !route.tab && !(route.signIn && !session.signedIn)
  }
  if (!tabRoute || !isTabPath(tabRoute.path) || !pages.every(fits)) return false
  switchTab(tabRoute.path)
  for (const page of pages) navigateTo(page)
  return topPage.value !== undefined && pageAddress(topPage.value) === wanted
}
