import { ref, type Ref } from 'vue'
import { catalogue } from '@/common/catalogue'
import { isOk } from '@/common/request'
import { useReloadAfterExpiry } from '@/common/expiredLoads'
import { askServer } from '@/common/serverCall'

/** The customer-service number from the operation settings; undefined on a refusal or without an answer. */
export async function fetchServicePhone(): Promise<string | undefined> {
  const answer = await askServer<{ mobile_service?: string }>(catalogue.operation.getOperation, { code: 'operation' })
  return answer && isOk(answer) ? String(answer.data?.mobile_service ?? '') : undefined
}

/** The customer-service number; empty until the server answers. */
export function useServicePhone(): { phone: Ref<string>; load(): Promise<void> } {
  const phone = ref('')

  const load = useReloadAfterExpiry(async () => {
    const number = await fetchServicePhone()
    if (number !== undefined) phone.value = number
  })

  return { phone, load }
}
