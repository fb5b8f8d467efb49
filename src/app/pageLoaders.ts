/**
 * The code of each page. The entry tab comes with the first load, so the first screen waits
 * for no further chunk; every other page is a chunk of its own, fetched when first opened,
 * and the pages most likely opened next are fetched once the browser is idle.
 */
import { defineComponent, h, markRaw, type Component } from 'vue'
import { LOGIN_PAGE, PAGES, routes } from '@/config/routes'
import { PAGE_SCREENS, type ScreenPlacement } from './pageScreens'

/** After the first screen: the detail screens a card opens, and the login page every guard opens signed out. */
export const LIKELY_NEXT_PAGES = [PAGES.auctionDetail, PAGES.offerDetail, LOGIN_PAGE]

export type PageModule = { default: Component }

export interface PageCode {
  /**
   * The page's component: at once when it is in the first load or already fetched, else the
   * fetch of its chunk. A failed fetch is forgotten, so the next call fetches again.
   */
  pageComponent(path: string): Component | Promise<Component>
  /** True when the page's code failed and only a reload of the app can fetch it again. */
  needsReload(path: string): boolean
  /** Fetches the pages' chunks ahead of their first opening; a failure waits for the opening to try again. */
  prefetchPages(paths?: readonly string[]): void
}

/** The address of the chunk that a failed import names (engines that name none give null). */
export function failedChunkAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error)
  return /(https?:\/\/[^\s?#'"]+\.js)\b/.exec(message)?.[1] ?? null
}

const importChunk = (address: string) => import(/* @vite-ignore */ address) as Promise<PageModule>

export function createPageCode(
  loaders: Record<string, () => Promise<PageModule>>,
  firstLoad: Record<string, Component>,
  importAddress: (address: string) => Promise<PageModule> = importChunk,
): PageCode {
  const loaded = new Map<string, Component>(Object.entries(firstLoad).map(([path, component]) => [path, markRaw(component)]))
  const loading = new Map<string, Promise<Component>>()
  // A browser keeps a failed import failed for the life of the document. The chunk is then asked
  // for again under a new address; its own imports still resolve to the modules already loaded.
  const failedChunks = new Map<string, string | null>()
  let retries = 0

  function fetchPage(path: string, loader: () => Promise<PageModule>): Promise<PageModule> {
    const chunk = failedChunks.get(path)
    if (!chunk) return loader()
    // The loader first, so the chunk's style sheets are asked for again too.
    return loader().catch(() => importAddress(`${chunk}?retry=${++retries}`))
  }

  function pageComponent(path: string): Component | Promise<Component> {
    const ready = loaded.get(path)
    if (ready) return ready
    const pending = loading.get(path)
    if (pending) return pending
    const loader = loaders[path]
    if (!loader) throw new Error(`No page file for ${path}`)
    const fetched = fetchPage(path, loader).then(
      (module) => {
        const component = markRaw(module.default)
        loaded.set(path, component)
        loading.delete(path)
        failedChunks.delete(path)
        return component
      },
      (error: unknown) => {
        loading.delete(path)
        failedChunks.set(path, failedChunkAddress(error) ?? failedChunks.get(path) ?? null)
        throw error
      },
    )
    loading.set(path, fetched)
    return fetched
  }

  return {
    pageComponent,
    needsReload: (path) => failedChunks.has(path) && failedChunks.get(path) === null,
    prefetchPages(paths = LIKELY_NEXT_PAGES) {
      for (const path of paths) {
        const component = pageComponent(path)
        if (component instanceof Promise) component.catch(() => undefined)
      }
    },
  }
}

/** The screen as its route places it: with the route's props, if it has any. */
export function placedScreen(screen: Component, props: ScreenPlacement['props'], name: string): Component {
  if (!props) return screen
  return defineComponent({ name, inheritAttrs: false, setup: () => () => h(screen, props) })
}

const firstLoad: Record<string, Component> = {}
const loaders: Record<string, () => Promise<PageModule>> = {}
for (const route of routes) {
  const { screen, load, props } = PAGE_SCREENS[route.name]
  const name = `${route.name[0]?.toUpperCase() ?? ''}${route.name.slice(1)}Page`
  if (screen) firstLoad[route.path] = placedScreen(screen, props, name)
  else loaders[route.path] = () => load().then((module) => ({ default: placedScreen(module.default, props, name) }))
}
const pageCode = createPageCode(loaders, firstLoad)

export const pageComponent = (path: string) => pageCode.pageComponent(path)
export const needsReload = (path: string) => pageCode.needsReload(path)
export const prefetchPages = (paths?: readonly string[]) => pageCode.prefetchPages(paths)

/** Runs `task` when the browser is next idle after the page has loaded (at the latest `timeoutMs` later). */
export function whenIdleAfterLoad(task: () => void, win: Window = window, timeoutMs = 3000): void {
  const idle = () => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => task(), { timeout: timeoutMs })
    else win.setTimeout(task, 0)
  }
  if (win.document.readyState === 'complete') idle()
  else win.addEventListener('load', idle, { once: true })
}
