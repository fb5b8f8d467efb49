/** What a user does on a page in page tests: sign in, scroll, pull down, tap; and reading texts back. */
import type { VueWrapper } from '@vue/test-utils'
import { STORAGE_KEYS } from '@/common/storage'
import { settle, type MountedApp } from './mountApp'
import type { TestHost } from './testHost'

export function signIn(host: TestHost, id: number | string = 9): void {
  host.store.set(STORAGE_KEYS.userInfo, { id, user_token: `token-${id}`, user_nickname: '买家' })
}

function frameOf(app: MountedApp, path: string): HTMLElement {
  const frame = (app.wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-page="${path}"]`)
  if (!frame) throw new Error(`no page ${path}`)
  return frame
}

/** Gives the page's own container a layout: its visible height and its content's height. */
export function layOut(app: MountedApp, size: { clientHeight: number; scrollHeight: number }, path = app.topPath()!): HTMLElement {
  const scroller = frameOf(app, path).querySelector<HTMLElement>('.page-frame__scroll')!
  Object.defineProperty(scroller, 'scrollHeight', { value: size.scrollHeight, configurable: true })
  Object.defineProperty(scroller, 'clientHeight', { value: size.clientHeight, configurable: true })
  return scroller
}

/** Takes the layout away again: the test environment lays nothing out. */
export function noLayout(scroller: HTMLElement): void {
  delete (scroller as { scrollHeight?: number }).scrollHeight
  delete (scroller as { clientHeight?: number }).clientHeight
}

/**
 * Scrolls the page's own container up and back to its bottom: one reach-bottom. The layout lasts
 * for the gesture only, as the rows that arrive next would push the end out of view.
 */
export async function scrollToBottom(app: MountedApp, path = app.topPath()!): Promise<void> {
  const scroller = layOut(app, { clientHeight: 600, scrollHeight: 2000 }, path)
  for (const top of [0, 1400]) {
    scroller.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
  }
  noLayout(scroller)
  scroller.scrollTop = 0
  await settle()
}

/** The pull-down gesture on the page at `path`. */
export async function pullDown(app: MountedApp, path = app.topPath()!): Promise<void> {
  const frame = frameOf(app, path)
  const pull = app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c: VueWrapper) => frame.contains(c.element as Node))
  if (!pull) throw new Error(`no pull-down on ${path}`)
  // As the widget does on release: start the animation, then ask for the refresh.
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await settle()
}

/** Whether the pull-down animation of the page is still running. */
export function pullDownRunning(app: MountedApp, path = app.topPath()!): boolean {
  const frame = frameOf(app, path)
  const pull = app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c: VueWrapper) => frame.contains(c.element as Node))
  return pull?.props('modelValue') === true
}

export async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await settle()
}

export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim() ?? '')
}

/** The failure state of what could not be loaded, if one is shown under `root`. */
export function loadFailure(root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>('.load-failure')
}

/** Taps the retry of the failure state under `root`. */
export async function tapRetry(root: ParentNode): Promise<void> {
  await click([...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === '点击重试'))
}
