/**
 * Page lifecycle for page code: load (with the query), show, hide, unload,
 * pull-down refresh (with its end) and reach bottom. The page frame provides the context.
 */
import { hasInjectionContext, inject, onMounted, onUnmounted, type ComputedRef, type InjectionKey } from 'vue'
import type { PageEntry, PageQuery } from './navigation'

type Hook = () => void

export interface PageContext {
  entry: PageEntry
  isTop: ComputedRef<boolean>
  hooks: { show: Set<Hook>; hide: Set<Hook>; pullDown: Set<Hook>; reachBottom: Set<Hook> }
  stopPullDownRefresh(): void
  /**
   * Whether the page is on top and the end of its content is in view (within the reach-bottom
   * distance): on a tall screen a short list shows its end without any scroll that could ask for more.
   */
  contentEndInView(): boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function usePageContext(): PageContext {
  const context = inject(PAGE_CONTEXT, null)
  if (!context) throw new Error('Page lifecycle used outside a page')
  return context
}

function register(set: Set<Hook>, hook: Hook): void {
  set.add(hook)
  onUnmounted(() => set.delete(hook))
}

/** Runs once when the page is created, with its query values as texts. */
export function onPageLoad(hook: (query: PageQuery) => void): void {
  const context = usePageContext()
  onMounted(() => hook(context.entry.query))
}

/** Runs when the page comes on top: after load, and on each return to it. */
export function onPageShow(hook: Hook): void {
  register(usePageContext().hooks.show, hook)
}

export function onPageHide(hook: Hook): void {
  register(usePageContext().hooks.hide, hook)
}

export function onPageUnload(hook: Hook): void {
  onUnmounted(hook)
}

/** Handles the pull-down gesture; returns the operation that ends its animation. */
export function onPullDownRefresh(hook: Hook): () => void {
  const context = usePageContext()
  register(context.hooks.pullDown, hook)
  return () => context.stopPullDownRefresh()
}

export function onReachBottom(hook: Hook): void {
  register(usePageContext().hooks.reachBottom, hook)
}

/** The page of the caller, or null for a shared composable used outside a page (on its own in a unit test). */
export function pageContextIfAny(): PageContext | null {
  return hasInjectionContext() ? inject(PAGE_CONTEXT, null) : null
}

/** Reads, when asked, whether the end of the calling page's content is in view; never outside a page. */
export function useContentEndInView(): () => boolean {
  const context = pageContextIfAny()
  return () => context?.contentEndInView() ?? false
}
