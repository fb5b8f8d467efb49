/**
 * The interval-offer detail: the shared detail (item, offer ticker polled, deposit) with the
 * item's price intervals, the footer's road from deposit to offer and the interval dialog.
 */
import { computed, reactive, ref } from 'vue'
import { toast } from '@/common/feedback'
import type { PriceInterval } from '@/screens/sale/types'
import { intervalRows, offerFooter } from './detailRules'
import { DETAIL_ZONES } from './detailZones'
import { useSaleDetail } from './useSaleDetail'

export function useOfferDetail() {
  const sale = useSaleDetail(DETAIL_ZONES.general)
  const { item, saleType, ended } = sale.state
  // Null means nothing chosen yet. Closing the dialog leaves the choice in place, so it is still
  // there when the dialog opens again.
  const chosenIntervalId = ref<PriceInterval['id'] | null>(null)
  const intervals = computed<PriceInterval[]>(() => (Array.isArray(item.value?.price_range) ? item.value.price_range : []))
  const rows = computed(() => intervalRows(item.value?.price_range))
  const footer = computed(() => offerFooter(item.value, saleType.value, ended.value))

  function openIntervalDialog(): void {
    // Stays closed once the sale has ended or while kept answers are shown; the false returned
    // then needs no handling, as nothing else is prepared here.
    sale.openSheet()
  }

  function chooseInterval(id: PriceInterval['id']): void {
    chosenIntervalId.value = id
  }

  async function confirmOffer(): Promise<void> {
    if (chosenIntervalId.value === null) {
      toast('请先选择价格区间')
      return
    }
    // No refusal callback is passed: this zone's `refusalClosesSheet` closes the dialog before one
    // could run. The same interval sent again within the guard time only gets the too-often toast.
    await sale.sendBid({ price_id: chosenIntervalId.value })
  }

  // The spread copies the refs themselves, so `reactive` unwraps them and still follows the shared
  // state.
  return {
    detail: reactive({ ...sale.state, intervals, rows, chosenIntervalId, footer }),
    openDeposit: sale.openDeposit,
    openIntervalDialog,
    cancelIntervalDialog: sale.closeSheet,
    chooseInterval,
    confirmOffer,
    countdownZero: sale.countdownZero,
    remindStart: sale.remindStart,
    retryLoad: sale.retryLoad,
  }
}
