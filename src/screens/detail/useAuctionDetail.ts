/**
 * The auction detail: the shared detail (item, live bid ticker reloaded on push, deposit) with the
 * footer's road from deposit to bid (and to a new bid once outbid) and the bid sheet stepped from
 * the current price, which follows the other bidders while it is open. In the same sheet the buyer
 * may leave a maximum ("自动出价") for the server to bid up to for him, raise it or cancel it.
 */
import { computed, reactive, ref, watch } from 'vue'
import { api, type Answer } from '@/common/api'
import { toast } from '@/common/feedback'
import { navigateTo } from '@/common/navigation'
import { isRefusal } from '@/common/request'
import { PAGES, pageUrl } from '@/config/routes'
import { TOO_OFTEN_TEXT } from '@/screens/sale/startReminder'
import { AUTO_PASSED_TEXT, auctionFooter, biddingClosed, isPriceRefusal, keptBidAmount, ownAutoBid, standingText } from './detailRules'
import { DETAIL_ZONES } from './detailZones'
import { useSaleDetail } from './useSaleDetail'

/** The sheet places one bid now, or leaves a maximum the server bids up to. */
export type BidMode = 'bid' | 'auto'

export function useAuctionDetail() {
  const currentPrice = ref(0)
  const bidAmount = ref(0)
  const bidMode = ref<BidMode>('bid')
  // The current price as sent, once the open sheet has it; until then nothing can be bid.
  const sheetPrice = ref<string | null>(null)
  const priceFailed = ref(false)
  let priceRequest = 0

  const sale = useSaleDetail(DETAIL_ZONES.single, {
    onBidsChanged: () => {
      if (sale.state.sheetOpen.value) void loadCurrentPrice(true)
    },
  })
  const { item, saleType, ended, sending, sheetOpen } = sale.state
  const footer = computed(() => auctionFooter(item.value, saleType.value, ended.value))
  const maxPrice = computed(() => Number(item.value?.max_price) || 0)
  const stepPrice = computed(() => Number(item.value?.step_price) || 0)
  const sheetClosedToBids = computed(() => sheetPrice.value !== null && biddingClosed(sheetPrice.value, item.value?.max_price))
  const priceKnown = computed(() => sheetPrice.value !== null)
  const autoBid = computed(() => ownAutoBid(item.value))
  /** A lot with a step takes maxima; one without takes only single bids. */
  const autoOffered = computed(() => stepPrice.value > 0)
  const standing = computed(() => standingText(item.value, ended.value || saleType.value !== 1))

  // The buyer hears once that his maximum was passed, when it happens while he looks.
  watch(
    () => autoBid.value?.passed === true,
    (passed, before) => {
      if (passed && before === false) sale.announce(AUTO_PASSED_TEXT)
    },
  )

  /** The amount the stepper starts from in a mode: the buyer's standing maximum while it is still a valid one. */
  function startAmount(mode: BidMode, price: number): number {
    const own = autoBid.value
    if (mode !== 'auto' || !own || own.passed) return price
    return keptBidAmount(Number(own.max), price, stepPrice.value, maxPrice.value)
  }

  /**
   * Takes the current price; `keepAmount` keeps the buyer's amount while it is still one the
   * server takes. Only the answer to the latest request counts.
   */
  async function loadCurrentPrice(keepAmount: boolean): Promise<void> {
    const request = ++priceRequest
    const data = await api.single.getNewPrice({ id: sale.itemId.value }).then(
      (answer) => answer.data,
      () => undefined,
    )
    if (request !== priceRequest) return
    if (!data || data.current_price === undefined) {
      // Without a price there is nothing to bid on: the sheet says so and offers another try.
      if (sheetPrice.value === null) priceFailed.value = true
      return
    }
    const price = Number(data.current_price) || 0
    sheetPrice.value = String(data.current_price)
    priceFailed.value = false
    currentPrice.value = price
    bidAmount.value = keepAmount
      ? keptBidAmount(bidAmount.value, price, stepPrice.value, maxPrice.value)
      : startAmount(bidMode.value, price)
  }

  async function openSheet(mode: BidMode): Promise<void> {
    if (!sale.openSheet()) return
    bidMode.value = mode
    sheetPrice.value = null
    priceFailed.value = false
    await loadCurrentPrice(false)
  }

  function retryPrice(): void {
    priceFailed.value = false
    void loadCurrentPrice(false)
  }

  function changeBidAmount(amount: number): void {
    bidAmount.value = Number(amount)
  }

  function changeMode(mode: BidMode): void {
    if (mode === bidMode.value) return
    bidMode.value = mode
    if (priceKnown.value) bidAmount.value = startAmount(mode, currentPrice.value)
  }

  /** A refusal for the amount: the stepper moves to the price the server takes now. */
  function onRefused(refusal: string): void {
    if (isPriceRefusal(refusal)) void loadCurrentPrice(false)
  }

  function placeBid(): Promise<void> {
    if (!priceKnown.value) return Promise.resolve()
    return sale.sendBid({ bid_price: bidAmount.value }, onRefused)
  }

  /** Sets, raises or cancels the buyer's maximum; the sheet closes on the server's word and the screen reloads. */
  async function changeMaximum(request: () => Promise<Answer<unknown>>): Promise<void> {
    if (!sheetOpen.value) return
    if (sending.value) {
      toast(TOO_OFTEN_TEXT)
      return
    }
    sending.value = true
    const outcome = await request().then(
      (answer) => ({ taken: true, text: answer.msg }),
      (failure: unknown) => (isRefusal(failure) ? { taken: false, text: failure.message } : undefined),
    )
    sending.value = false
    if (!outcome) return
    sale.announce(outcome.text)
    if (!outcome.taken) {
      if (sheetOpen.value) onRefused(outcome.text)
      return
    }
    toast(outcome.text)
    sale.closeSheet()
    sale.ownBidChanged()
  }

  function setAutoBid(): Promise<void> {
    if (!priceKnown.value) return Promise.resolve()
    return changeMaximum(() => api.single.setAutoBid({ id: sale.itemId.value, max_price: bidAmount.value }, { toastRefusal: true }))
  }

  function cancelAutoBid(): Promise<void> {
    return changeMaximum(() => api.single.cancelAutoBid({ id: sale.itemId.value }, { toastRefusal: true }))
  }

  function openOrders(): void {
    navigateTo(pageUrl(PAGES.orderList, { index: 0 }))
  }

  return {
    detail: reactive({
      ...sale.state,
      footer,
      currentPrice,
      bidAmount,
      bidMode,
      maxPrice,
      stepPrice,
      sheetClosedToBids,
      priceKnown,
      priceFailed,
      autoBid,
      autoOffered,
      standing,
    }),
    openDeposit: sale.openDeposit,
    openBidSheet: () => openSheet('bid'),
    openAutoBidSheet: () => openSheet('auto'),
    closeBidSheet: sale.closeSheet,
    changeBidAmount,
    changeMode,
    retryPrice,
    placeBid,
    setAutoBid,
    cancelAutoBid,
    openOrders,
    countdownZero: sale.countdownZero,
    remindStart: sale.remindStart,
    retryLoad: sale.retryLoad,
  }
}
