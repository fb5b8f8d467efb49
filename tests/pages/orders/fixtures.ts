/** Small factories and user actions shared by the order page tests. */
import { catalogue } from '@/common/catalogue'
import type { OrderRecord } from '@/screens/orders/orderRules'
import { useHost } from '@/host'
import { settle, type MountedApp } from '../../support/mountApp'
import { ok, type PeerAnswer, type TestHost } from '../../support/testHost'

export { pullDown, pullDownRunning, scrollToBottom, signIn, texts } from '../../support/pageActions'

export const PATHS = {
  list: '/pages/orders/myOrder',
  detail: '/pages/orders/orderDetail',
  logistics: '/pages/orders/logistics',
  confirm: '/pages/orders/confirmOrder',
  login: '/pages/login/login/login',
} as const

/**
 * The same entry is used to set an answer and to look up what was sent, so the two cannot point at
 * different endpoints.
 */
export const API = {
  list: catalogue.user.getOrderList,
  detail: catalogue.common.get_order_detail,
  operation: catalogue.operation.getOperation,
  reasons: catalogue.orders.cancel_order_reason,
  cancel: catalogue.orders.cancelOrder,
  confirm: catalogue.orders.confirmOrder,
  logistics: catalogue.orders.getOrderLogistics,
} as const

export const SERVICE_PHONE = '400-800-1234'
/**
 * The ids differ from the positions, so a test that picks the second reason and expects '12'
 * proves that the id is sent and not the index.
 */
export const REASONS = [
  { id: 11, reason: '不想要了' },
  { id: 12, reason: '价格太高' },
  { id: 13, reason: '其他原因' },
]

export function testHost(): TestHost {
  return useHost() as TestHost
}

/**
 * Without `fields` this is an order awaiting payment. The merge is shallow: a `goods` override
 * replaces the whole object, so `{ goods: { name } }` yields an order without a `thumb`.
 */
export function order(sn: number | string, fields: Partial<OrderRecord> = {}): OrderRecord {
  // Object.assign keeps the record whole: a field left out of `fields` stays as given here.
  return Object.assign(
    {
      order_sn: `SN${sn}`,
      order_type: 1,
      status: 0,
      order_status: 1,
      goods: { thumb: `/uploads/lot${sn}.png`, name: `拍品${sn}` },
      order_money: '1200.00',
      deposit: '100.00',
      payable_money: '1100.00',
      create_time: '2026-12-20 10:00:00',
      pay_time: '',
      pay_type: '',
      cancel_time: 0,
    } satisfies OrderRecord,
    fields,
  )
}

/**
 * Numbers run on from `from`: `orders(3, 11)` gives SN11, SN12 and SN13, which lets a second page
 * continue the first without repeating an order.
 */
export function orders(count: number, from = 1, fields: Partial<OrderRecord> = {}): OrderRecord[] {
  return Array.from({ length: count }, (_, i) => order(from + i, fields))
}

/**
 * The total stays 999 however few records are passed, so a list that ends its paging in these
 * tests must have judged by the length of the page.
 */
export function listPage(records: OrderRecord[]): PeerAnswer {
  return ok({ total: 999, data: records })
}

/** The answers every order screen gets unless a test says otherwise. */
export function answerServices(host: TestHost = testHost()): void {
  host.answer(API.operation, ok({ mobile_service: SERVICE_PHONE }))
  host.answer(API.reasons, ok(REASONS))
}

/**
 * Walks up to the root because a popup is hidden on its container, not on the buttons inside. Only
 * an inline `display: none` counts; hiding through a style sheet is not noticed.
 */
function shown(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none') return false
  }
  return true
}

/** The visible buttons of the top page (popups included) whose text or label is `text`. */
export function buttons(root: ParentNode, text: string): HTMLButtonElement[] {
  // The text is compared whole after all whitespace is removed, so '取消' does not match '取消订单', and
  // `text` itself must be given without spaces.
  return [...root.querySelectorAll('button')].filter(
    (b) => shown(b) && (b.textContent?.replace(/\s+/g, '') === text || b.getAttribute('aria-label') === text),
  )
}

/**
 * Throws when nothing matches, so a test expecting that nothing is sent cannot pass merely because
 * its button was missing.
 */
export async function tap(root: ParentNode, text: string, index = 0): Promise<void> {
  const button = buttons(root, text)[index]
  if (!button) throw new Error(`No visible button ${text}`)
  button.click()
  await settle()
}

/**
 * A dialog without a label still appears, as an empty string, so an expected empty list really
 * means that none is open.
 */
export function visibleDialogs(app: MountedApp): string[] {
  return [...app.top().querySelectorAll('[role="dialog"], [role="alertdialog"]')]
    .filter(shown)
    .map((d) => d.getAttribute('aria-label') ?? '')
}

export function toastTitles(host: TestHost = testHost()): string[] {
  return host.toasts.map((t) => t.title)
}
