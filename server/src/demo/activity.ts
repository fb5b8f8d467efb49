import type { Ctx } from '../context'
import type { ItemRow, OrderRow, UserRow } from '../db/rows'
import { currentPrice, hasPaidDeposit, highestBid, intervalsOf } from '../domain/items'
import { placeBid, placeOffer } from '../domain/bidding'
import { createDepositPayment, settleFromWallet } from '../domain/payments'
import { advanceTrack, shipOrder } from '../domain/orders'
import { yuan } from '../money'
import { tell } from '../domain/messages'
import { addLots } from './seed'

const state = new WeakMap<Ctx, { nextBid: number; nextRestock: number }>()

const pick = <T>(list: T[]): T | undefined => list[Math.floor(Math.random() * list.length)]

function ensureDeposit(ctx: Ctx, bot: UserRow, item: ItemRow): void {
  if (!hasPaidDeposit(ctx, item.id, bot.id)) settleFromWallet(ctx, bot.id, createDepositPayment(ctx, bot, item))
}

/** A simulated bidder raises an auction in sale (or makes an interval offer) now and then. */
function botMove(ctx: Ctx): void {
  const now = ctx.now()
  const bots = ctx.db.prepare<[], UserRow>('SELECT * FROM users WHERE is_bot = 1').all()
  const live = ctx.db.prepare<[number, number], ItemRow>('SELECT * FROM items WHERE start_time <= ? AND end_time > ?').all(now, now + 5)
  const item = pick(live)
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
    const offered = new Set(ctx.db.prepare<[number], { user_id: number }>('SELECT user_id FROM offers WHERE item_id = ?').all(item.id).map((r) => r.user_id))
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
  for (const o of ctx.db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE status = 1 AND pay_time <= ?').all(now - 60)) shipOrder(ctx, o)
  for (const o of ctx.db.prepare<[], OrderRow>('SELECT * FROM orders WHERE status = 2 AND delivered_at IS NULL').all()) advanceTrack(ctx, o, now)
}

/** The payout desk: a withdrawal is paid out a minute after it was asked for. */
function payoutMove(ctx: Ctx): void {
  const now = ctx.now()
  const due = ctx.db.prepare<[number], { id: number; user_id: number; amount: number }>("SELECT id, user_id, amount FROM withdrawals WHERE status = 'pending' AND created_at <= ?").all(now - 60)
  for (const w of due) {
    ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE withdrawals SET status = 'paid' WHERE id = ? AND status = 'pending'").run(w.id)
      tell(ctx, w.user_id, `您的提现¥${yuan(w.amount)}已到账，请注意查收。`)
    })()
  }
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
  payoutMove(ctx)
  if (now >= s.nextRestock) {
    s.nextRestock = now + 60
    const live = ctx.db.prepare('SELECT COUNT(*) AS n FROM items WHERE end_time > ?').get(now) as { n: number }
    if (live.n === 0) addLots(ctx)
  }
}
