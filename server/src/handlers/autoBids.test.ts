/*
 * Plays bids, maxima and cancellations through the API and checks who leads, at what price, and
 * which steps the price history shows. `run` gives the two-buyer cases a fresh lot and reads the
 * outcome from both buyers' views. The later groups check that a bid close to the end moves the
 * end, using the real clock, and that many buyers acting in parallel leave consistent bid rows.
 * One server serves the whole suite; separate lots keep the cases apart.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { testServer } from '../testing/harness'
import type { TestUser } from '../testing/harness'

const { single } = catalogue
const h = testServer()

/**
 * `leading` and `auto_bid` depend on who asks, so the same lot gives its buyers different answers.
 * `seq` is compared below with the number of bids on the lot.
 */
interface Detail {
  leading: 0 | 1
  current_price: string
  seq: number
  end_time: number
  extended: number
  auto_bid: { max_price: string; passed: 0 | 1 } | null
}

/**
 * Amounts count from 100 in steps of 10 up to 500, so 205 is off the grid and 510 is over the cap.
 */
const lot = { shop_price: '100.00', step_price: '10.00', max_price: '500.00', deposit: '20.00' }

type Step = [who: 'A' | 'B', what: 'max' | 'bid' | 'cancel', amount?: string]

/**
 * Both buyers pay the deposit first, then the steps run strictly one after another, because their
 * order decides the outcome. A refused step does not stop the run; its answer is kept for the
 * caller to check.
 */
async function run(steps: Step[]) {
  const id = await h.item(lot)
  const users: Record<'A' | 'B', TestUser> = { A: await h.bidder(), B: await h.bidder() }
  await h.payDeposit(users.A, id)
  await h.payDeposit(users.B, id)
  const answers = []
  for (const [who, what, amount] of steps) {
    const api = users[who].api
    if (what === 'max') answers.push(await api.post(single.setAutoBid, { id, max_price: amount! }))
    else if (what === 'bid') answers.push(await api.post(single.offerPrice, { id, bid_price: amount! }))
    else answers.push(await api.post(single.cancelAutoBid, { id }))
  }
  const detail = async (u: TestUser) => (await u.api.post<Detail>(single.singleDetail, { id })).data
  const [a, b] = [await detail(users.A), await detail(users.B)]
  // Each buyer's own view says whether he leads; null means that neither does.
  const leader = a.leading ? 'A' : b.leading ? 'B' : null
  const history = (await h.api().post<{ list: { price: string }[] }>(single.getPriceHistory, { id })).data.list.map((p) => p.price)
  return { id, users, answers, a, b, leader, history }
}

