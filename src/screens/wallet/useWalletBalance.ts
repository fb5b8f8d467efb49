import { ref } from 'vue'
import { catalogue } from '@/common/catalogue'
import { toast } from '@/common/feedback'
import { isOk, post } from '@/common/request'
import { currentUserId } from '@/common/storage'
import type { Money } from './walletRules'
import type { WalletUserData } from './types'

/** The wallet balance from the user's profile; a refusal is shown, a lost request is not. */
export function useWalletBalance(initial: Money) {
  const balance = ref<Money>(initial)

  async function loadBalance(): Promise<void> {
    try {
      const answer = await post<WalletUserData>(catalogue.user.get_user_info, { user_id: currentUserId() })
      if (isOk(answer)) balance.value = answer.data?.user_money
      else toast(answer.msg)
    } catch {
      // Nothing to show: the balance stays as it was.
    }
  }

  return { balance, loadBalance }
}
