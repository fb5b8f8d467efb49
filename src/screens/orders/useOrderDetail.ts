import { computed, ref, shallowRef } from 'vue'
import { AppEvents, emit } from '@/common/events'
import { toast } from '@/common/feedback'
import { isRefusal, refusalText } from '@/common/request'
import { onPageLoad } from '@/common/lifecycle'
import { useReloadAfterExpiry } from '@/common/expiredLoads'
import { serverNow } from '@/common/serverClock'
import { useDelayedSteps } from '@/common/useDelayedSteps'
import { useServicePhone } from '@/screens/user/useServicePhone'
import { fetchOrderDetail } from './orderRequests'
import { deadlineMs, ORDER_STATUS, statusCode, type OrderRecord } from './orderRules'

/** The server cancels an order past its deadline on its next tick: a reload in that same second may come too early. */
export const DEADLINE_RECHECK_MS = 2000
export const DEADLINE_RECHECKS = 3

/** One order as the last successful answer gave it, and the service number. */
export function useOrderDetail() {
  /** null until the first answer: an empty screen of zero amounts could pass for the order itself. */
  const order = shallowRef<OrderRecord | null>(null)
  const orderSn = ref('')
  const orderType = ref('')
  const loaded = ref(false)
  /** Why the first load brought no order ('' while none failed). */
  const failure = ref('')
  const { phone, load: loadServicePhone } = useServicePhone()
  const later = useDelayedSteps()

  const loadOrder = useReloadAfterExpiry(async () => {
    try {
      // An accepted answer without an order of the contract's shape is as much a failure as a refusal.
      order.value = (await fetchOrderDetail(orderSn.value, orderType.value)).data
      loaded.value = true
      failure.value = ''
    } catch (failed) {
      // The request client has told the user of a failure; an order already shown stays.
      if (!loaded.value) failure.value = refusalText(failed, '加载失败')
      else if (isRefusal(failed)) toast(failed.message)
    }
  })

  function retry(): void {
    failure.value = ''
    void loadOrder()
  }

  onPageLoad((query) => {
    orderSn.value = query.order_sn ?? ''
    orderType.value = query.order_type ?? ''
    void loadOrder()
    void loadServicePhone()
  })

  const stillUnpaidPastDeadline = () =>
    order.value !== null && statusCode(order.value) === ORDER_STATUS.unpaid && deadlineMs(order.value) <= serverNow()

  /** At the payment deadline the order is asked again, and a few times more while the server has not yet cancelled it. */
  async function onDeadline(recheck = 0): Promise<void> {
    await loadOrder()
    if (recheck < DEADLINE_RECHECKS && stillUnpaidPastDeadline()) later(DEADLINE_RECHECK_MS, () => void onDeadline(recheck + 1))
  }

  /** Opening the cancellation reloads the order and tells the list below to reload too. */
  function onCancelStarted(): void {
    void loadOrder()
    emit(AppEvents.handleOrder)
  }

  return {
    order,
    orderType,
    phone,
    failure: computed(() => failure.value),
    loadOrder,
    retry,
    onDeadline: () => void onDeadline(),
    onCancelStarted,
    onCancelled: () => void loadOrder(),
    loadServicePhone: () => void loadServicePhone(),
  }
}
