import { ref } from 'vue'
import { catalogue } from '@/common/catalogue'
import { toast } from '@/common/feedback'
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
      balanceFailed.value = !isOk(answer)
      if (isOk(answer)) balance.value = answer.data?.user_money
      else toast(answer.msg)
    } catch {
      balanceFailed.value = true
    }
  }

  return { balance, balanceFailed, loadBalance }
}
