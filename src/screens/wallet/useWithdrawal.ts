import { ref } from 'vue'
import { useDelayedSteps } from '@/common/useDelayedSteps'
import { api } from '@/common/api'
import { AppEvents, emit } from '@/common/events'
import { hideLoading, showLoading, toast } from '@/common/feedback'
import { navigateBack, navigateTo } from '@/common/navigation'
import { isRefusal } from '@/common/request'
import { useWalletBalance } from './useWalletBalance'
import { WALLET_PAGES } from './walletPages'
import { wholeBalance, withdrawalFailure } from './walletRules'
import type { WithdrawMethod } from './withdrawAccounts'

const TO_PASSWORD_MS = 1000
const BACK_AFTER_SUCCESS_MS = 1200
/** The check's answer code for "no payment password yet". */
const NO_PAY_PASSWORD = 0

/** The withdrawal: amount and method, the client's checks, the payment password, the request. */
export function useWithdrawal() {
  const { balance, balanceState, loadBalance } = useWalletBalance('')
  const amount = ref('')
  const method = ref<WithdrawMethod>('1')
  const passwordSheetOpen = ref(false)
  /** Entries that could not be sent: the open sheet empties for another try. */
  const passwordTries = ref(0)
  const later = useDelayedSteps()
  let checking = false
  let sending = false

  function takeWholeBalance(): void {
    const whole = wholeBalance(balance.value)
    if (whole === null) toast('无可提现余额')
    else amount.value = whole
  }

  async function confirmWithdrawal(): Promise<void> {
    const failure = withdrawalFailure({ amount: amount.value, balance: balance.value })
    if (failure) {
      toast(failure)
      return
    }
    // A double tap asks the server once.
    if (checking) return
    checking = true
    const code = await api.user.postUserCheck_pay_password().then(
      () => 1,
      (failure: unknown) => (isRefusal(failure) ? failure.code : undefined),
    )
    checking = false
    if (code === undefined) return
    if (code === NO_PAY_PASSWORD) {
      toast('请先设置支付密码')
      later(TO_PASSWORD_MS, () => navigateTo(WALLET_PAGES.changePayPassword))
    } else {
      passwordSheetOpen.value = true
    }
  }

  async function sendWithdrawal(payPassword: string): Promise<void> {
    if (sending) return
    sending = true
    showLoading('提交中...', true)
    try {
      const answer = await api.money.withdraw({ money: amount.value, type: method.value, pay_password: payPassword })
      hideLoading()
      passwordSheetOpen.value = false
      toast(answer.msg)
      // Also when the user has gone back to the wallet before the answer came.
      emit(AppEvents.walletChanged)
      later(BACK_AFTER_SUCCESS_MS, () => navigateBack())
    } catch (failure) {
      hideLoading()
      if (isRefusal(failure)) {
        passwordSheetOpen.value = false
        toast(failure.message)
      } else {
        // The sheet stays open, emptied, for another try; the request client has said what there is to say.
        passwordTries.value++
      }
    } finally {
      sending = false
    }
  }

  function cancelPassword(): void {
    passwordSheetOpen.value = false
  }

  return {
    balance,
    balanceState,
    amount,
    method,
    passwordSheetOpen,
    passwordTries,
    loadBalance,
    takeWholeBalance,
    confirmWithdrawal,
    sendWithdrawal,
    cancelPassword,
  }
}
