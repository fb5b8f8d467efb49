/**
 * Throughput of the calls that write money, on a database file (where durability costs): bids
 * (two bidders outbidding each other, one call at a time) and cashier payments (a deposit order,
 * its cashier session and the provider's notification, eight payers at a time).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { catalogue } from '../../src/common/catalogue'
import { bootServer } from '../../server/src/testing/harness'
import type { ProviderOrder } from '../../server/src/domain/payments'

const RUN_MS = 3000
const PAYMENTS = 400
const PAYERS = 8

export async function benchMoney(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cyg-bench-money-'))
  const h = await bootServer({ dbFile: path.join(dir, 'bench.sqlite') })
  try {
    const a = await h.bidder()
    const b = await h.bidder()
    // The price climbs by 1 a bid from 100, so the maximum lies almost 90 million bids away and
    // cannot end the auction during the run.
    const lot = await h.item({ shop_price: '100.00', step_price: '1.00', max_price: '90000000.00', deposit: '1.00' })
    await h.payDeposit(a, lot)
    await h.payDeposit(b, lot)
    let bids = 0
    let price = 100
    const stopAt = performance.now() + RUN_MS
    while (performance.now() < stopAt) {
      // An even count is a's turn and an odd one b's: a bids 100.00, b 101.00, a 102.00. Count and
      // price move on only after an accepted bid; a refusal ends the benchmark with the server's
      // message.
      const answer = await (bids % 2 ? b : a).api.post(catalogue.single.offerPrice, { id: lot, bid_price: price.toFixed(2) })
      if (answer.code !== 1) throw new Error(`bid: ${answer.msg}`)
      bids += 1
      price += 1
    }
    console.log(`money: ${(bids / (RUN_MS / 1000)).toFixed(0)} bids/s (one at a time)`)

    const payers = await Promise.all(Array.from({ length: PAYERS }, () => h.user()))
    const lots: number[] = []
    // Each payment gets a lot of its own, made before the clock starts so that the setup is not
    // counted.
    for (let i = 0; i < PAYMENTS; i++) lots.push(await h.item({ deposit: '10.00' }))
    let next = 0
    const started = performance.now()
    await Promise.all(
      payers.map(async (payer) => {
        // All payers draw from the one counter. Nothing is awaited between reading and raising it,
        // so no two get the same lot, and a faster payer simply takes more of them. Each stops at
        // its first index of 400 or above.
        for (let i = next++; i < PAYMENTS; i = next++) {
          const order = await payer.api.post<{ order_sn: string }>(catalogue.single.payDeposit, { id: lots[i]! })
          if (order.code !== 1) throw new Error(`deposit order: ${order.msg}`)
          const cashier = await payer.api.post<ProviderOrder>(catalogue.common.alipay, { order_sn: order.data.order_sn })
          if (cashier.code !== 1) throw new Error(`cashier: ${cashier.msg}`)
          const d = cashier.data
          // Plays the provider's part: the notification repeats the fields the cashier call
          // returned, and only the result 'paid' counts as a finished payment.
          const response = await fetch(`${h.server.url}/sandbox/pay/notify`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ provider: d.provider, order_sn: d.order_sn, amount: d.amount, trade_no: d.trade_no, ticket: d.ticket }),
          })
          const settled = (await response.json()) as { result?: string }
          if (settled.result !== 'paid') throw new Error(`notify: ${JSON.stringify(settled)}`)
        }
      }),
    )
    const seconds = (performance.now() - started) / 1000
    console.log(`money: ${(PAYMENTS / seconds).toFixed(0)} cashier payments/s (${PAYERS} payers at a time, three calls each)`)
  } finally {
    // The server is closed before its directory is removed, so the database file is no longer in
    // use when it goes.
    await h.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
