/** The order operations that the card and the detail screen share. */
import { api } from '@/common/api'
import { AppEvents, emit } from '@/common/events'
import { confirm, toast } from '@/common/feedback'
import { isRefusal } from '@/common/request'
import type { CancelReason } from './orderRules'

export const RECEIPT_QUESTION = '您确认已收到货物吗？'
export const DEPOSIT_WARNING = '订单取消后保证金不予退回，是否确认取消订单？'
export const CANCEL_SUCCESS_TEXT = '取消成功'
export const NO_SERVICE_PHONE_TEXT = '联系方式获取失败，请重试'

/**
 * A refused order action means the order is not what the screen shows (paid, cancelled or moved on
 * elsewhere): every screen that shows orders asks again, and `onRefused` reloads this one.
 */
function orderRefused(onRefused: () => void): void {
  emit(AppEvents.orderChanged)
  onRefused()
}

/**
 * Asks first; the server's `msg` is shown whatever its code. Once the receipt is taken every screen
 * that shows orders hears of it, and `onConfirmed` runs.
 */
export function confirmReceipt(orderSn: string, onConfirmed: () => void, onRefused: () => void): void {
  confirm(RECEIPT_QUESTION, () => {
    api.orders.confirmOrder({ order_sn: orderSn }).then(
      (answer) => {
        toast(answer.msg)
        emit(AppEvents.orderChanged)
        onConfirmed()
      },
      (failure: unknown) => {
        if (!isRefusal(failure)) return
        toast(failure.message)
        orderRefused(onRefused)
      },
    )
  })
}

/** Sends the cancellation; a refusal shows the server's `msg` and runs `onRefused`. Resolves whether the order was cancelled. */
export async function cancelOrder(orderSn: string, reasonId: number, onRefused: () => void): Promise<boolean> {
  return api.orders.cancelOrder({ order_sn: orderSn, reason_id: reasonId }, { toastRefusal: true }).then(
    () => true,
    (failure: unknown) => {
      if (isRefusal(failure)) orderRefused(onRefused)
      return false
    },
  )
}

/** The cancellation reasons; empty on any refusal or failure (the popup then shows its empty picture). */
export async function loadCancelReasons(): Promise<CancelReason[]> {
  try {
    return (await api.orders.cancel_order_reason()).data
  } catch {
    return []
  }
}

export function fetchOrderDetail(orderSn: string, orderType: string) {
  return api.common.get_order_detail({ order_sn: orderSn, order_type: orderType }, { method: 'GET' })
}
