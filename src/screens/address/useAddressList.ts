import { computed, ref } from 'vue'
import { api } from '@/common/api'
import { AppEvents, emit, useAppEvents } from '@/common/events'
import { confirm, toast } from '@/common/feedback'
import { onPageLoad } from '@/common/lifecycle'
import { useReloadAfterExpiry } from '@/common/expiredLoads'
import { navigateBack, navigateTo, navigateToOrSignIn } from '@/common/navigation'
import { isRefusal, refusalText } from '@/common/request'
import { useDelayedSteps } from '@/common/useDelayedSteps'
import { pageUrl } from '@/config/routes'
import { ADDRESS_PAGES, type AddressRecord } from './types'

export const PICK_BACK_DELAY_MS = 300
export const RELOAD_AFTER_DELETE_MS = 1200

/** The address list: loading, picking, editing and deleting addresses. */
export function useAddressList() {
  const addresses = ref<AddressRecord[]>([])
  // The cover stands only over the first load; later reloads keep the cards in view.
  const loading = ref(true)
  /** Why the last load brought no list ('' when it came). */
  const loadFailure = ref('')
  let latestLoad = 0
  let leaving = false
  const events = useAppEvents()
  // Delayed steps end with the list: a return after the user went back himself would close a second screen.
  const later = useDelayedSteps()

  const loadAddresses = useReloadAfterExpiry(async () => {
    const load = ++latestLoad
    try {
      // An accepted answer that holds no list is as much a failure as a refusal.
      const { data } = await api.user.get_address_list()
      // A reload may overtake an earlier request; only the latest answer counts.
      if (load !== latestLoad) return
      addresses.value = data
      loadFailure.value = ''
    } catch (failure) {
      // The request client has told the user of a failure; cards already shown stay.
      if (load !== latestLoad) return
      if (!addresses.value.length) loadFailure.value = refusalText(failure, '加载失败')
      else if (isRefusal(failure)) toast(failure.message)
    } finally {
      if (load === latestLoad) loading.value = false
    }
  })

  function retry(): void {
    loadFailure.value = ''
    loading.value = true
    void loadAddresses()
  }

  /** Hands the address to whoever listens and closes the list. */
  function pick(address: AddressRecord): void {
    // A second tap while the list closes would go back one screen too far.
    if (leaving) return
    leaving = true
    emit(AppEvents.selectAddress, address)
    later(PICK_BACK_DELAY_MS, () => navigateBack())
  }

  function edit(address: AddressRecord): void {
    navigateToOrSignIn(pageUrl(ADDRESS_PAGES.form, { aid: address.address_id ?? '' }))
  }

  function create(): void {
    navigateTo(ADDRESS_PAGES.form)
  }

  function remove(address: AddressRecord): void {
    confirm('确认删除吗?', () => {
      api.user.delete_oneAddress({ address_ids: address.address_id }).then(
        (answer) => {
          toast(answer.msg)
          emit(AppEvents.addressesChanged)
          later(RELOAD_AFTER_DELETE_MS, () => void loadAddresses())
        },
        (failure: unknown) => {
          if (isRefusal(failure)) toast(failure.message)
        },
      )
    })
  }

  onPageLoad(() => {
    events.on(AppEvents.editSuccess, () => void loadAddresses())
    void loadAddresses()
  })

  return { addresses, loading, failure: computed(() => loadFailure.value), retry, pick, edit, create, remove }
}
