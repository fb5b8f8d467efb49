import { ref, shallowRef } from 'vue'
import { catalogue } from '@/common/catalogue'
import { onPageLoad } from '@/common/lifecycle'
import { useReloadAfterExpiry } from '@/common/expiredLoads'
import { isRecord } from '@/common/dataShape'
import { isOk, post } from '@/common/request'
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
      const answer = await post(catalogue.orders.getOrderLogistics, { order_sn: orderSn.value })
      if (isOk(answer) && !isRecord(answer.data)) {
        // An accepted answer without a track object is no track: a failure, not an empty one.
        failure.value = '加载失败'
      } else if (isOk(answer)) {
        const tracking = trackingFrom(answer.data)
        expressNo.value = tracking.expressNo
        entries.value = tracking.entries
      } else {
        failure.value = answer.msg || '加载失败'
      }
    } catch {
      // The request client has told the user why.
      failure.value = '加载失败'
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
