/*
 * Runs the demo world against a started server: seeded orders and balances, simulated bidders,
 * couriers and restocking. The first group shares one server and its data, so order counts: the
 * courier test pays the unpaid order that the first test expects to find. Those tests move time by
 * replacing ctx.now and calling tick by hand, and restore the clock in a finally block. The last
 * group starts its own servers on a file, because it tests restarts.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { catalogue } from '../../../src/common/catalogue'
import { testServer } from '../testing/harness'
import { demoAccount, generalLots } from './data'
import { startServer } from '../app'

const h = testServer({ demo: true, simulate: true })

async function signIn() {
  const api = h.api()
  const login = await api.post<{ userinfo: { user_token: string } }>(catalogue.user.user_name_login, {
    mobile: demoAccount.mobile,
    password: demoAccount.password,
  })
  // A refused login fails here rather than later, as a puzzling missing token.
  expect(login.code).toBe(1)
  api.token = login.data.userinfo.user_token
  return api
}

describe('demo world', () => {
  it('signs in the printed demo account, which has orders in every state', async () => {
    const api = await signIn()
    const orders = await api.post<{ data: { status: number }[] }>(catalogue.user.getOrderList, { page: 1, size: 10, type: 'all' })
    // Cancelled, to pay, shipped and done, as seedHistory leaves them. Sorting makes the check
    // independent of the list's order.
    expect(orders.data.data.map((o) => o.status).sort()).toEqual([-1, 0, 2, 3])
    expect((await api.post(catalogue.user.postUserCheck_pay_password)).code).toBe(1)
  })

  it('keeps every balance equal to the sum of its ledger', () => {
    // SUM over no rows is NULL, so COALESCE counts a user without ledger entries as 0, and such a
    // user must hold no money.
    const rows = h.server.ctx.db
      .prepare('SELECT u.money AS money, COALESCE((SELECT SUM(change) FROM ledger l WHERE l.user_id = u.id), 0) AS sum FROM users u')
      .all() as { money: number; sum: number }[]
    for (const r of rows) expect(r.money).toBe(r.sum)
  })

  it('gives every interval-offer lot a hidden price that one of its intervals holds, so each can sell', () => {
    // Collects names instead of a yes or no, so a failure shows which lots to correct.
    const unsellable = generalLots
      .filter((lot) => !lot.intervals.some(([min, max]) => min <= lot.settle && lot.settle <= max))
      .map((lot) => lot.name)
    expect(unsellable).toEqual([])
  })

  it('has simulated bidders that bid now and then and are pushed to clients', async () => {
    const ctx = h.server.ctx
    const realNow = ctx.now
    const socket = new WebSocket(h.server.pushUrl)
    await new Promise((resolve) => socket.once('open', resolve))
    // The listener is attached before the clock moves, since a message that arrives without one is
    // lost.
    const pushed = new Promise<{ id: number }>((resolve) => socket.once('message', (m) => resolve(JSON.parse(String(m)) as { id: number })))
    const count = () => (ctx.db.prepare('SELECT (SELECT COUNT(*) FROM bids) + (SELECT COUNT(*) FROM offers) AS n').get() as { n: number }).n
    const before = count()
    try {
      // A move can be refused or find no bidder, hence up to 20 tries. The first tick may do no
      // more than set the next bid ten seconds ahead; after that, steps of 60 seconds exceed the
      // longest pause, 15 + 29 = 44, so each tick tries a move.
      for (let minute = 1; count() === before && minute <= 20; minute++) {
        ctx.now = () => realNow() + minute * 60
        h.server.tick()
      }
    } finally {
      ctx.now = realNow
    }
    expect(count()).toBeGreaterThan(before)
    expect((await pushed).id).toEqual(expect.any(Number))
    socket.close()
  })

  it('ships a paid order a minute after payment and delivers it along its track', async () => {
    const ctx = h.server.ctx
    const api = await signIn()
    const unpaid = (await api.post<{ data: { order_sn: string }[] }>(catalogue.user.getOrderList, { page: 1, size: 10, type: 'unpay' }))
      .data.data[0]!
    const address = await api.post<{ address_id: number }>(catalogue.user.get_oneAddress)
    await api.post(catalogue.user.bindAddress, { address_id: address.data.address_id, order_sn: unpaid.order_sn })
    expect((await api.post(catalogue.common.rest_pay, { order_sn: unpaid.order_sn, pay_pass: demoAccount.payPassword })).code).toBe(1)
    const realNow = ctx.now
    try {
      // courierMove passes now - 60 as its cutoff, so 61 puts the payment a second before it.
      ctx.now = () => realNow() + 61
      h.server.tick()
      expect((await api.get<{ status: number }>(catalogue.common.get_order_detail, { order_sn: unpaid.order_sn })).data.status).toBe(2)
      ctx.now = () => realNow() + 61 + 3600
      h.server.tick()
    } finally {
      ctx.now = realNow
    }
    const track = await api.post<{ detail: { data: { status: string }[] } }>(catalogue.orders.getOrderLogistics, {
      order_sn: unpaid.order_sn,
    })
    // Newest step first, so the delivery leads and the pickup comes last.
    expect(track.data.detail.data.map((t) => t.status)).toEqual(['已签收', '派送中', '运输中', '已揽收'])
  })
})

describe('demo database file', () => {
  it('is seeded once, keeps its data across restarts and gets new lots when all have ended', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cyg-demo-'))
    const dbFile = path.join(dir, 'demo.sqlite')
    const count = (s: Awaited<ReturnType<typeof startServer>>) =>
      (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n
    try {
      const first = await startServer({ port: 0, pushPort: 0, dbFile, demo: true, quiet: true, tickMs: 0 })
      const items = count(first)
      await first.close()
      const second = await startServer({ port: 0, pushPort: 0, dbFile, demo: true, quiet: true, tickMs: 0 })
      expect(count(second)).toBe(items)
      expect(fs.existsSync(path.join(dir, 'uploads'))).toBe(true)
      // The values 1 and 2 still meet the table's rule that end_time is after start_time, and both
      // lie far in the past, so at the next start every lot has ended.
      second.ctx.db.prepare('UPDATE items SET start_time = 1, end_time = 2').run()
      await second.close()
      const third = await startServer({ port: 0, pushPort: 0, dbFile, demo: true, quiet: true, tickMs: 0 })
      const live = third.ctx.db.prepare('SELECT COUNT(*) AS n FROM items WHERE end_time > ?').get(third.ctx.now()) as { n: number }
      // Exactly double: the ended lots stay and one full set joins them.
      expect(count(third)).toBe(items * 2)
      expect(live.n).toBeGreaterThan(0)
      await third.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
