import { afterAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { openDatabase } from '../db/index'
import type { Ctx } from '../context'
import type { UserRow } from '../db/rows'
import { resolveSettings } from '../settings'
import { Refusal } from '../refusal'
import { yuan } from '../money'
import { PayPasswordVerdicts } from './payPasswordVerdicts'
import { TriesInFlight } from './triesInFlight'
import { createItem, itemById, itemView } from './items'
import { auctionStanding, cancelMaximumBid, participants, placeBid, priceHistory, setMaximumBid } from './bidding'

// The rules of automatic bidding, checked after every step of random sequences of maxima, raises,
// cancels and manual bids by several buyers on one lot.

const SHOP = 10000
const STEP = 1000
const CAP = 30000
const BUYERS = 4

interface World {
  ctx: Ctx
  item: number
  users: UserRow[]
  pushes: unknown[]
  events: { userId: number; event: Record<string, unknown> }[]
  /** Moves the clock one second on. */
  advance: () => void
}

let now = 1_800_000_000
let shared: { ctx: Ctx; pushes: unknown[]; events: World['events'] } | null = null
let runs = 0
afterAll(() => shared?.ctx.db.close())

/** One database for the whole property (migrations are the slow part); a fresh lot and buyers per run. */
function world(): World {
  if (!shared) {
    const pushes: unknown[] = []
    const events: World['events'] = []
    const ctx: Ctx = {
      settings: resolveSettings({ quiet: true }),
      db: openDatabase(':memory:', now),
      now: () => now,
      notifyItem: (id) => pushes.push({ id }),
      notifyUser: (userId, event) => events.push({ userId, event }),
      uploadDir: '',
      paySecret: 'x',
      log: () => undefined,
      triesInFlight: new TriesInFlight(),
      payPasswordVerdicts: new PayPasswordVerdicts(),
    }
    shared = { ctx, pushes, events }
  }
  const { ctx, pushes, events } = shared
  pushes.length = 0
  events.length = 0
  runs += 1
  const db = ctx.db
  const item = createItem(ctx, {
    zone: 1,
    name: '测试拍品',
    thumb: '',
    images: [],
    description: '',
    body: '',
    startTime: now - 60,
    endTime: now + 86400,
    shopPrice: SHOP,
    maxPrice: CAP,
    stepPrice: STEP,
    deposit: 100,
  })
  const users: UserRow[] = []
  for (let i = 0; i < BUYERS; i++) {
    const mobile = `13${String(runs).padStart(5, '0')}${String(i).padStart(4, '0')}`
    const info = db
      .prepare("INSERT INTO users (mobile, password_hash, nickname, invite_code, created_at) VALUES (?, 'x', ?, ?, ?)")
      .run(mobile, `买家${i}`, mobile, now)
    const id = Number(info.lastInsertRowid)
    db.prepare("INSERT INTO deposits (item_id, user_id, amount, payment_sn, status, paid_at) VALUES (?, ?, 100, ?, 'paid', ?)").run(
      item,
      id,
      `p${id}`,
      now,
    )
    users.push(db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id)!)
  }
  return { ctx, item, users, pushes, events, advance: () => void (now += 1) }
}

type Op = { who: number; kind: 'max' | 'bid' | 'cancel'; steps: number }

const op = fc.record({
  who: fc.integer({ min: 0, max: BUYERS - 1 }),
  kind: fc.constantFrom<'max' | 'bid' | 'cancel'>('max', 'max', 'bid', 'bid', 'cancel'),
  steps: fc.integer({ min: 0, max: 8 }),
})

interface BidRow {
  id: number
  user_id: number
  price: number
  tie_win: number
}

/** The leading row: highest price, then a tie's winning answer, then the earliest. */
const leadingRow = (all: BidRow[]) => [...all].sort((a, b) => b.price - a.price || b.tie_win - a.tie_win || a.id - b.id)[0]

function rows(w: World): BidRow[] {
  return w.ctx.db.prepare<[number], BidRow>('SELECT id, user_id, price, tie_win FROM bids WHERE item_id = ? ORDER BY id').all(w.item)
}

/** The maxima that stand (user → amount and the step it was set at), kept by the test itself. */
type Maxima = Map<number, { amount: number; at: number }>

