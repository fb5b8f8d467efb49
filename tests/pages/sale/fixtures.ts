/** Small factories and user actions shared by the sale-zone page tests. */
import type { VueWrapper } from '@vue/test-utils'
import type { SaleItem } from '@/components/sale/types'
import { STORAGE_KEYS } from '@/common/storage'
import { settle, type MountedApp } from '../../support/mountApp'
import { ok, type TestHost } from '../../support/testHost'

/** Unix seconds of the fake clock's start (see useFakeClock). */
export const NOW_S = Math.floor(new Date('2026-12-23T10:00:00+08:00').getTime() / 1000)

export function saleItem(id: number, fields: Partial<SaleItem> = {}): SaleItem {
  return {
    id,
    name: `拍品${id}`,
    thumb: `/uploads/item${id}.png`,
    start_time: NOW_S - 3600,
    end_time: NOW_S + 3600,
    shop_price: '100.00',
    min_price: '80.00',
    max_price: '160.00',
    price_range: [],
    transaction_price: '0.00',
    bind_number: 0,
    ...fields,
  }
}

export function items(count: number, from = 1): SaleItem[] {
  return Array.from({ length: count }, (_, i) => saleItem(from + i))
}

/** A list answer: `data` of one page and the whole list's `total`. */
export function listPage(pageItems: SaleItem[], total = pageItems.length) {
  return ok({ total, data: pageItems })
}

/** Answers each request with the page it asks for, cut from `total` generated items. */
export function pagedPeer(total: number) {
  return (req: { params: Record<string, string> }) => {
    const page = Number(req.params.page)
    const size = Number(req.params.size)
    const first = (page - 1) * size + 1
    return listPage(items(Math.max(0, Math.min(size, total - first + 1)), first), total)
  }
}

export function signIn(host: TestHost, id: number | string = 9): void {
  host.store.set(STORAGE_KEYS.userInfo, { id, user_token: `token-${id}`, user_nickname: '买家' })
}

function frameOf(app: MountedApp, path: string): HTMLElement {
  const frame = (app.wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-page="${path}"]`)
  if (!frame) throw new Error(`no page ${path}`)
  return frame
}

/** Scrolls the page's own container up and back to its bottom: one reach-bottom. */
export async function scrollToBottom(app: MountedApp, path = app.topPath()!): Promise<void> {
  const scroller = frameOf(app, path).querySelector<HTMLElement>('.page-frame__scroll')!
  Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
  for (const top of [0, 1400]) {
    scroller.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
  }
  await settle()
}

/** The pull-down gesture on the page at `path`. */
export async function pullDown(app: MountedApp, path = app.topPath()!): Promise<void> {
  const frame = frameOf(app, path)
  const pull = app.wrapper
    .findAllComponents({ name: 'van-pull-refresh' })
    .find((c: VueWrapper) => frame.contains(c.element as Node))
  if (!pull) throw new Error(`no pull-down on ${path}`)
  // As the widget does on release: start the animation, then ask for the refresh.
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await settle()
}

/** Whether the pull-down animation of the page is still running. */
export function pullDownRunning(app: MountedApp, path = app.topPath()!): boolean {
  const frame = frameOf(app, path)
  const pull = app.wrapper
    .findAllComponents({ name: 'van-pull-refresh' })
    .find((c: VueWrapper) => frame.contains(c.element as Node))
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