describe('automatic bidding', () => {
  // Each row gives a name, the steps, the leader, the top price and the whole history. Take A at
  // 200, then B at 300: A opens at 100, B enters at 110, A's maximum answers with its full 200,
  // and B leads one step above at 210. With equal maxima of 200 the history shows 200 twice: the
  // later buyer's bid, then the earlier buyer's at the same amount, which wins the tie.
  it.each<[string, Step[], 'A' | 'B', string, string[]]>([
    ['a maximum on a lot without bids bids the starting price', [['A', 'max', '200']], 'A', '100.00', ['100.00']],
    [
      'a standing maximum answers a manual bid with the next step',
      [
        ['A', 'max', '200'],
        ['B', 'bid', '150'],
      ],
      'A',
      '160.00',
      ['100.00', '150.00', '160.00'],
    ],
    [
      'a manual bid equal to a standing maximum leaves the maximum leading',
      [
        ['A', 'max', '200'],
        ['B', 'bid', '200'],
      ],
      'A',
      '200.00',
      ['100.00', '200.00', '200.00'],
    ],
    [
      'a manual bid above the maximum leads',
      [
        ['A', 'max', '200'],
        ['B', 'bid', '210'],
      ],
      'B',
      '210.00',
      ['100.00', '210.00'],
    ],
    [
      'the lower of two maxima plus a step, for the higher',
      [
        ['A', 'max', '200'],
        ['B', 'max', '150'],
      ],
      'A',
      '160.00',
      ['100.00', '150.00', '160.00'],
    ],
    [
      'equal maxima: the earlier leads at that amount',
      [
        ['A', 'max', '200'],
        ['B', 'max', '200'],
      ],
      'A',
      '200.00',
      ['100.00', '200.00', '200.00'],
    ],
    [
      'a higher later maximum leads at the lower plus a step',
      [
        ['A', 'max', '200'],
        ['B', 'max', '300'],
      ],
      'B',
      '210.00',
      ['100.00', '110.00', '200.00', '210.00'],
    ],
    [
      'the gap of one step is capped at the higher maximum',
      [
        ['A', 'max', '200'],
        ['B', 'max', '190'],
      ],
      'A',
      '200.00',
      ['100.00', '190.00', '200.00'],
    ],
    [
      'setting a maximum while outbid bids the current price',
      [
        ['A', 'bid', '100'],
        ['B', 'max', '300'],
      ],
      'B',
      '110.00',
      ['100.00', '110.00'],
    ],
    [
      'raising while leading changes nothing of the price',
      [
        ['A', 'max', '200'],
        ['A', 'max', '300'],
      ],
      'A',
      '100.00',
      ['100.00'],
    ],
    [
      'a cancelled maximum bids no more; its bids stand',
      [
        ['A', 'max', '200'],
        ['A', 'cancel'],
        ['B', 'bid', '110'],
      ],
      'B',
      '110.00',
      ['100.00', '110.00'],
    ],
  ])('%s', async (_name, steps, leader, top, history) => {
    const r = await run(steps)
    // Every step must have been accepted, or a refused one could leave the expected price by
    // chance.
    expect(r.answers.map((a) => a.code)).toEqual(steps.map(() => 1))
    expect(r.leader).toBe(leader)
    expect(r.history).toEqual(history)
    expect(r.history.at(-1)).toBe(top)
    // Both buyers see the same `seq`, one for each row of the history, automatic bids included.
    expect([r.a.seq, r.b.seq]).toEqual([history.length, history.length])
  })

  // Each row gives the steps before, B's maximum and a part of the refusal. In the first, A's bid
  // of 100 raises the lowest acceptable amount to 110, so a maximum of 100 comes too late.
  it.each([
    ['below the current price', [['A', 'bid', '100']] as Step[], '100', '不能低于'],
    ['above max_price', [], '510', '不能高于'],
    ['off the grid', [], '205', '整数倍'],
  ])('refuses a maximum %s', async (_name, before, max, msg) => {
    const r = await run([...before, ['B', 'max', max]])
    expect(r.answers.at(-1)).toMatchObject({ code: 0 })
    expect(r.answers.at(-1)!.msg).toContain(msg)
    // A refused maximum must not be stored either.
    expect(r.b.auto_bid).toBeNull()
  })

  it('refuses a maximum without the deposit', async () => {
    const id = await h.item(lot)
    const a = await h.bidder()
    expect(await a.api.post(single.setAutoBid, { id, max_price: '200' })).toMatchObject({ code: 0, msg: '请先缴纳保证金' })
  })

  // A's 200 answers B's 150 with 160, so 200.00 has never been a price here. Finding it in another
  // caller's answer would mean that the maximum leaked.
  it('shows a maximum to its owner only, and tells him when it was passed', async () => {
    const r = await run([
      ['A', 'max', '200'],
      ['B', 'bid', '150'],
    ])
    expect(r.a.auto_bid).toEqual({ max_price: '200.00', passed: 0 })
    expect(r.b.auto_bid).toBeNull()
    const anonymous = await h.api().post(single.singleDetail, { id: r.id })
    for (const text of [
      JSON.stringify(r.b),
      JSON.stringify(anonymous.data),
      JSON.stringify(await h.api().post(single.getsalePrice, { id: r.id })),
    ]) {
      expect(text).not.toContain('200.00')
      // For others the field may be there as null, but not as an object.
      expect(text).not.toContain('auto_bid":{')
    }
    // 210 is above A's 200, so A still sees his maximum, now marked as passed.
    await r.users.B.api.post(single.offerPrice, { id: r.id, bid_price: '210' })
    expect((await r.users.A.api.post<Detail>(single.singleDetail, { id: r.id })).data.auto_bid).toEqual({ max_price: '200.00', passed: 1 })
  })

  it('gives the price history as times and amounts only, from the starting price', async () => {
    const r = await run([
      ['A', 'max', '300'],
      ['B', 'bid', '150'],
    ])
    const history = (
      await r.users.B.api.post<{ start_price: string; start_time: number; list: Record<string, unknown>[] }>(single.getPriceHistory, {
        id: r.id,
      })
    ).data
    expect(history.start_price).toBe('100.00')
    expect(history.start_time).toEqual(expect.any(Number))
    // The exact key lists prove that no entry says whose bid it was or whether it was automatic.
    // Keys are sorted because their order does not matter.
    expect(history.list.map((p) => Object.keys(p).sort())).toEqual([
      ['price', 'time'],
      ['price', 'time'],
      ['price', 'time'],
    ])
    expect(history.list.map((p) => p.price)).toEqual(['100.00', '150.00', '160.00'])
    expect(JSON.stringify(history)).not.toContain('300.00')
  })

  // The answer to 490 is one step more, 500, which is the lot's max_price, so no further bid is
  // taken.
  it('closes the bidding when an automatic answer reaches max_price', async () => {
    const r = await run([
      ['A', 'max', '500'],
      ['B', 'bid', '490'],
    ])
    expect(r.history.at(-1)).toBe('500.00')
    expect((await r.users.B.api.post(single.offerPrice, { id: r.id, bid_price: '510' })).msg).toContain('最高限价')
  })
})

