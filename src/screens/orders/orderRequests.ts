/** The order operations that the card and the detail screen share. */
import { catalogue } from '@/common/catalogue'
import { confirm, toast } from '@/common/feedback'
import { get, isOk, post } from '@/common/request'
import type { CancelReason, OrderRecord } from './orderRules'

export const SERVER_ERROR = '服务器错误'
export const RECEIPT_QUESTION = '您确认已收到货物吗?'

/** Asks first; the server's `msg` is shown whatever its code. `onConfirmed` runs once the receipt is taken. */
export function confirmReceipt(orderSn: string, onConfirmed: () => void): void {
  confirm(RECEIPT_QUESTION, () => {
    void (async () => {
      try {
        const answer = await post(catalogue.orders.confirmOrder, { order_sn: orderSn })
        toast(answer.msg)
        if (isOk(answer)) onConfirmed()
      } catch {
        toast(SERVER_ERROR)
      }
    })()
  })
}

/** Sends the cancellation; a refusal shows the server's `msg`. Resolves whether the order was cancelled. */
export async function cancelOrder(orderSn: string, reasonId: number): Promise<boolean> {
  try {
    const answer = await post(catalogue.orders.cancelOrder, { order_sn: orderSn, reason_id: reasonId })
    if (isOk(answer)) return true
    toast(answer.msg)
  } catch {
    toast(SERVER_ERROR)
  }
  return false
}

/** The cancellation reasons; empty on any refusal or failure (the popup then shows its empty picture). */
export async function loadCancelReasons(): Promise<CancelReason[]> {
  try {
    const answer = await post<CancelReason[]>(catalogue.orders.cancel_order_reason)
    return isOk(answer) && Array.isArray(answer.data) ? answer.data : []
  } catch {
    return []
  }
}

export function fetchOrderDetail(orderSn: string, orderType: string) {
  return get<OrderRecord>(catalogue.common.get_order_detail, { order_sn: orderSn, order_type: orderType })
}
