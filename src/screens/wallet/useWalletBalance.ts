import { ref } from 'vue'
import { catalogue } from '@/common/catalogue'
import { toast } from '@/common/feedback'
import { hasFields } from '@/common/dataShape'
import { isOk, post } from '@/common/request'
import { currentUserId } from '@/common/storage'
import type { Money } from './walletRules'
import type { WalletUserData } from './types'

/**
 * The wallet balance from the user's profile; a refusal is shown, a lost request is not. Either
 * way `balanceFailed` tells the screen that the balance shown is not the server's.
 */
export function useWalletBalance(initial: Money) {
  const balance = ref<Money>(initial)
  const balanceFailed = ref(false)

  async function loadBalance(): Promise<void> {
    try {
      const answer = await post<WalletUserData>(catalogue.user.get_user_info, { user_id: currentUserId() })
      // An accepted answer without a balance is no balance either.
      const shaped = isOk(answer) && hasFields(answer.data, 'user_money')
      balanceFailed.value = !shaped
      if (shaped) balance.value = (answer.data as WalletUserData).user_money
      else if (!isOk(answer)) toast(answer.msg)
    } catch {
      balanceFailed.value = true
    }
  }

  return { balance, balanceFailed, loadBalance }
}
