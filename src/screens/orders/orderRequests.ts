/** The order operations that the card and the detail screen share. */
import { catalogue } from '@/common/catalogue'
import { AppEvents, emit } from '@/common/events'
import { confirm, toast } from '@/common/feedback'
import { get, isOk, post } from '@/common/request'
import { askServer } from '@/common/serverCall'
import type { CancelReason, OrderRecord } from './orderRules'

export const RECEIPT_QUESTION = '您确认已收到货物吗?'
export const DEPOSIT_WARNING = '订单取消后保证金不进行退回是否确认取消订单'
export const CANCEL_SUCCESS_TEXT = '取消成功'
export const NO_SERVICE_PHONE_TEXT = '联系方式获取失败,请重试'

/**
 * Asks first; the server's `msg` is shown whatever its code. Once the receipt is taken every screen
 * that shows orders hears of it, and `onConfirmed` runs.
 */
export function confirmReceipt(orderSn: string, onConfirmed: () => void): void {
  confirm(RECEIPT_QUESTION, () => {
    void askServer(catalogue.orders.confirmOrder, { order_sn: orderSn }).then((answer) => {
      if (!answer) return
      toast(answer.msg)
      if (!isOk(answer)) return
      emit(AppEvents.orderChanged)
      onConfirmed()
    })
  })
}

/** Sends the cancellation; a refusal shows the server's `msg`. Resolves whether the order was cancelled. */
export async function cancelOrder(orderSn: string, reasonId: number): Promise<boolean> {
  const answer = await askServer(catalogue.orders.cancelOrder, { order_sn: orderSn, reason_id: reasonId }, { toastRefusal: true })
  return isOk(answer)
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
