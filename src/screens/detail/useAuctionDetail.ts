/**
 * The auction detail: the item, its live bid list (reloaded on push), the footer's road
 * from deposit to bid, and the bid sheet.
 */
import { PAGES, type PageUrl } from '@/config/routes'
import { navigateToOrSignIn } from '@/common/navigation'
import { computed, ref } from 'vue'
import { pushUrl } from '@/config/buildSettings'
import { catalogue } from '@/common/catalogue'
import { AppEvents, emit, useAppEvents } from '@/common/events'
import { onPageLoad, onPageUnload } from '@/common/lifecycle'
import { isOk } from '@/common/request'
import { askServer, serverData } from '@/common/serverCall'
import { currentUserId } from '@/common/storage'
import { createStartReminder } from '@/screens/sale/startReminder'
import { auctionFooter, pushNamesItem, titleCountdown, type BidEntry, type DetailItem } from '@/screens/detail/detailRules'
import { cutIntoSlides } from '@/screens/detail/slides'
import { toSaleType } from '@/screens/sale/saleRules'
import type { SaleType } from '@/screens/sale/types'
import { useHost, type SocketConnection } from '@/host'

interface BidList {
  count?: number | string
  list?: BidEntry[]
}

export function useAuctionDetail() {
  const saleType = ref<SaleType>(1)
  const itemId = ref('')
  const item = ref<DetailItem | null>(null)
  const pictures = ref<string[]>([])
  const bidderCount = ref<number | string>('')
  const bidSlides = ref<BidEntry[][]>([])
  const currentPrice = ref(0)
  const bidAmount = ref(0)
  const bidSheetOpen = ref(false)
  const bidSending = ref(false)
  const reminder = createStartReminder()
  const events = useAppEvents()
  let push: SocketConnection | null = null

  const countdown = computed(() => titleCountdown(item.value, saleType.value))
  const footer = computed(() => auctionFooter(item.value, saleType.value))
  const shownId = computed(() => item.value?.id ?? itemId.value)
  const describePage = computed<PageUrl>(() => `${PAGES.singleDescription}?id=${shownId.value}`)

  async function loadItem(): Promise<void> {
    const data = await serverData<DetailItem>(catalogue.single.singleDetail, { id: itemId.value, user_id: currentUserId() })
    if (!data) return
    item.value = data
    pictures.value = Array.isArray(data.images) ? data.images : []
  }

  // Every answer replaces the rows, so overlapping reloads never show an entry twice.
  async function loadBids(): Promise<void> {
    const data = await serverData<BidList>(catalogue.single.getsalePrice, { id: itemId.value })
    if (!data) return
    bidderCount.value = data.count ?? ''
    bidSlides.value = cutIntoSlides(data.list)
  }

  function onPushMessage(text: string): void {
    if (pushNamesItem(text, itemId.value)) void loadBids()
  }

  onPageLoad((query) => {
    saleType.value = toSaleType(query.type)
    itemId.value = query.id ?? ''
    void loadItem()
    void loadBids()
    events.on(AppEvents.paySuccess, () => void loadItem())
    // Opening, failure and closing show nothing; without the push the list still follows own bids.
    push = useHost().socket.connect(pushUrl(), { onMessage: onPushMessage })
  })

  onPageUnload(() => {
    push?.close()
    push = null
  })

  function openDeposit(): void {
    const shown = item.value
    if (!shown) return
    navigateToOrSignIn(`${PAGES.depositCheckout}?id=${shown.id}&price=${shown.deposit ?? ''}&goodsType=1&type=${saleType.value}`)
  }

  async function openBidSheet(): Promise<void> {
    bidSheetOpen.value = true
    const data = await serverData<{ current_price?: string }>(catalogue.single.getNewPrice, { id: itemId.value })
    if (!data) return
    currentPrice.value = Number(data.current_price) || 0
    bidAmount.value = currentPrice.value
  }

  function closeBidSheet(): void {
    bidSheetOpen.value = false
  }

  function changeBidAmount(amount: number): void {
    bidAmount.value = Number(amount)
  }

  async function placeBid(): Promise<void> {
    // One bid at a time: a second tap while the first is on its way would only be refused.
    if (bidSending.value) return
    bidSending.value = true
    const answer = await askServer(catalogue.single.offerPrice, { id: itemId.value, bid_price: bidAmount.value }, { toastRefusal: true })
    bidSending.value = false
    if (!isOk(answer)) return
    emit(AppEvents.offerSuccess)
    bidSheetOpen.value = false
    void loadItem()
    void loadBids()
  }

  function remindStart(): void {
    void reminder.remind(shownId.value)
  }

  return {
    saleType,
    item,
    pictures,
    bidderCount,
    bidSlides,
    currentPrice,
    bidAmount,
    bidSheetOpen,
    bidSending,
    countdown,
    footer,
    shownId,
    describePage,
    openDeposit,
    openBidSheet,
    closeBidSheet,
    changeBidAmount,
    placeBid,
    remindStart,
  }
}
