/*
 * Plays auctions through the API: paying the deposit, bidding, the push messages that follow a
 * bid, and settlement after the end. A bidder has to pay an item's deposit before bidding, so
 * nearly every case starts with an item, bidders and payDeposit. Push cases open WebSocket clients
 * beside the HTTP calls and attach their listeners before the event they wait for. The control
 * calls move an item's times, stop or start the push server and run the settlement rules on
 * demand.
 */
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { catalogue } from '../../../src/common/catalogue'
import { testServer } from '../testing/harness'
import type { ItemAnswer } from '../testing/harness'

const { single } = catalogue

const h = testServer()

describe('auction bids', () => {
  // With these rules the possible bids are 100.00, 105.00 and 110.00.
  const auction = { shop_price: '100.00', step_price: '5.00', max_price: '110.00', deposit: '20.00' }

  it('moves the step from deposit to bid and prices by the rules', async () => {
    const id = await h.item(auction)
    const a = await h.bidder()
    // The step tells the app where this user stands: 1 the deposit is due, 2 bidding is open, 3 a
    // bid has been made.
    expect((await a.api.post<ItemAnswer>(single.singleDetail, { id })).data.step).toBe(1)
    expect(await a.api.post(single.offerPrice, { id, bid_price: '100.00' })).toMatchObject({ code: 0, msg: '请先缴纳保证金' })
    await h.payDeposit(a, id)
    // A bidder starts with 10000.00, so the deposit of 20.00 leaves 9980.00.
    expect(await h.balance(a)).toBe('9980.00')
    expect((await a.api.post<ItemAnswer>(single.singleDetail, { id })).data.step).toBe(2)
    // Before the first bid the price to offer is the starting price itself; a step is added only
    // once a bid exists, which gives 105.00 below.
    expect((await a.api.post<{ current_price: string }>(single.getNewPrice, { id })).data.current_price).toBe('100.00')
    // An amount without decimals is accepted and reads back as 100.00.
    expect((await a.api.post(single.offerPrice, { id, bid_price: '100' })).code).toBe(1)
    expect((await a.api.post<ItemAnswer>(single.singleDetail, { id })).data).toMatchObject({ step: 3, bid_price: '100.00', bind_number: 1 })
    expect((await a.api.post<{ current_price: string }>(single.getNewPrice, { id })).data.current_price).toBe('105.00')
  })

  // After the opening bid of 100.00 the next price is 105.00. 104.00 is under it; 115.00 lies on a
  // step but over 110.00; 107.00 is within the range but 7.00 above the start, no multiple of
  // 5.00. The last three rows are refused for their format, whatever their value.
  it.each([
    ['below the current price', '104.00', '不能低于'],
    ['above max_price', '115.00', '不能高于'],
    ['off the steps', '107.00', '整数倍'],
    ['with three decimals', '105.001', '格式错误'],
    ['negative', '-105', '格式错误'],
    ['as a word', 'lots', '格式错误'],
  ])('refuses a bid %s', async (_name, price, msg) => {
    const id = await h.item(auction)
    const [a, b] = [await h.bidder(), await h.bidder()]
    await h.payDeposit(a, id)
    await h.payDeposit(b, id)
    await a.api.post(single.offerPrice, { id, bid_price: '100.00' })
    // The second bidder makes the offer, because the first holds the highest bid and would be
    // refused for that instead.
    const answer = await b.api.post(single.offerPrice, { id, bid_price: price })
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain(msg)
  })

  it('accepts one of several simultaneous bids at the same price', async () => {
    const id = await h.item(auction)
    const bidders = await Promise.all([0, 1, 2, 3].map(() => h.bidder()))
    // Deposits are paid before the race, so the bids alone compete.
    for (const b of bidders) await h.payDeposit(b, id)
    const answers = await Promise.all(bidders.map((b) => b.api.post(single.offerPrice, { id, bid_price: '100.00' })))
    // Each bid would be valid on its own. Once one is accepted the price is 105.00, and the other
    // three are too low.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect((await h.api().post<{ count: number }>(single.getsalePrice, { id })).data.count).toBe(1)
  })

  it('never lets a bidder outbid himself', async () => {
    const id = await h.item(auction)
    const a = await h.bidder()
    await h.payDeposit(a, id)
    await a.api.post(single.offerPrice, { id, bid_price: '100.00' })
    // 105.00 is the correct next price, so only holding the highest bid already can be the reason.
    expect((await a.api.post(single.offerPrice, { id, bid_price: '105.00' })).msg).toContain('最高出价')
  })

  it.each([
    ['before the start', { starts_in: 600, ends_in: 1200 }, '尚未开始'],
    ['after the end', { starts_in: -1200, ends_in: -1 }, '已结束'],
  ])('refuses a bid %s', async (_name, times, msg) => {
    // The sale is open while the deposit is paid, and its times are moved afterwards. The refusal
    // is then about the time and not about a missing deposit.
    const id = await h.item({ ...auction, starts_in: -60, ends_in: 600 })
    const a = await h.bidder()
    await h.payDeposit(a, id)
    await h.control('item-times', { id, ...times })
    expect((await a.api.post(single.offerPrice, { id, bid_price: '100.00' })).msg).toContain(msg)
  })

  it('pushes {"id"} to every connected client after an accepted bid', async () => {
    const id = await h.item(auction)
    const a = await h.bidder()
    await h.payDeposit(a, id)
    const sockets = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<WebSocket>((resolve, reject) => {
            const s = new WebSocket(h.server.pushUrl)
            s.once('open', () => resolve(s))
            s.once('error', reject)
          }),
      ),
    )
    // Listeners are attached before the bid is made; a message that arrives without one would be
    // lost and the case would hang.
    const received = sockets.map((s) => new Promise<unknown>((resolve) => s.once('message', (m) => resolve(JSON.parse(String(m))))))
    expect((await a.api.post(single.offerPrice, { id, bid_price: '100.00' })).code).toBe(1)
    expect(await Promise.all(received)).toEqual([{ id }, { id }])
    sockets.forEach((s) => s.close())
  })

  it('cuts every push connection when the push server stops, and pushes again on the same address once started', async () => {
    const id = await h.item(auction)
    const a = await h.bidder()
    await h.payDeposit(a, id)
    const connect = () =>
      new Promise<WebSocket>((resolve, reject) => {
        const s = new WebSocket(h.server.pushUrl)
        s.once('open', () => resolve(s))
        s.once('error', reject)
      })
    const before = await connect()
    // Watches for the close before the server is stopped, since the event fires once and could
    // otherwise be missed.
    const cut = new Promise<void>((resolve) => before.once('close', () => resolve()))
    expect(await h.control('push', { running: 0 })).toEqual({ running: false })
    await cut
    await expect(connect()).rejects.toThrow()
    expect(await h.control('push', { running: 1 })).toEqual({ running: true })
    // The old socket stays closed after the restart; a client has to connect again, and finds the
    // server at the same address.
    const after = await connect()
    const received = new Promise<unknown>((resolve) => after.once('message', (m) => resolve(JSON.parse(String(m)))))
    expect((await a.api.post(single.offerPrice, { id, bid_price: '100.00' })).code).toBe(1)
    expect(await received).toEqual({ id })
    after.close()
  })

  it("sends a user's own events only to the sockets that proved that user's session", async () => {
    const [a, b] = [await h.bidder(), await h.bidder()]
    const open = () =>
      new Promise<WebSocket>((resolve, reject) => {
        const s = new WebSocket(h.server.pushUrl)
        s.once('open', () => resolve(s))
        s.once('error', reject)
      })
    const next = (s: WebSocket) => new Promise<unknown>((resolve) => s.once('message', (m) => resolve(JSON.parse(String(m)))))
    const [mine, theirs, stranger, anonymous] = await Promise.all([open(), open(), open(), open()])
    const proofs = [next(mine), next(theirs), next(stranger)]
    mine.send(JSON.stringify({ type: 'auth', token: a.api.token }))
    theirs.send(JSON.stringify({ type: 'auth', token: b.api.token }))
    // A token that belongs to no session gets ok false, but the socket stays open and still hears
    // public events. The fourth socket sends no token at all.
    stranger.send(JSON.stringify({ type: 'auth', token: 'f'.repeat(64) }))
    expect(await Promise.all(proofs)).toEqual([
      { type: 'auth', ok: true },
      { type: 'auth', ok: true },
      { type: 'auth', ok: false },
    ])
    // Collecting starts after the proofs were answered, so those answers are not among the
    // messages counted below.
    const heard = [mine, theirs, stranger, anonymous].map((s) => {
      const got: unknown[] = []
      s.on('message', (m) => got.push(JSON.parse(String(m))))
      return got
    })
    // A private event for the first user, followed by a bid whose message goes to every socket.
    h.server.ctx.notifyUser(a.id, { kind: 'outbid', item_id: 7 })
    const id = await h.item(auction)
    await h.payDeposit(a, id)
    await a.api.post(single.offerPrice, { id, bid_price: '100.00' })
    // A message that must not come cannot be awaited, so this pause gives a wrongly delivered one
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100))
    // The owner gets both messages in the order they were sent, the private one marked with type
    // 'user'; the other three get the bid alone.
    expect(heard[0]).toEqual([{ kind: 'outbid', item_id: 7, type: 'user' }, { id }])
    expect(heard.slice(1)).toEqual([[{ id }], [{ id }], [{ id }]])
    for (const s of [mine, theirs, stranger, anonymous]) s.close()
  })

  it('lists the bidders with their nicknames', async () => {
    const id = await h.item(auction)
    const [a, b] = [await h.bidder(), await h.bidder()]
    await h.payDeposit(a, id)
    await h.payDeposit(b, id)
    await a.api.post(single.offerPrice, { id, bid_price: '100.00' })
    await b.api.post(single.offerPrice, { id, bid_price: '105.00' })
    const list = await h.api().post<{ count: number; list: { user_nickname: string; bid_price: string }[] }>(single.getsalePrice, { id })
    expect(list.data.count).toBe(2)
    // The highest bid, here also the latest, comes first.
    expect(list.data.list.map((e) => e.bid_price)).toEqual(['105.00', '100.00'])
    expect(list.data.list[0]!.user_nickname).toEqual(expect.any(String))
  })
})

