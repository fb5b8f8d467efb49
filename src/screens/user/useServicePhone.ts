import { ref, type Ref } from 'vue'
import { catalogue } from '@/common/catalogue'
import { toast } from '@/common/feedback'
import { isOk, post } from '@/common/request'

/** The customer-service number from the operation settings; empty until the server answers. */
export function useServicePhone(): { phone: Ref<string>; load(): Promise<void> } {
  const phone = ref('')

  async function load(): Promise<void> {
    try {
      const answer = await post<{ mobile_service?: string }>(catalogue.operation.getOperation, { code: 'operation' })
      if (isOk(answer)) phone.value = String(answer.data?.mobile_service ?? '')
    } catch {
      toast('服务器错误')
    }
  }

  return { phone, load }
}
