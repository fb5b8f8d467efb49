/*
 * Drives buyer alerts through the API and checks them twice: as the events handed to notifyUser
 * and as the texts in each buyer's message list. The cases share one server and one growing list
 * of recorded events. Each case that reads that list therefore notes its length before the part it
 * checks, and looks only at later entries for its own lot. Settlement and reminders are triggered
 * by calling `settle`, after the lot's end has been moved where a case needs it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { testServer } from '../testing/harness'
import type { TestUser } from '../testing/harness'

const { single, operation } = catalogue
const h = testServer()

interface Heard {
  userId: number
  event: Record<string, unknown>
}

const heard: Heard[] = []
// Records each event and then passes it on, so normal delivery still happens. Callers must look
// notifyUser up on ctx at the moment of the call; a reference taken earlier would bypass the
// recorder.
beforeAll(() => {
  const ctx = h.server.ctx
  const send = ctx.notifyUser
  ctx.notifyUser = (userId, event) => {
    heard.push({ userId, event })
    send(userId, event)
  }
})

const lot = { shop_price: '100.00', step_price: '10.00', max_price: '500.00', deposit: '20.00', name: '青花瓷瓶' }

/** n buyers with the lot's deposit paid, as a tuple of that length. */
async function buyers<N extends number>(id: number, n: N): Promise<Tuple<TestUser, N>> {
  const list: TestUser[] = []
  for (let i = 0; i < n; i++) {
    const u = await h.bidder()
    await h.payDeposit(u, id)
    list.push(u)
  }
  // The loop adds exactly n users, which is what makes this cast true.
  return list as Tuple<TestUser, N>
}

/**
 * Adds one T to R until its length is N: for 3 it goes from [] through [T] and [T, T] to [T, T,
 * T]. N has to be a literal, since with a plain `number` the length 0 already matches and the
 * result is the empty tuple.
 */
type Tuple<T, N extends number, R extends T[] = []> = R['length'] extends N ? R : Tuple<T, N, [...R, T]>

/** What each user heard about the lot since `from`: kinds in order. */
function kinds(users: TestUser[], itemId: number, from: number): string[][] {
  return users.map((u) =>
    heard
      .slice(from)
      .filter((x) => x.userId === u.id && x.event.item_id === itemId)
      .map((x) => String(x.event.kind)),
  )
}

async function messages(u: TestUser) {
  return (await u.api.post<{ data: { content: string; item_id: number }[] }>(operation.get_message_list, { page: 1, size: 50, msgtype: 0 }))
    .data.data
}

describe('buyer alerts', () => {
  it('tells each outbid buyer once, with the lot, the new price and a link; nobody else', async () => {
    const id = await h.item(lot)
    const [a, b, c] = await buyers(id, 3)
    const from = heard.length
    await a.api.post(single.setAutoBid, { id, max_price: '200' })
    // B's bid is answered at once by A's maximum: B is outbid.
    await b.api.post(single.offerPrice, { id, bid_price: '150' })
    // A was overtaken at 150 and led again at 160 within the same request, so A hears nothing.
    expect(kinds([a, b, c], id, from)).toEqual([[], ['outbid'], []])
    // C passes A's maximum: A is told his maximum was passed.
    await c.api.post(single.offerPrice, { id, bid_price: '250' })
    // The lists still start at `from`: B's single entry is the earlier one, so C's bid did not
    // alert B a second time.
    expect(kinds([a, b, c], id, from)).toEqual([['outbid'], ['outbid'], []])
    const toA = heard.slice(from).find((x) => x.userId === a.id)!.event
    expect(toA).toMatchObject({ kind: 'outbid', item_id: id, name: '青花瓷瓶', price: '250.00', auto_passed: 1 })
    const aMessages = await messages(a)
    expect(aMessages.filter((m) => m.item_id === id).map((m) => m.content)).toEqual([
      '您在「青花瓷瓶」的自动出价上限已被超过，当前价¥250.00。',
    ])
    // B's message keeps 160.00, the price when B was overtaken, although the lot now stands at
    // 250.00.
    expect((await messages(b)).filter((m) => m.item_id === id).map((m) => m.content)).toEqual([
      '您在「青花瓷瓶」的出价已被超过，当前价¥160.00。',
    ])
    expect((await messages(c)).filter((m) => m.item_id === id)).toEqual([])
  })

  it("never tells a buyer of another's maximum", async () => {
    const id = await h.item(lot)
    const [a, b] = await buyers(id, 2)
    const from = heard.length
    await a.api.post(single.setAutoBid, { id, max_price: '400' })
    await b.api.post(single.offerPrice, { id, bid_price: '150' })
    // Whole events are searched as text, so the maximum would be noticed in whichever field it
    // turned up.
    const toB = JSON.stringify(heard.slice(from).filter((x) => x.userId === b.id))
    expect(toB).toContain('160.00')
    expect(toB).not.toContain('400.00')
    expect(toB).not.toContain('auto_passed')
    expect(JSON.stringify(await messages(b))).not.toContain('400.00')
  })

  it('tells the winner and each losing bidder once at the settlement, not a buyer who only paid the deposit', async () => {
    const id = await h.item(lot)
    const [a, b, c] = await buyers(id, 3)
    await a.api.post(single.offerPrice, { id, bid_price: '100' })
    await b.api.post(single.offerPrice, { id, bid_price: '120' })
    // Taken after the bids, so the outbid alert A got from B's 120 is not counted with the
    // settlement's.
    const from = heard.length
    await h.endSale(id)
    await h.control('settle')
    expect(kinds([a, b, c], id, from)).toEqual([['lost'], ['won'], []])
    expect(heard.slice(from).find((x) => x.userId === a.id)!.event).toMatchObject({ price: '120.00', name: '青花瓷瓶' })
    const lost = (await messages(a)).filter((m) => m.item_id === id).map((m) => m.content)
    expect(lost).toContain('「青花瓷瓶」竞拍已结束，成交价¥120.00，您未成交，保证金¥20.00已退回您的钱包余额。')
    // A buyer who only paid the deposit gets no alert, but does get a message about its return.
    expect((await messages(c)).filter((m) => m.item_id === id).map((m) => m.content)).toEqual([
      '「青花瓷瓶」竞拍已结束，您未成交，保证金¥20.00已退回您的钱包余额。',
    ])
  })
})

