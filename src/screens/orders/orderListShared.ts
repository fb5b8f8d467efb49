/**
 * What every card of one order list would otherwise ask for itself: the service number and the
 * cancellation reasons are the same for every card, so the list asks once and the cards share it.
 * A card outside a list (none today) would ask on its own.
 */
import { inject, provide, type InjectionKey } from 'vue'
import { fetchServicePhone } from '@/screens/user/useServicePhone'
import { loadCancelReasons } from './orderRequests'
import type { CancelReason } from './orderRules'

export interface OrderListShared {
  /** Resolves with the number; '' on a refusal, and on a failure after the toast "服务器错误". */
  servicePhone(): Promise<string>
  reasons(): Promise<CancelReason[]>
}

const KEY: InjectionKey<OrderListShared> = Symbol('order-list-shared')

/** Only a settled success is kept: after a refusal or failure the next card asks again. */
function once<T>(load: () => Promise<T>, kept: (value: T) => boolean): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => {
    if (!pending) {
      pending = load().then((value) => {
        if (!kept(value)) pending = null
        return value
      })
    }
    return pending
  }
}

export function createOrderListShared(): OrderListShared {
  return {
    servicePhone: once(async () => (await fetchServicePhone()) ?? '', (phone) => phone !== ''),
    reasons: once(loadCancelReasons, (reasons) => reasons.length > 0),
  }
}

/** Called by the list page: its cards share one answer of each. */
export function provideOrderListShared(): OrderListShared {
  const shared = createOrderListShared()
  provide(KEY, shared)
  return shared
}

/** The list's shared answers, or answers of the caller's own. */
export function useOrderListShared(): OrderListShared {
  return inject(KEY, null) ?? createOrderListShared()
}
