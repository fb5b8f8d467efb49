/*
 * Follows a deposit payment order that was opened while its item still took deposits, then paid
 * after the item stopped taking them. The same table of ways to shut an item drives two tests: one
 * pays from the wallet and expects a refusal without a charge, the other pays through a sandbox
 * cashier and expects the money back in the wallet. Two more tests cover a bid that lands in the
 * middle of a payment and an auction that stays open. The order of steps matters throughout: open
 * the payment, shut the item, take a wallet snapshot, pay, compare.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { PAY_PASSWORD, testServer } from '../testing/harness'
import type { TestUser } from '../testing/harness'
import { userById } from './accounts'
import { placeBid } from './bidding'
import { payByBalance } from './payments'

const { single, general, common } = catalogue

const h = testServer()

/**
 * With a step of 5.00 from 100.00, a bid of 105.00 stays below the highest price and 110.00
 * reaches it. The deposit of 20.00 is 2000 in the wallet figures.
 */
const AUCTION = { shop_price: '100.00', step_price: '5.00', max_price: '110.00', deposit: '20.00' }
const OFFERS = {
  zone: 2,
  deposit: '20.00',
  settle_price: '150.00',
  intervals: JSON.stringify([
    ['100', '200'],
    ['201', '300'],
  ]),
}

function paymentStatus(sn: string): string {
  return (h.server.ctx.db.prepare('SELECT status FROM payments WHERE payment_sn = ?').get(sn) as { status: string }).status
}

/**
 * Counts rows of every status, so 0 means no deposit was ever recorded, not that one was closed
 * again.
 */
function depositCount(t: TestUser, itemId: number): number {
  return (
    h.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM deposits WHERE user_id = ? AND item_id = ?').get(t.id, itemId) as { n: number }
  ).n
}

/**
 * Plays the provider: posts the order information of a cashier back, and leaves judging the answer
 * to the caller.
 */
