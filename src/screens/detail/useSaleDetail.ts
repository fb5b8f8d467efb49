/**
 * What both detail screens do, driven by their zone's row of `DETAIL_ZONES`: the item, the ticker
 * of bids or offers (kept current by `useBidFollowing`), the deposit, the start reminder, the end
 * of the sale by the service's clock and the sending of a bid from the screen's sheet.
 */
import { PAGES, pageUrl, type PageUrl } from '@/config/routes'
import { computed, ref, shallowRef } from 'vue'
import { AppEvents, emit, useAppEvents } from '@/common/events'
import { toast } from '@/common/feedback'
import { createGuard, GUARD_MS } from '@/common/guard'
import { onPageLoad, onPageUnload } from '@/common/lifecycle'
import { navigateToOrSignIn } from '@/common/navigation'
import { isRefusal, refusalText } from '@/common/request'
import { useReloadAfterExpiry } from '@/common/expiredLoads'
import { serverNow } from '@/common/serverClock'
import type { Params } from '@/common/signature'
import { currentUserId, session } from '@/common/session'
import { createStartReminder, TOO_OFTEN_TEXT } from '@/screens/sale/startReminder'
import { toSaleType } from '@/screens/sale/saleRules'
import type { SaleType } from '@/screens/sale/types'
import { createAnnouncer } from './announcer'
import {
  newBidNotice,
  SALE_ENDED_TEXT,
  saleEnded,
  titleCountdown,
  type BidEntry,
  type DetailItem,
  type TickerSnapshot,
  type TitleCountdown,
} from './detailRules'
import type { DetailZone } from './detailZones'
import { cutIntoSlides } from './slides'
import { useBidFollowing } from './useBidFollowing'

export const BID_TAKEN_TEXT = '出价成功'
export const LOAD_FAILED_TEXT = '加载失败'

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
  /** The sale in sale type 1 has reached its end while the screen is open (or had when it loaded). */
  ended: boolean
  /** The live connection is lost and being tried again. */
  liveDown: boolean
  /** The polite live region's message. */
  announcement: string
  /** The first item could not be loaded: why, shown with a retry in place of the screen. */
  loadFailure: string | null
}

export interface SaleDetailHooks {
  /** Somebody bid on the item (a push), or the push came back after a loss: the screen's own data may be stale. */
  onBidsChanged?: () => void
}

/** The signed-in user's own bids are no news to him. */
function ownNickname(): string {
  return String(session.user?.user_nickname ?? '')
}

