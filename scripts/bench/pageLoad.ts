/**
 * Page-load benchmark: the entry tab as the development server serves the built app, and a
 * small static page from the same machine, each loaded cold in Chromium under a phone's
 * network and CPU (Lighthouse's mobile throttling), interleaved.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { startServer } from '../../server/src/app'
import { launchChromium, median, phoneContext } from './browser'

/**
 * One set of figures for both the emulation and the printed heading. The rates are in units of
 * 1024 bits per second, so 1474.56 prints as 1.44 Mbps.
 */
export const THROTTLING = {
  latencyMs: 562.5,
  downloadKbps: 1474.56,
  uploadKbps: 675,
  cpuSlowdown: 4,
}

/**
 * The results of one load. Paint and task times are in milliseconds, sizes in bytes, and cls is a
 * plain score without a unit.
 */
export interface LoadFigures {
  fcp: number
  lcp: number
  cls: number
  tbt: number
  /** JS and CSS bytes on the wire (headers included) of the requests started before the largest paint. */
  firstScreenBytes: number
  /** The longest task from the first paint to 3 s after the load event. */
  longestTask: number
  /** JS and CSS bytes of the whole load, with what is fetched after the first screen. */
  allBytes: number
  requests: RequestRecord[]
  /** The long tasks of the load (start and duration, ms). */
  longTasks: { t: number; d: number }[]
}

/**
 * One request as the browser's network events tell it. Both times count from the first request
 * seen, not from the wall clock.
 */
interface RequestRecord {
  url: string
  type: string
  startMs: number
  endMs: number
  bytes: number
}

