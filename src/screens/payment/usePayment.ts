/**
 * The two ways a checkout pays an order number: by balance, confirmed with the payment
 * password, or through the payment bridge with the order information the server prepares.
 */
import { ref } from 'vue'
import { api, endpointOf } from '@/common/api'
import { emit } from '@/common/events'
import { hideLoading, showLoading, toast } from '@/common/feedback'
import { onPageUnload } from '@/common/lifecycle'
import { navigateToOrSignIn, redirectTo } from '@/common/navigation'
import { isRefusal } from '@/common/request'
import { useHost, type PaymentProvider } from '@/host'
import { PAY_PASSWORD_PAGE, type CheckoutTable } from './checkouts'
import { PROVIDER_ORDER_ENDPOINT } from './payMethods'

export const NO_PAY_PASSWORD_DELAY_MS = 1000
export const AFTER_BALANCE_PAYMENT_MS = 1200
export const NO_PAY_PASSWORD_MSG = '未设置支付密码'
export const PAYMENT_REFUNDED_TITLE = '支付未生效'
export const PAYMENT_REFUNDED_TEXT = '本次支付未能生效，款项已退回您的钱包余额，可在钱包明细中查看。'

export interface PaymentHooks {
  /** The money of a provider payment went into the wallet balance instead. */
  onRefunded?: () => void
}

export function usePayment(table: CheckoutTable, hooks: PaymentHooks = {}) {
  const passwordSheetOpen = ref(false)
  let orderSn = ''
  let closed = false
  // The masked cover is up while the bridge has not answered; it must go with the screen too.
  let bridgeOpen = false
  let delayTimer: ReturnType<typeof setTimeout> | undefined
  let successPending = false

  function announceSuccess(): void {
    emit(table.successEvent)
  }

  function leaveAfterSuccess(): void {
    successPending = false
    announceSuccess()
    redirectTo(table.resultPage)
  }

  function openPayPasswordPage(): void {
    navigateToOrSignIn(PAY_PASSWORD_PAGE)
  }

  function later(ms: number, step: () => void): void {
    if (closed) return
    clearTimeout(delayTimer)
    delayTimer = setTimeout(step, ms)
  }

  async function payByBalance(sn: string): Promise<void> {
    orderSn = sn
    const answer = await api.user.postUserCheck_pay_password().then(
      () => ({ code: 1 }),
      (failure: unknown) => (isRefusal(failure) ? { code: failure.code } : undefined),
    )
    if (!answer) return
    // Only 0 means "none set"; any other answer lets the user try the password.
    if (answer.code === 0) {
      toast('请先设置支付密码')
      later(NO_PAY_PASSWORD_DELAY_MS, openPayPasswordPage)
      return
    }
    if (!closed) passwordSheetOpen.value = true
  }

  function cancelPassword(): void {
    passwordSheetOpen.value = false
  }

  async function submitPassword(password: string): Promise<void> {
    passwordSheetOpen.value = false
    let answer
    try {
      answer = await api.common.rest_pay({ order_sn: orderSn, pay_pass: password })
    } catch (failure) {
      if (!isRefusal(failure)) return
      toast(failure.message)
      if (failure.message === NO_PAY_PASSWORD_MSG) later(AFTER_BALANCE_PAYMENT_MS, openPayPasswordPage)
      return
    }
    toast(answer.msg)
    // Paid after the user went back: the screens below still learn of it.
    if (closed) announceSuccess()
    else {
      successPending = true
      later(AFTER_BALANCE_PAYMENT_MS, leaveAfterSuccess)
    }
  }

  async function payByProvider(provider: PaymentProvider, sn: string): Promise<void> {
    let answer
    try {
      answer = await endpointOf(PROVIDER_ORDER_ENDPOINT[provider])({ order_sn: sn })
    } catch {
      return
    }
    if (closed) return
    showLoading('请稍候...', true)
    bridgeOpen = true
    let outcome
    try {
      outcome = await useHost().payment.pay(provider, answer.data)
    } catch {
      hideLoading()
      if (!closed) void useHost().ui.modal({ content: '支付失败', showCancel: false })
      return
    } finally {
      bridgeOpen = false
    }
    hideLoading()
    if (outcome?.refunded) {
      // No success: the payment did not take effect, and the user is told where the money went.
      if (closed) return
      hooks.onRefunded?.()
      void useHost().ui.modal({ title: PAYMENT_REFUNDED_TITLE, content: PAYMENT_REFUNDED_TEXT, showCancel: false })
      return
    }
    if (closed) announceSuccess()
    else leaveAfterSuccess()
  }

  // Leaving before the result screen opens: the payment still counts for the screens below.
  onPageUnload(() => {
    closed = true
    clearTimeout(delayTimer)
    if (bridgeOpen) hideLoading()
    if (successPending) announceSuccess()
  })

  return { passwordSheetOpen, payByBalance, cancelPassword, submitPassword, payByProvider }
}