describe('ending-soon reminder', () => {
  it('reminds bidders and those who switched it on, once, before the end; not those who switched it off', async () => {
    const id = await h.item({ ...lot, ends_in: 3600 })
    // Four cases in one lot: a bidder who leaves the switch alone, a bidder who turns it off, a
    // buyer who turns it on without bidding, and one who does neither.
    const [bidder, quiet, watcher, stranger] = await buyers(id, 4)
    await bidder.api.post(single.offerPrice, { id, bid_price: '100' })
    await quiet.api.post(single.offerPrice, { id, bid_price: '110' })
    expect(await quiet.api.post(single.setEndRemind, { id, remind: 0 })).toMatchObject({ code: 1, data: { end_remind: 0 } })
    expect(await watcher.api.post(single.setEndRemind, { id, remind: 1 })).toMatchObject({ code: 1, data: { end_remind: 1 } })
    const detail = async (u: TestUser) => (await u.api.post<{ end_remind: number }>(single.singleDetail, { id })).data.end_remind
    expect([await detail(bidder), await detail(quiet), await detail(watcher), await detail(stranger)]).toEqual([1, 0, 1, 0])
    const from = heard.length
    // With about an hour left it is too early, so this run must remind nobody.
    await h.control('settle')
    expect(kinds([bidder, quiet, watcher, stranger], id, from)).toEqual([[], [], [], []])
    await h.control('item-times', { id, ends_in: 299 })
    // Two runs with under 300 seconds left: the second must not repeat the reminder.
    await h.control('settle')
    await h.control('settle')
    expect(kinds([bidder, quiet, watcher, stranger], id, from)).toEqual([['ending'], [], ['ending'], []])
    expect((await messages(watcher)).filter((m) => m.item_id === id)[0]!.content).toMatch(
      /^您关注的拍品「青花瓷瓶」即将结束（.+），当前价¥110\.00。$/,
    )
  })

  it('counts from the moved end after a soft close', async () => {
    // The bid lands 250 seconds before the end, inside the 900-second window, and moves the end to
    // about 900 seconds away. The first `settle` must therefore stay silent, though the old end
    // was close enough for a reminder.
    const id = await h.item({ ...lot, extend_seconds: 900, ends_in: 250 })
    const [a] = await buyers(id, 1)
    await a.api.post(single.offerPrice, { id, bid_price: '100' })
    const from = heard.length
    await h.control('settle')
    expect(kinds([a], id, from)).toEqual([[]])
    await h.control('item-times', { id, ends_in: 120 })
    await h.control('settle')
    expect(kinds([a], id, from)).toEqual([['ending']])
  })

  it('is switched only on an auction in sale', async () => {
    const a = await h.bidder()
    const preview = await h.item({ ...lot, starts_in: 600, ends_in: 1200 })
    expect(await a.api.post(single.setEndRemind, { id: preview, remind: 1 })).toMatchObject({ code: 0, msg: '拍卖尚未开始' })
    const id = await h.item(lot)
    // The lot is in sale here, so it is the value 2 that is refused.
    expect((await a.api.post(single.setEndRemind, { id, remind: 2 })).code).toBe(0)
    expect((await h.api().post(single.setEndRemind, { id, remind: 1 })).code).not.toBe(1)
  })
})
