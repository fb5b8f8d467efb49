/** The order record and the rules that turn it into texts and actions; no markup, no requests. */
import type { DataOf } from '@/common/api'
import { PAGES, pageUrl, type PageUrl } from '@/config/routes'
import { amountOrZero, showsPayableRow } from './amounts'

/** One order as the server sends it (list and detail alike). */
export type OrderRecord = DataOf<'common', 'get_order_detail'>
export type OrderGoods = NonNullable<OrderRecord['goods']>
export type OrderAddress = NonNullable<OrderRecord['order_info']>

/** What the rules read: they are written for any part of an order, so a card of a partial record still reads. */
export type OrderFields = Partial<OrderRecord>

export interface CancelReason {
  id: number
  reason: string
}

export type StatusTone = 'green' | 'black' | 'grey'
export type StatusPicture = 'nopay' | 'nosend' | 'send' | 'success' | 'cancel'

interface StatusRow {
  cardText: string
  tone: StatusTone
  detailTitle: string
  detailLine: string
  picture?: StatusPicture
}

export const ORDER_STATUS = { unpaid: 0, unshipped: 1, shipped: 2, done: 3, evaluated: 4, cancelled: -1 } as const

const STATUS_TABLE: Record<number, StatusRow> = {
  0: { cardText: '待付款', tone: 'green', detailTitle: '待付款', detailLine: '', picture: 'nopay' },
  1: { cardText: '待发货', tone: 'green', detailTitle: '等待发货', detailLine: '您的包裹整装待发', picture: 'nosend' },
  2: { cardText: '待收货', tone: 'green', detailTitle: '已发货', detailLine: '您的包裹正向您飞来', picture: 'send' },
  3: { cardText: '已完成', tone: 'black', detailTitle: '交易成功', detailLine: '', picture: 'success' },
  4: { cardText: '已评价', tone: 'black', detailTitle: '', detailLine: '订单已评价' },
  // A cancelled order forfeits its deposit (the cancellation warns so): no refund is promised.
  [-1]: { cardText: '已取消', tone: 'grey', detailTitle: '已取消', detailLine: '订单已取消，保证金不予退还', picture: 'cancel' },
}

const UNKNOWN_STATUS: StatusRow = { cardText: '', tone: 'black', detailTitle: '', detailLine: '' }

/** The status code as a number; null while the order has none (nothing loaded yet). */
export function statusCode(order: Pick<OrderFields, 'status'>): number | null {
  if (order.status === undefined || order.status === null || order.status === '') return null
  const code = Number(order.status)
  return Number.isInteger(code) ? code : null
}

export function statusRow(order: Pick<OrderFields, 'status'>): StatusRow {
  const code = statusCode(order)
  return (code !== null && STATUS_TABLE[code]) || UNKNOWN_STATUS
}

/** The status tabs of the order list: caption and the filter value sent as `type`. */
export const ORDER_TABS = [
  { caption: '全部', type: 'all' },
  { caption: '待付款', type: 'unpay' },
  { caption: '待发货', type: 'unship' },
  { caption: '待收货', type: 'unreceive' },
  { caption: '已收货', type: 'finish' },
  { caption: '已取消', type: 'cancel' },
] as const

/** The tab and filter the list opens on: the query's when `index` names a tab, else "全部". */
export function initialTab(query: { index?: string; orderType?: string }): { index: number; type: string } {
  const index = Number(query.index)
  const tab = query.index !== undefined && Number.isInteger(index) ? ORDER_TABS[index] : undefined
  if (!tab) return { index: 0, type: ORDER_TABS[0].type }
  return { index, type: query.orderType || tab.type }
}

// 'deposit': the deposit paid the whole price at the settlement; no payment took place.
const PAY_TYPE_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付', balance: '余额支付', deposit: '保证金抵扣' }

export function payTypeName(payType: unknown): string {
  return (typeof payType === 'string' && PAY_TYPE_NAMES[payType]) || '暂无'
}

export type OrderAction = 'cancel' | 'pay' | 'confirmReceipt' | 'logistics' | 'service'

// Deleting and evaluating are left out: the server offers no endpoint for either.
const CARD_ACTIONS: Record<number, OrderAction[]> = {
  0: ['cancel', 'pay'],
  1: ['service'],
  2: ['confirmReceipt', 'logistics'],
  3: ['service'],
  [-1]: ['service'],
}

