import type { Ctx } from '../context'
import type { ItemRow, UserRow } from '../db/rows'
import { refuse } from '../refusal'
import { yuan } from '../money'
import { currentPrice, hasPaidDeposit, highestBid, saleItem, saleStatus, ZONE_GENERAL, ZONE_SINGLE } from './items'

// The detail pages show these words for the same states; a refusal says it the same way.
export const SALE_ENDED_TEXT = '拍卖已结束'
export const BIDDING_CLOSED_TEXT = '已达最高限价，不再接受出价'

/** The item a user takes part in now, in either zone: of that zone, in sale, with his deposit paid. */
function openToBidder(ctx: Ctx, user: UserRow, itemId: number, zone: number): ItemRow {
  const item = saleItem(ctx, itemId, zone)
  const status = saleStatus(item, ctx.now())
  if (status === 0) refuse('拍卖尚未开始')
  if (status === 2) refuse(SALE_ENDED_TEXT)
  if (!hasPaidDeposit(ctx, item.id, user.id)) refuse('请先缴纳保证金')
  return item
}

/**
 * An auction bid. Inside one transaction: the deposit is paid, the item is in sale, the bid is at
 * least the current price, at most max_price, the current price plus whole steps, and the bidder
 * is not already the highest bidder.
 */
export function placeBid(ctx: Ctx, user: UserRow, itemId: number, price: number): void {
  ctx.db.transaction(() => {
    const item = openToBidder(ctx, user, itemId, ZONE_SINGLE)
    const top = highestBid(ctx, item.id)
    if (top && top.user_id === user.id) refuse('您已是当前最高出价者，无需重复出价')
    const current = currentPrice(ctx, item)
    if (current > item.max_price) refuse('该拍品已达最高限价')
    if (price < current) refuse(`出价不能低于当前价¥${yuan(current)}`)
    if (price > item.max_price) refuse(`出价不能高于¥${yuan(item.max_price)}`)
    if (item.step_price > 0 && (price - current) % item.step_price !== 0) refuse(`请按每次加价¥${yuan(item.step_price)}的整数倍出价`)
    ctx.db.prepare('INSERT INTO bids (item_id, user_id, price, created_at) VALUES (?, ?, ?, ?)').run(item.id, user.id, price, ctx.now())
  })()
  ctx.notifyItem(itemId)
}

/** An interval offer: once per user and item, after the deposit, on one of the item's intervals. */
export function placeOffer(ctx: Ctx, user: UserRow, itemId: number, intervalId: number): void {
  ctx.db.transaction(() => {
    const item = openToBidder(ctx, user, itemId, ZONE_GENERAL)
    const interval = ctx.db.prepare('SELECT id FROM price_intervals WHERE id = ? AND item_id = ?').get(intervalId, item.id)
    if (!interval) refuse('价格区间不存在')
    if (ctx.db.prepare('SELECT id FROM offers WHERE item_id = ? AND user_id = ?').get(item.id, user.id)) refuse('您已出过价，每件拍品限出价一次')
    ctx.db.prepare('INSERT INTO offers (item_id, user_id, interval_id, created_at) VALUES (?, ?, ?, ?)').run(item.id, user.id, intervalId, ctx.now())
  })()
  ctx.notifyItem(itemId)
}

export function offerersOf(ctx: Ctx, itemId: number): Set<number> {
  return new Set(ctx.db.prepare<[number], { user_id: number }>('SELECT user_id FROM offers WHERE item_id = ?').all(itemId).map((r) => r.user_id))
}

/** A row of a participant list; the price column only for the auction. */
interface ParticipantRow {
  nickname: string
  price?: number
}

// What the detail pages list as taking part: per zone the rows, their count and what each row says.
// Only what the screens show leaves: an interval offer never tells others which interval was chosen.
const participantLists: Record<number, { rows: string; count: string; entry: (r: ParticipantRow) => Record<string, string> }> = {
  // The bidders, each once with his highest bid, highest first (the price of an auction is public).
  [ZONE_SINGLE]: {
    rows: `SELECT u.nickname, MAX(b.price) AS price FROM bids b JOIN users u ON u.id = b.user_id
           WHERE b.item_id = ? GROUP BY b.user_id ORDER BY price DESC, MIN(b.id) ASC LIMIT 100`,
    count: 'SELECT COUNT(DISTINCT user_id) AS n FROM bids WHERE item_id = ?',
    entry: (r) => ({ user_nickname: r.nickname, bid_price: yuan(r.price ?? 0) }),
  },
  // The offers, earliest first (the order that decides a settlement).
  [ZONE_GENERAL]: {
    rows: `SELECT u.nickname FROM offers o JOIN users u ON u.id = o.user_id WHERE o.item_id = ? ORDER BY o.id ASC LIMIT 100`,
    count: 'SELECT COUNT(*) AS n FROM offers WHERE item_id = ?',
    entry: (r) => ({ user_nickname: r.nickname }),
  },
}

/** The participants of an item's sale as its detail page lists them: `{ count, list }`. */
export function participants(ctx: Ctx, item: ItemRow) {
  const lists = participantLists[item.zone]!
  const rows = ctx.db.prepare<[number], ParticipantRow>(lists.rows).all(item.id)
  const count = (ctx.db.prepare(lists.count).get(item.id) as { n: number }).n
  return { count, list: rows.map(lists.entry) }
}

/** An auction that has reached its highest price: no bid can be placed any more. */
export function biddingClosed(ctx: Ctx, item: ItemRow): boolean {
  return item.zone === ZONE_SINGLE && currentPrice(ctx, item) > item.max_price
}

/**
 * Why an item takes no deposit any more, or null: its sale has ended, or it is an auction at its
 * highest price. Neither state goes back, so a deposit payment order of such an item is void.
 */
export function depositShut(ctx: Ctx, item: ItemRow | undefined): string | null {
  if (!item || saleStatus(item, ctx.now()) === 2) return SALE_ENDED_TEXT
  if (biddingClosed(ctx, item)) return BIDDING_CLOSED_TEXT
  return null
}

/**
 * Where the user stands on an auction, for its detail page: `leading` 1 while his bid is the
 * highest, so an outbid buyer is offered to bid again.
 */
export function auctionStanding(ctx: Ctx, item: ItemRow, userId: number | null): { leading?: 0 | 1 } {
  if (item.zone !== ZONE_SINGLE) return {}
  const top = highestBid(ctx, item.id)
  return { leading: userId !== null && top?.user_id === userId ? 1 : 0 }
}
