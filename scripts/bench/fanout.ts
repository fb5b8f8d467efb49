/**
 * Push fan-out under load: a server in a process of its own with 0 … 20 000 connected push clients
 * (spread over client processes), two bidders outbidding each other on one lot as fast as they
 * are answered, an unrelated caller reading the sale list meanwhile, and probe bids on lots of
 * their own timed from the request until a probe socket (connected last) gets that lot's frame.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { ChildProcess } from 'node:child_process'
import readline from 'node:readline'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { catalogue } from '../../src/common/catalogue'
import { Harness } from '../../server/src/testing/harness'
import type { RunningServer } from '../../server/src/app'
import type { ServerOptions } from '../../server/src/settings'
import { descriptorBudget } from '../../server/src/push'
import { percentile } from './browser'

/**
 * Most sockets one client process opens: 20 000 clients on one server, if its descriptors allow,
 * take four processes.
 */
const PER_PROCESS = 5000
const RUN_MS = 5000
const PROBES = 20
/**
 * Probe bids are spaced RUN_MS / PROBE_LOTS = 125 ms apart plus the answer's time, so a run may
 * end before the last lots get one.
 */
const PROBE_LOTS = 40

/** Descriptors the server needs besides push sockets: its files, listeners and HTTP connections. */
const RESERVED_DESCRIPTORS = 150

/** The hard limit of open files, which an unprivileged shell cannot raise. */
function descriptorLimit(): number {
  try {
    // The second column is the hard limit. An `unlimited` entry or no match counts as no limit, as
    // does a system without /proc, where the read throws.
    const line = /Max open files\s+\S+\s+(\S+)/.exec(fs.readFileSync('/proc/self/limits', 'utf8'))
    return line && line[1] !== 'unlimited' ? Number(line[1]) : Number.MAX_SAFE_INTEGER
  } catch {
    return Number.MAX_SAFE_INTEGER
  }
}

interface Child {
  process: ChildProcess
  lines: readline.Interface
}

/**
 * `exec` replaces the shell, so the returned process is Node itself and its stdin, stdout and exit
 * are the script's own. The second `sh` only fills `$0`, leaving `$@` to the command. Script paths
 * are relative, so the bench must run from the repository root.
 */
function spawnTs(script: string, args: string[]): Child {
  // The shell raises the descriptor limit first: one process holds every server socket.
  const child = spawn(
    'sh',
    [
      '-c',
      'ulimit -n 65536 2>/dev/null || ulimit -n "$(ulimit -Hn)"; exec "$@"',
      'sh',
      process.execPath,
      '--import',
      'tsx',
      script,
      ...args,
    ],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  )
  return { process: child, lines: readline.createInterface({ input: child.stdout }) }
}

/**
 * Resolves with the rest of the first matching line, and rejects if the process exits before it.
 * Lines that came before the call are lost, so call this before the child can print.
 */
function lineStarting(child: Child, prefix: string, containing = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const onLine = (line: string) => {
      if (!line.startsWith(prefix) || !line.includes(containing)) return
      child.lines.off('line', onLine)
      resolve(line.slice(prefix.length).trim())
    }
    child.lines.on('line', onLine)
    child.process.once('exit', (code) => reject(new Error(`${prefix.trim()} never came (exit ${code})`)))
  })
}

/**
 * Closing stdin is the signal to stop; waiting for the exit makes sure the child has let go of its
 * files and sockets.
 */
function end(child: Child): Promise<void> {
  return new Promise((resolve) => {
    child.process.once('exit', () => resolve())
    child.process.stdin!.end()
  })
}

/**
 * Times are in milliseconds. The push percentiles can be Infinity when probe frames never arrived,
 * and are 0 when there were no probes.
 */
export interface FanoutFigures {
  clients: number
  connected: number
  bidsPerSecond: number
  unrelatedP95: number
  pushP50: number
  pushP95: number
  framesPerClient: number
  dropped: number
}

export async function benchFanout(
  clientCounts: number[],
  label = '',
  serverOptions: ServerOptions = {},
  processes = 1,
): Promise<FanoutFigures[]> {
  const results: FanoutFigures[] = []
  for (const clients of clientCounts) {
    // Runs go one after another, each with fresh servers, so they don't compete for the machine.
    // Each is printed when done, so a later failure keeps the earlier figures.
    const figures = await fanoutRun(clients, serverOptions, processes)
    printFanout(label, [figures])
    results.push(figures)
  }
  return results
}