describe('soft close', () => {
  it('moves the end of a lot with a window when a bid lands inside it, and settles at the new end, not the old', async () => {
    const id = await h.item({ ...lot, extend_seconds: 60 })
    const [a, b] = [await h.bidder(), await h.bidder()]
    await h.payDeposit(a, id)
    await h.payDeposit(b, id)
    await a.api.post(single.setAutoBid, { id, max_price: '300' })
    // Puts the end 3 seconds away, well inside the 60-second window, so that B's bid has to move
    // it.
    const { end_time: oldEnd } = await h.control<{ end_time: number }>('item-times', { id, ends_in: 3 })
    expect((await a.api.post<Detail>(single.singleDetail, { id })).data.extended).toBe(0)
    // The automatic answer lands in the same second and counts as a bid.
    const bidAt = Math.floor(Date.now() / 1000)
    expect((await b.api.post(single.offerPrice, { id, bid_price: '150' })).code).toBe(1)
    const after = (await b.api.post<Detail>(single.singleDetail, { id })).data
    // Reads 1 although two bids landed, B's 150 and A's automatic 160.
    expect(after.extended).toBe(1)
    // The new end is the bid's time plus 60 seconds; one second either way allows for whole-second
    // clocks.
    expect(after.end_time - bidAt).toBeGreaterThanOrEqual(59)
    expect(after.end_time - bidAt).toBeLessThanOrEqual(61)
    // Waits on the real clock until the old end has passed. A settlement that still used the old
    // end would close the lot in the next call.
    while (Date.now() / 1000 < oldEnd + 0.2) await new Promise((resolve) => setTimeout(resolve, 100))
    await h.control('settle')
    // Still in sale: no transaction price has been set.
    expect((await h.api().post<{ transaction_price: string; status: number }>(single.singleDetail, { id })).data).toMatchObject({
      transaction_price: '0.00',
      status: 1,
    })
    await h.endSale(id)
    expect((await h.api().post<{ transaction_price: string }>(single.singleDetail, { id })).data.transaction_price).toBe('160.00')
  })

  it('leaves a lot without a window and one bid outside it at its end', async () => {
    // The first lot gets a bid 30 seconds before its end but has no window; the second has a
    // 60-second window but 600 seconds left. Neither end may move.
    for (const fields of [{ ends_in: 30 }, { extend_seconds: 60, ends_in: 600 }] as Record<string, number>[]) {
      const id = await h.item({ ...lot, ...fields })
      const a = await h.bidder()
      await h.payDeposit(a, id)
      const end = (await a.api.post<Detail>(single.singleDetail, { id })).data.end_time
      await a.api.post(single.offerPrice, { id, bid_price: '100' })
      expect((await a.api.post<Detail>(single.singleDetail, { id })).data).toMatchObject({ end_time: end, extended: 0 })
    }
  })
})

