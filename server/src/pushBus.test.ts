/*
 * Proves that a bid taken by one server process reaches WebSocket clients of the other, that
 * clients are closed once a lost Redis link returns, and that two processes do not double the
 * timed runs. Setup picks a free port, starts Redis there, then spawns two servers in turn and
 * reads their addresses from stdout. The cases share these processes, the database file and the
 * module-level Redis handle; one of them kills Redis and starts it again. Without a redis-server
 * binary the suite is skipped, or loading throws when CI is set.
 */
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { catalogue } from '../../src/common/catalogue'
import type { RunningServer } from './app'
import { Harness } from './testing/harness'

// Two server processes on one database file, their push fan-out shared through a real Redis.

function redisBinary(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, 'redis-server')
    if (fs.existsSync(file)) return file
  }
  return fs.existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : null
}

/**
 * Looked up at load, because describe.skipIf needs the answer while the tests are collected,
 * before any hook runs.
 */
const binary = redisBinary()
if (!binary && process.env.CI) throw new Error('redis-server is missing: CI must install it (apt-get install -y redis-server)')
if (!binary) console.warn('redis-server not found: the multi-process push tests are skipped (apt-get install redis-server)')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system choose. The address is read before closing, since a closed server
      // has none, and the promise resolves only after the close so that redis-server can bind the
      // port.
      const address = probe.address() as net.AddressInfo
      probe.close(() => resolve(address.port))
    })
  })
}

function lineStarting(child: ChildProcess, prefix: string): Promise<string> {
  const lines = readline.createInterface({ input: child.stdout! })
  return new Promise((resolve, reject) => {
    lines.on('line', (line) => {
      if (!line.startsWith(prefix)) return
      lines.close()
      resolve(line.slice(prefix.length).trim())
    })
    // An exit after the line was found rejects an already settled promise, which does nothing, so
    // the planned shutdown raises no error here.
    child.once('exit', (code) => reject(new Error(`exited (${code}) before ${prefix}`)))
  })
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cyg-multi-'))
const dbFile = path.join(dir, 'sale.sqlite')
let redisPort = 0
let redis: ChildProcess | null = null
const servers: { process: ChildProcess; url: string; pushUrl: string }[] = []

async function startRedis(): Promise<void> {
  // Both starts use the same redisPort, so servers holding the old URL can reconnect. Persistence
  // is off: a restarted Redis begins empty.
  redis = spawn(binary!, ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const ready = readline.createInterface({ input: redis.stdout! })
  await new Promise<void>((resolve, reject) => {
    ready.on('line', (line) => line.includes('Ready to accept connections') && resolve())
    redis!.once('exit', (code) => reject(new Error(`redis-server exited (${code})`)))
  })
}

async function stopRedis(): Promise<void> {
  const running = redis
  // Cleared before the wait, so a further call finds null and returns at once.
  redis = null
  if (!running) return
  await new Promise<void>((resolve) => {
    running.once('exit', () => resolve())
    running.kill('SIGKILL')
  })
}

async function startServerProcess(): Promise<{ url: string; pushUrl: string }> {
  const options = { dbFile, tickMs: 100, redisUrl: `redis://127.0.0.1:${redisPort}` }
  // The script path is relative, so the tests must run from the directory that contains server/.
  // Stdin is a pipe because afterAll ends it to stop the child.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/testing/serverProcess.ts', JSON.stringify(options)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const info = JSON.parse(await lineStarting(child, 'READY')) as { url: string; pushUrl: string }
  servers.push({ process: child, ...info })
  return info
}

function openSocket(url: string): Promise<{ socket: WebSocket; frames: unknown[]; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url)
    const frames: unknown[] = []
    // Listening starts before the socket opens, so a close code or an early frame is kept even if
    // the test looks at it much later.
    const closed = new Promise<number>((done) => socket.once('close', (code) => done(code)))
    socket.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString('utf8'))))
    socket.once('open', () => resolve({ socket, frames, closed }))
    socket.once('error', reject)
  })
}

