/*
 * Follows a sale from listing to settlement in both zones: step auctions, and interval offers
 * where users pick a price range. A test creates its item and bidders, pays deposits, bids, then
 * moves the end into the past and runs the rules. Bidders start with 10000.00, so a balance shows
 * directly whether a deposit is held (9980.00 for 20.00) or has been returned. The server is
 * shared by all tests, so each works on its own items.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { catalogue } from '../../../src/common/catalogue'
import { bootServer } from '../testing/harness'
import type { Harness, TestUser } from '../testing/harness'

const { single, general, common, index } = catalogue

let h: Harness
beforeAll(async () => {
  h = await bootServer()
})
afterAll(() => h.close())

/**
 * The item fields these tests read. Prices are decimal strings, and a transaction_price of 0.00
 * means not sold. step depends on the asking user: 1 before the deposit is paid, 2 once bidding is
 * open to him, 3 after his own bid or offer.
 */
interface Item {
  id: number
  step: number
  bid_price: string
  bind_number: number
  transaction_price: string
  user_bid: { min_price: string; max_price: string }
  price_range: { id: number; min_price: string; max_price: string }[]
  body: string
}

async function balance(u: TestUser): Promise<string> {
  return ((await u.api.get<{ user_money: string }>(catalogue.user.get_user_info)).data as { user_money: string }).user_money
}

/**
 * Creates the payment order and pays it from the balance, so the user must have the payment
 * password 123456. The zone only selects the endpoint that creates the order; paying is the same
 * for both.
 */
async function payDeposit(u: TestUser, id: number, zone: 1 | 2 = 1): Promise<string> {
  const order = await u.api.post<{ order_sn: string }>(zone === 1 ? single.payDeposit : general.payGeneral, { id })
  expect(order.code).toBe(1)
  const paid = await u.api.post(common.rest_pay, { order_sn: order.data.order_sn, pay_pass: '123456' })
  expect(paid).toMatchObject({ code: 1 })
  return order.data.order_sn
}

async function bidder(): Promise<TestUser> {
  return h.user({ money: '10000.00', payPassword: '123456' })
}

/**
 * Settling is driven by the end time, so the item is first made to have ended. The rules then run
 * for the whole server, not just for this item.
 */
async function settle(id: number): Promise<void> {
  await h.control('item-times', { id, ends_in: -1 })
  await h.control('settle')
}

describe('zone lists', () => {
  it('lists items by sale status, with paging and keyword', async () => {
    // The timestamp makes the name unique, so the keyword keeps items of other tests out of the
    // totals.
    const name = `青花测试${Date.now()}`
    const ids = [await h.item({ name, starts_in: -60, ends_in: 600 }), await h.item({ name, starts_in: -60, ends_in: 700 }), await h.item({ name, starts_in: 600, ends_in: 1200 })]
    const api = h.api()
    const inSale = await api.post<{ total: number; data: Item[] }>(index.getSigleList, { type: 1, page: 1, size: 1, status: 1, user_id: '', range_id: '', keyword: name })
    // total counts both matches although size is 1; the second one has to appear on page 2.
    expect(inSale.data.total).toBe(2)
    expect(inSale.data.data.map((i) => i.id)).toEqual([ids[0]])
    const page2 = await api.post<{ total: number; data: Item[] }>(index.getSigleList, { type: 1, page: 2, size: 1, status: 1, range_id: '', keyword: name })
    expect(page2.data.data.map((i) => i.id)).toEqual([ids[1]])
    const preview = await api.post<{ total: number; data: Item[] }>(index.getSigleList, { type: 1, page: 1, size: 15, status: 0, range_id: '', keyword: name })
    expect(preview.data.data.map((i) => i.id)).toEqual([ids[2]])
  })

  it('treats LIKE wildcards in a keyword as plain text', async () => {
    await h.item({ name: '普通拍品' })
    // As an unescaped LIKE pattern, % would match any name. Taken as plain text it matches none
    // here.
    const answer = await h.api().post<{ total: number }>(general.getGeneralList, { page: 1, size: 15, status: 1, range_id: '', keyword: '%' })
    expect(answer.data.total).toBe(0)
  })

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
    const id = await h.item({ zone: 2, intervals: JSON.stringify([['100', '200']]), body: '<p>详情</p>' })
    const answer = await h.api().post<Item>(single.singleDetail, { id, user_id: '' })
    expect(answer).toMatchObject({ code: 1, data: { id, body: '<p>详情</p>', step: 1, transaction_price: '0.00' } })
    expect(answer.data.price_range).toHaveLength(1)
    // The hidden price decides who wins an interval sale, so the detail must not carry it.
    expect(answer.data).not.toHaveProperty('settle_price')
  })

  it('refuses an unknown item id', async () => {
    expect(await h.api().post(single.singleDetail, { id: 999999 })).toMatchObject({ code: 0, msg: '拍品不存在' })
  })

  it('records a start reminder once', async () => {
    const u = await h.user()
    const id = await h.item({ starts_in: 600, ends_in: 1200 })
    expect(await u.api.post(index.startRemind, { id })).toMatchObject({ code: 1, msg: '设置提醒成功' })
    // Repeating the request is no error: the code stays 1 and only the message differs. Without a
    // session it is -201.
    expect(await u.api.post(index.startRemind, { id })).toMatchObject({ code: 1, msg: '已设置过提醒' })
    expect((await h.api().post(index.startRemind, { id })).code).toBe(-201)
  })
})

