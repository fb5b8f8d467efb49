import type { Ctx } from '../context'
import type { ItemRow, UserRow } from '../db/rows'
import { refuse } from '../refusal'
import { yuan } from '../money'
import { currentPrice, hasPaidDeposit, highestBid, itemById, saleItem, saleStatus, ZONE_GENERAL, ZONE_SINGLE } from './items'
import { cancelMaximum, checkMaximum, ownAutoBid, standingMaximum, storeMaximum } from './autoBids'
import { endRemindWanted } from './endReminders'
import { deliverAlerts, makeAlert, outbidText } from './alerts'
import type { Alert } from './alerts'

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

/** A bid row to write: who, at what price, placed by his maximum or by hand. */
interface NewBid {
  userId: number
  price: number
  auto: boolean
  /** An answer equal to the bid it answers that leads it all the same. */
  tieWin?: boolean
}

/** The bid that sets things moving: its first row's price and how far its bidder goes (his maximum, or the bid itself). */
interface Trigger {
  userId: number
  first: number
  reach: number
  auto: boolean
}

/**
 * The rows a new bid leads to. Only the leader can answer it: every other standing maximum is
 * below the current price already (each change ends in that state), so it is a duel of two.
 * - The leader reaches less than the new bid: the new bid leads.
 * - The leader reaches as far or further (ties go to him, his maximum stood first): the newcomer
 *   bids up to his reach, and the leader answers with the next grid price, capped at his maximum.
 * - The newcomer's maximum reaches further: the leader's maximum bids in full, and the newcomer
 *   answers with the next grid price, capped at his maximum.
 * Rows alternate between the two, so nobody ever tops himself; a tie's answer is marked as the
 * leading row of its price.
 */
function duel(step: number, leader: { userId: number; reach: number; price: number } | null, t: Trigger): NewBid[] {
  const own = (price: number): NewBid => ({ userId: t.userId, price, auto: t.auto })
  if (!leader || leader.reach < t.first) return [own(t.first)]
  const answer = (price: number): NewBid => ({ userId: leader.userId, price, auto: true })
  if (leader.reach >= t.reach) {
    if (leader.reach === t.reach) return [own(t.reach), { ...answer(t.reach), tieWin: true }]
    return [own(t.reach), answer(Math.min(t.reach + step, leader.reach))]
  }
  return [own(t.first), answer(leader.reach), own(Math.min(leader.reach + step, t.reach))]
}

/**
 * Writes a bid and the automatic answers it draws, inside the caller's transaction: the lot's
 * sequence number counts the rows, a lot with a soft close moves its end when a row lands with
 * less than its window left, and whoever ends up topped gets an alert (sent after the commit).
 */
function writeBids(ctx: Ctx, item: ItemRow, t: Trigger): Alert[] {
  const top = highestBid(ctx, item.id)
  const leader = top
    ? { userId: top.user_id, price: top.price, reach: Math.max(top.price, standingMaximum(ctx, item.id, top.user_id) ?? 0) }
    : null
  const rows = duel(item.step_price, leader, t)
  const now = ctx.now()
  const insert = ctx.db.prepare('INSERT INTO bids (item_id, user_id, price, created_at, auto, tie_win) VALUES (?, ?, ?, ?, ?, ?)')
  for (const row of rows) insert.run(item.id, row.userId, row.price, now, row.auto ? 1 : 0, row.tieWin ? 1 : 0)
  ctx.db.prepare('UPDATE items SET seq = seq + ? WHERE id = ?').run(rows.length, item.id)
  if (item.extend_seconds > 0 && item.end_time - now < item.extend_seconds) {
    ctx.db.prepare('UPDATE items SET end_time = ?, extended = 1 WHERE id = ?').run(now + item.extend_seconds, item.id)
  }
  const after = highestBid(ctx, item.id)!
  const moved = itemById(ctx, item.id)!
  const topped = new Set(rows.map((r) => r.userId))
  if (leader) topped.add(leader.userId)
  topped.delete(after.user_id)
  return [...topped].map((userId) => {
    // His maximum was in play: it bid here, or it stood behind the lead he lost.
    const passed = rows.some((r) => r.userId === userId && r.auto) || (leader?.userId === userId && leader.reach > leader.price)
    return makeAlert(ctx, userId, 'outbid', moved, after.price, outbidText(item.name, after.price, passed), passed)
  })
}

/** The current price must still take a bid (not past max_price). */
function checkOpen(ctx: Ctx, item: ItemRow): number {
  const current = currentPrice(ctx, item)
  if (current > item.max_price) refuse('该拍品已达最高限价')
  return current
}

/**
 * An auction bid. Inside one transaction: the deposit is paid, the item is in sale, the bid is at
 * least the current price, at most max_price, the current price plus whole steps, and the bidder
 * is not already the highest bidder. A standing maximum of the leader answers it at once.
 */
