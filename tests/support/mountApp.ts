/** Mounts the page host with the app's services, for page tests. */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import AppShell from '@/app/AppShell.vue'
import { resetAlertLayer, startAlertLayer } from '@/app/alertLayer'
import PageHost from '@/app/PageHost.vue'
import { installWidgets } from '@/components/install'
import { asPageUrl, navigateTo, navigation, parsePageUrl, switchTab, topPage } from '@/common/navigation'
import { isPagePath, isTabPath, PAGES, type PageUrl, type TabPath } from '@/config/routes'
import { useHost } from '@/host'
import type { TestHost } from './testHost'

/** Fake timers that leave setImmediate real, so promises can still be flushed. */
export function useFakeClock(now = new Date('2026-12-23T10:00:00+08:00')): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now })
}

/** Lets lazy page chunks, answers and re-renders settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

export interface MountedApp {
  wrapper: VueWrapper
  host: TestHost
  /** The DOM of the page on top. */
  top(): HTMLElement
  topPath(): string | undefined
  stackPaths(): string[]
}

/** `shell`: the whole app shell, with the services it keeps for the app's life (the buyer's alert channel). */
export async function mountApp(options: { shell?: boolean } = {}): Promise<MountedApp> {
  // The shell's alert layer joins at once here: no first screen's pictures to wait for.
  resetAlertLayer()
  if (options.shell) startAlertLayer()
  await vi.dynamicImportSettled()
  const wrapper = mount(options.shell ? AppShell : PageHost, {
    attachTo: document.body,
    global: {
      plugins: [
        {
          install(app) {
            installWidgets(app)
          },
        },
      ],
    },
  })
  const host = useHost() as TestHost
  return {
    wrapper,
    host,
    top() {
      const path = topPage.value?.path
      const el = (wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-page="${path}"]:not([style*="display: none"])`)
      if (!el) throw new Error(`No page on top (${path})`)
      return el
    },
    topPath: () => topPage.value?.path,
    stackPaths: () => navigation.stack.map((entry) => entry.path),
  }
}

/** Tests name pages by their addresses; a wrong one fails the test at once. */
export function pageUrl(address: string): PageUrl {
  const url = asPageUrl(address)
  if (!url) throw new Error(`no page at ${address}`)
  return url
}

/** Mounts the app, shows a tab below, and pushes the page at `address`. */
export async function openPage(
  address: string,
  baseTab: TabPath = PAGES.singleSaleTab,
  options: { shell?: boolean } = {},
): Promise<MountedApp> {
  const url = pageUrl(address)
  const app = await mountApp(options)
  const path = parsePageUrl(url, '/').path
  if (isPagePath(path) && isTabPath(path)) switchTab(path)
  else {
    switchTab(baseTab)
    navigateTo(url)
  }
  await settle()
  return app
}
