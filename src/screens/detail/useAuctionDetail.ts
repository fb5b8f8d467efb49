/**
 * The auction detail: the shared detail (item, live bid ticker reloaded on push, deposit) with the
 * footer's road from deposit to bid (and to a new bid once outbid) and the bid sheet stepped from
 * the current price, which follows the other bidders while it is open.
 */
import { computed, reactive, ref } from 'vue'
import { api } from '@/common/api'
import { auctionFooter, biddingClosed, keptBidAmount } from './detailRules'
import { DETAIL_ZONES } from './detailZones'
import { useSaleDetail } from './useSaleDetail'

export function useAuctionDetail() {
  const currentPrice = ref(0)
  const bidAmount = ref(0)
  // The current price as sent, once the open sheet has it; it tells whether the lot still takes bids.
  const sheetPrice = ref<string | null>(null)
  let priceRequest = 0

  const sale = useSaleDetail(DETAIL_ZONES.single, {
    onBidsChanged: () => {
      if (sale.state.sheetOpen.value) void loadCurrentPrice(true)
    },
  })
  const { item, saleType, ended } = sale.state
  const footer = computed(() => auctionFooter(item.value, saleType.value, ended.value))
  const maxPrice = computed(() => Number(item.value?.max_price) || 0)
  const stepPrice = computed(() => Number(item.value?.step_price) || 0)
  const sheetClosedToBids = computed(() => sheetPrice.value !== null && biddingClosed(sheetPrice.value, item.value?.max_price))

  /**
   * Takes the current price; `keepAmount` keeps the buyer's amount while it is still a bid the
   * server takes. Only the answer to the latest request counts.
   */
  async function loadCurrentPrice(keepAmount: boolean): Promise<void> {
    const request = ++priceRequest
    const data = await api.single.getNewPrice({ id: sale.itemId.value }).then(
      (answer) => answer.data,
      () => undefined,
    )
    if (!data || request !== priceRequest) return
    const price = Number(data.current_price) || 0
    sheetPrice.value = data.current_price === undefined ? null : String(data.current_price)
    currentPrice.value = price
    bidAmount.value = keepAmount ? keptBidAmount(bidAmount.value, price, stepPrice.value, maxPrice.value) : price
  }

  async function openBidSheet(): Promise<void> {
    if (!sale.openSheet()) return
    sheetPrice.value = null
    await loadCurrentPrice(false)
  }

  function changeBidAmount(amount: number): void {
    bidAmount.value = Number(amount)
  }

  return {
    detail: reactive({ ...sale.state, footer, currentPrice, bidAmount, maxPrice, stepPrice, sheetClosedToBids }),
    openDeposit: sale.openDeposit,
    openBidSheet,
    closeBidSheet: sale.closeSheet,
    changeBidAmount,
    placeBid: () => sale.sendBid({ bid_price: bidAmount.value }),
    endSale: sale.endSale,
    remindStart: sale.remindStart,
    retryLoad: sale.retryLoad,
  }
}