export function placeBid(ctx: Ctx, user: UserRow, itemId: number, price: number): void {
  const alerts = ctx.db.transaction(() => {
    const item = openToBidder(ctx, user, itemId, ZONE_SINGLE)
    const top = highestBid(ctx, item.id)
    if (top && top.user_id === user.id) refuse('您已是当前最高出价者，无需重复出价')
    const current = checkOpen(ctx, item)
    if (price < current) refuse(`出价不能低于当前价¥${yuan(current)}`)
    if (price > item.max_price) refuse(`出价不能高于¥${yuan(item.max_price)}`)
    if (item.step_price > 0 && (price - current) % item.step_price !== 0) refuse(`请按每次加价¥${yuan(item.step_price)}的整数倍出价`)
    return writeBids(ctx, item, { userId: user.id, first: price, reach: price, auto: false })
  })()
  ctx.notifyItem(itemId)
  deliverAlerts(ctx, alerts)
}

/** What setting a maximum did: whether it placed bids (then the lot changed for everyone). */
export interface AutoBidResult {
  placed: boolean
}

/**
 * Sets, raises or lowers the user's maximum on an auction he has paid the deposit for. While he is
 * not leading it bids the current price at once (and the duel runs); while he leads it only
 * changes how far he will go, not the price nor the end.
 */
export function setMaximumBid(ctx: Ctx, user: UserRow, itemId: number, max: number): AutoBidResult {
  const { alerts, placed } = ctx.db.transaction(() => {
    const item = openToBidder(ctx, user, itemId, ZONE_SINGLE)
    const current = checkOpen(ctx, item)
    checkMaximum(ctx, item, max)
    storeMaximum(ctx, item.id, user.id, max)
    const top = highestBid(ctx, item.id)
    if (top?.user_id === user.id) return { alerts: [], placed: false }
    return { alerts: writeBids(ctx, item, { userId: user.id, first: current, reach: max, auto: true }), placed: true }
  })()
  if (placed) ctx.notifyItem(itemId)
  deliverAlerts(ctx, alerts)
  return { placed }
}

/** Stops the user's automatic bids on the lot; false when none stood. The bids placed stand. */
export function cancelMaximumBid(ctx: Ctx, user: UserRow, itemId: number): boolean {
  return ctx.db.transaction(() => {
    const item = saleItem(ctx, itemId, ZONE_SINGLE)
    return cancelMaximum(ctx, item.id, user.id)
  })()
}

/** Every accepted bid of an auction as time and amount, oldest first (never who, never a maximum). */
export function priceHistory(
  ctx: Ctx,
  item: ItemRow,
): { start_price: string; start_time: number; list: { time: number; price: string }[] } {
  const rows = ctx.db
    .prepare<[number], { created_at: number; price: number }>('SELECT created_at, price FROM bids WHERE item_id = ? ORDER BY id ASC')
    .all(item.id)
  return {
    start_price: yuan(item.shop_price),
    start_time: item.start_time,
    list: rows.map((r) => ({ time: r.created_at, price: yuan(r.price) })),
  }
}

/** An interval offer: once per user and item, after the deposit, on one of the item's intervals. */
export function placeOffer(ctx: Ctx, user: UserRow, itemId: number, intervalId: number): void {
  ctx.db.transaction(() => {
    const item = openToBidder(ctx, user, itemId, ZONE_GENERAL)
    const interval = ctx.db.prepare('SELECT id FROM price_intervals WHERE id = ? AND item_id = ?').get(intervalId, item.id)
    if (!interval) refuse('价格区间不存在')
    if (ctx.db.prepare('SELECT id FROM offers WHERE item_id = ? AND user_id = ?').get(item.id, user.id))
      refuse('您已出过价，每件拍品限出价一次')
    ctx.db
      .prepare('INSERT INTO offers (item_id, user_id, interval_id, created_at) VALUES (?, ?, ?, ?)')
      .run(item.id, user.id, intervalId, ctx.now())
  })()
  ctx.notifyItem(itemId)
}

export function offerersOf(ctx: Ctx, itemId: number): Set<number> {
  return new Set(
    ctx.db
      .prepare<[number], { user_id: number }>('SELECT user_id FROM offers WHERE item_id = ?')
      .all(itemId)
      .map((r) => r.user_id),
  )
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
    // (SQLite takes the bare tie_win from the row of MAX(price): the leader of a tie comes first.)
    rows: `SELECT u.nickname, MAX(b.price) AS price, b.tie_win FROM bids b JOIN users u ON u.id = b.user_id
           WHERE b.item_id = ? GROUP BY b.user_id ORDER BY price DESC, b.tie_win DESC, MIN(b.id) ASC LIMIT 100`,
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
export function auctionStanding(ctx: Ctx, item: ItemRow, userId: number | null) {
  if (item.zone !== ZONE_SINGLE) return {}
  const top = highestBid(ctx, item.id)
  return {
    leading: userId !== null && top?.user_id === userId ? (1 as const) : (0 as const),
    // The caller's own: his maximum (never anyone else's) and his ending-soon reminder.
    auto_bid: ownAutoBid(ctx, item, userId),
    end_remind: endRemindWanted(ctx, item.id, userId) ? 1 : 0,
  }
}