export function useSaleDetail(zone: DetailZone, hooks: SaleDetailHooks = {}) {
  const saleType = ref<SaleType>(1)
  const itemId = ref('')
  const item = shallowRef<DetailItem | null>(null)
  const count = ref<number | string>(zone.emptyCount)
  const slides = shallowRef<BidEntry[][]>([])
  const sheetOpen = ref(false)
  const sending = ref(false)
  const ended = ref(false)
  const loadFailure = ref<string | null>(null)
  const announcer = createAnnouncer()
  const reminder = createStartReminder()
  const bidGuard = createGuard(GUARD_MS.request)
  const events = useAppEvents()
  let lastTicker: TickerSnapshot | null = null
  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  let closed = false

  const pictures = computed(() => (Array.isArray(item.value?.images) ? item.value.images : []))
  const countdown = computed(() => titleCountdown(item.value, saleType.value))
  const shownId = computed(() => item.value?.id ?? itemId.value)
  const describePage = computed<PageUrl>(() => pageUrl(zone.describePage, { id: shownId.value }))

  async function loadItem(): Promise<void> {
    let data: DetailItem
    try {
      // An accepted answer without an item of the contract's shape is as much a failure as none.
      data = (await zone.itemEndpoint({ id: itemId.value, user_id: currentUserId() })).data
    } catch (failure) {
      // Without a first item there is nothing true to show: no placeholder figures, a retry instead.
      if (!item.value) loadFailure.value = refusalText(failure, LOAD_FAILED_TEXT)
      return
    }
    loadFailure.value = null
    item.value = data
    // A later end (the times moved) opens the sale again; an end already past closes it.
    const endedNow = saleEnded(data, saleType.value, serverNow())
    if (endedNow) endSale()
    else ended.value = false
  }

  // Every answer replaces the rows, so overlapping reloads never show an entry twice.
  async function loadTicker(tellNewBids = false): Promise<void> {
    const data = await zone.listEndpoint({ id: itemId.value }).then(
      (answer) => answer.data,
      () => undefined,
    )
    if (!data) return
    const list = Array.isArray(data.list) ? data.list : []
    const snapshot: TickerSnapshot = { count: data.count ?? zone.emptyCount, list }
    const notice = tellNewBids ? newBidNotice(lastTicker, snapshot, zone.tickerOrder, ownNickname()) : null
    lastTicker = snapshot
    count.value = snapshot.count
    slides.value = cutIntoSlides(list)
    if (notice) announcer.say(notice)
  }

  const reload = useReloadAfterExpiry(() => Promise.all([loadItem(), loadTicker()]))

  function retryLoad(): void {
    loadFailure.value = null
    void reload()
  }

  /** Others bid: the ticker, the footer's standing and the screen's own data follow. */
  function followBids(): void {
    void loadTicker(true)
    void loadItem()
    hooks.onBidsChanged?.()
  }

  const following = useBidFollowing({ follow: zone.follow, itemId, onBids: followBids, onPoll: () => void loadTicker(true) })

  onPageLoad((query) => {
    saleType.value = toSaleType(query.type)
    itemId.value = query.id ?? ''
    void reload()
    events.on(AppEvents.paySuccess, () => void loadItem())
    following.start()
  })

  onPageUnload(() => {
    closed = true
    clearTimeout(reloadTimer)
  })

  /** The end of the sale: nothing more can be bid; an open sheet closes and says why. */
  function endSale(): void {
    if (saleType.value !== 1) return
    const wasEnded = ended.value
    ended.value = true
    if (sheetOpen.value) {
      sheetOpen.value = false
      toast(SALE_ENDED_TEXT)
    }
    if (!wasEnded) announcer.say(SALE_ENDED_TEXT)
  }

  function openDeposit(): void {
    const shown = item.value
    if (!shown || ended.value) return
    navigateToOrSignIn(
      pageUrl(PAGES.depositCheckout, {
        id: shown.id,
        price: shown.deposit ?? '',
        goodsType: zone.depositGoodsType,
        type: zone.depositSendsSaleType ? saleType.value : undefined,
      }),
    )
  }

  function openSheet(): boolean {
    if (ended.value) return false
    sheetOpen.value = true
    return true
  }

  function closeSheet(): void {
    sheetOpen.value = false
  }

  /** Sends the sheet's bid; without an answer the sheet stays open with it, for another try. */
  async function sendBid(bid: Params): Promise<void> {
    // A tap on the sheet while it closes: its bid has been answered already.
    if (!sheetOpen.value) return
    // One bid per guard time: a second tap would only be refused, and its refusal hide the success.
    if (sending.value || !bidGuard.tryEnter()) {
      toast(TOO_OFTEN_TEXT)
      return
    }
    sending.value = true
    const refusal = await zone.bidEndpoint({ id: itemId.value, ...bid }, { toastRefusal: true }).then(
      () => null,
      (failure: unknown) => (isRefusal(failure) ? failure.message : undefined),
    )
    sending.value = false
    if (refusal === undefined) return
    const taken = refusal === null
    if (taken || zone.refusalClosesSheet) closeSheet()
    if (!taken) {
      announcer.say(refusal)
      return
    }
    emit(zone.bidEvent)
    // Said once: the toast's words reach the live region (the screen's own does not repeat them).
    toast(BID_TAKEN_TEXT)
    // The buyer may have left while the bid was on its way: the lists have heard of it, a closed
    // screen starts no reload and no timer.
    if (closed) return
    clearTimeout(reloadTimer)
    if (zone.reloadAfterBidMs === 0) void reload()
    else reloadTimer = setTimeout(reload, zone.reloadAfterBidMs)
  }

  function remindStart(): void {
    void reminder.remind(shownId.value)
  }

  return {
    /** The fields of `SaleDetailState` as refs, to be grouped with the screen's own. */
    state: {
      saleType,
      item,
      pictures,
      count,
      slides,
      countdown,
      describePage,
      sheetOpen,
      sending,
      ended,
      liveDown: following.liveDown,
      announcement: announcer.text,
      loadFailure,
    },
    itemId,
    openDeposit,
    openSheet,
    closeSheet,
    sendBid,
    endSale,
    remindStart,
    retryLoad,
  }
}
