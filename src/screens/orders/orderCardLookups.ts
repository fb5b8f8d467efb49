/**
 * The lookups every order card needs: the service number and the cancellation reasons. They are
 * the same for every card, so the list asks once and its cards share the answers.
 * A card outside a list (none today) would ask on its own.
 */
import { inject, provide, type InjectionKey } from 'vue'
import { fetchServicePhone } from '@/screens/user/useServicePhone'
import { loadCancelReasons } from './orderRequests'
import type { CancelReason } from './orderRules'

export interface OrderCardLookups {
  /** Resolves with the number; '' on a refusal, and on a failure after the toast "服务器错误". */
  servicePhone(): Promise<string>
  cancelReasons(): Promise<CancelReason[]>
}

const KEY: InjectionKey<OrderCardLookups> = Symbol('order-card-lookups')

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

export function createOrderCardLookups(): OrderCardLookups {
  return {
    servicePhone: once(
      async () => (await fetchServicePhone()) ?? '',
      (phone) => phone !== '',
    ),
    cancelReasons: once(loadCancelReasons, (reasons) => reasons.length > 0),
  }
}

/** Called by the list page: its cards share one answer of each. */
export function provideOrderCardLookups(): OrderCardLookups {
  const lookups = createOrderCardLookups()
  provide(KEY, lookups)
  return lookups
}

/** The list's lookups, or the caller's own outside a list. */
export function useOrderCardLookups(): OrderCardLookups {
  return inject(KEY, null) ?? createOrderCardLookups()
}
