/*
 * Runs interval sales through the HTTP API of a test server, from the deposit to the settled
 * result. An item offers several price ranges, a bidder picks one by its id, and the end of the
 * sale compares the ranges with the item's settle price. Every case builds its own items and
 * bidders from the shared `lot`, so cases don't depend on each other's offers.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { testServer } from '../testing/harness'
import type { ItemAnswer } from '../testing/harness'

const { general } = catalogue

const h = testServer()

describe('interval offers', () => {
  // The settle price of 1100.00 lies in the second interval (1001 to 1200) and outside the first
  // (900 to 1000); the award case depends on that.
  const lot = {
    zone: 2,
    shop_price: '1000.00',
    deposit: '50.00',
    settle_price: '1100.00',
    intervals: JSON.stringify([
      ['900', '1000'],
      ['1001', '1200'],
    ]),
  }

  async function intervals(id: number) {
    return (await h.api().post<ItemAnswer>(general.getGeneralDetail, { id })).data.price_range
  }

  it('takes one offer per user after the deposit, on an interval of the item', async () => {
    const id = await h.item(lot)
    const other = await h.item(lot)
    const [low] = await intervals(id)
    const [foreign] = await intervals(other)
    const a = await h.bidder()
    expect((await a.api.post(general.GeneralOffer, { id, price_id: low!.id })).msg).toBe('请先缴纳保证金')
    await h.payDeposit(a, id, 2)
    // Both items come from the same `lot` and so have equal bounds; only the interval's id tells
    // that it belongs to the other item.
    expect((await a.api.post(general.GeneralOffer, { id, price_id: foreign!.id })).msg).toBe('价格区间不存在')
    expect((await a.api.post(general.GeneralOffer, { id, price_id: low!.id })).code).toBe(1)
    expect((await a.api.post(general.GeneralOffer, { id, price_id: low!.id })).msg).toContain('限出价一次')
    expect((await a.api.post<ItemAnswer>(general.getGeneralDetail, { id })).data).toMatchObject({
      step: 3,
      user_bid: { min_price: '900.00', max_price: '1000.00' },
    })
    expect((await h.api().post<{ count: number }>(general.getGeneralOffer, { id })).data.count).toBe(1)
  })

  it('awards the earliest offer whose interval holds the hidden price, at that price', async () => {
    const id = await h.item(lot)
    const [low, high] = await intervals(id)
    const [a, b, c] = [await h.bidder(), await h.bidder(), await h.bidder()]
    for (const u of [a, b, c]) await h.payDeposit(u, id, 2)
    // Offers are awaited one by one because `b` and `c` choose the same interval and the earlier
    // one must win.
    await a.api.post(general.GeneralOffer, { id, price_id: low!.id })
    await b.api.post(general.GeneralOffer, { id, price_id: high!.id })
    await c.api.post(general.GeneralOffer, { id, price_id: high!.id })
    await h.endSale(id)
    const won = await b.api.post<{ data: { order_money: string; payable_money: string }[] }>(catalogue.user.getOrderList, {
      page: 1,
      size: 10,
      type: 'all',
    })
    // The winner's deposit counts towards the price: 1100.00 - 50.00 = 1050.00 left to pay.
    expect(won.data.data).toEqual([expect.objectContaining({ order_money: '1100.00', payable_money: '1050.00' })])
    expect((await c.api.post<{ data: unknown[] }>(catalogue.user.getOrderList, { page: 1, size: 10, type: 'all' })).data.data).toHaveLength(
      0,
    )
    expect([await h.balance(a), await h.balance(c)]).toEqual(['10000.00', '10000.00'])
    expect((await h.api().post<ItemAnswer>(general.getGeneralDetail, { id })).data.transaction_price).toBe('1100.00')
  })

  it('leaves an item unsold when no interval holds the price, refunding every deposit', async () => {
    // 5000.00 is above the highest bound of 1200, so neither interval can win.
    const id = await h.item({ ...lot, settle_price: '5000.00' })
    const [low] = await intervals(id)
    const a = await h.bidder()
    await h.payDeposit(a, id, 2)
    await a.api.post(general.GeneralOffer, { id, price_id: low!.id })
    await h.endSale(id)
    expect(await h.balance(a)).toBe('10000.00')
    expect((await h.api().post<ItemAnswer>(general.getGeneralDetail, { id })).data.transaction_price).toBe('0.00')
  })
})