function expectInvariants(w: World, maxima: Maxima, rowStep: Map<number, number>): void {
  const all = rows(w)
  const item = itemById(w.ctx, w.item)!
  for (const [i, r] of all.entries()) {
    // The grid and the cap.
    expect((r.price - SHOP) % STEP).toBe(0)
    expect(r.price).toBeGreaterThanOrEqual(SHOP)
    expect(r.price).toBeLessThanOrEqual(CAP)
    if (i > 0) {
      expect(r.price).toBeGreaterThanOrEqual(all[i - 1]!.price)
      // Nobody tops himself.
      expect(r.user_id).not.toBe(all[i - 1]!.user_id)
    }
  }
  expect(item.seq).toBe(all.length)
  const top = leadingRow(all)
  // One leader, and he is the top bid.
  const leading = w.users.filter((u) => auctionStanding(w.ctx, item, u.id).leading === 1)
  expect(leading.map((u) => u.id)).toEqual(top ? [top.user_id] : [])
  // No other standing maximum could still bid; an equal one was set no earlier than the lead was taken.
  for (const [userId, m] of maxima) {
    if (!top || userId === top.user_id) continue
    expect(m.amount).toBeLessThanOrEqual(top.price)
    if (m.amount === top.price) expect(m.at).toBeGreaterThanOrEqual(rowStep.get(top.id)!)
  }
  // A maximum is seen by its owner only; while it stands above every public figure its amount appears nowhere else.
  const url = (p: string) => p
  for (const viewer of w.users) {
    const answer = { ...itemView(w.ctx, item, viewer.id, url, true), ...auctionStanding(w.ctx, item, viewer.id) }
    const own = maxima.get(viewer.id)
    expect(answer.auto_bid?.max_price ?? null).toBe(own ? yuan(own.amount) : null)
    const seen = JSON.stringify([
      answer,
      participants(w.ctx, item),
      priceHistory(w.ctx, item),
      w.events.filter((e) => e.userId === viewer.id),
    ])
    for (const [userId, m] of maxima) {
      if (userId === viewer.id || !top || m.amount <= top.price + STEP || m.amount === CAP) continue
      expect(seen).not.toContain(`"${yuan(m.amount)}"`)
    }
  }
  // The push says which lot changed, nothing more.
  for (const p of w.pushes) expect(p).toEqual({ id: w.item })
}

/** What the rules say the step must give when a standing maximum defends the lead. */
function expectedDuel(before: { leader: number; price: number; reach: number }, o: Op, who: number, amount: number) {
  if (o.kind === 'bid') {
    if (before.reach >= amount) return { leader: before.leader, price: Math.min(amount + STEP, before.reach) }
    return { leader: who, price: amount }
  }
  const first = before.price + STEP
  if (before.reach < first) return { leader: who, price: first }
  if (before.reach >= amount)
    return { leader: before.leader, price: before.reach === amount ? amount : Math.min(amount + STEP, before.reach) }
  return { leader: who, price: Math.min(before.reach + STEP, amount) }
}

describe('automatic bidding rules', () => {
  // Many runs of many steps, each checked in full: a longer time limit than one request's.
  it('hold after every step of random maxima, raises, cancels and manual bids', () => {
    fc.assert(
      fc.property(fc.array(op, { minLength: 1, maxLength: 30 }), (ops) => {
        const w = world()
        const maxima: Maxima = new Map()
        const rowStep = new Map<number, number>()
        ops.forEach((o, step) => {
          w.advance()
          const user = w.users[o.who]!
          const item = itemById(w.ctx, w.item)!
          const all = rows(w)
          const top = leadingRow(all)
          const current = top ? top.price + STEP : SHOP
          const amount = o.kind === 'bid' ? current + (o.steps % 3) * STEP : SHOP + o.steps * 2 * STEP
          const leaderMax = top ? maxima.get(top.user_id) : undefined
          const defended = top && leaderMax && leaderMax.amount > top.price && top.user_id !== user.id
          const before = top ? { leader: top.user_id, price: top.price, reach: Math.max(top.price, leaderMax?.amount ?? 0) } : null
          let accepted = true
          try {
            if (o.kind === 'max') setMaximumBid(w.ctx, user, item.id, amount)
            else if (o.kind === 'bid') placeBid(w.ctx, user, item.id, amount)
            else cancelMaximumBid(w.ctx, user, item.id)
          } catch (error) {
            if (!(error instanceof Refusal)) throw error
            accepted = false
          }
          const after = rows(w)
          if (!accepted) expect(after).toEqual(all)
          for (const r of after.slice(all.length)) rowStep.set(r.id, step)
          if (accepted && o.kind === 'max') maxima.set(user.id, { amount, at: step })
          if (accepted && o.kind === 'cancel') maxima.delete(user.id)
          // Raising one's own maximum while leading places nothing.
          if (accepted && o.kind === 'max' && top?.user_id === user.id) expect(after).toEqual(all)
          if (accepted && defended && before && o.kind !== 'cancel') {
            const newTop = leadingRow(after)!
            expect({ leader: newTop.user_id, price: newTop.price }).toEqual(expectedDuel(before, o, user.id, amount))
          }
          expectInvariants(w, maxima, rowStep)
        })
      }),
      { numRuns: 200 },
    )
  }, 120_000)
})
