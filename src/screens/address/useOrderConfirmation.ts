import { PAGES } from '@/config/routes'
import { ref } from 'vue'
import { catalogue } from '@/common/catalogue'
import { AppEvents, useAppEvents } from '@/common/events'
import { hideLoading, showLoading, toast } from '@/common/feedback'
import { onPageLoad } from '@/common/lifecycle'
import { navigateToOrSignIn, redirectTo } from '@/common/navigation'
import { get, isOk } from '@/common/request'
import { askServer } from '@/common/serverCall'
import type { OrderAmounts } from '@/screens/orders/amounts'
import { ADDRESS_PAGES, type AddressRecord } from './types'

export const ORDER_CHECKOUT_PAGE = PAGES.orderCheckout

/** The parts of an order record the confirmation shows. */
export interface ConfirmedOrder extends OrderAmounts {
  order_sn?: string
  order_type?: string | number
  create_time?: string
  goods?: { thumb?: string; name?: string } | null
}

/** The order confirmation: the order, the chosen delivery address and its binding before payment. */
export function useOrderConfirmation() {
  const order = ref<ConfirmedOrder>({})
  const address = ref<AddressRecord | null>(null)
  const events = useAppEvents()

  async function loadDefaultAddress(): Promise<void> {
    const answer = await askServer<AddressRecord>(catalogue.user.get_oneAddress, null, { toastRefusal: true })
    if (answer && isOk(answer)) address.value = answer.data ?? null
  }

  async function loadOrder(orderSn: string, orderType: string): Promise<void> {
    try {
      const answer = await get<ConfirmedOrder>(catalogue.common.get_order_detail, { order_sn: orderSn, order_type: orderType })
      if (isOk(answer)) order.value = answer.data ?? {}
      else toast(String(answer.msg ?? ''))
    } catch {
      // The order stays empty; the request client has shown what it could.
    }
  }

  function chooseAddress(): void {
    navigateToOrSignIn(ADDRESS_PAGES.list)
  }

  async function pay(): Promise<void> {
    const addressId = address.value?.address_id
    if (addressId === undefined || addressId === null || addressId === '') {
      toast('请先选择收货地址')
      return
    }
    // Masked, so no second binding can start while this one is under way.
    showLoading('请稍后', true)
    const answer = await askServer(catalogue.user.bindAddress, { address_id: addressId, order_sn: order.value.order_sn ?? '' })
    hideLoading()
    if (!answer) return
    if (!isOk(answer)) {
      toast(String(answer.msg ?? ''))
      return
    }
    const orderSn = encodeURIComponent(String(order.value.order_sn ?? ''))
    const price = encodeURIComponent(String(order.value.payable_money ?? ''))
    redirectTo(`${ORDER_CHECKOUT_PAGE}?order_sn=${orderSn}&price=${price}`)
  }

  onPageLoad((query) => {
    void loadDefaultAddress()
    void loadOrder(query.order_sn ?? '', query.order_type ?? '')
    events.on(AppEvents.selectAddress, (picked) => {
      if (picked && typeof picked === 'object') address.value = picked as AddressRecord
    })
  })

  return { order, address, chooseAddress, pay }
}
