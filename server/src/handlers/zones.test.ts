/*
 * Tests both sale zones through the API: lists and their filters, the detail, settlement after a
 * sale, an auction bidder's standing, and what the public lists of bidders and offers give away.
 * The cases create their own lots and users on a shared test server, pay a deposit before bidding
 * or offering, and end the sale through the harness where an order is wanted. Money travels as
 * text with two decimals, so sums are made in cents.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { testServer } from '../testing/harness'
import type { ItemAnswer, TestUser } from '../testing/harness'

const { single, general, index, money, user: u } = catalogue

const h = testServer()

describe('zone lists', () => {
  it('lists items by sale status, with paging and keyword', async () => {
    // The time in the name lets the keyword pick out the lots of this case among those of the
    // others.
    const name = `青花测试${Date.now()}`
    // Offsets count from now: the first two lots are already running, and the third has yet to
    // start.
    const ids = [
      await h.item({ name, starts_in: -60, ends_in: 600 }),
      await h.item({ name, starts_in: -60, ends_in: 700 }),
      await h.item({ name, starts_in: 600, ends_in: 1200 }),
    ]
    const api = h.api()
    const inSale = await api.post<{ total: number; data: ItemAnswer[] }>(index.getSigleList, {
      type: 1,
      page: 1,
      size: 1,
      status: 1,
      user_id: '',
      range_id: '',
      keyword: name,
    })
    // The total counts the matches of all pages, although size 1 puts only one lot on this page.
    expect(inSale.data.total).toBe(2)
    expect(inSale.data.data.map((i) => i.id)).toEqual([ids[0]])
    const page2 = await api.post<{ total: number; data: ItemAnswer[] }>(index.getSigleList, {
      type: 1,
      page: 2,
      size: 1,
      status: 1,
      range_id: '',
      keyword: name,
    })
    expect(page2.data.data.map((i) => i.id)).toEqual([ids[1]])
    const preview = await api.post<{ total: number; data: ItemAnswer[] }>(index.getSigleList, {
      type: 1,
      page: 1,
      size: 15,
      status: 0,
      range_id: '',
      keyword: name,
    })
    // Status 0 lists the lots whose sale has not begun, which leaves the third.
    expect(preview.data.data.map((i) => i.id)).toEqual([ids[2]])
  })

  it('treats LIKE wildcards in a keyword as plain text', async () => {
    await h.item({ name: '普通拍品' })
    // Taken as a wildcard, % would match any name; as plain text it finds nothing, since no lot
    // here has a percent sign in its name.
    const answer = await h
      .api()
      .post<{ total: number }>(general.getGeneralList, { page: 1, size: 15, status: 1, range_id: '', keyword: '%' })
    expect(answer.data.total).toBe(0)
  })

  // The last column is the number of lots expected. A keyword made only of control characters must
  // find nothing, not shrink to an empty keyword that would list everything. Inside or around a
  // real name they are dropped, and the lot is still found.
  it.each([
    ['a NUL before a text no lot has', (name: string) => `\u0000无此拍品${name}`, 0],
    ['a NUL alone', () => '\u0000', 0],
    ['control characters alone', () => '\u0001\u001f\u007f\u009f', 0],
    ["a NUL before a lot's name", (name: string) => `\u0000${name}`, 1],
    ["control characters inside a lot's name", (name: string) => `${name.slice(0, 2)}\u0007\t${name.slice(2)}\n`, 1],
  ])('drops control characters from a keyword: %s', async (_name, keyword, total) => {
    const name = `青花控制${Date.now()}`
    await h.item({ name })
    const answer = await h.api().post<{ total: number; data: ItemAnswer[] }>(index.getSigleList, {
      type: 1,
      page: 1,
      size: 15,
      status: 1,
      range_id: '',
      keyword: keyword(name),
    })
    // Control characters do not make the request fail; they only change what is searched for.
    expect(answer.code).toBe(1)
    expect(answer.data.total).toBe(total)
    expect(answer.data.data).toHaveLength(total)
  })

  // The rows sit at the edges where there is one: size 51 against 50, page 0 below the first page,
  // 51 characters of keyword. The rest of the request is valid.
  it.each([
    ['a size above 50', { size: 51 }],
    ['a page of 0', { page: 0 }],
    ['a page that is no number', { page: 'x' }],
    ['an unknown status', { status: 3 }],
    ['a range id that is no number', { range_id: 'abc' }],
    ['an over-long keyword', { keyword: '字'.repeat(51) }],
  ])('refuses %s', async (_name, fields) => {
    const answer = await h.api().post(general.getGeneralList, { page: 1, size: 15, status: 1, range_id: '', ...fields })
    expect(answer.code).toBe(0)
  })

  it('answers the detail of both zones, with body, through singleDetail', async () => {
    // A lot of zone 2 is asked for through the auction's endpoint, which must answer for both
    // zones.
    const id = await h.item({ zone: 2, intervals: JSON.stringify([['100', '200']]), body: '<p>详情</p>' })
    const answer = await h.api().post<ItemAnswer>(single.singleDetail, { id, user_id: '' })
    expect(answer).toMatchObject({ code: 1, data: { id, body: '<p>详情</p>', step: 1, transaction_price: '0.00' } })
    expect(answer.data.price_range).toHaveLength(1)
    // The settle price decides an interval sale, so the detail must not reveal it while offers are
    // open.
    expect(answer.data).not.toHaveProperty('settle_price')
  })

  it('refuses an unknown item id', async () => {
    expect(await h.api().post(single.singleDetail, { id: 999999 })).toMatchObject({ code: 0, msg: '拍品不存在' })
  })
})

interface LedgerEntry {
  change_money: string
  remark: string
}

async function ledger(t: TestUser): Promise<LedgerEntry[]> {
  return (await t.api.post<{ data: LedgerEntry[] }>(money.get_money_detail, { page: 1, size: 50, change_type: 0 })).data.data
}

/**
 * Rounding takes out the floating-point error: 1.15 * 100 gives 114.99999999999999 and becomes
 * 115. A leading plus, as in "+400.00", is read by Number as well.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

describe('settlement of a deposit above the final price', () => {
  // A ¥500 deposit and a ¥100 final price: ¥100 pays the order, ¥400 goes back to the wallet.
  const zones: { zone: string; fields: Record<string, string | number> }[] = [
    { zone: 'auction', fields: { shop_price: '100.00', step_price: '10.00', max_price: '1000.00', deposit: '500.00' } },
    {
      zone: 'interval offer',
      fields: { zone: 2, shop_price: '80.00', deposit: '500.00', settle_price: '100.00', intervals: JSON.stringify([['50', '150']]) },
    },
  ]

  // Both rows end at a price of 100.00: the auction by a single bid at the starting price, the
  // other by a settle price that lies inside the only interval, 50 to 150.
  it.each(zones)(
    'in the $zone zone returns the surplus, records the order as paid by the deposit, and the ledger sums to the balance',
    async ({ zone, fields }) => {
      const id = await h.item(fields)
      const winner = await h.user({ money: '1000.00', payPassword: '123456' })
      // Taken before the deposit is paid, so the difference at the end covers both the payment and
      // the return.
      const before = await h.balance(winner)
      await h.payDeposit(winner, id, zone === 'auction' ? 1 : 2)
      if (zone === 'auction') expect((await winner.api.post(single.offerPrice, { id, bid_price: '100.00' })).code).toBe(1)
      else {
        const [interval] = (await winner.api.post<ItemAnswer>(general.getGeneralDetail, { id })).data.price_range
        expect((await winner.api.post(general.GeneralOffer, { id, price_id: interval!.id })).code).toBe(1)
      }
      await h.endSale(id)

      const orders = await winner.api.post<{ data: Record<string, unknown>[] }>(u.getOrderList, { page: 1, size: 10, type: 'all' })
      expect(orders.data.data).toEqual([
        expect.objectContaining({ status: 1, order_money: '100.00', deposit: '100.00', payable_money: '0.00', pay_type: 'deposit' }),
      ])
      const after = await h.balance(winner)
      // 1000.00 less the deposit of 500.00, plus the surplus of 400.00.
      expect(after).toBe('900.00')
      const entries = await ledger(winner)
      expect(entries.some((e) => e.change_money === '+400.00' && e.remark.includes('退还保证金'))).toBe(true)
      // The grant of the test account is the first entry, so the whole ledger sums to the balance.
      expect(entries.reduce((sum, e) => sum + cents(e.change_money), 0)).toBe(cents(after))
      // Without the test account's grant the entries must explain the change alone: -500.00 and
      // +400.00 give -100.00, as do 900.00 less 1000.00.
      expect(cents(after) - cents(before)).toBe(
        entries.filter((e) => e.remark !== '测试充值').reduce((sum, e) => sum + cents(e.change_money), 0),
      )
    },
  )

  it('keeps a deposit below the price whole against the order, with nothing returned', async () => {
    const id = await h.item({ shop_price: '300.00', max_price: '1000.00', deposit: '50.00' })
    const winner = await h.bidder()
    await h.payDeposit(winner, id)
    await winner.api.post(single.offerPrice, { id, bid_price: '300.00' })
    await h.endSale(id)
    const orders = await winner.api.post<{ data: Record<string, unknown>[] }>(u.getOrderList, { page: 1, size: 10, type: 'all' })
    // 300.00 less the deposit of 50.00 leaves 250.00 to pay, so the order waits unpaid, with no
    // way or time of payment.
    expect(orders.data.data).toEqual([
      expect.objectContaining({ status: 0, deposit: '50.00', payable_money: '250.00', pay_type: '', pay_time: '' }),
    ])
    expect((await ledger(winner)).filter((e) => e.remark.includes('退还'))).toEqual([])
  })
})

describe('the auction detail for the buyer', () => {
  // From 100.00 in steps of 5.00, only 100.00, 105.00 and 110.00 can be bid, so a few bids reach
  // the limit.
  const auction = { shop_price: '100.00', step_price: '5.00', max_price: '110.00', deposit: '20.00' }

  it('tells a bidder whether his bid is the highest, so an outbid buyer may bid again', async () => {
    const id = await h.item(auction)
    const [a, b] = [await h.bidder(), await h.bidder()]
    await h.payDeposit(a, id)
    await h.payDeposit(b, id)
    const standing = async (t: TestUser) => (await t.api.post<ItemAnswer & { leading: number }>(single.singleDetail, { id })).data
    // A paid deposit alone does not make a bidder the leader.
    expect((await standing(a)).leading).toBe(0)
    await a.api.post(single.offerPrice, { id, bid_price: '100.00' })
    expect(await standing(a)).toMatchObject({ step: 3, bid_price: '100.00', leading: 1 })
    await b.api.post(single.offerPrice, { id, bid_price: '105.00' })
    // Being outbid changes only leading; his step and his own last bid stay as they were.
    expect(await standing(a)).toMatchObject({ step: 3, bid_price: '100.00', leading: 0 })
    // A bid equal to max_price is still accepted.
    expect((await a.api.post(single.offerPrice, { id, bid_price: '110.00' })).code).toBe(1)
    expect(await standing(a)).toMatchObject({ bid_price: '110.00', leading: 1 })
    // The detail endpoint of the general zone refuses an auction lot, unlike singleDetail, which
    // answers for both.
    expect((await h.api().post<Record<string, unknown>>(general.getGeneralDetail, { id })).code).toBe(0)
  })

  it('takes no new deposit and no bid once the highest bid has reached max_price', async () => {
    const id = await h.item(auction)
    const a = await h.bidder()
    await h.payDeposit(a, id)
    // The first bid may go straight to the limit, skipping the steps between.
    expect((await a.api.post(single.offerPrice, { id, bid_price: '110.00' })).code).toBe(1)
    const late = await h.bidder()
    // The sale has not ended, but a deposit would buy nothing now, so it is refused with the
    // reason.
    expect(await late.api.post(single.payDeposit, { id })).toMatchObject({ code: 0, msg: '已达最高限价，不再接受出价' })
    // current_price is the next price to bid, 110.00 plus the step of 5.00. Standing above
    // max_price, it shows that no further bid is possible.
    expect(
      (await late.api.post<ItemAnswer & { current_price: string; max_price: string }>(single.singleDetail, { id })).data,
    ).toMatchObject({ current_price: '115.00', max_price: '110.00' })
  })
})

describe('the lists of bidders and offers', () => {
  it('tell the offers of an item by name only, never the intervals chosen', async () => {
    const id = await h.item({
      zone: 2,
      deposit: '10.00',
      intervals: JSON.stringify([
        ['100', '200'],
        ['201', '300'],
      ]),
    })
    const a = await h.bidder()
    await h.payDeposit(a, id, 2)
    // Takes the second interval, 201 to 300, so that the choice is one worth hiding.
    const [, high] = (await a.api.post<ItemAnswer>(general.getGeneralDetail, { id })).data.price_range
    await a.api.post(general.GeneralOffer, { id, price_id: high!.id })
    const list = await h.api().post<{ count: number; list: Record<string, unknown>[] }>(general.getGeneralOffer, { id })
    expect(list.data.count).toBe(1)
    // toEqual compares the whole entry: a price_id or an interval beside the nickname would fail
    // here.
    expect(list.data.list).toEqual([{ user_nickname: expect.any(String) }])
  })

  it('tell each bidder of an auction once, with his highest bid, highest first', async () => {
    const id = await h.item({ shop_price: '100.00', step_price: '5.00', max_price: '200.00', deposit: '20.00' })
    const [a, b] = [await h.bidder(), await h.bidder()]
    await h.payDeposit(a, id)
    await h.payDeposit(b, id)
    await a.api.post(single.offerPrice, { id, bid_price: '100.00' })
    await b.api.post(single.offerPrice, { id, bid_price: '105.00' })
    // The first bidder comes back with 120.00, so there are three bids from two people; the list
    // must count people.
    await a.api.post(single.offerPrice, { id, bid_price: '120.00' })
    const list = await h.api().post<{ count: number; list: Record<string, unknown>[] }>(single.getsalePrice, { id })
    expect(list.data.count).toBe(2)
    // The sorted keys are compared in full, so the entries may hold nothing more, such as a user
    // id or a mobile.
    expect(list.data.list.map((e) => Object.keys(e).sort())).toEqual([
      ['bid_price', 'user_nickname'],
      ['bid_price', 'user_nickname'],
    ])
    // His earlier 100.00 is gone, replaced by his highest bid.
    expect(list.data.list.map((e) => e.bid_price)).toEqual(['120.00', '105.00'])
  })
})