describe('start reminders', () => {
  it('sends a message to each user who asked, once the sale starts', async () => {
    const [a, b] = [await h.user(), await h.user()]
    const id = await h.item({ name: '提醒测试拍品', starts_in: 600, ends_in: 1200 })
    await a.api.post(index.startRemind, { id })
    await h.control('item-times', { id, starts_in: -1, ends_in: 1200 })
    await h.control('settle')
    // The second run must not send the reminder again, which is why exactly one message is
    // expected below.
    await h.control('settle')
    const messages = async (t: TestUser) => (await t.api.post<{ data: { content: string }[] }>(catalogue.operation.get_message_list, { page: 1, size: 10, msgtype: 0 })).data.data
    expect((await messages(a)).filter((m) => m.content.includes('提醒测试拍品'))).toHaveLength(1)
    expect(await messages(b)).toHaveLength(0)
  })
})

describe('auction bids', () => {
  // Leaves only three valid prices, 100.00, 105.00 and 110.00, so each limit can be reached within
  // a bid or two.
  const auction = { shop_price: '100.00', step_price: '5.00', max_price: '110.00', deposit: '20.00' }

  it('moves the step from deposit to bid and prices by the rules', async () => {
    const id = await h.item(auction)
    const a = await bidder()
    expect((await a.api.post<Item>(single.singleDetail, { id })).data.step).toBe(1)
    expect(await a.api.post(single.offerPrice, { id, bid_price: '100.00' })).toMatchObject({ code: 0, msg: '请先缴纳保证金' })
    await payDeposit(a, id)
    expect(await balance(a)).toBe('9980.00')
    expect((await a.api.post<Item>(single.singleDetail, { id })).data.step).toBe(2)
    // Before the first bid the current price is shop_price itself; a bid of 100.00 raises it by
    // one step to 105.00.
    expect((await a.api.post<{ current_price: string }>(single.getNewPrice, { id })).data.current_price).toBe('100.00')
    expect((await a.api.post(single.offerPrice, { id, bid_price: '100' })).code).toBe(1)
    expect((await a.api.post<Item>(single.singleDetail, { id })).data).toMatchObject({ step: 3, bid_price: '100.00', bind_number: 1 })
    expect((await a.api.post<{ current_price: string }>(single.getNewPrice, { id })).data.current_price).toBe('105.00')
  })

  // After the opening bid of 100.00 the next price is 105.00. 104.00 is also off the steps, so the
  // message shows that the lower limit is checked first. 115.00 is on a step and fails on
  // max_price alone, while 107.00 lies inside the limits but is 7.00 above the start, no multiple
  // of 5.00.
  it.each([
    ['below the current price', '104.00', '不能低于'],
    ['above max_price', '115.00', '不能高于'],
    ['off the steps', '107.00', '整数倍'],
    ['with three decimals', '105.001', '格式错误'],
    ['negative', '-105', '格式错误'],
    ['as a word', 'lots', '格式错误'],
  ])('refuses a bid %s', async (_name, price, msg) => {
    const id = await h.item(auction)
    const [a, b] = [await bidder(), await bidder()]
    await payDeposit(a, id)
    await payDeposit(b, id)
    await a.api.post(single.offerPrice, { id, bid_price: '100.00' })
    const answer = await b.api.post(single.offerPrice, { id, bid_price: price })
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain(msg)
  })

  it('accepts one of several simultaneous bids at the same price', async () => {
    const id = await h.item(auction)
    const bidders = await Promise.all([0, 1, 2, 3].map(() => bidder()))
    for (const b of bidders) await payDeposit(b, id)
    // The deposits are paid one after another beforehand, so only the bids race. The first one
    // accepted raises the price, and the others are then too low.
    const answers = await Promise.all(bidders.map((b) => b.api.post(single.offerPrice, { id, bid_price: '100.00' })))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect((await h.api().post<{ count: number }>(single.getsalePrice, { id })).data.count).toBe(1)
  })

  it('never lets a bidder outbid himself', async () => {
    const id = await h.item(auction)
    const a = await bidder()
    await payDeposit(a, id)
    await a.api.post(single.offerPrice, { id, bid_price: '100.00' })
    // 105.00 would be a valid price for anyone else; it is refused because this user already holds
    // the highest bid.
    expect((await a.api.post(single.offerPrice, { id, bid_price: '105.00' })).msg).toContain('最高出价')
  })

  it.each([
    ['before the start', { starts_in: 600, ends_in: 1200 }, '尚未开始'],
    ['after the end', { starts_in: -1200, ends_in: -1 }, '已结束'],
  ])('refuses a bid %s', async (_name, times, msg) => {
    // The item starts out on sale so that the deposit can be paid; only then are the times moved.
    // Otherwise the bid could fail for want of a deposit.
    const id = await h.item({ ...auction, starts_in: -60, ends_in: 600 })
    const a = await bidder()
    await payDeposit(a, id)
    await h.control('item-times', { id, ...times })
    expect((await a.api.post(single.offerPrice, { id, bid_price: '100.00' })).msg).toContain(msg)
  })

  it('pushes {"id"} to every connected client after an accepted bid', async () => {
    const id = await h.item(auction)
    const a = await bidder()
    await payDeposit(a, id)
    // Resolves once the connection is open, so both clients are connected before the bid is made.
    const sockets = await Promise.all([0, 1].map(() => new Promise<WebSocket>((resolve, reject) => {
      const s = new WebSocket(h.server.pushUrl)
      s.once('open', () => resolve(s))
      s.once('error', reject)
    })))
    // The listeners are attached before the bid, since a message that arrives without a listener
    // is lost. The push carries only the id, so clients have to fetch the new price themselves.
    const received = sockets.map((s) => new Promise<unknown>((resolve) => s.once('message', (m) => resolve(JSON.parse(String(m))))))
    expect((await a.api.post(single.offerPrice, { id, bid_price: '100.00' })).code).toBe(1)
    expect(await Promise.all(received)).toEqual([{ id }, { id }])
    sockets.forEach((s) => s.close())
  })

  it('lists the bidders with their nicknames', async () => {
    const id = await h.item(auction)
    const [a, b] = [await bidder(), await bidder()]
    await payDeposit(a, id)
    await payDeposit(b, id)
    await a.api.post(single.offerPrice, { id, bid_price: '100.00' })
    await b.api.post(single.offerPrice, { id, bid_price: '105.00' })
    const list = await h.api().post<{ count: number; list: { user_nickname: string; bid_price: string }[] }>(single.getsalePrice, { id })
    expect(list.data.count).toBe(2)
    expect(list.data.list.map((e) => e.bid_price)).toEqual(['105.00', '100.00'])
    expect(list.data.list[0]!.user_nickname).toEqual(expect.any(String))
  })
})

