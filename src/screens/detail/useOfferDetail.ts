/**
 * The interval-offer detail: the item with its intervals, the offer list polled every 5000 ms,
 * the footer's road from deposit to offer, and the interval dialog.
 */
import { PAGES, type PageUrl } from '@/config/routes'
import { navigateToOrSignIn } from '@/common/navigation'
import { computed, ref } from 'vue'
import { catalogue } from '@/common/catalogue'
import { AppEvents, emit, useAppEvents } from '@/common/events'
import { toast } from '@/common/feedback'
import { onPageLoad, onPageUnload } from '@/common/lifecycle'
import { isOk } from '@/common/request'
import { askServer, serverData } from '@/common/serverCall'
import { currentUserId } from '@/common/storage'
import { createStartReminder } from '@/screens/sale/startReminder'
import { intervalRows, offerFooter, titleCountdown, type BidEntry, type DetailItem } from '@/screens/detail/detailRules'
import { cutIntoSlides } from '@/screens/detail/slides'
import { toSaleType } from '@/screens/sale/saleRules'
import type { PriceInterval, SaleType } from '@/screens/sale/types'

export const OFFER_POLL_MS = 5000
export const RELOAD_AFTER_OFFER_MS = 1200

interface OfferList {
  count?: number | string
  list?: BidEntry[]
}

export function useOfferDetail() {
  const saleType = ref<SaleType>(1)
  const itemId = ref('')
  const item = ref<DetailItem | null>(null)
  const pictures = ref<string[]>([])
  const intervals = ref<PriceInterval[]>([])
  const chosenIntervalId = ref<PriceInterval['id'] | null>(null)
  const offerCount = ref<number | string>(0)
  const offerSlides = ref<BidEntry[][]>([])
  const intervalDialogOpen = ref(false)
  const offerSending = ref(false)
  const reminder = createStartReminder()
  const events = useAppEvents()
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  const countdown = computed(() => titleCountdown(item.value, saleType.value))
  const footer = computed(() => offerFooter(item.value, saleType.value))
  const rows = computed(() => intervalRows(item.value?.price_range))
  const shownId = computed(() => item.value?.id ?? itemId.value)
  const describePage = computed<PageUrl>(() => `${PAGES.generalDescription}?id=${shownId.value}`)

  async function loadItem(): Promise<void> {
    const data = await serverData<DetailItem>(catalogue.general.getGeneralDetail, { id: itemId.value, user_id: currentUserId() })
    if (!data) return
    item.value = data
    pictures.value = Array.isArray(data.images) ? data.images : []
    intervals.value = Array.isArray(data.price_range) ? data.price_range : []
  }

  async function loadOffers(): Promise<void> {
    const data = await serverData<OfferList>(catalogue.general.getGeneralOffer, { id: itemId.value })
    if (!data) return
    offerCount.value = data.count ?? 0
    offerSlides.value = cutIntoSlides(data.list)
  }

  onPageLoad((query) => {
    saleType.value = toSaleType(query.type)
    itemId.value = query.id ?? ''
    void loadItem()
    void loadOffers()
    pollTimer = setInterval(() => void loadOffers(), OFFER_POLL_MS)
    events.on(AppEvents.paySuccess, () => void loadItem())
  })

  onPageUnload(() => {
    clearInterval(pollTimer)
    clearTimeout(reloadTimer)
  })

  function openDeposit(): void {
    const shown = item.value
    if (!shown) return
    navigateToOrSignIn(`${PAGES.depositCheckout}?id=${shown.id}&price=${shown.deposit ?? ''}&goodsType=2`)
  }

  function openIntervalDialog(): void {
    intervalDialogOpen.value = true
  }

  function cancelIntervalDialog(): void {
    intervalDialogOpen.value = false
  }

  function chooseInterval(id: PriceInterval['id']): void {
    chosenIntervalId.value = id
  }

  async function confirmOffer(): Promise<void> {
    if (chosenIntervalId.value === null) {
      toast('请先选择价格区间')
      return
    }
    if (offerSending.value) return
    offerSending.value = true
    const answer = await askServer(catalogue.general.GeneralOffer, { id: itemId.value, price_id: chosenIntervalId.value }, { toastRefusal: true })
    offerSending.value = false
    // Without an answer the dialog stays open with the choice, for another try.
    if (!answer) return
    intervalDialogOpen.value = false
    if (!isOk(answer)) return
    emit(AppEvents.moreOfferSuccess)
    toast('出价成功')
    clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => {
      void loadItem()
      void loadOffers()
    }, RELOAD_AFTER_OFFER_MS)
  }

  function remindStart(): void {
    void reminder.remind(shownId.value)
  }

  return {
    saleType,
    item,
    pictures,
    intervals,
    rows,
    chosenIntervalId,
    offerCount,
    offerSlides,
    intervalDialogOpen,
    offerSending,
    countdown,
    footer,
    describePage,
    openDeposit,
    openIntervalDialog,
    cancelIntervalDialog,
    chooseInterval,
    confirmOffer,
    remindStart,
  }
}
