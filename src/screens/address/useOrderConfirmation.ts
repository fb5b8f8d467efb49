import { PAGES, pageUrl } from '@/config/routes'
import { computed, ref } from 'vue'
import { api } from '@/common/api'
import { AppEvents, emit, useAppEvents } from '@/common/events'
import { hideLoading, showLoading, toast } from '@/common/feedback'
import { onPageLoad, onPageUnload } from '@/common/lifecycle'
import { navigateToOrSignIn, redirectTo } from '@/common/navigation'
import { isRefusal, refusalText } from '@/common/request'
import { useLoadState } from '@/common/useLoadState'
import type { OrderAmounts } from '@/screens/orders/amounts'
import { unpayableText, type OrderRecord } from '@/screens/orders/orderRules'
import { ADDRESS_PAGES, type AddressRecord } from './types'

export const ORDER_CHECKOUT_PAGE = PAGES.orderCheckout

/** The order the confirmation shows; empty until the first answer. */
export type ConfirmedOrder = Partial<OrderRecord> & OrderAmounts

const LOAD_FAILED = '加载失败'

const hasId = (address: AddressRecord | null): address is AddressRecord & { address_id: string | number } =>
  address?.address_id !== undefined && address.address_id !== null && address.address_id !== ''

/** The order confirmation: the order, the chosen delivery address and its binding before payment. */
export function useOrderConfirmation() {
  const order = ref<ConfirmedOrder>({})
  const address = ref<AddressRecord | null>(null)
  /** Why the first load failed, shown while its state is 'failed'. */
  const failure = ref(LOAD_FAILED)
  const events = useAppEvents()
  let orderSn = ''
  let orderType = ''
  let closed = false
  // Every change of the chosen address takes a turn: an answer to an older one never overwrites a newer choice.
  let addressTurn = 0

  /** The default address: null when the server has none (its refusal), undefined when it could not be had. */
  async function fetchDefaultAddress(tellRefusal: boolean): Promise<AddressRecord | null | undefined> {
    try {
      return (await api.user.get_oneAddress(null, { toastRefusal: tellRefusal })).data
    } catch (failure) {
      return isRefusal(failure) ? null : undefined
    }
  }

  /** Later asks for the default: without a usable answer the copy shown stays. */
  async function loadDefaultAddress(): Promise<void> {
    const turn = ++addressTurn
    const found = await fetchDefaultAddress(false)
    if (turn === addressTurn && found !== undefined) address.value = found
  }

  /** The addresses changed in the list or the form: the chosen one is asked again, or the default if it is gone. */
  async function refreshAddress(): Promise<void> {
    const chosen = address.value
    if (!hasId(chosen)) return loadDefaultAddress()
    const turn = ++addressTurn
    let found: AddressRecord | null | undefined
    try {
      found = (await api.user.get_oneAddress({ address_id: chosen.address_id })).data
    } catch (failure) {
      found = isRefusal(failure) ? null : undefined
    }
    // Without a usable answer the copy stays; binding it tells whether it still exists.
    if (turn !== addressTurn || found === undefined) return
    if (found === null) await loadDefaultAddress()
    else address.value = found
  }

  // The first load takes the order and the default address together: without either the screen shows
  // a failure state, and its retry asks for both again.
  let loadTurn = 0
  const firstLoad = useLoadState(
    async () => {
      const mine = ++loadTurn
      const turn = ++addressTurn
      const [found, answer] = await Promise.all([
        fetchDefaultAddress(true),
        api.common.get_order_detail({ order_sn: orderSn, order_type: orderType }, { method: 'GET' }).then(
          (answer) => ({ order: answer.data }),
          (failed: unknown) => ({ failed }),
        ),
      ])
      if (found !== undefined && 'order' in answer) return { order: answer.order, address: found, turn }
      // A refused order tells why; anything else the request client has told already.
      if (mine === loadTurn) failure.value = 'failed' in answer ? refusalText(answer.failed, LOAD_FAILED) : LOAD_FAILED
      return undefined
    },
    (loaded) => {
      order.value = loaded.order
      // Opened from a card that was out of date (cancelled or paid elsewhere): the list below follows.
      if (unpayableText(loaded.order)) emit(AppEvents.orderChanged)
      // An address picked meanwhile stays the chosen one.
      if (loaded.turn === addressTurn) address.value = loaded.address
    },
  )

  function chooseAddress(): void {
    navigateToOrSignIn(ADDRESS_PAGES.list)
  }

  /** The order as the server has it now; undefined when it could not be had. */
  async function fetchOrder(): Promise<ConfirmedOrder | undefined> {
    try {
      return (await api.common.get_order_detail({ order_sn: orderSn, order_type: orderType }, { method: 'GET' })).data
    } catch {
      return undefined
    }
  }

  /** The order cancelled or paid elsewhere since the screen opened: said, and every order screen asks again. */
  function stopUnpayable(current: ConfirmedOrder): boolean {
    const reason = unpayableText(current)
    if (!reason) return false
    toast(reason)
    emit(AppEvents.orderChanged)
    return true
  }

  async function pay(): Promise<void> {
    const known = unpayableText(order.value)
    if (known) {
      toast(known)
      return
    }
    const chosen = address.value
    if (!hasId(chosen)) {
      toast('请先选择收货地址')
      return
    }
    // Masked, so no second binding can start while this one is under way.
    showLoading('请稍后', true)
    // The status first: a checkout for an order cancelled elsewhere would only be answered "该订单无需支付".
    const current = await fetchOrder()
    if (closed) return
    if (current) order.value = current
    if (current && stopUnpayable(current)) {
      hideLoading()
      return
    }
    const failed = await api.user.bindAddress({ address_id: chosen.address_id, order_sn: order.value.order_sn ?? '' }).then(
      () => undefined,
      (failure: unknown) => ({ failure }),
    )
    // Gone back meanwhile: the shell has ended the cover, and a late answer must not open the checkout.
    if (closed) return
    hideLoading()
    if (failed) {
      if (!isRefusal(failed.failure)) return
      toast(failed.failure.message)
      // A refusal may mean the order moved on meanwhile: it is asked again, and the screens below follow.
      const after = await fetchOrder()
      if (closed || !after) return
      order.value = after
      emit(AppEvents.orderChanged)
      return
    }
    redirectTo(
      pageUrl(ORDER_CHECKOUT_PAGE, { order_sn: String(order.value.order_sn ?? ''), price: String(order.value.payable_money ?? '') }),
    )
  }

  onPageLoad((query) => {
    orderSn = query.order_sn ?? ''
    orderType = query.order_type ?? ''
    void firstLoad.load()
    events.on(AppEvents.selectAddress, (picked) => {
      if (!picked || typeof picked !== 'object') return
      addressTurn++
      address.value = picked
    })
    events.on(AppEvents.addressesChanged, () => void refreshAddress())
  })

  onPageUnload(() => (closed = true))

  return {
    order,
    /** Why the order can no longer be paid, '' while it can. */
    unpayable: computed(() => unpayableText(order.value)),
    address,
    loadState: computed(() => firstLoad.state.value),
    failure: computed(() => failure.value),
    retry: () => void firstLoad.load(),
    chooseAddress,
    pay,
  }
}
