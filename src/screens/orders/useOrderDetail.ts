import { ref, shallowRef } from 'vue'
import { AppEvents, emit } from '@/common/events'
import { toast } from '@/common/feedback'
import { isOk } from '@/common/request'
import { onPageLoad } from '@/common/lifecycle'
import { useServicePhone } from '@/screens/user/useServicePhone'
import { fetchOrderDetail } from './orderRequests'
import type { OrderRecord } from './orderRules'

/** One order as the last successful answer gave it, and the service number. */
export function useOrderDetail() {
  const order = shallowRef<OrderRecord>({})
  const orderSn = ref('')
  const orderType = ref('')
  const { phone, load: loadServicePhone } = useServicePhone()

  async function loadOrder(): Promise<void> {
    try {
      const answer = await fetchOrderDetail(orderSn.value, orderType.value)
      if (isOk(answer)) order.value = answer.data ?? {}
      else toast(answer.msg)
    } catch {
      // Without an answer the screen keeps what it shows.
    }
  }

  onPageLoad((query) => {
    orderSn.value = query.order_sn ?? ''
    orderType.value = query.order_type ?? ''
    void loadOrder()
    void loadServicePhone()
  })

  /** Opening the cancellation reloads the order and tells the list below to reload too. */
  function onCancelStarted(): void {
    void loadOrder()
    emit(AppEvents.handleOrder)
  }

  function onCancelled(): void {
    emit(AppEvents.cancelSuccess)
    void loadOrder()
  }

  return { order, orderType, phone, loadOrder, onCancelStarted, onCancelled }
}