const until = async (test: () => boolean) => {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 20))
}

describe.skipIf(!binary)('push across server processes (Redis)', () => {
  let a: { url: string; pushUrl: string }
  let b: { url: string; pushUrl: string }
  let h: Harness

  beforeAll(async () => {
    redisPort = await freePort()
    await startRedis()
    a = await startServerProcess()
    b = await startServerProcess()
    // Only url is filled in; the cast covers the rest. Harness helpers called here must not need
    // other server fields, such as ctx.
    h = new Harness({ url: a.url } as RunningServer)
  }, 30000)

  afterAll(async () => {
    await Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((resolve) => {
            // Every server must have exited before Redis stops and the directory with their
            // database is deleted.
            s.process.once('exit', () => resolve())
            s.process.stdin!.end()
          }),
      ),
    )
    await stopRedis()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  async function bidOnA(): Promise<number> {
    const id = await h.item({ shop_price: '100.00', step_price: '1.00', max_price: '1000.00', deposit: '1.00' })
    const bidder = await h.bidder()
    await h.payDeposit(bidder, id)
    expect((await bidder.api.post(catalogue.single.offerPrice, { id, bid_price: '100.00' })).code).toBe(1)
    return id
  }

  it("sends a bid accepted by one process to the other's clients", async () => {
    const onA = await openSocket(a.pushUrl)
    const onB = await openSocket(b.pushUrl)
    const id = await bidOnA()
    await until(() => onA.frames.length > 0 && onB.frames.length > 0)
    // Whole arrays are compared, so a second frame received by now would fail the test. A delivers
    // its own message locally and ignores the copy Redis sends back, recognising its own sender
    // id.
    expect(onB.frames).toEqual([{ id }])
    expect(onA.frames).toEqual([{ id }])
    onA.socket.close()
    onB.socket.close()
  })

  it('makes the clients of a process resync when its Redis link comes back, and carries bids again', async () => {
    const onB = await openSocket(b.pushUrl)
    await stopRedis()
    // The link is down: the client stays connected until the link returns.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(onB.socket.readyState).toBe(WebSocket.OPEN)
    await startRedis()
    // B closes its clients only after subscribing again, so a socket opened after this close can
    // already receive what A publishes.
    expect(await onB.closed).toBe(1012)
    const again = await openSocket(b.pushUrl)
    // Bids flow again (what A published while its own link was still down is sent once it is back).
    const id = await bidOnA()
    await until(() => again.frames.some((f) => (f as { id?: number }).id === id))
    again.socket.close()
  }, 20000)

  it('runs the timed rules once per tick across the processes', async () => {
    // At a tick of 100 ms, one second leaves room for about ten ticks, well above the minimum of
    // more than 3 checked below.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const runs = async (url: string) => ((await (await fetch(`${url}/__test/clock`)).json()) as { runs: number }).runs
    const db = new Database(dbFile, { readonly: true })
    try {
      // The clock keeps running while the counters are read, so ticks are counted before and
      // after. With 40 ticks before, 20 and 21 runs, and 42 ticks after, 41 lies within the
      // bounds; if both processes ran every tick, the sum would be near 80.
      const before = (db.prepare('SELECT COUNT(*) AS n FROM clock_ticks').get() as { n: number }).n
      const [ranA, ranB] = [await runs(a.url), await runs(b.url)]
      const after = (db.prepare('SELECT COUNT(*) AS n FROM clock_ticks').get() as { n: number }).n
      // Every run claimed a tick of its own: together no more runs than ticks claimed.
      expect(ranA + ranB).toBeGreaterThanOrEqual(before)
      expect(ranA + ranB).toBeLessThanOrEqual(after)
      expect(ranA + ranB).toBeGreaterThan(3)
    } finally {
      db.close()
    }
  })
})
