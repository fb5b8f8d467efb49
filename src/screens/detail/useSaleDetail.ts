/**
 * What both detail screens do, driven by their zone's row of `DETAIL_ZONES`: the item, the ticker
 * of bids or offers (kept current by `useBidFollowing`), the deposit, the start reminder, the end
 * of the sale by the service's clock and the sending of a bid from the screen's sheet.
 */
import { PAGES, pageUrl, type PageUrl } from '@/config/routes'
import { computed, ref, shallowRef, watch } from 'vue'
import { AppEvents, emit, useAppEvents } from '@/common/events'
import { toast } from '@/common/feedback'
import { GUARD_MS } from '@/common/guard'
import { onPageLoad, onPageUnload } from '@/common/lifecycle'
import { navigateToOrSignIn } from '@/common/navigation'
import { isRefusal, refusalText } from '@/common/request'
import { useReloadAfterExpiry } from '@/common/expiredLoads'
import { serverNow } from '@/common/serverClock'
import type { Params } from '@/common/signature'
import { currentUserId, session } from '@/common/session'
import { useKeptAge } from '@/common/useKeptAge'
import { createStartReminder, TOO_OFTEN_TEXT } from '@/screens/sale/startReminder'
import { toSaleType } from '@/screens/sale/saleRules'
import type { SaleType } from '@/screens/sale/types'
import { createAnnouncer } from './announcer'
import {
  EXTENDED_TEXT,
  mayExtend,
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
/** At the countdown's zero the item is asked again this often until the server says what happened. */
export const ZERO_RECHECK_MS = 1000

/** What the shared layout shows; each screen adds its own fields beside these. */
export interface SaleDetailState {
  saleType: SaleType
  item: DetailItem | null
  pictures: string[]
  count: number | string
  slides: BidEntry[][]
  countdown: TitleCountdown | null
  /** The countdown reached zero but the server has not said the end yet: "即将结束…". */
  closing: boolean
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
  /** When the kept answers shown were answered (no network); null while the screen is current. */
  keptAt: number | null
  /** The id of the words that say why bids and deposits are off while kept answers are shown. */
  keptReasonId: string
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
  const itemKeptAt = ref<number | null>(null)
  const tickerKeptAt = ref<number | null>(null)
  const announcer = createAnnouncer()
  const reminder = createStartReminder()
  const closing = ref(false)
  const events = useAppEvents()
  let lastTicker: TickerSnapshot | null = null
  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  let zeroTimer: ReturnType<typeof setTimeout> | undefined
  // The preview's start has come: the item is asked until the server has opened the sale.
  let startPending = false
  let extensionTold = false
  // The last bid sent and when: the same amount again within the guard time is a repeated tap.
  let lastBid: { key: string; at: number } | null = null
  let closed = false

  const pictures = computed(() => (Array.isArray(item.value?.images) ? item.value.images : []))
  const countdown = computed(() => (ended.value ? null : titleCountdown(item.value, saleType.value)))
  const shownId = computed(() => item.value?.id ?? itemId.value)
  const describePage = computed<PageUrl>(() => pageUrl(zone.describePage, { id: shownId.value }))

  async function loadItem(): Promise<void> {
    let data: DetailItem
    try {
      // An accepted answer without an item of the contract's shape is as much a failure as none.
      const answer = await zone.itemEndpoint({ id: itemId.value, user_id: currentUserId() }, { keep: true })
      data = answer.data
      itemKeptAt.value = answer.keptAt ?? null
    } catch (failure) {
      // Without a first item there is nothing true to show: no placeholder figures, a retry instead.
      if (!item.value) loadFailure.value = refusalText(failure, LOAD_FAILED_TEXT)
      return
    }
    loadFailure.value = null
    // Answers can overtake each other: one about fewer bids than the one shown is older, and stays unseen.
    if (Number(data.seq) < Number(item.value?.seq)) return
    // A preview whose start the server has reached is in sale now: its footer and countdown follow.
    if (saleType.value === 2 && Number(data.status) >= 1) {
      saleType.value = 1
      startPending = false
    }
    item.value = data
    // A later end (the times moved) opens the sale again; an end already past closes it.
    const endedNow = saleEnded(data, saleType.value, serverNow())
    if (endedNow) endSale()
    else ended.value = false
    if (endedNow || Number(data.end_time) * 1000 > serverNow()) closing.value = false
    if (saleType.value === 1 && !endedNow && Number(data.extended) === 1 && !extensionTold) {
      extensionTold = true
      announcer.say(EXTENDED_TEXT)
    }
  }

  /** Asks the item again until the server has said what the zero meant (ended, moved, or started). */
  function recheckAtZero(): void {
    clearTimeout(zeroTimer)
    zeroTimer = undefined
    void loadItem().then(() => {
      if (closed || !(closing.value || startPending)) return
      zeroTimer = setTimeout(recheckAtZero, ZERO_RECHECK_MS)
    })
  }

  /**
   * The title's countdown reached zero. A preview asks whether its sale has opened; a lot whose
   * end a late bid may still move says "即将结束…" until the server says it has ended; any other
   * lot ends now.
   */
  function countdownZero(): void {
    if (saleType.value === 2) {
      startPending = true
      recheckAtZero()
      return
    }
    if (saleType.value !== 1) return
    if (!mayExtend(item.value)) {
      endSale()
      return
    }
    if (ended.value) return
    closing.value = true
    recheckAtZero()
  }

  // Every answer replaces the rows, so overlapping reloads never show an entry twice.
  async function loadTicker(tellNewBids = false): Promise<void> {
    const answer = await zone.listEndpoint({ id: itemId.value }, { keep: true }).catch(() => undefined)
    if (!answer) return
    const { data } = answer
    tickerKeptAt.value = answer.keptAt ?? null
    const list = Array.isArray(data.list) ? data.list : []
    const snapshot: TickerSnapshot = { count: data.count ?? zone.emptyCount, list }
    // Bids of a kept answer are no news.
    const notice = tellNewBids && answer.keptAt === undefined ? newBidNotice(lastTicker, snapshot, zone.tickerOrder, ownNickname()) : null
    lastTicker = snapshot
    count.value = snapshot.count
    slides.value = cutIntoSlides(list)
    if (notice) announcer.say(notice)
  }

  const reload = useReloadAfterExpiry(() => Promise.all([loadItem(), loadTicker()]))
  const kept = useKeptAge([itemKeptAt, tickerKeptAt], () => void reload())
  // A sheet open when the answers turn out kept could only send into the void.
  watch(kept.at, (at) => {
    if (at !== null) closeSheet()
  })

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
    clearTimeout(zeroTimer)
  })

  /** The end of the sale: nothing more can be bid; an open sheet closes and says why. */
  function endSale(): void {
    if (saleType.value !== 1) return
    const wasEnded = ended.value
    ended.value = true
    closing.value = false
    if (sheetOpen.value) {
      sheetOpen.value = false
      toast(SALE_ENDED_TEXT)
    }
    if (!wasEnded) announcer.say(SALE_ENDED_TEXT)
  }

  function openDeposit(): void {
    const shown = item.value
    if (!shown || ended.value || kept.at.value !== null) return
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
    if (ended.value || kept.at.value !== null) return false
    sheetOpen.value = true
    return true
  }

  function closeSheet(): void {
    sheetOpen.value = false
  }

  /**
   * Sends the sheet's bid; without an answer the sheet stays open with it, for another try.
   * `onRefused` hears the server's refusal while the sheet stays open.
   */
  async function sendBid(bid: Params, onRefused?: (refusal: string) => void): Promise<void> {
    // A tap on the sheet while it closes: its bid has been answered already.
    if (!sheetOpen.value) return
    // One request at a time, and the same amount tapped again within the guard time is the same
    // tap: it would only be refused, and its refusal hide the answer. A new amount goes at once.
    const key = JSON.stringify(bid)
    const now = Date.now()
    if (sending.value || (lastBid && lastBid.key === key && now - lastBid.at < GUARD_MS.request)) {
      toast(TOO_OFTEN_TEXT)
      return
    }
    lastBid = { key, at: now }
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
      if (sheetOpen.value) onRefused?.(refusal)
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
    if (kept.at.value !== null) return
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
      closing,
      describePage,
      sheetOpen,
      sending,
      ended,
      liveDown: following.liveDown,
      announcement: announcer.text,
      loadFailure,
      keptAt: kept.at,
      keptReasonId: kept.reasonId,
    },
    itemId,
    openDeposit,
    openSheet,
    closeSheet,
    sendBid,
    countdownZero,
    remindStart,
    retryLoad,
    reload,
    announce: announcer.say,
    /** After a change of the buyer's own standing (his maximum): the lists hear of it, the screen reloads. */
    ownBidChanged(): void {
      emit(zone.bidEvent)
      if (!closed) void reload()
    },
  }
}