describe('auction settlement', () => {
  it('gives the winner an order with the deposit counted and refunds the others', async () => {
    const id = await h.item({ shop_price: '100.00', step_price: '10.00', max_price: '500.00', deposit: '20.00' })
    const [a, b, c] = [await h.bidder(), await h.bidder(), await h.bidder()]
    // All three pay the deposit but the third never bids, so refunds are checked for an outbid
    // user and for one who only paid.
    for (const u of [a, b, c]) await h.payDeposit(u, id)
    await a.api.post(single.offerPrice, { id, bid_price: '100.00' })
    // A bid may skip steps: 130.00 is three steps of 10.00 above the start.
    await b.api.post(single.offerPrice, { id, bid_price: '130.00' })
    await h.endSale(id)
    const orders = await b.api.post<{
      data: { order_sn: string; status: number; order_money: string; deposit: string; payable_money: string; cancel_time: number }[]
    }>(catalogue.user.getOrderList, { page: 1, size: 10, type: 'unpay' })
    expect(orders.data.data).toHaveLength(1)
    // The deposit counts towards the price: 130.00 - 20.00 = 110.00 left to pay.
    expect(orders.data.data[0]).toMatchObject({ status: 0, order_money: '130.00', deposit: '20.00', payable_money: '110.00' })
    // cancel_time is in Unix seconds, hence the division of the millisecond clock.
    expect(orders.data.data[0]!.cancel_time).toBeGreaterThan(Date.now() / 1000)
    expect(await h.balance(a)).toBe('10000.00')
    expect(await h.balance(c)).toBe('10000.00')
    // The winner's deposit is not paid back, as it is already taken off the order.
    expect(await h.balance(b)).toBe('9980.00')
    expect((await h.api().post<ItemAnswer>(single.singleDetail, { id })).data.transaction_price).toBe('130.00')
    const messages = await a.api.post<{ data: { content: string }[] }>(catalogue.operation.get_message_list, {
      page: 1,
      size: 10,
      msgtype: 0,
    })
    expect(messages.data.data.some((m) => m.content.includes('保证金¥20.00已退回'))).toBe(true)
  })

  it('settles once however often the rules run', async () => {
    const id = await h.item({ deposit: '20.00' })
    const a = await h.bidder()
    await h.payDeposit(a, id)
    await h.endSale(id)
    // endSale has settled the item once; this runs the rules again. A second refund would show as
    // 10020.00.
    await h.control('settle')
    expect(await h.balance(a)).toBe('10000.00')
  })
})