async function notify(info: Record<string, string>) {
  const response = await fetch(`${h.server.url}/sandbox/pay/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(info),
  })
  return { status: response.status, body: (await response.json()) as { code: number; result?: string; msg?: string } }
}

/** An item whose deposit the buyer can still order now, and how it stops taking deposits. */
interface ShutCase {
  zone: 1 | 2
  fields: Record<string, string | number>
  /**
   * Runs after the buyer's payment order exists, since a new one is refused once the item is shut.
   */
  shut: (itemId: number) => Promise<void>
  msg: string
}

const shutCases: [string, ShutCase][] = [
  [
    'an auction that reached its highest price',
    {
      zone: 1,
      fields: AUCTION,
      // The bid has to come from a rival with a paid deposit, because the buyer's own must still
      // be unpaid.
      shut: async (id) => {
        const rival = await h.bidder()
        await h.payDeposit(rival, id)
        expect((await rival.api.post(single.offerPrice, { id, bid_price: AUCTION.max_price })).code).toBe(1)
      },
      msg: '已达最高限价，不再接受出价',
    },
  ],
  [
    'an auction that ended, before its settlement',
    { zone: 1, fields: AUCTION, shut: (id) => h.control('item-times', { id, ends_in: -1 }).then(() => undefined), msg: '拍卖已结束' },
  ],
  ['an auction that ended and was settled', { zone: 1, fields: AUCTION, shut: (id) => h.endSale(id), msg: '拍卖已结束' }],
  [
    'a general-sale item that was sold',
    {
      zone: 2,
      fields: OFFERS,
      shut: async (id) => {
        const rival = await h.bidder()
        await h.payDeposit(rival, id, 2)
        const [holding] = (await rival.api.post<{ price_range: { id: number }[] }>(general.getGeneralDetail, { id })).data.price_range
        expect((await rival.api.post(general.GeneralOffer, { id, price_id: holding!.id })).code).toBe(1)
        await h.endSale(id)
        // Proves that the item really was sold, which sets this case apart from the one that ended
        // unsold.
        expect((await rival.api.post<{ transaction_price: string }>(general.getGeneralDetail, { id })).data.transaction_price).toBe(
          '150.00',
        )
      },
      msg: '拍卖已结束',
    },
  ],
  ['a general-sale item that ended unsold', { zone: 2, fields: OFFERS, shut: (id) => h.endSale(id), msg: '拍卖已结束' }],
]

/** A buyer with an open deposit payment order of a fresh item, and that item. */
async function openDeposit(c: Pick<ShutCase, 'zone' | 'fields'>) {
  // The wallet holds far more than the 20.00 deposit, so a refusal cannot come from a lack of
  // money.
  const buyer = await h.user({ money: '1000.00', payPassword: PAY_PASSWORD })
  const id = await h.item(c.fields)
  const order = await buyer.api.post<{ order_sn: string }>(c.zone === 1 ? single.payDeposit : general.payGeneral, { id })
  expect(order.code).toBe(1)
  return { buyer, id, sn: order.data.order_sn }
}

describe('a deposit payment order of an item that no longer takes deposits', () => {
  it.each(shutCases)('is refused by balance for %s, charges nothing and is closed', async (_name, c) => {
    const { buyer, id, sn } = await openDeposit(c)
    await c.shut(id)
    const before = h.wallet(buyer)
    expect(await buyer.api.post(common.rest_pay, { order_sn: sn, pay_pass: PAY_PASSWORD })).toMatchObject({ code: 0, msg: c.msg })
    expect(h.wallet(buyer)).toEqual(before)
    expect(before.money).toBe(before.sum)
    expect(paymentStatus(sn)).toBe('closed')
    expect(depositCount(buyer, id)).toBe(0)
    // The closed order still tells why, on every way to pay it.
    expect(await buyer.api.post(common.rest_pay, { order_sn: sn, pay_pass: PAY_PASSWORD })).toMatchObject({ code: 0, msg: c.msg })
    // The item is asked before the payment's own state, so the answer is the item's reason and not
    // that the payment order is closed.
    expect(await buyer.api.post(common.alipay, { order_sn: sn })).toMatchObject({ code: 0, msg: c.msg })
    expect(await buyer.api.post(c.zone === 1 ? single.payDeposit : general.payGeneral, { id })).toMatchObject({ code: 0, msg: c.msg })
  })

  it.each(shutCases)('puts the money of a cashier paid for %s into the wallet, once', async (_name, c) => {
    const { buyer, id, sn } = await openDeposit(c)
    // The cashier must be opened before the item shuts; its ticket covers the provider, number,
    // amount and trade number, so it still verifies afterwards.
    const info = await buyer.api.post<Record<string, string>>(common.wechatpay, { order_sn: sn })
    expect(info.code).toBe(1)
    await c.shut(id)
    const before = h.wallet(buyer)
    expect(await notify(info.data)).toMatchObject({ status: 200, body: { code: 1, result: 'refunded', msg: '支付未生效，款项已退回余额' } })
    const after = h.wallet(buyer)
    expect(after).toEqual({ money: before.money + 2000, sum: before.sum + 2000, last: { change: 2000, kind: 'refund' } })
    expect(after.money).toBe(after.sum)
    expect(paymentStatus(sn)).toBe('closed')
    expect(depositCount(buyer, id)).toBe(0)
    // The first notice left a receipt for this trade number, so a repeat stops there and credits
    // nothing.
    expect((await notify(info.data)).body.result).toBe('already')
    expect(h.wallet(buyer)).toEqual(after)
  })

  it('is refused when a bid reaches the highest price while the payment password is checked', async () => {
    const ctx = h.server.ctx
    const { buyer, id, sn } = await openDeposit({ zone: 1, fields: AUCTION })
    const rival = await h.bidder()
    await h.payDeposit(rival, id)
    const before = h.wallet(buyer)
    // The payment has passed its first checks and waits for the password hash when the bid lands.
    const paying = payByBalance(ctx, userById(ctx, buyer.id)!, sn, PAY_PASSWORD)
    // Runs before the payment resumes, as nothing is awaited in between. 11000 is 110.00, the
    // highest price, so the second check, inside the settling transaction, refuses.
    placeBid(ctx, userById(ctx, rival.id)!, id, 11000)
    await expect(paying).rejects.toThrow('已达最高限价，不再接受出价')
    expect(h.wallet(buyer)).toEqual(before)
    // The closing is kept because the transaction returns the refusal instead of throwing it,
    // which would roll the update back.
    expect(paymentStatus(sn)).toBe('closed')
    expect(depositCount(buyer, id)).toBe(0)
  })

  it('is still paid by balance while the auction takes bids, and bids below the highest price leave it open', async () => {
    const { buyer, id, sn } = await openDeposit({ zone: 1, fields: AUCTION })
    const rival = await h.bidder()
    await h.payDeposit(rival, id)
    expect((await rival.api.post(single.offerPrice, { id, bid_price: '105.00' })).code).toBe(1)
    expect((await buyer.api.post(common.rest_pay, { order_sn: sn, pay_pass: PAY_PASSWORD })).code).toBe(1)
    // 1000.00 less the deposit of 20.00: 100000 - 2000 = 98000.
    expect(h.wallet(buyer)).toMatchObject({ money: 98000, sum: 98000, last: { change: -2000, kind: 'deposit' } })
    expect((await buyer.api.post(single.offerPrice, { id, bid_price: '110.00' })).code).toBe(1)
  })
})
