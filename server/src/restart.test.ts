/*
 * Boots servers one after another on database files in a shared temporary directory and checks
 * what holds across a restart: the SQLite durability settings, a cashier ticket issued by the
 * previous server, and the choice of ticket key. The cases on sale.sqlite build on the same data,
 * so each closes its server before the next one boots.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { catalogue } from '../../src/common/catalogue'
import { bootServer } from './testing/harness'
import type { Harness } from './testing/harness'

const { single, common } = catalogue

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cyg-restart-'))
const dbFile = path.join(dir, 'sale.sqlite')
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

async function notify(h: Harness, info: Record<string, string>) {
  // Plays the payment callback: the ticket's fields are posted back as JSON, with no session
  // token.
  const response = await fetch(`${h.server.url}/sandbox/pay/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(info),
  })
  return (await response.json()) as { code: number; result?: string }
}

describe('a server on a database file, restarted', () => {
  it('keeps every commit durable: synchronous FULL under WAL', async () => {
    const h = await bootServer({ dbFile })
    try {
      expect(h.server.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(h.server.ctx.db.pragma('synchronous', { simple: true })).toBe(2)
    } finally {
      await h.close()
    }
  })

  it.each([
    // The wallet holds the deposit only where the balance pays it meanwhile; the cashier's money then comes back.
    ['paid', false, '0.00', '0.00'],
    ['refunded', true, '10.00', '10.00'],
  ] as const)('honours a cashier ticket made before the restart (%s)', async (result, paidMeanwhile, money, balance) => {
    let h = await bootServer({ dbFile })
    const before = await h.user({ money, payPassword: '123456' })
    const id = await h.item({ deposit: '10.00' })
    const cashier = await before.api.post<{ order_sn: string }>(single.payDeposit, { id })
    const ticket = await before.api.post<Record<string, string>>(common.alipay, { order_sn: cashier.data.order_sn })
    expect(ticket.code).toBe(1)
    await h.close()

    h = await bootServer({ dbFile })
    // The same session on the new server's address.
    const t = { ...before, api: h.api() }
    // The old token goes onto a client for the new address, so the session itself must outlive the
    // first server.
    t.api.token = before.api.token
    try {
      // In the refunded case the wallet goes from 10.00 to 0.00 here, and the notification brings
      // it back to 10.00. Otherwise the cashier's money pays the deposit and the wallet stays at
      // 0.00.
      if (paidMeanwhile) await h.payDeposit(t, id)
      expect(await notify(h, ticket.data)).toMatchObject({ code: 1, result })
      expect((await t.api.post<{ step: number }>(single.singleDetail, { id })).data.step).toBe(2)
      expect(await h.balance(t)).toBe(balance)
    } finally {
      await h.close()
    }
  })

  it('takes the ticket key from the settings when one is set', async () => {
    const h = await bootServer({ dbFile: path.join(dir, 'keyed.sqlite'), paySecret: 'k'.repeat(40) })
    try {
      expect(h.server.ctx.paySecret).toBe('k'.repeat(40))
      expect(fs.existsSync(path.join(dir, 'pay.key'))).toBe(true)
    } finally {
      await h.close()
    }
  })
})
