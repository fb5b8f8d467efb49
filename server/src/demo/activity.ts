import type { Ctx } from '../context'
import type { ItemRow, UserRow } from '../db/rows'
import { botUsers } from '../domain/accounts'
import { currentPrice, hasPaidDeposit, highestBid, intervalsOf, itemsInSale } from '../domain/items'
import { offerersOf, placeBid, placeOffer } from '../domain/bidding'
import { createDepositPayment, settleFromWallet } from '../domain/payments'
import { advanceTrack, ordersOnTheWay, ordersToShip, shipOrder } from '../domain/orders'
import { payOutWithdrawals } from '../domain/withdrawals'
import { yuan } from '../money'
import { restockWhenAllEnded } from './seed'

const state = new WeakMap<Ctx, { nextBid: number; nextRestock: number }>()

const pick = <T>(list: T[]): T | undefined => list[Math.floor(Math.random() * list.length)]

function ensureDeposit(ctx: Ctx, bot: UserRow, item: ItemRow): void {
  if (!hasPaidDeposit(ctx, item.id, bot.id)) settleFromWallet(ctx, bot.id, createDepositPayment(ctx, bot, item))
}

/** A simulated bidder raises an auction in sale (or makes an interval offer) now and then. */
function botMove(ctx: Ctx): void {
  const bots = botUsers(ctx)
  // Not on an item about to end: the move could come after its end.
  const item = pick(itemsInSale(ctx, 5))
  if (!item || bots.length === 0) return
  if (item.zone === 1) {
    const top = highestBid(ctx, item.id)
    const bot = pick(bots.filter((b) => b.id !== top?.user_id))
    const price = currentPrice(ctx, item) + item.step_price * Math.floor(Math.random() * 3)
    if (!bot || price > item.max_price) return
    ensureDeposit(ctx, bot, item)
    placeBid(ctx, bot, item.id, price)
    ctx.log(`[demo] ${bot.nickname} 对「${item.name}」出价 ¥${yuan(price)}`)
  } else {
    const offered = offerersOf(ctx, item.id)
    const bot = pick(bots.filter((b) => !offered.has(b.id)))
    const interval = pick(intervalsOf(ctx, item.id))
    if (!bot || !interval) return
    ensureDeposit(ctx, bot, item)
    placeOffer(ctx, bot, item.id, interval.id)
    ctx.log(`[demo] ${bot.nickname} 对「${item.name}」选择区间 ¥${yuan(interval.min_price)}-¥${yuan(interval.max_price)}`)
  }
}

/** Couriers: paid orders ship a minute after payment; the track moves on by itself until delivery. */
function courierMove(ctx: Ctx): void {
  const now = ctx.now()
  for (const o of ordersToShip(ctx, now - 60)) shipOrder(ctx, o)
  for (const o of ordersOnTheWay(ctx)) advanceTrack(ctx, o, now)
}

/** Demo life, run by the server's clock: bidders every 15-45 s, couriers, payouts, and new lots when all have ended. */
export function runDemoActivity(ctx: Ctx): void {
  const now = ctx.now()
  const s = state.get(ctx) ?? { nextBid: now + 10, nextRestock: now + 60 }
  state.set(ctx, s)
  if (now >= s.nextBid) {
    s.nextBid = now + 15 + Math.floor(Math.random() * 30)
    try {
      botMove(ctx)
    } catch {
      // A refused move (price limit reached, item just ended) is simply skipped.
    }
  }
  courierMove(ctx)
  // The payout desk: a withdrawal is paid out a minute after it was asked for.
  payOutWithdrawals(ctx, now - 60)
  if (now >= s.nextRestock) {
    s.nextRestock = now + 60
    restockWhenAllEnded(ctx)
  }
}