describe('automatic bidding under concurrency', () => {
  it('keeps one leader, the grid, the cap and alternating rows when many buyers set maxima and bid at once', async () => {
    const id = await h.item({ ...lot, max_price: '400.00' })
    const buyers = await Promise.all(Array.from({ length: 12 }, () => h.bidder()))
    for (const b of buyers) await h.payDeposit(b, id)
    // Rounds follow one another, while the twelve buyers within a round act at the same time.
    for (let round = 0; round < 4; round++) {
      await Promise.all(
        buyers.map(async (b, i) => {
          // The price may go stale before the request below arrives, which is why refusals are
          // expected.
          const current = Number((await b.api.post<{ current_price: string }>(single.getNewPrice, { id })).data.current_price)
          // In each round a third of the buyers bid the price just read and the rest set a maximum
          // 0 to 8 steps above it, at most 400. Buyer 1 in round 0 adds 7 steps: from 100 that is
          // a maximum of 170.
          const answer =
            (i + round) % 3 === 0
              ? await b.api.post(single.offerPrice, { id, bid_price: String(current) })
              : await b.api.post(single.setAutoBid, { id, max_price: String(Math.min(400, current + 10 * ((i * 7 + round * 3) % 9))) })
          // A refusal is a clear one (someone else moved first), never a server error.
          if (answer.code !== 1) expect(answer.msg).toMatch(/不能低于|最高出价者|最高限价/)
        }),
      )
    }
    // Read from the database because the API's history does not say who bid.
    const rows = h.server.ctx.db
      .prepare<[number], { id: number; user_id: number; price: number; tie_win: number }>(
        'SELECT id, user_id, price, tie_win FROM bids WHERE item_id = ? ORDER BY id',
      )
      .all(id)
    // Guards against a run in which nearly everything was refused and the checks below would prove
    // little.
    expect(rows.length).toBeGreaterThan(buyers.length)
    for (const [i, r] of rows.entries()) {
      // Prices are stored in hundredths: 10000 is the starting 100.00, 1000 a step and 40000 the
      // cap.
      expect((r.price - 10000) % 1000).toBe(0)
      expect(r.price).toBeLessThanOrEqual(40000)
      if (i > 0) {
        // Equal neighbours are allowed, since a tie between maxima gives two rows at one price;
        // falling prices are not.
        expect(r.price).toBeGreaterThanOrEqual(rows[i - 1]!.price)
        // Nobody may outbid himself, so neighbouring rows belong to different buyers.
        expect(r.user_id).not.toBe(rows[i - 1]!.user_id)
      }
    }
    const details = await Promise.all(buyers.map(async (b) => (await b.api.post<Detail>(single.singleDetail, { id })).data))
    expect(details.filter((d) => d.leading === 1)).toHaveLength(1)
    expect(new Set(details.map((d) => d.seq))).toEqual(new Set([rows.length]))
    // The winning row is the highest price, then the one marked as winning a tie, then the
    // earliest.
    const top = [...rows].sort((a, b) => b.price - a.price || b.tie_win - a.tie_win || a.id - b.id)[0]!
    // No other maximum could still bid.
    for (const [i, d] of details.entries()) {
      // The maximum comes back as a decimal text, hence the factor of 100. Equality is allowed: a
      // maximum of 400.00 that lost the tie at 40000 has nothing left to bid.
      if (buyers[i]!.id !== top.user_id && d.auto_bid) expect(Number(d.auto_bid.max_price) * 100).toBeLessThanOrEqual(top.price)
    }
  })
})
