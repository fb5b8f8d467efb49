import { computed, ref } from 'vue'
import { api } from '@/common/api'
import { hasFields } from '@/common/dataShape'
import { currentUserId } from '@/common/session'
import { useLoadState } from '@/common/useLoadState'
import type { Money } from './walletRules'
import type { WalletUserData } from './types'

/** A profile whose balance is a figure (or the server's "none"). */
function hasBalance(data: unknown): data is WalletUserData & { user_money: Money } {
  if (!hasFields(data, 'user_money')) return false
  const money = data.user_money
  return money === null || typeof money === 'string' || typeof money === 'number'
}

/**
 * The wallet balance from the user's profile; a refusal is shown. No answer, a refusal or data
 * without a balance leave `balanceFailed` set, so that the screen shows no figure for it.
 */
export function useWalletBalance(initial: Money) {
  const balance = ref<Money>(initial)
  const { state: balanceState, load: loadBalance } = useLoadState(
    async () => {
      const { data } = await api.user.get_user_info({ user_id: currentUserId() }, { toastRefusal: true })
      return hasBalance(data) ? data : undefined
    },
    (data) => {
      balance.value = data.user_money
    },
  )
  const balanceFailed = computed(() => balanceState.value === 'failed')

  return { balance, balanceState, balanceFailed, loadBalance }
}
