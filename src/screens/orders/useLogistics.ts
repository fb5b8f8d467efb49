import { ref, shallowRef } from 'vue'
import { api } from '@/common/api'
import { onPageLoad } from '@/common/lifecycle'
import { useReloadAfterExpiry } from '@/common/expiredLoads'
import { refusalText } from '@/common/request'
import { trackingFrom, type TrackEntry } from './logisticsRules'

/** The delivery track of one order; a failed request is told apart from a track without entries. */
export function useLogistics() {
  const orderSn = ref('')
  const expressNo = ref('')
  const entries = shallowRef<TrackEntry[]>([])
  const loading = ref(false)
  /** Why the track could not be had ('' when it came). */
  const failure = ref('')

  const loadTrack = useReloadAfterExpiry(async () => {
    loading.value = true
    failure.value = ''
    try {
      // An accepted answer without a track object is no track: a failure, not an empty one.
      const { data } = await api.orders.getOrderLogistics({ order_sn: orderSn.value })
      const tracking = trackingFrom(data)
      expressNo.value = tracking.expressNo
      entries.value = tracking.entries
    } catch (failed) {
      // A failure has been told by the request client; a refusal shows its own words.
      failure.value = refusalText(failed, '加载失败')
    } finally {
      loading.value = false
    }
  })

  onPageLoad((query) => {
    orderSn.value = query.order_sn ?? ''
    void loadTrack()
  })

  return { orderSn, expressNo, entries, loading, failure, retry: () => void loadTrack() }
}
