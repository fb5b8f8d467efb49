/**
 * The auction detail: the shared detail (item, live bid ticker reloaded on push, deposit) with the
 * footer's road from deposit to bid and the bid sheet stepped from the current price.
 */
import { computed, reactive, ref } from 'vue'
import { catalogue } from '@/common/catalogue'
import { serverData } from '@/common/serverCall'
import { auctionFooter } from './detailRules'
import { DETAIL_ZONES } from './detailZones'
import { useSaleDetail } from './useSaleDetail'

export function useAuctionDetail() {
  const sale = useSaleDetail(DETAIL_ZONES.single)
  const { item, saleType, sheetOpen } = sale.state
  const currentPrice = ref(0)
  const bidAmount = ref(0)
  const footer = computed(() => auctionFooter(item.value, saleType.value))

  async function openBidSheet(): Promise<void> {
    sheetOpen.value = true
    const data = await serverData<{ current_price?: string }>(catalogue.single.getNewPrice, { id: sale.itemId.value })
    if (!data) return
    currentPrice.value = Number(data.current_price) || 0
    bidAmount.value = currentPrice.value
  }

  function changeBidAmount(amount: number): void {
    bidAmount.value = Number(amount)
  }

  return {
    detail: reactive({ ...sale.state, footer, currentPrice, bidAmount }),
    openDeposit: sale.openDeposit,
    openBidSheet,
    closeBidSheet: sale.closeSheet,
    changeBidAmount,
    placeBid: () => sale.sendBid({ bid_price: bidAmount.value }),
    remindStart: sale.remindStart,
  }
}