describe('auction settlement', () => {
  it('gives the winner an order with the deposit counted and refunds the others', async () => {
    const id = await h.item({ shop_price: '100.00', step_price: '10.00', max_price: '500.00', deposit: '20.00' })
    const [a, b, c] = [await bidder(), await bidder(), await bidder()]
    for (const u of [a, b, c]) await payDeposit(u, id)
    await a.api.post(single.offerPrice, { id, bid_price: '100.00' })
    // 130.00 is three steps above the start: a bid may skip steps as long as it stays on the grid.
    // The winner then owes 130.00 - 20.00 = 110.00.
    await b.api.post(single.offerPrice, { id, bid_price: '130.00' })
    await settle(id)
    const orders = await b.api.post<{ data: { order_sn: string; status: number; order_money: string; deposit: string; payable_money: string; cancel_time: number }[] }>(catalogue.user.getOrderList, { page: 1, size: 10, type: 'unpay' })
    expect(orders.data.data).toHaveLength(1)
    expect(orders.data.data[0]).toMatchObject({ status: 0, order_money: '130.00', deposit: '20.00', payable_money: '110.00' })
    // cancel_time is in Unix seconds, hence the division; it must lie ahead so that the winner has
    // time to pay.
    expect(orders.data.data[0]!.cancel_time).toBeGreaterThan(Date.now() / 1000)
    expect(await balance(a)).toBe('10000.00')
    expect(await balance(c)).toBe('10000.00')
    // The winner's deposit stays held because it counts towards the order, while the other two
    // have theirs back, including the one who never bid.
    expect(await balance(b)).toBe('9980.00')
    expect((await h.api().post<Item>(single.singleDetail, { id })).data.transaction_price).toBe('130.00')
    const messages = await a.api.post<{ data: { content: string }[] }>(catalogue.operation.get_message_list, { page: 1, size: 10, msgtype: 0 })
    expect(messages.data.data.some((m) => m.content.includes('保证金¥20.00已退回'))).toBe(true)
  })

  it('settles once however often the rules run', async () => {
    const id = await h.item({ deposit: '20.00' })
    const a = await bidder()
    await payDeposit(a, id)
    await settle(id)
    await h.control('settle')
    // Nobody bid, so the deposit is returned. A second refund by the repeated run would give
    // 10020.00.
    expect(await balance(a)).toBe('10000.00')
  })
})

