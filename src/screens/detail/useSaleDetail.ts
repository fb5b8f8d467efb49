/**
 * What both detail screens do, driven by their zone's row of `DETAIL_ZONES`: the item, the ticker
 * of bids or offers that follows the other bidders, the deposit, the start reminder and the
 * sending of a bid from the screen's sheet.
 */
import { PAGES, type PageUrl } from '@/config/routes'
import { computed, ref, shallowRef } from 'vue'
import { pushUrl } from '@/config/buildSettings'
import { AppEvents, emit, useAppEvents } from '@/common/events'
import { toast } from '@/common/feedback'
import { onPageLoad, onPageUnload } from '@/common/lifecycle'
import { navigateToOrSignIn } from '@/common/navigation'
import { isOk } from '@/common/request'
import { askServer, serverData } from '@/common/serverCall'
import type { Params } from '@/common/signature'
import { currentUserId } from '@/common/storage'
import { createStartReminder } from '@/screens/sale/startReminder'
import { toSaleType } from '@/screens/sale/saleRules'
import type { SaleType } from '@/screens/sale/types'
import { useHost, type SocketConnection } from '@/host'
import { pushNamesItem, titleCountdown, type BidEntry, type DetailItem, type TitleCountdown } from './detailRules'
import type { DetailZone } from './detailZones'
import { cutIntoSlides } from './slides'

interface TickerList {
  count?: number | string
  list?: BidEntry[]
}

/** What the shared layout shows; each screen adds its own fields beside these. */
export interface SaleDetailState {
  saleType: SaleType
  item: DetailItem | null
  pictures: string[]
  count: number | string
  slides: BidEntry[][]
  countdown: TitleCountdown | null
  describePage: PageUrl
  /** The bid sheet (auction) or the interval dialog (offer). */
  sheetOpen: boolean
  /** A bid is on its way. */
  sending: boolean
}

export function useSaleDetail(zone: DetailZone) {
  const saleType = ref<SaleType>(1)
  const itemId = ref('')
  const item = shallowRef<DetailItem | null>(null)
  const count = ref<number | string>(zone.emptyCount)
  const slides = shallowRef<BidEntry[][]>([])
  const sheetOpen = ref(false)
  const sending = ref(false)
  const reminder = createStartReminder()
  const events = useAppEvents()
  let push: SocketConnection | null = null
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  const pictures = computed(() => (Array.isArray(item.value?.images) ? item.value.images : []))
  const countdown = computed(() => titleCountdown(item.value, saleType.value))
  const shownId = computed(() => item.value?.id ?? itemId.value)
  const describePage = computed<PageUrl>(() => `${zone.describePage}?id=${shownId.value}`)

  async function loadItem(): Promise<void> {
    const data = await serverData<DetailItem>(zone.itemEndpoint, { id: itemId.value, user_id: currentUserId() })
    if (data) item.value = data
  }

  // Every answer replaces the rows, so overlapping reloads never show an entry twice.
  async function loadTicker(): Promise<void> {
    const data = await serverData<TickerList>(zone.listEndpoint, { id: itemId.value })
    if (!data) return
    count.value = data.count ?? zone.emptyCount
    slides.value = cutIntoSlides(data.list)
  }

  function reload(): void {
    void loadItem()
    void loadTicker()
  }

  function followBidders(): void {
    if (zone.follow.by === 'poll') {
      pollTimer = setInterval(() => void loadTicker(), zone.follow.everyMs)
      return
    }
    // Opening, failure and closing show nothing; without the push the ticker still follows own bids.
    push = useHost().socket.connect(pushUrl(), {
      onMessage: (text) => {
        if (pushNamesItem(text, itemId.value)) void loadTicker()
      },
    })
  }

  onPageLoad((query) => {
    saleType.value = toSaleType(query.type)
    itemId.value = query.id ?? ''
    reload()
    events.on(AppEvents.paySuccess, () => void loadItem())
    followBidders()
  })

  onPageUnload(() => {
    push?.close()
    push = null
    clearInterval(pollTimer)
    clearTimeout(reloadTimer)
  })

  function openDeposit(): void {
    const shown = item.value
    if (!shown) return
    const saleTypePart = zone.depositSendsSaleType ? `&type=${saleType.value}` : ''
    navigateToOrSignIn(`${PAGES.depositCheckout}?id=${shown.id}&price=${shown.deposit ?? ''}&goodsType=${zone.depositGoodsType}${saleTypePart}`)
  }

  function closeSheet(): void {
    sheetOpen.value = false
  }

  /** Sends the sheet's bid; without an answer the sheet stays open with it, for another try. */
  async function sendBid(bid: Params): Promise<void> {
    // One bid at a time: a second tap while the first is on its way would only be refused.
    if (sending.value) return
    sending.value = true
    const answer = await askServer(zone.bidEndpoint, { id: itemId.value, ...bid }, { toastRefusal: true })
    sending.value = false
    if (!answer) return
    const taken = isOk(answer)
    if (taken || zone.refusalClosesSheet) closeSheet()
    if (!taken) return
    emit(zone.bidEvent)
    if (zone.bidTakenToast) toast(zone.bidTakenToast)
    clearTimeout(reloadTimer)
    if (zone.reloadAfterBidMs === 0) reload()
    else reloadTimer = setTimeout(reload, zone.reloadAfterBidMs)
  }

  function remindStart(): void {
    void reminder.remind(shownId.value)
  }

  return {
    /** The fields of `SaleDetailState` as refs, to be grouped with the screen's own. */
    state: { saleType, item, pictures, count, slides, countdown, describePage, sheetOpen, sending },
    itemId,
    openDeposit,
    closeSheet,
    sendBid,
    remindStart,
  }
}
