/** One checkout screen for deposits and orders; the difference table decides where they part. */
import { computed, ref } from 'vue'
import { catalogue } from '@/common/catalogue'
import { createGuard, GUARD_MS } from '@/common/guard'
import { toast } from '@/common/feedback'
import { onPageLoad } from '@/common/lifecycle'
import { isOk, post } from '@/common/request'
import { currentUserId } from '@/common/storage'
import { CHECKOUTS, depositOrderEndpoint, type CheckoutKind } from './checkouts'
import { amountText, balanceText, exceedsBalance, PAY_METHODS } from './payMethods'
import { usePayment } from './usePayment'

export function useCheckout(kind: CheckoutKind) {
  const table = CHECKOUTS[kind]
  const amount = ref<string | undefined>()
  const balance = ref<unknown>(0)
  const selectedIndex = ref(0)
  const confirmGuard = createGuard(GUARD_MS.request)
  const payment = usePayment(table, { onRefunded: () => void loadBalance() })
  let itemId = ''
  let goodsType: string | undefined
  let orderSn = ''

  const selectedMethod = computed(() => PAY_METHODS[selectedIndex.value] ?? PAY_METHODS[0]!)
  const shownAmount = computed(() => amountText(amount.value))
  const shownBalance = computed(() => balanceText(balance.value))

  async function loadBalance(): Promise<void> {
    try {
      const answer = await post<{ user_money?: string }>(catalogue.user.get_user_info, { user_id: currentUserId() })
      if (isOk(answer)) balance.value = answer.data?.user_money ?? 0
      else toast(answer.msg)
    } catch {
      // The balance stays 0; the server still checks every payment.
    }
  }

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
    let answer
    try {
      answer = await post<{ order_sn?: string }>(depositOrderEndpoint(goodsType), { id: itemId })
    } catch {
      return undefined
    }
    if (!isOk(answer)) {
      toast(answer.msg)
      return undefined
    }
    return String(answer.data?.order_sn ?? '')
  }

  async function confirmPayment(): Promise<void> {
    if (!confirmGuard.tryEnter()) {
      toast('您操作太频繁啦')
      return
    }
    const method = selectedMethod.value
    if (table.checksBalance && method.payType === 'restpay' && exceedsBalance(amount.value, balance.value)) {
      toast('余额不足')
      return
    }
    if (table.asksPaymentOrder) {
      const sn = await requestPaymentOrder()
      if (sn === undefined) return
      orderSn = sn
    }
    if (method.payType === 'restpay') await payment.payByBalance(orderSn)
    else await payment.payByProvider(method.payType, orderSn)
  }

  return {
    methods: PAY_METHODS,
    selectedIndex,
    shownAmount,
    shownBalance,
    passwordSheetOpen: payment.passwordSheetOpen,
    selectMethod,
    confirmPayment,
    submitPassword: payment.submitPassword,
    cancelPassword: payment.cancelPassword,
  }
}
