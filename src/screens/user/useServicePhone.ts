import { ref, type Ref } from 'vue'
import { api } from '@/common/api'
import { useReloadAfterExpiry } from '@/common/expiredLoads'

/** The customer-service number from the operation settings; undefined on a refusal or without an answer. */
export async function fetchServicePhone(): Promise<string | undefined> {
  return api.operation.getOperation({ code: 'operation' }).then(
    (answer) => String(answer.data.mobile_service ?? ''),
    () => undefined,
  )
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
