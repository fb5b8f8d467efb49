import { PAGES } from '@/config/routes'
import { computed, ref } from 'vue'
import { catalogue } from '@/common/catalogue'
import { AppEvents, useAppEvents } from '@/common/events'
import { hideLoading, showLoading, toast } from '@/common/feedback'
import { onPageLoad, onPageUnload } from '@/common/lifecycle'
import { navigateToOrSignIn, redirectTo } from '@/common/navigation'
import { get, isOk } from '@/common/request'
import { askServer } from '@/common/serverCall'
import type { OrderAmounts } from '@/screens/orders/amounts'
import type { OrderGoods } from '@/screens/orders/orderRules'
import { ADDRESS_PAGES, type AddressRecord } from './types'

export const ORDER_CHECKOUT_PAGE = PAGES.orderCheckout

/** The parts of an order record the confirmation shows. */
export interface ConfirmedOrder extends OrderAmounts {
  order_sn?: string
  order_type?: string | number
  create_time?: string
  goods?: OrderGoods | null
}

const hasId = (address: AddressRecord | null): address is AddressRecord & { address_id: string | number } =>
  address?.address_id !== undefined && address.address_id !== null && address.address_id !== ''

/** The order confirmation: the order, the chosen delivery address and its binding before payment. */
export function useOrderConfirmation() {
  const order = ref<ConfirmedOrder>({})
  const address = ref<AddressRecord | null>(null)
  /** Why the order could not be had ('' once it came). */
  const orderFailure = ref('')
  const events = useAppEvents()
  let orderSn = ''
  let orderType = ''
  let closed = false
  // Every change of the chosen address takes a turn: an answer to an older one never overwrites a newer choice.
  let addressTurn = 0

  /** The default address; at opening a refusal ("no default address") is told, later it is not. */
  async function loadDefaultAddress(tellRefusal: boolean): Promise<void> {
    const turn = ++addressTurn
    const answer = await askServer<AddressRecord>(catalogue.user.get_oneAddress, null, { toastRefusal: tellRefusal })
    if (turn !== addressTurn || !answer) return
    address.value = isOk(answer) ? (answer.data ?? null) : null
  }

  /** The addresses changed in the list or the form: the chosen one is asked again, or the default if it is gone. */
  async function refreshAddress(): Promise<void> {
    const chosen = address.value
    if (!hasId(chosen)) return loadDefaultAddress(false)
    const turn = ++addressTurn
    const answer = await askServer<AddressRecord>(catalogue.user.get_oneAddress, { address_id: chosen.address_id })
    // Without an answer the copy stays; binding it tells whether it still exists.
    if (turn !== addressTurn || !answer) return
    if (isOk(answer) && answer.data) address.value = answer.data
    else await loadDefaultAddress(false)
  }

  async function loadOrder(): Promise<void> {
    orderFailure.value = ''
    try {
      const answer = await get<ConfirmedOrder>(catalogue.common.get_order_detail, { order_sn: orderSn, order_type: orderType })
      if (isOk(answer)) order.value = answer.data ?? {}
      else orderFailure.value = answer.msg || '加载失败'
    } catch {
      // The request client has told the user why.
      orderFailure.value = '加载失败'
    }
  }

  function chooseAddress(): void {
    navigateToOrSignIn(ADDRESS_PAGES.list)
  }

  async function pay(): Promise<void> {
    const chosen = address.value
    if (!hasId(chosen)) {
      toast('请先选择收货地址')
      return
    }
    // Masked, so no second binding can start while this one is under way.
    showLoading('请稍后', true)
    const answer = await askServer(catalogue.user.bindAddress, { address_id: chosen.address_id, order_sn: order.value.order_sn ?? '' })
    // Gone back meanwhile: the shell has ended the cover, and a late answer must not open the checkout.
    if (closed) return
    hideLoading()
    if (!answer) return
    if (!isOk(answer)) {
      toast(String(answer.msg ?? ''))
      return
    }
    const sn = encodeURIComponent(String(order.value.order_sn ?? ''))
    const price = encodeURIComponent(String(order.value.payable_money ?? ''))
    redirectTo(`${ORDER_CHECKOUT_PAGE}?order_sn=${sn}&price=${price}`)
  }

  onPageLoad((query) => {
    orderSn = query.order_sn ?? ''
    orderType = query.order_type ?? ''
    void loadDefaultAddress(true)
    void loadOrder()
    events.on(AppEvents.selectAddress, (picked) => {
      if (!picked || typeof picked !== 'object') return
      addressTurn++
      address.value = picked as AddressRecord
    })
    events.on(AppEvents.addressesChanged, () => void refreshAddress())
  })

  onPageUnload(() => (closed = true))

  return { order, address, orderFailure: computed(() => orderFailure.value), retryOrder: () => void loadOrder(), chooseAddress, pay }
}