const STATIC_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>静态页面</title></head>
<body style="margin:0;font-family:sans-serif"><h1 style="margin:0;padding:16px;background:#1f3d34;color:#fff;font-size:18px">槌音阁</h1>
<p style="padding:0 16px;font-size:15px;line-height:1.6">这是一张放在同一台机器上的小静态页面，用来对比首屏时间：没有脚本，没有样式表，也没有图片。</p></body></html>`

// Collected in the page from its first script on.
function observePaints(): void {
  // This function is turned into text and run inside the page, so it can use nothing from the
  // module around it. Its results hang on window, where loadOnce picks them up with a later
  // evaluate.
  const store = { lcp: 0, shifts: [] as { t: number; v: number }[], longTasks: [] as { t: number; d: number }[] }
  ;(window as unknown as { __bench: typeof store }).__bench = store
  new PerformanceObserver((list) => {
    // The browser reports a new candidate only when it is larger than the one before, so the last
    // entry to arrive is the largest paint and overwriting is enough.
    for (const entry of list.getEntries()) store.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      // Shifts shortly after a user's input are left out, as the CLS metric defines it.
      if (!entry.hadRecentInput) store.shifts.push({ t: entry.startTime, v: entry.value })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) store.longTasks.push({ t: entry.startTime, d: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
}

/** The largest session window of shifts (1 s gap, 5 s at most), as Chrome reports CLS. */
export function cumulativeShift(shifts: { t: number; v: number }[]): number {
  let best = 0
  let windowSum = 0
  let windowStart = -Infinity
  let last = -Infinity
  for (const { t, v } of [...shifts].sort((a, b) => a.t - b.t)) {
    // The -Infinity start values make the first shift open a window. With shifts of 0.05 at 100
    // ms, 0.10 at 600 ms and 0.08 at 2000 ms, the first two add up to 0.15; the gap of 1400 ms
    // then opens a new window with 0.08, and the result stays 0.15. No shifts give 0.
    if (t - last > 1000 || t - windowStart > 5000) {
      windowSum = 0
      windowStart = t
    }
    windowSum += v
    last = t
    best = Math.max(best, windowSum)
  }
  return best
}

/** The longest stretch of a task inside the window from the first paint to 3 s after the load. */
export function longestTask(tasks: { t: number; d: number }[], fcp: number, loadEnd: number): number {
  let longest = 0
  for (const { t, d } of tasks) {
    const start = Math.max(t, fcp)
    const end = Math.min(t + d, loadEnd + 3000)
    // A task wholly outside the window gives a negative length, which the maximum drops. With a
    // first paint at 1000 and the load end at 2000, a task at 900 lasting 300 counts as 200, and
    // one at 4900 lasting 300 is cut at 5000 and counts as 100.
    longest = Math.max(longest, end - start)
  }
  return longest
}

/** Blocking time of the long tasks after the first paint: what each spends beyond 50 ms. */
export function blockingTime(tasks: { t: number; d: number }[], fcp: number): number {
  let total = 0
  for (const { t, d } of tasks) {
    const end = t + d
    if (end <= fcp) continue
    const start = Math.max(t, fcp)
    // The task is cut at the first paint before the 50 ms are taken off. With the paint at 1000, a
    // task from 900 to 1200 blocks for 200 - 50 = 150 ms; one with 50 ms or less after the paint
    // adds nothing.
    total += Math.max(0, end - start - 50)
  }
  return total
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  // The protocol wants bytes per second: 1474.56 * 1024 / 8 is about 188,744 down, and 675 * 1024
  // / 8 is 86,400 up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latencyMs,
    downloadThroughput: (THROTTLING.downloadKbps * 1024) / 8,
    uploadThroughput: (THROTTLING.uploadKbps * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown })
}

/** Follows every request of the page until the network has been quiet for `quietMs`. */
function trackRequests(cdp: CDPSession) {
  // Requests move from `open` to `done` when they finish or fail, so `done` is in order of
  // finishing, not of starting.
  const open = new Map<string, RequestRecord>()
  const done: RequestRecord[] = []
  let origin = 0
  let lastChange = Date.now()
  cdp.on('Network.requestWillBeSent', (e) => {
    // Protocol timestamps are seconds on a clock with an arbitrary start. The first request
    // becomes zero, and the differences are multiplied by 1000 to give milliseconds.
    if (!origin) origin = e.timestamp
    // A redirect announces the same request id again. Returning here keeps the first address and
    // start time, so the whole chain counts as one request.
    if (open.has(e.requestId)) return
    open.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', startMs: (e.timestamp - origin) * 1000, endMs: 0, bytes: 0 })
    lastChange = Date.now()
  })
  cdp.on('Network.responseReceived', (e) => {
    const record = open.get(e.requestId)
    if (record) record.type = e.type
  })
  const finish = (id: string, timestamp: number, bytes: number) => {
    const record = open.get(id)
    if (!record) return
    open.delete(id)
    record.endMs = (timestamp - origin) * 1000
    record.bytes = bytes
    done.push(record)
    lastChange = Date.now()
  }
  cdp.on('Network.loadingFinished', (e) => finish(e.requestId, e.timestamp, e.encodedDataLength))
  // A failed request is recorded with 0 bytes, but it still leaves `open`; otherwise quiet() would
  // wait for it until the cap.
  cdp.on('Network.loadingFailed', (e) => finish(e.requestId, e.timestamp, 0))
  return {
    done,
    // Returns when nothing is pending and no request has started or ended for quietMs, looking
    // every 100 ms. At capMs it returns as well, without an error, so the caller cannot tell the
    // two endings apart.
    async quiet(quietMs: number, capMs: number): Promise<void> {
      const started = Date.now()
      while (Date.now() - started < capMs) {
        // A socket that stays open (the push channel) never finishes; it does not hold the wait.
        const pending = [...open.values()].filter((r) => !r.url.startsWith('ws'))
        if (pending.length === 0 && Date.now() - lastChange >= quietMs) return
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    },
  }
}

async function loadOnce(browser: Browser, url: string): Promise<LoadFigures> {
  // A new context for each load starts with an empty cache and storage, which is what makes the
  // load cold.
  const context = await phoneContext(browser)
  try {
    const page: Page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Throttling, request tracking and the paint observers must all be in place before goto, or
    // the first requests and paints would go unthrottled or unseen.
    await throttle(cdp)
    const requests = trackRequests(cdp)
    await page.addInitScript(observePaints)
    await page.goto(url, { waitUntil: 'load', timeout: 60000 })
    // The load event does not end the measurement: scripts fetched afterwards belong in allBytes,
    // so this waits for 2.5 s of quiet, for 45 s at most.
    await requests.quiet(2500, 45000)
    const raw = await page.evaluate(() => {
      const store = (
        window as unknown as { __bench: { lcp: number; shifts: { t: number; v: number }[]; longTasks: { t: number; d: number }[] } }
      ).__bench
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
      const loadEnd = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.loadEventEnd ?? 0
      return { fcp, loadEnd, ...store }
    })
    const code = requests.done.filter((r) => r.type === 'Script' || r.type === 'Stylesheet')
    // Without a largest-paint entry lcp is still 0, and the first contentful paint takes its
    // place.
    const lcpAt = raw.lcp || raw.fcp
    // firstScreenBytes goes by when a request started, not when it ended: with the largest paint
    // at 2500 ms, a script started at 2400 counts in full even if it arrives at 3000, while one
    // started at 2600 counts only in allBytes.
    return {
      fcp: raw.fcp,
      lcp: lcpAt,
      cls: cumulativeShift(raw.shifts),
      tbt: blockingTime(raw.longTasks, raw.fcp),
      longestTask: longestTask(raw.longTasks, raw.fcp, raw.loadEnd),
      firstScreenBytes: code.filter((r) => r.startMs <= lcpAt).reduce((sum, r) => sum + r.bytes, 0),
      allBytes: code.reduce((sum, r) => sum + r.bytes, 0),
      requests: requests.done.sort((a, b) => a.startMs - b.startMs),
      longTasks: raw.longTasks,
    }
  } finally {
    await context.close()
  }
}

function serveStaticPage(): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    if (request.url === '/' || request.url === '/index.html') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' })
      response.end(STATIC_PAGE)
    } else {
      response.writeHead(404).end()
    }
  })
  // Port 0 lets the system choose a free port; the caller reads it from server.address() once this
  // resolves.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

const ms = (v: number) => `${Math.round(v)} ms`
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`
/**
 * A base of 0, such as a paint that was never recorded, prints a dash instead of dividing by zero.
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-')

function waterfall(figures: LoadFigures): string {
  return figures.requests
    .filter((r) => !r.url.startsWith('data:'))
    .map(
      (r) =>
        `    ${String(Math.round(r.startMs)).padStart(5)} → ${String(Math.round(r.endMs)).padStart(5)} ms ${r.type.padEnd(10)} ${kb(r.bytes).padStart(8)}  ${r.url.replace(/^https?:\/\/[^/]+/, '')}`,
    )
    .join('\n')
}

/** Loads both pages `rounds` times each, alternating, and prints the medians side by side. */
export async function benchPageLoad(distDir: string, rounds = 5): Promise<void> {
  const app = await startServer({ host: '127.0.0.1', port: 0, pushPort: 0, demo: true, quiet: true, dbFile: ':memory:', distDir })
  const staticServer = await serveStaticPage()
  const browser = await launchChromium()
  const staticUrl = `http://127.0.0.1:${(staticServer.address() as AddressInfo).port}/`
  const entryUrl = `${app.url}/`
  const staticLoads: LoadFigures[] = []
  const entryLoads: LoadFigures[] = []
  try {
    // The two pages take turns, so a slow spell of the machine falls on both and not on one side
    // of the comparison.
    for (let round = 0; round < rounds; round++) {
      staticLoads.push(await loadOnce(browser, staticUrl))
      entryLoads.push(await loadOnce(browser, entryUrl))
    }
  } finally {
    // The browser goes first, because an HTTP server's close calls back only when its remaining
    // connections have ended, and the browser may still hold some.
    await browser.close()
    await app.close()
    await new Promise((resolve) => staticServer.close(resolve))
  }
  const m = (loads: LoadFigures[], key: keyof Omit<LoadFigures, 'requests' | 'longTasks'>) => median(loads.map((l) => l[key]))
  const rows: [string, string, string, string][] = [
    ['first contentful paint', ms(m(staticLoads, 'fcp')), ms(m(entryLoads, 'fcp')), ratio(m(entryLoads, 'fcp'), m(staticLoads, 'fcp'))],
    ['largest contentful paint', ms(m(staticLoads, 'lcp')), ms(m(entryLoads, 'lcp')), ratio(m(entryLoads, 'lcp'), m(staticLoads, 'lcp'))],
    ['layout shift (CLS)', m(staticLoads, 'cls').toFixed(3), m(entryLoads, 'cls').toFixed(3), ''],
    ['total blocking time', ms(m(staticLoads, 'tbt')), ms(m(entryLoads, 'tbt')), ''],
    ['longest task, FCP–load+3s', ms(m(staticLoads, 'longestTask')), ms(m(entryLoads, 'longestTask')), ''],
    ['JS + CSS before the LCP', kb(m(staticLoads, 'firstScreenBytes')), kb(m(entryLoads, 'firstScreenBytes')), ''],
    ['JS + CSS, whole load', kb(m(staticLoads, 'allBytes')), kb(m(entryLoads, 'allBytes')), ''],
  ]
  const t = THROTTLING
  console.log(
    `page load: medians of ${rounds} cold loads each (${t.latencyMs} ms round trip, ${(t.downloadKbps / 1024).toFixed(2)} Mbps, CPU ${t.cpuSlowdown}x slower)`,
  )
  console.log(`  ${''.padEnd(26)}${'static page'.padStart(14)}${'entry tab'.padStart(14)}${'ratio'.padStart(9)}`)
  for (const [name, a, b, r] of rows) console.log(`  ${name.padEnd(26)}${a.padStart(14)}${b.padStart(14)}${r.padStart(9)}`)
  if (process.env.BENCH_WATERFALL) {
    // The waterfall shows the last load alone, so its FCP and LCP can differ from the medians in
    // the table above.
    const shown = entryLoads[entryLoads.length - 1]!
    console.log(`  requests of the last entry-tab load (FCP ${ms(shown.fcp)}, LCP ${ms(shown.lcp)}):\n${waterfall(shown)}`)
    console.log(`  its long tasks: ${shown.longTasks.map(({ t, d }) => `${ms(d)} at ${ms(t)}`).join(', ') || 'none'}`)
  }
}