describe('interval offers', () => {
  // The hidden price of 1100.00 lies in the second interval, 1001 to 1200, so an offer on the
  // first one cannot win.
  const lot = { zone: 2, shop_price: '1000.00', deposit: '50.00', settle_price: '1100.00', intervals: JSON.stringify([['900', '1000'], ['1001', '1200']]) }

  async function intervals(id: number) {
    return (await h.api().post<Item>(general.getGeneralDetail, { id })).data.price_range
  }

  it('takes one offer per user after the deposit, on an interval of the item', async () => {
    const id = await h.item(lot)
    const other = await h.item(lot)
    const [low] = await intervals(id)
    const [foreign] = await intervals(other)
    const a = await bidder()
    expect((await a.api.post(general.GeneralOffer, { id, price_id: low!.id })).msg).toBe('请先缴纳保证金')
    await payDeposit(a, id, 2)
    // Interval ids must belong to the item offered on; an id that exists on another item is
    // refused and does not use up the user's single offer.
    expect((await a.api.post(general.GeneralOffer, { id, price_id: foreign!.id })).msg).toBe('价格区间不存在')
    expect((await a.api.post(general.GeneralOffer, { id, price_id: low!.id })).code).toBe(1)
    expect((await a.api.post(general.GeneralOffer, { id, price_id: low!.id })).msg).toContain('限出价一次')
    expect((await a.api.post<Item>(general.getGeneralDetail, { id })).data).toMatchObject({ step: 3, user_bid: { min_price: '900.00', max_price: '1000.00' } })
    expect((await h.api().post<{ count: number }>(general.getGeneralOffer, { id })).data.count).toBe(1)
  })

  it('awards the earliest offer whose interval holds the hidden price, at that price', async () => {
    const id = await h.item(lot)
    const [low, high] = await intervals(id)
    const [a, b, c] = [await bidder(), await bidder(), await bidder()]
    for (const u of [a, b, c]) await payDeposit(u, id, 2)
    await a.api.post(general.GeneralOffer, { id, price_id: low!.id })
    await b.api.post(general.GeneralOffer, { id, price_id: high!.id })
    // Same interval as the offer before it. The offers are awaited in turn to fix their order, so
    // the earlier one wins. He pays the hidden 1100.00 and not a bound of the interval, less the
    // 50.00 deposit: 1050.00.
    await c.api.post(general.GeneralOffer, { id, price_id: high!.id })
    await settle(id)
    const won = await b.api.post<{ data: { order_money: string; payable_money: string }[] }>(catalogue.user.getOrderList, { page: 1, size: 10, type: 'all' })
    expect(won.data.data).toEqual([expect.objectContaining({ order_money: '1100.00', payable_money: '1050.00' })])
    expect((await c.api.post<{ data: unknown[] }>(catalogue.user.getOrderList, { page: 1, size: 10, type: 'all' })).data.data).toHaveLength(0)
    expect([await balance(a), await balance(c)]).toEqual(['10000.00', '10000.00'])
    expect((await h.api().post<Item>(general.getGeneralDetail, { id })).data.transaction_price).toBe('1100.00')
  })

  it('leaves an item unsold when no interval holds the price, refunding every deposit', async () => {
    // 5000.00 is above both intervals, so even a valid offer wins nothing and its deposit goes
    // back.
    const id = await h.item({ ...lot, settle_price: '5000.00' })
    const [low] = await intervals(id)
    const a = await bidder()
    await payDeposit(a, id, 2)
    await a.api.post(general.GeneralOffer, { id, price_id: low!.id })
    await settle(id)
    expect(await balance(a)).toBe('10000.00')
    expect((await h.api().post<Item>(general.getGeneralDetail, { id })).data.transaction_price).toBe('0.00')
  })
})