const DETAIL_ACTIONS: Record<number, OrderAction[]> = {
  0: ['cancel', 'pay'],
  1: ['service'],
  2: ['confirmReceipt', 'service', 'logistics'],
  3: ['service'],
  [-1]: ['service'],
}

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去支付',
  confirmReceipt: '确认收货',
  logistics: '查看物流',
  service: '联系客服',
}

/** The actions drawn as the main (filled) button. */
export function isMainAction(action: OrderAction): boolean {
  return action === 'pay' || action === 'confirmReceipt'
}

export function cardActions(order: Pick<OrderFields, 'status'>): OrderAction[] {
  const code = statusCode(order)
  return (code !== null && CARD_ACTIONS[code]) || []
}

export function detailActions(order: Pick<OrderFields, 'status'>): OrderAction[] {
  const code = statusCode(order)
  return (code !== null && DETAIL_ACTIONS[code]) || []
}

export interface InfoRow {
  caption: string
  value: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The order information rows of the detail screen. */
export function infoRows(order: OrderFields): InfoRow[] {
  const code = statusCode(order)
  const rows: InfoRow[] = [
    { caption: '订单编号', value: text(order.order_sn) },
    { caption: '下单时间', value: text(order.create_time) },
  ]
  // Until an order has come (no status) only the two plain captions stand, empty.
  if (code === null || code === ORDER_STATUS.unpaid) return rows
  rows.push({ caption: '支付方式', value: payTypeName(order.pay_type) })
  const company = text(order.express?.express_company)
  if (company) rows.push({ caption: '配送方式', value: company })
  if (code !== ORDER_STATUS.cancelled) rows.push({ caption: '支付时间', value: text(order.pay_time) })
  return rows
}

/** The amount rows of the detail screen, each value "￥" and the amount as sent. */
export function detailAmountRows(order: OrderFields): InfoRow[] {
  const rows: InfoRow[] = [
    { caption: '商品总额', value: `￥${amountOrZero(order.order_money)}` },
    { caption: '押金抵扣', value: `￥${amountOrZero(order.deposit)}` },
  ]
  if (showsPayableRow(order)) {
    const code = statusCode(order)
    const unpaid = code === ORDER_STATUS.unpaid || code === ORDER_STATUS.cancelled
    rows.push({ caption: unpaid ? '应付款' : '实付款', value: `￥${amountOrZero(order.payable_money)}` })
  }
  return rows
}

/** The address block shows only for orders that were paid and not cancelled (and not before an order came). */
/** Why an order can no longer be paid ('' while it is unpaid, or its status is unknown). */
export function unpayableText(order: Pick<OrderFields, 'status'>): string {
  const code = statusCode(order)
  if (code === null || code === ORDER_STATUS.unpaid) return ''
  return code === ORDER_STATUS.cancelled ? '订单已取消' : '该订单无需支付'
}

export function showsAddress(order: Pick<OrderFields, 'status'>): boolean {
  const code = statusCode(order)
  return code !== null && code !== ORDER_STATUS.unpaid && code !== ORDER_STATUS.cancelled
}

export function addressLine(info: OrderAddress): string {
  return [info.province, info.city, info.district, info.receiver_address].map(text).join('')
}

/** The payment deadline in ms for the Countdown; NaN (already reached) when it is missing. */
export function deadlineMs(order: Pick<OrderFields, 'cancel_time'>): number {
  const seconds = Number(order.cancel_time)
  return order.cancel_time === undefined || order.cancel_time === '' ? Number.NaN : seconds * 1000
}

export const ORDER_PAGES = {
  detail: PAGES.orderDetail,
  logistics: PAGES.logistics,
  confirm: PAGES.orderConfirmation,
} as const

export function detailUrl(order: OrderFields): PageUrl {
  return pageUrl(ORDER_PAGES.detail, { order_type: text(order.order_type), order_sn: text(order.order_sn) })
}

export function logisticsUrl(order: OrderFields): PageUrl {
  return pageUrl(ORDER_PAGES.logistics, { order_sn: text(order.order_sn) })
}

export function confirmUrl(order: OrderFields): PageUrl {
  return pageUrl(ORDER_PAGES.confirm, { order_sn: text(order.order_sn), order_type: text(order.order_type) })
}
