import { performance } from 'node:perf_hooks'
import { catalogue } from '../../src/common/catalogue'
import { startServer } from '../../server/src/app'
import type { Ctx } from '../../server/src/context'
import { ApiClient } from '../../server/src/testing/client'
import { insertUser, openSession } from '../../server/src/domain/accounts'
import { credit } from '../../server/src/domain/wallet'
import { createItem, currentPrice, itemById } from '../../server/src/domain/items'
import { createDepositPayment, settleFromWallet } from '../../server/src/domain/payments'
import { yuan } from '../../server/src/money'

/** A buyer with money, a session and the lot's deposit paid, and the client that bids for him. */
function buyer(ctx: Ctx, baseUrl: string, itemId: number, n: number): ApiClient {
  const user = insertUser(ctx, { mobile: `1560000${String(n).padStart(4, '0')}`, password: 'x' }, 'x', null)
  credit(ctx, user.id, 100_000_000, 'grant', '压测', 'bench')
  settleFromWallet(ctx, user.id, createDepositPayment(ctx, user, itemById(ctx, itemId)!))
  const client = new ApiClient(baseUrl)
  client.token = openSession(ctx, user.id)
  return client
}

function lot(ctx: Ctx): number {
  const now = ctx.now()
  return createItem(ctx, {
    zone: 1,
    name: '压测拍品',
    thumb: '',
    images: [],
    description: '',
    body: '',
    startTime: now - 60,
    endTime: now + 86400,
    shopPrice: 10000,
    maxPrice: 1_000_000_000,
    stepPrice: 100,
    deposit: 1000,
  })
}

/**
 * Bidders bid the current price: `concurrency` of them at once (they race for the same price, so
 * most are refused) or one after the other (every bid accepted). Accepted bids, bid rows and
 * requests per second.
 */
async function run(ctx: Ctx, itemId: number, bidders: ApiClient[], total: number, concurrency: number) {
  let tries = 0
  let accepted = 0
  const rowsBefore = itemById(ctx, itemId)!.seq
  const started = performance.now()
  await Promise.all(
    Array.from({ length: concurrency }, async (_, lane) => {
      while (tries < total) {
        const client = bidders[concurrency === 1 ? tries % bidders.length : lane]!
        tries += 1
        const price = yuan(currentPrice(ctx, itemById(ctx, itemId)!))
        if ((await client.post(catalogue.single.offerPrice, { id: itemId, bid_price: price })).code === 1) accepted += 1
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  const rows = itemById(ctx, itemId)!.seq - rowsBefore
  return `${(accepted / seconds).toFixed(0)} accepted bids/s, ${(rows / seconds).toFixed(0)} bid rows/s, ${(total / seconds).toFixed(0)} requests/s`
}

/**
 * Bids per second on one lot over HTTP: plain bids, then the same with many standing maxima, where
 * every accepted bid draws an automatic answer in its transaction (alert and all).
 */
export async function benchBids(): Promise<void> {
  const server = await startServer({ host: '127.0.0.1', port: 0, pushPort: 0, quiet: true, tickMs: 0 })
  try {
    const ctx = server.ctx
    const base = server.url.replace(/\/$/, '')
    const plainLot = lot(ctx)
    const plainBidders = Array.from({ length: 16 }, (_, i) => buyer(ctx, base, plainLot, i))
    console.log(`bids, plain, one after the other: ${await run(ctx, plainLot, plainBidders.slice(0, 2), 1000, 1)}`)
    console.log(`bids, plain, 16 bidders at once: ${await run(ctx, plainLot, plainBidders, 1000, 16)}`)

    const autoLot = lot(ctx)
    const holders = Array.from({ length: 50 }, (_, i) => buyer(ctx, base, autoLot, 100 + i))
    // Fifty maxima, the highest far above where the bidding goes: each manual bid is answered at once.
    for (const [i, client] of holders.entries()) {
      const max = yuan(currentPrice(ctx, itemById(ctx, autoLot)!) + 100 * (i + 1) * 50 + (i === holders.length - 1 ? 500_000_000 : 0))
      await client.post(catalogue.single.setAutoBid, { id: autoLot, max_price: max })
    }
    const autoBidders = Array.from({ length: 16 }, (_, i) => buyer(ctx, base, autoLot, 200 + i))
    console.log(
      `bids with automatic answers (50 maxima), one after the other: ${await run(ctx, autoLot, autoBidders.slice(0, 2), 1000, 1)}`,
    )
    console.log(`bids with automatic answers (50 maxima), 16 bidders at once: ${await run(ctx, autoLot, autoBidders, 1000, 16)}`)
  } finally {
    await server.close()
  }
}
