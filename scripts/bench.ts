/**
 * Benchmarks (not tests): request signing on the client, the development server's answer
 * time for the busiest screens (item lists and the bid list) under concurrent load, bids per
 * second on one lot (plain, and answered by standing maxima), and,
 * in the system Chromium, the first load of the entry tab, live updates and the detail's memory.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { catalogue } from '../src/common/catalogue'
import { sentParams, sign } from '../src/common/signature'
import { startServer } from '../server/src/app'
import { ApiClient } from '../server/src/testing/client'
import { benchPageLoad } from './bench/pageLoad'
import { benchDetailHeap } from './bench/detailHeap'
import { benchLiveUpdate } from './bench/liveUpdate'
import { benchBids } from './bench/bids'
import { benchFanout } from './bench/fanout'
import { benchMoney } from './bench/money'

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
}

function benchSigning(): void {
  const params = sentParams({ page: 1, size: 15, status: 1, user_id: 12, range_id: '', keyword: '青花' })
  const rounds = 20000
  const start = performance.now()
  for (let i = 0; i < rounds; i++) sign('ujzPdeIgxLdGncfBAepfJBdKhoOOLdKL', 'cyg-mobile', params)
  const ms = performance.now() - start
  console.log(`signing: ${(rounds / (ms / 1000)).toFixed(0)} requests/s (${((ms * 1000) / rounds).toFixed(1)} µs each)`)
}

async function benchServer(): Promise<void> {
  const server = await startServer({ host: '127.0.0.1', port: 0, pushPort: 0, demo: true, quiet: true, tickMs: 0 })
  try {
    const client = new ApiClient(server.url.replace(/\/$/, ''))
    const cases: [string, string, Record<string, string | number>][] = [
      ['single-sale list', catalogue.index.getSigleList, { type: 1, page: 1, size: 15, status: 1, range_id: '' }],
      ['general-sale list', catalogue.general.getGeneralList, { page: 1, size: 15, status: 1, range_id: '' }],
      ['bid list', catalogue.single.getsalePrice, { id: 1 }],
    ]
    for (const [name, path, params] of cases) {
      const times: number[] = []
      const total = 400
      const concurrency = 16
      let next = 0
      const started = performance.now()
      await Promise.all(
        Array.from({ length: concurrency }, async () => {
          while (next++ < total) {
            const t = performance.now()
            await client.post(path, params)
            times.push(performance.now() - t)
          }
        }),
      )
      const wall = performance.now() - started
      times.sort((a, b) => a - b)
      console.log(
        `${name}: ${(total / (wall / 1000)).toFixed(0)} req/s, p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms`,
      )
    }
  } finally {
    await server.close()
  }
}

/** Builds the app as `npm start` does, into a folder of its own so dist/ is left alone. */
function buildApp(): string {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cyg-bench-dist-'))
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const build = spawnSync(npx, ['vite', 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (build.status !== 0) throw new Error('vite build failed')
  return outDir
}

// BENCH_ONLY=page,live,heap (any of signing, server, bids, money, fanout, page, live, heap) runs a part of the benchmarks;
// BENCH_FANOUT_CLIENTS=0,1000 the fan-out's client counts.
const only = process.env.BENCH_ONLY?.split(',')
const runs = (part: string) => !only || only.includes(part)

if (runs('signing')) benchSigning()
if (runs('server')) await benchServer()
if (runs('bids')) await benchBids()
if (runs('money')) await benchMoney()
if (runs('fanout')) {
  const counts = (process.env.BENCH_FANOUT_CLIENTS ?? '0,1000,5000,20000').split(',').map(Number)
  await benchFanout(counts)
  // The largest count again over two server processes on one database, through Redis (its bus).
  const split = Number(process.env.BENCH_FANOUT_SPLIT ?? '20000')
  if (split > 0 && spawnSync('redis-server', ['--version']).status === 0) await benchFanout([split], ' over 2 processes', {}, 2)
}
if (runs('page') || runs('live') || runs('heap')) {
  const distDir = buildApp()
  try {
    if (runs('page')) await benchPageLoad(distDir)
    if (runs('live')) await benchLiveUpdate(distDir)
    if (runs('heap')) await benchDetailHeap(distDir)
  } finally {
    fs.rmSync(distDir, { recursive: true, force: true })
  }
}
