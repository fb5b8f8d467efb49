import { ref } from 'vue'
import { catalogue } from '@/common/catalogue'
import { AppEvents, emit, useAppEvents } from '@/common/events'
import { confirm, toast } from '@/common/feedback'
import { onPageLoad } from '@/common/lifecycle'
import { navigateBack, navigateTo, navigateToOrSignIn } from '@/common/navigation'
import { isOk, post } from '@/common/request'
import { ADDRESS_PAGES, type AddressRecord } from './types'

export const PICK_BACK_DELAY_MS = 300
export const RELOAD_AFTER_DELETE_MS = 1200

/** The address list: loading, picking, editing and deleting addresses. */
export function useAddressList() {
  const addresses = ref<AddressRecord[]>([])
  // The cover stands only over the first load; later reloads keep the cards in view.
  const loading = ref(true)
  let latestLoad = 0
  let leaving = false
  const events = useAppEvents()

  async function loadAddresses(): Promise<void> {
    const load = ++latestLoad
    try {
      const answer = await post<AddressRecord[]>(catalogue.user.get_address_list)
      // A reload may overtake an earlier request; only the latest answer counts.
      if (load !== latestLoad) return
      if (isOk(answer)) addresses.value = Array.isArray(answer.data) ? answer.data : []
      else toast(String(answer.msg ?? ''))
    } catch {
      // A failed request leaves the list as it was.
    } finally {
      if (load === latestLoad) loading.value = false
    }
  }

  /** Hands the address to whoever listens and closes the list. */
  function pick(address: AddressRecord): void {
    // A second tap while the list closes would go back one screen too far.
    if (leaving) return
    leaving = true
    emit(AppEvents.selectAddress, address)
    setTimeout(() => navigateBack(), PICK_BACK_DELAY_MS)
  }

  function edit(address: AddressRecord): void {
    navigateToOrSignIn(`${ADDRESS_PAGES.form}?aid=${encodeURIComponent(String(address.address_id ?? ''))}`)
  }

  function create(): void {
    navigateTo(ADDRESS_PAGES.form)
  }

  function remove(address: AddressRecord): void {
    confirm('确认删除吗?', () => {
      post(catalogue.user.delete_oneAddress, { address_ids: address.address_id }).then(
        (answer) => {
          toast(String(answer.msg ?? ''))
          if (isOk(answer)) setTimeout(() => void loadAddresses(), RELOAD_AFTER_DELETE_MS)
        },
        () => undefined,
      )
    })
  }

  onPageLoad(() => {
    events.on(AppEvents.editSuccess, () => void loadAddresses())
    void loadAddresses()
  })

  return { addresses, loading, pick, edit, create, remove }
}
