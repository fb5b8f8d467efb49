/** One checkout screen for deposits and orders; the difference table decides where they part. */
import { computed, ref } from 'vue'
import { api, endpointOf } from '@/common/api'
import { createGuard, GUARD_MS } from '@/common/guard'
import { toast } from '@/common/feedback'
import { onPageLoad } from '@/common/lifecycle'
import { hasFields } from '@/common/dataShape'
import { isRefusal } from '@/common/request'
import { currentUserId } from '@/common/session'
import { useLoadState } from '@/common/useLoadState'
import { CHECKOUTS, depositOrderEndpoint, type CheckoutKind } from './checkouts'
import { amountText, balanceText, exceedsBalance, PAY_METHODS } from './payMethods'
import { usePayment } from './usePayment'

/** A profile whose balance is a figure (or the server's "none"). */
function hasBalance(data: unknown): data is { user_money: string | number | null } {
  if (!hasFields(data, 'user_money')) return false
  const money = data.user_money
  // Null passes here and is stored as 0 by the apply step below; a value of another type makes the
  // load yield undefined.
  return money === null || typeof money === 'string' || typeof money === 'number'
}

export function useCheckout(kind: CheckoutKind) {
  const table = CHECKOUTS[kind]
  const amount = ref<string | undefined>()
  const balance = ref<unknown>(0)
  const selectedIndex = ref(0)
  const confirmGuard = createGuard(GUARD_MS.request)
  // The arrow function delays reading `loadBalance`, which is declared further down; passing it
  // directly would throw at this point. A refund lands in the wallet, so the shown balance has to
  // be fetched again.
  const payment = usePayment(table, { onRefunded: () => void loadBalance() })
  let itemId = ''
  let goodsType: string | undefined
  // Comes from the page query, then is overwritten by each payment order the deposit checkout
  // obtains.
  let orderSn = ''

  const selectedMethod = computed(() => PAY_METHODS[selectedIndex.value] ?? PAY_METHODS[0]!)
  const shownAmount = computed(() => amountText(amount.value))
  const shownBalance = computed(() => balanceText(balance.value))

  // A balance that did not come (or came without a figure) leaves the checkout in its failure state.
  const { state: balanceState, load: loadBalance } = useLoadState(
    async () => {
      const { data } = await api.user.get_user_info({ user_id: currentUserId() }, { toastRefusal: true })
      return hasBalance(data) ? data : undefined
    },
    (data) => {
      balance.value = data.user_money ?? 0
    },
  )

  onPageLoad((query) => {
    amount.value = query.price
    itemId = query.id ?? ''
    goodsType = query.goodsType
    orderSn = query.order_sn ?? ''
    void loadBalance()
  })

  function selectMethod(index: number): void {
    selectedIndex.value = index
  }

  /** A new payment order for the deposit; undefined when refused (its message shown) or unanswered. */
  async function requestPaymentOrder(): Promise<string | undefined> {
    try {
      const { data } = await endpointOf(depositOrderEndpoint(goodsType))({ id: itemId })
      // An accepted answer without an order number also ends as undefined, and then no message is
      // shown.
      return hasFields(data, 'order_sn') ? String(data.order_sn) : undefined
    } catch (failure) {
      if (isRefusal(failure)) toast(failure.message)
      return undefined
    }
  }

  // Runs guard, balance check, payment order and payment in that order, so a balance payment
  // stopped for lack of money creates no payment order.
  async function confirmPayment(): Promise<void> {
    // The guard is entered before the balance check, so an attempt that ends in "余额不足" has used it
    // too.
    if (!confirmGuard.tryEnter()) {
      toast('您操作太频繁啦')
      return
    }
    // Read once before any waiting, so picking another row while the payment order is requested
    // does not change how this confirmation pays.
    const method = selectedMethod.value
    // An amount of 100 against a balance of 99.5 stops here. Until the balance arrives it is 0, so
    // any positive amount stops as well.
    if (table.checksBalance && method.payType === 'restpay' && exceedsBalance(amount.value, balance.value)) {
      toast('余额不足')
      return
    }
    if (table.asksPaymentOrder) {
      const sn = await requestPaymentOrder()
      if (sn === undefined) return
      orderSn = sn
    }
    // The balance path takes no money yet: it remembers the number and normally opens the password
    // sheet, and `submitPassword` then pays that number.
    if (method.payType === 'restpay') await payment.payByBalance(orderSn)
    else await payment.payByProvider(method.payType, orderSn)
  }

  return {
    methods: PAY_METHODS,
    selectedIndex,
    shownAmount,
    shownBalance,
    balanceState,
    loadBalance,
    passwordSheetOpen: payment.passwordSheetOpen,
    selectMethod,
    confirmPayment,
    submitPassword: payment.submitPassword,
    cancelPassword: payment.cancelPassword,
  }
}
