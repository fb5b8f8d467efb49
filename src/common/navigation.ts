/**
 * The navigation stack of the page host: push, back, replace, relaunch, switch tab.
 * Tab pages live in their own list (created on first show, kept until a relaunch);
 * pushed pages stack above the current tab.
 */
import { computed, reactive } from 'vue'
import { findRoute, LOGIN_PAGE, pageUrl, type PagePath, type PageUrl, type RouteSettings, type TabPath } from '@/config/routes'
import { useHost } from '@/host'
import { createGuard, GUARD_MS } from './guard'
import { session } from './session'

export type PageQuery = Record<string, string>

export interface PageEntry {
  key: number
  path: PagePath
  query: PageQuery
  route: RouteSettings
}

export type NavigationOp =
  | { kind: 'push'; entry: PageEntry }
  | { kind: 'replace'; entry: PageEntry }
  | { kind: 'back'; count: number }
  | { kind: 'reset'; entry: PageEntry; closed: number }

interface NavigationState {
  tabs: PageEntry[]
  currentTab: PagePath | null
  stack: PageEntry[]
}

export const navigation: NavigationState = reactive({ tabs: [], currentTab: null, stack: [] })

let nextKey = 1
const listeners = new Set<(op: NavigationOp) => void>()

export function onNavigation(listener: (op: NavigationOp) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function notify(op: NavigationOp): void {
  for (const listener of listeners) listener(op)
}

/** The page on top: the last pushed page, else the current tab. */
export const topPage = computed<PageEntry | undefined>(
  () => navigation.stack.at(-1) ?? navigation.tabs.find((tab) => tab.path === navigation.currentTab),
)

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1)
}

/** Splits a page address into path and query; relative addresses are taken from the top page's folder. */
export function parsePageUrl(url: string, from: string | undefined = topPage.value?.path): { path: string; query: PageQuery } {
  const [rawPath, rawQuery = ''] = url.split('?', 2) as [string, string?]
  let path = rawPath
  if (!path.startsWith('/')) {
    path = path.startsWith('pages/') ? `/${path}` : `${folderOf(from ?? '/')}${path}`
  }
  const query: PageQuery = {}
  for (const [key, value] of new URLSearchParams(rawQuery)) query[key] = value
  return { path, query }
}

function makeEntry(url: PageUrl): PageEntry | null {
  const { path, query } = parsePageUrl(url)
  const route = findRoute(path)
  if (!route) {
    console.warn(`navigation: no page at ${path}`)
    return null
  }
  return { key: nextKey++, path: route.path, query, route }
}

function pageEntry(url: PageUrl): PageEntry | null {
  const entry = makeEntry(url)
  if (entry?.route.tab) {
    console.warn(`navigation: ${entry.path} is a tab page; switch to it instead`)
    return null
  }
  return entry
}

/** Pushes a page; fails (returns false) for an unknown path or a tab page. */
export function navigateTo(url: PageUrl): boolean {
  const entry = pageEntry(url)
  if (!entry) return false
  navigation.stack.push(entry)
  notify({ kind: 'push', entry })
  return true
}

/** Replaces the top page; on a tab page the new page is pushed, as tab pages stay. */
export function redirectTo(url: PageUrl): boolean {
  const entry = pageEntry(url)
  if (!entry) return false
  if (navigation.stack.length === 0) {
    navigation.stack.push(entry)
    notify({ kind: 'push', entry })
    return true
  }
  navigation.stack.splice(navigation.stack.length - 1, 1, entry)
  notify({ kind: 'replace', entry })
  return true
}

/** Goes back `delta` pages; on the base page (a tab, or a relaunched page alone) the app is left. */
export function navigateBack(delta = 1): void {
  // A relaunched page with no tab below it is the base: it is never popped to an empty screen.
  const poppable = navigation.currentTab ? navigation.stack.length : Math.max(0, navigation.stack.length - 1)
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), poppable)
  if (count === 0) {
    useHost().runtime.exit()
    return
  }
  navigation.stack.splice(navigation.stack.length - count, count)
  notify({ kind: 'back', count })
}

/** Discards every page and opens the given one alone. */
export function reLaunch(url: PageUrl): boolean {
  const entry = makeEntry(url)
  if (!entry) return false
  const closed = navigation.stack.length
  navigation.stack.splice(0)
  navigation.tabs.splice(0)
  if (entry.route.tab) {
    navigation.tabs.push(entry)
    navigation.currentTab = entry.path
  } else {
    navigation.currentTab = null
    navigation.stack.push(entry)
  }
  notify({ kind: 'reset', entry, closed })
  return true
}

/** Shows a tab page (creating it the first time) and closes every pushed page. */
export function switchTab(url: TabPath): boolean {
  const { path } = parsePageUrl(url)
  const route = findRoute(path)
  if (!route?.tab) {
    console.warn(`navigation: ${path} is not a tab page`)
    return false
  }
  const closed = navigation.stack.length
  navigation.stack.splice(0)
  let entry = navigation.tabs.find((tab) => tab.path === path)
  if (!entry) {
    entry = { key: nextKey++, path: route.path, query: {}, route }
    navigation.tabs.push(entry)
  }
  navigation.currentTab = route.path
  notify({ kind: 'reset', entry, closed })
  return true
}

/** Builds the live pages that `which` picks afresh (new keys): each loads again as when it was opened. */
export function renewPages(which: (entry: PageEntry) => boolean): void {
  for (const entry of [...navigation.tabs, ...navigation.stack]) if (which(entry)) entry.key = nextKey++
}

/** An address typed or linked from outside, checked against the route table. */
export function asPageUrl(text: string): PageUrl | null {
  const { path, query } = parsePageUrl(text, '/')
  const route = findRoute(path)
  if (!route) return null
  return pageUrl(route.path, query)
}

// One guard for the whole app: a double tap anywhere opens one page.
let guardedPush = createGuard(GUARD_MS.nav)

/**
 * The guarded push: signed out, the login page opens instead of the page asked for;
 * at most one such push per 200 ms app-wide.
 */
export function navigateToOrSignIn(url: PageUrl): void {
  if (!guardedPush.tryEnter()) return
  navigateTo(session.signedIn ? url : LOGIN_PAGE)
}

// The bars' back buttons share one guard too: the second tap of a double tap lands on the back
// button of the page below, which would go back a page further.
let barBack = createGuard(GUARD_MS.nav)

/** The back button of a bar: at most one step back per 200 ms app-wide. */
export function navigateBackByTap(): void {
  if (!barBack.tryEnter()) return
  navigateBack()
}

/** The address of a page as the address bar shows it. */
export function pageAddress(entry: PageEntry): string {
  return pageUrl(entry.path, entry.query)
}

/** Forgets every page (tests start from an empty host). */
export function resetNavigation(): void {
  guardedPush = createGuard(GUARD_MS.nav)
  barBack = createGuard(GUARD_MS.nav)
  navigation.stack.splice(0)
  navigation.tabs.splice(0)
  navigation.currentTab = null
}
