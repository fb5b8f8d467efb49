/*
 * Adds `/__test/` routes that turn string parameters into direct calls on the domain functions,
 * all working on the one `ctx` passed in. Times are reckoned from `ctx.now()`, so relative offsets
 * follow the server's clock and not the caller's. Bad input is answered with 400 or 404 and an
 * `error` text before anything is changed. Moving an item's times and running the rules are
 * separate requests: the harness ends a sale by posting `item-times`, then `settle`.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { PushService } from '../push'
import { toRawParams } from '../http/input'
import { lastCode } from '../domain/sms'
import { createItem, itemById, setItemTimes } from '../domain/items'
import { parseCents } from '../money'
import { runDueRules } from '../domain/timedRules'
import { credit } from '../domain/wallet'
import { userByMobile } from '../domain/accounts'
import { advanceTrack, orderBySn, shipOrder } from '../domain/orders'

/**
 * Test-only control surface (SERVER_MODE=test): moves item times, runs the timed rules now, reads
 * the last SMS code, creates items and funds users, stops and starts the push server, so tests need
 * not wait or scrape the console.
 */
export function registerTestControl(app: FastifyInstance, ctx: Ctx, push: PushService, clockRuns: () => number): void {
  // A name given in both places takes its value from the body.
  const params = (body: unknown, query: unknown) => ({ ...toRawParams(query), ...toRawParams(body) })
  // Accepts whole numbers only: ' -60 ' gives -60, while '', '1.5' and 'abc' give undefined, which
  // callers treat like a missing parameter.
  const int = (v: string | undefined) => (v !== undefined && /^-?\d+$/.test(v.trim()) ? Number(v) : undefined)

  app.post('/__test/item-times', async (request, reply) => {
    const p = params(request.body, request.query)
    const item = itemById(ctx, int(p.id) ?? 0)
    if (!item) return reply.code(404).send({ error: 'no such item' })
    const now = ctx.now()
    // An absolute time beats a relative one, which beats the item's current time. With now 1000, a
    // start of 940 and ends_in=-1, the end becomes 999 and is accepted; had the item started at
    // 999, the check below would refuse it.
    const start = int(p.start_time) ?? (int(p.starts_in) !== undefined ? now + int(p.starts_in)! : item.start_time)
    const end = int(p.end_time) ?? (int(p.ends_in) !== undefined ? now + int(p.ends_in)! : item.end_time)
    if (end <= start) return reply.code(400).send({ error: 'end must be after start' })
    setItemTimes(ctx, item.id, start, end)
    return { id: item.id, start_time: start, end_time: end }
  })

  app.post('/__test/settle', async () => {
    runDueRules(ctx)
    return { ok: true }
  })

  app.get('/__test/last-code', async (request, reply) => {
    const p = params(undefined, request.query)
    const row = lastCode(ctx, (p.mobile ?? '').trim())
    return row ? { code: row.code, type: row.purpose } : reply.code(404).send({ error: 'no code' })
  })

  app.post('/__test/items', async (request, reply) => {
    const p = params(request.body, request.query)
    const zone = p.zone === '2' ? 2 : 1
    const now = ctx.now()
    // Fallbacks are in cents. An amount that `parseCents` answers with null also takes the
    // fallback, so a mistyped price gives no error.
    const money = (name: string, fallback: number) => (p[name] !== undefined ? (parseCents(p[name]) ?? fallback) : fallback)
    let intervals: [number, number][] = []
    try {
      // The catch also covers valid JSON of the wrong shape: '5' has no `map`, and '[1]' cannot be
      // destructured into a pair. A bound that parses to null becomes 0.
      intervals = p.intervals
        ? (JSON.parse(p.intervals) as [string, string][]).map(([a, b]) => [parseCents(a) ?? 0, parseCents(b) ?? 0])
        : []
    } catch {
      return reply.code(400).send({ error: 'intervals must be JSON [[min,max],...]' })
    }
    // By default the sale is already running. starts_in=3600 alone puts the start level with the
    // default end and is refused, so a later start needs its own ends_in.
    const start = now + (int(p.starts_in) ?? -60)
    const end = now + (int(p.ends_in) ?? 3600)
    if (end <= start) return reply.code(400).send({ error: 'end must be after start' })
    const id = createItem(ctx, {
      zone,
      name: p.name || '测试拍品',
      thumb: '',
      images: [],
      description: p.description ?? '测试拍品描述',
      body: p.body ?? '<p>测试拍品详情</p>',
      startTime: start,
      endTime: end,
      shopPrice: money('shop_price', 10000),
      minPrice: money('min_price', 10000),
      maxPrice: money('max_price', 100000),
      stepPrice: money('step_price', 1000),
      deposit: money('deposit', 5000),
      settlePrice: money('settle_price', 0),
      intervals,
      extendSeconds: Math.max(0, int(p.extend_seconds) ?? 0),
    })
    return { id }
  })

  // Ships a paid order now; with delivered=1 the whole track is written at once.
  app.post('/__test/ship', async (request, reply) => {
    const p = params(request.body, request.query)
    const order = orderBySn(ctx, (p.order_sn ?? '').trim())
    if (!order || order.status !== 1) return reply.code(400).send({ error: 'order must be paid and unshipped' })
    shipOrder(ctx, order)
    // The order is read again because `order` was fetched before `shipOrder` ran.
    if (p.delivered === '1') advanceTrack(ctx, orderBySn(ctx, order.order_sn)!, ctx.now(), 3600)
    return { ok: true }
  })

  app.post('/__test/credit', async (request, reply) => {
    const p = params(request.body, request.query)
    const user = userByMobile(ctx, (p.mobile ?? '').trim())
    const amount = parseCents(p.amount ?? '')
    // Compared with null, so an amount of zero is not refused here.
    if (!user || amount === null) return reply.code(400).send({ error: 'mobile and amount needed' })
    credit(ctx, user.id, amount, 'grant', '测试充值', 'test')
    return { ok: true }
  })

  // running=0 stops the push server (every client loses its connection), running=1 starts it again on its port.
  app.post('/__test/push', async (request, reply) => {
    const p = params(request.body, request.query)
    if (p.running !== '0' && p.running !== '1') return reply.code(400).send({ error: 'running must be 0 or 1' })
    if (p.running === '1') await push.start()
    else await push.stop()
    // Answers after the start or stop has been awaited, with the state the push service itself
    // reports.
    return { running: push.running() }
  })

  // How often this process's timer ran the timed rules (processes on one database share the ticks).
  app.get('/__test/clock', async () => ({ runs: clockRuns() }))
}