/** A Redis of the bench's own on a free loopback port, for the runs over several server processes. */
async function startRedis(): Promise<{ url: string; stop: () => Promise<void> }> {
  // Listening on port 0 lets the system choose a free port; it is released before Redis starts,
  // since Redis must bind it itself.
  const port = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address() as net.AddressInfo
      probe.close(() => resolve(address.port))
    })
  })
  // Snapshots and the append-only file are both off, so the run leaves no Redis data behind.
  const redis = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // The empty prefix matches every line, so the `containing` text alone picks the one that says
  // Redis is ready.
  await lineStarting({ process: redis, lines: readline.createInterface({ input: redis.stdout }) }, '', 'Ready to accept connections')
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        redis.once('exit', () => resolve())
        redis.kill()
      }),
  }
}

async function fanoutRun(clients: number, serverOptions: ServerOptions, processes = 1): Promise<FanoutFigures> {
  const dir = processes > 1 ? fs.mkdtempSync(path.join(os.tmpdir(), 'cyg-bench-fanout-')) : null
  const redis = processes > 1 ? await startRedis() : null
  const servers: Child[] = []
  const started: { url: string; pushUrl: string }[] = []
  for (let i = 0; i < processes; i++) {
    // Several processes must share one database file and one Redis to act as one service. A single
    // process keeps the options as given.
    const options = dir && redis ? { ...serverOptions, dbFile: path.join(dir, 'sale.sqlite'), redisUrl: redis.url } : serverOptions
    const server = spawnTs('server/src/testing/serverProcess.ts', [JSON.stringify(options)])
    servers.push(server)
    // Waiting inside the loop starts the servers in turn, so the first is ready before the next
    // opens the same database.
    started.push(JSON.parse(await lineStarting(server, 'READY')) as { url: string; pushUrl: string })
  }
  // Bids and the unrelated caller go to the first process; the probes listen on the last.
  const { url } = started[0]!
  const pushUrl = started.at(-1)!.pushUrl
  // The server lives in another process, so only its URL is filled in; harness calls that need any
  // other field of RunningServer won't work here.
  const h = new Harness({ url } as RunningServer)
  const children: Child[] = []
  const probes: WebSocket[] = []
  try {
    const a = await h.bidder()
    const b = await h.bidder()
    const reader = await h.bidder()
    // The ceiling lies far above what a run's one-yuan steps can reach from 100.00, so the lot
    // never hits it midway.
    const lot = await h.item({ shop_price: '100.00', step_price: '1.00', max_price: '90000000.00', deposit: '1.00' })
    await h.payDeposit(a, lot)
    await h.payDeposit(b, lot)
    const probeLots: number[] = []
    for (let i = 0; i < PROBE_LOTS; i++) {
      const id = await h.item({ shop_price: '100.00', step_price: '1.00', max_price: '90000000.00', deposit: '1.00' })
      // Bidder a places all the probe bids, so he needs a deposit on each of these lots.
      await h.payDeposit(a, id)
      probeLots.push(id)
    }

    // The probes are among the clients and connect last, so they are the last ones any in-order fan-out reaches.
    const probeCount = Math.min(PROBES, clients)
    // One server process holds no more sockets than its descriptor limit allows (20 000 where this
    // was written), less what it keeps for its API: the clients beyond would only be refused.
    const room = Math.min(descriptorLimit() - RESERVED_DESCRIPTORS, descriptorBudget(descriptorLimit()).push)
    const perServer = Math.ceil(clients / processes)
    for (let server = 0; server < processes; server++) {
      // The last server gives up places for the probes. With 20 000 clients on two servers and
      // room enough, the first gets 10 000 (two children of 5000) and the last 9980 (5000 and
      // 4980).
      const mine = Math.max(0, Math.min(perServer, clients - server * perServer, room) - (server === processes - 1 ? probeCount : 0))
      for (let i = 0; i * PER_PROCESS < mine; i++) {
        // Numbers the children differently across servers: 1, 2, … on the first and 51, 52, … on
        // the second, as long as no server has more than 50.
        const block = server * 50 + i + 1
        children.push(
          spawnTs('scripts/bench/pushClients.ts', [
            started[server]!.pushUrl,
            String(Math.min(PER_PROCESS, mine - i * PER_PROCESS)),
            String(block),
          ]),
        )
      }
    }
    // Nothing is awaited between the spawns and these listeners, so no CONNECTED line is missed.
    // The probes must wait for all of them in order to connect last.
    let connected = (await Promise.all(children.map((c) => lineStarting(c, 'CONNECTED')))).reduce((n, text) => n + Number(text), 0)

    // Keyed by lot id × 1000 + probe number, so lot 42 at probe 3 is 42003. Only the first frame
    // of a lot counts; later ones must not move its time.
    const arrivals = new Map<number, number>()
    for (let i = 0; i < probeCount; i++) {
      const socket = new WebSocket(pushUrl, { localAddress: `127.200.0.${i + 1}` })
      // Stays on for the socket's whole life: an `error` event without a listener would throw and
      // end the bench.
      socket.on('error', () => undefined)
      socket.on('message', (data: Buffer) => {
        const frame = JSON.parse(data.toString('utf8')) as { id?: number }
        if (typeof frame.id === 'number' && !arrivals.has(frame.id * 1000 + i)) arrivals.set(frame.id * 1000 + i, performance.now())
      })
      // A server out of descriptors refuses some: the figures count the probes that got in.
      const opened = await new Promise<boolean>((resolve) => {
        socket.once('open', () => resolve(true))
        socket.once('error', () => resolve(false))
      })
      if (opened) probes.push(socket)
    }
    connected += probes.length
    // Without probes the push percentiles would be 0 and read as instant delivery.
    if (clients > 0 && probes.length === 0) throw new Error('no probe socket could connect')

    const stopAt = performance.now() + RUN_MS
    let accepted = 0
    let price = 100
    // The two take turns, a at 100.00, b at 101.00, a at 102.00, so neither outbids himself.
    // Nobody else bids on this lot, so a refusal means the price is out of step and ends the run.
    const bidding = (async () => {
      const bidders = [a, b]
      for (let turn = 0; performance.now() < stopAt; turn++) {
        const answer = await bidders[turn % 2]!.api.post(catalogue.single.offerPrice, { id: lot, bid_price: price.toFixed(2) })
        if (answer.code !== 1) throw new Error(`bid: ${answer.msg}`)
        accepted += 1
        price += 1
      }
    })()
    const unrelated: number[] = []
    const reading = (async () => {
      while (performance.now() < stopAt) {
        const t = performance.now()
        await reader.api.post(catalogue.index.getSigleList, { type: 1, page: 1, size: 15, status: 1, range_id: '' })
        unrelated.push(performance.now() - t)
      }
    })()
    const sentAt = new Map<number, number>()
    const probing = (async () => {
      for (const id of probeLots) {
        // No probe starts in the last half second, so its frame is still timed while the load is
        // on.
        if (performance.now() > stopAt - 500) break
        // Stamped before the request, so the figure covers the bid's handling as well as the push.
        sentAt.set(id, performance.now())
        const answer = await a.api.post(catalogue.single.offerPrice, { id, bid_price: '100.00' })
        if (answer.code !== 1) throw new Error(`probe bid: ${answer.msg}`)
        await new Promise((resolve) => setTimeout(resolve, RUN_MS / PROBE_LOTS))
      }
    })()
    await Promise.all([bidding, reading, probing])
    // Gives late frames time to arrive; those still missing afterwards count as never delivered.
    await new Promise((resolve) => setTimeout(resolve, 1500))

    const pushTimes: number[] = []
    for (const [id, sent] of sentAt) {
      for (let i = 0; i < probes.length; i++) {
        const at = arrivals.get(id * 1000 + i)
        // A lost frame counts as Infinity instead of being left out, which would flatter the
        // percentiles: once more than 5% are lost, p95 shows it.
        pushTimes.push(at === undefined ? Infinity : at - sent)
      }
    }
    pushTimes.sort((x, y) => x - y)
    unrelated.sort((x, y) => x - y)
    let frames = 0
    let dropped = 0
    await Promise.all(
      children.map(async (c) => {
        // Listen first, then ask, or the answer could slip by. The request is a line on stdin,
        // which stays open because closing it would stop the child.
        const report = lineStarting(c, 'FRAMES')
        c.process.stdin!.write('REPORT\n')
        const counts = JSON.parse(await report) as { frames: number; closed: number }
        frames += counts.frames
        dropped += counts.closed
      }),
    )
    return {
      clients,
      connected,
      bidsPerSecond: accepted / (RUN_MS / 1000),
      unrelatedP95: percentile(unrelated, 95),
      pushP50: percentile(pushTimes, 50),
      pushP95: percentile(pushTimes, 95),
      framesPerClient: connected > 0 ? frames / connected : 0,
      dropped,
    }
  } catch (error) {
    // Printed before the clean-up, which waits for processes to exit and could delay or replace
    // the error.
    console.error('fan-out run failed:', error)
    throw error
  } finally {
    // Clients go before the servers they are connected to, and Redis and the database folder go
    // last because the servers use them until they exit.
    for (const p of probes) p.terminate()
    await Promise.all(children.map(end))
    await Promise.all(servers.map(end))
    await redis?.stop()
    if (dir) fs.rmSync(dir, { recursive: true, force: true })
  }
}

export function printFanout(label: string, figures: FanoutFigures[]): void {
  for (const f of figures) {
    console.log(
      `fan-out${label} ${f.clients} clients (${f.connected} connected): ${f.bidsPerSecond.toFixed(0)} bid cycles/s, unrelated p95 ${f.unrelatedP95.toFixed(1)} ms, ` +
        `push p50 ${f.pushP50.toFixed(1)} ms p95 ${f.pushP95.toFixed(1)} ms, ${f.framesPerClient.toFixed(1)} frames per client, ${f.dropped} dropped`,
    )
  }
}
