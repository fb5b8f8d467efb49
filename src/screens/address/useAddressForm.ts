import { computed, reactive, ref } from 'vue'
import { api } from '@/common/api'
import { AppEvents, emit } from '@/common/events'
import { createGuard, GUARD_MS } from '@/common/guard'
import { toast } from '@/common/feedback'
import { onPageLoad } from '@/common/lifecycle'
import { navigateBack } from '@/common/navigation'
import { isRefusal } from '@/common/request'
import { useLoadState } from '@/common/useLoadState'
import { useDelayedSteps } from '@/common/useDelayedSteps'
import { firstAddressProblem } from './addressChecks'
import { isDefaultAddress, regionText } from './addressText'
import type { AddressRecord, ChosenRegion } from './types'

export const BACK_AFTER_SAVE_MS = 1500

/** The address form: creates an address, or edits the one named by the query's `aid`. */
export function useAddressForm() {
  const form = reactive({
    name: '',
    mobile: '',
    province: '',
    city: '',
    district: '',
    regionText: '',
    address: '',
    isDefault: 0,
  })
  const addressId = ref('')
  // The delayed return ends with the form: a user who went back already would lose the screen below.
  const later = useDelayedSteps()
  const regionPickerOpen = ref(false)
  // Every tap on "保存" locks it, whether or not the checks pass.
  const saveLock = createGuard(GUARD_MS.request)
  const saveLocked = computed(() => saveLock.busy)

  const defaultOn = computed({
    get: () => form.isDefault === 1,
    set: (on: boolean) => {
      form.isDefault = on ? 1 : 0
    },
  })

  function fill(record: AddressRecord): void {
    form.name = record.name ?? ''
    form.mobile = record.mobile ?? ''
    form.province = record.province ?? ''
    form.city = record.city ?? ''
    form.district = record.district ?? ''
    form.regionText = regionText(record)
    form.address = record.address ?? ''
    form.isDefault = isDefaultAddress(record) ? 1 : 0
  }

  // An address that could not be had is never shown as an empty form that "保存" would write over it.
  const editedAddress = useLoadState(
    async () => (await api.user.get_oneAddress({ address_id: addressId.value }, { toastRefusal: true })).data,
    fill,
  )
  const loadFailed = computed(() => addressId.value !== '' && editedAddress.state.value === 'failed')

  function takeRegion(region: ChosenRegion): void {
    form.province = region.province
    form.city = region.city
    form.district = region.district
    form.regionText = region.text
  }

  async function save(): Promise<void> {
    if (!saveLock.tryEnter()) return
    const problem = firstAddressProblem(form)
    if (problem) {
      toast(problem)
      return
    }
    const fields = {
      name: form.name,
      mobile: form.mobile,
      district: form.district,
      city: form.city,
      province: form.province,
      address: form.address,
      is_default: form.isDefault,
    }
    try {
      const answer = addressId.value
        ? await api.user.edit_oneAddress({ ...fields, address_id: addressId.value })
        : await api.user.add_address(fields)
      toast(answer.msg)
      emit(AppEvents.editSuccess)
      emit(AppEvents.addressesChanged)
      later(BACK_AFTER_SAVE_MS, () => navigateBack())
    } catch (failure) {
      // A refusal shows the server's word; nothing beyond what the request client shows itself otherwise.
      if (isRefusal(failure)) toast(failure.message)
    }
  }

  onPageLoad((query) => {
    addressId.value = query.aid ?? ''
    if (addressId.value) void editedAddress.load()
  })

  return { form, defaultOn, regionPickerOpen, saveLocked, loadFailed, retryLoad: editedAddress.load, takeRegion, save }
}
