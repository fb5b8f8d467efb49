/** Small factories of the sale-zone page tests. */
import type { SaleItem } from '@/screens/sale/types'
import { NETWORK_TOAST, ok, refused, type PeerAnswer } from '../../support/testHost'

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

/** What a first page may bring instead of a list, and the toasts the request client shows for it. */
export const LIST_FAILURES: [what: string, answer: PeerAnswer, toasts: string[]][] = [
  ['no answer', { transportError: 'offline' }, [NETWORK_TOAST]],
  ['a failed status', { status: 500 }, ['服务器错误']],
  ['a body that is no envelope', { envelope: '<html>502</html>' }, ['服务器错误']],
  ['a refusal', refused('稍后再试'), []],
  ['data that is a text', ok('x'), []],
  ['no data', ok(null), []],
  ['a page without its items', ok({ total: 3 }), []],
]

export { loadFailure, tapRetry } from '../../support/pageActions'
export { click, pullDown, pullDownRunning, scrollToBottom, signIn, texts } from '../../support/pageActions'
