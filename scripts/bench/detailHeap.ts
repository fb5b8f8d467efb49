/**
 * Memory benchmark: the JS heap after many visits to the auction detail and back, each figure
 * after a forced garbage collection, against the heap after the first visit (target: at most 1.10x).
 * Beside the required figure it tells the heap by kind from a snapshot, what the visits leave in
 * the page (detached nodes, listeners), and a control run with V8's optimising compilers off: the
 * machine code they add as functions get hot is the engine's, not an object of the page.
 */
import type { CDPSession } from 'playwright-core'
import { bootServer } from '../../server/src/testing/harness'
import { launchChromium, phoneContext } from './browser'
import { heapKinds, type HeapKinds, type HeapSnapshotJson } from './heapKinds'
import { bidder, DETAIL, signedInPage } from './liveUpdate'

const TARGET = 1.1
/** A baseline after the engine has compiled what each visit runs, shown beside the required one. */
const WARM_VISIT = 5
// Interpreter only: no baseline (Sparkplug), mid-tier (Maglev) or top-tier (TurboFan) machine code.
const INTERPRETER_ONLY = ['--js-flags=--no-opt --no-maglev --no-sparkplug']

interface HeapFigures extends HeapKinds {
  /** V8's used heap size, the required figure. */
  used: number
  /** DOM nodes alive, in the document or not, and listeners on them (`Memory.getDOMCounters`). */
  domNodes: number
  domListeners: number
  /** Listeners on window and document, where a screen that forgets its own leaves them. */
  pageListeners: number
}

async function snapshotJson(cdp: CDPSession): Promise<HeapSnapshotJson> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => {
    chunks.push(chunk)
  }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  return JSON.parse(chunks.join('')) as HeapSnapshotJson
}

async function pageListenerCount(cdp: CDPSession): Promise<number> {
  let total = 0
  for (const target of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: target, objectGroup: 'heap-bench' })
    total += (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })).listeners.length
  }
  // Held objects would be counted in the next snapshot.
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'heap-bench' })
  return total
}

/** The figures after `stops` visits each (ascending), in a browser started with `browserArgs`. */
async function measureVisits(distDir: string, stops: number[], browserArgs: string[] = []): Promise<HeapFigures[]> {
  const h = await bootServer({ demo: true, distDir })
  const browser = await launchChromium(browserArgs)
  try {
    const user = await bidder(h, await h.item({ name: '内存测速拍品', starts_in: -60, ends_in: 3600 }))
    const context = await phoneContext(browser)
    const page = await signedInPage(context, h.server.url, user, '/pages/tabbar/singleSale')
    const cdp = await context.newCDPSession(page)
    const home = page.locator('[data-page="/pages/tabbar/singleSale"]')
    const detail = page.locator(`[data-page="${DETAIL}"]`)
    async function visit(): Promise<void> {
      await home.locator('.sale-card').first().click()
      await detail.locator('.bid-ticker').waitFor({ timeout: 15000 })
      await detail.getByRole('button', { name: '返回' }).click()
      await detail.waitFor({ state: 'detached', timeout: 15000 })
      // The app-wide guard drops a second navigation within 200 ms.
      await page.waitForTimeout(250)
    }
    async function figures(): Promise<HeapFigures> {
      // The browser's timing records of each request are its own, not the app's.
      await page.evaluate(() => performance.clearResourceTimings())
      const pageListeners = await pageListenerCount(cdp)
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      const used = (await cdp.send('Runtime.getHeapUsage')).usedSize
      const dom = await cdp.send('Memory.getDOMCounters')
      const kinds = heapKinds(await snapshotJson(cdp))
      return { used, domNodes: dom.nodes, domListeners: dom.jsEventListeners, pageListeners, ...kinds }
    }
    await home.locator('.sale-card').first().waitFor({ timeout: 30000 })
    const measured: HeapFigures[] = []
    let done = 0
    for (const stop of stops) {
      for (; done < stop; done++) await visit()
      measured.push(await figures())
    }
    return measured
  } finally {
    await browser.close()
    await h.close()
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
const ratio = (from: number, to: number) => `${(to / from).toFixed(2)}x`
const series = (values: number[], show: (v: number) => string = mb) => values.map(show).join(' → ')

export async function benchDetailHeap(distDir: string, visits = 40): Promise<void> {
  const stops = [1, WARM_VISIT, visits]
  const [first, warm, last] = (await measureVisits(distDir, stops)) as [HeapFigures, HeapFigures, HeapFigures]
  const [plainFirst, , plainLast] = (await measureVisits(distDir, stops, INTERPRETER_ONLY)) as [HeapFigures, HeapFigures, HeapFigures]
  const all = [first, warm, last]
  const pick = (key: keyof HeapFigures) => all.map((f) => f[key])
  const withoutMachineCode = all.map((f) => f.used - f.machineCode)
  const met = last.used / first.used <= TARGET ? 'met' : 'not met'
  console.log(
    [
      `detail heap, ${visits} visits to the auction detail and back, after a forced garbage collection, at visits ${stops.join(', ')}:`,
      `  JS heap (required, target ≤ ${TARGET.toFixed(2)}x of visit 1): ${mb(first.used)} → ${mb(last.used)} (${ratio(first.used, last.used)}, ${met})`,
      `  JS heap against a warmed-up baseline (visit ${WARM_VISIT}): ${mb(warm.used)} → ${mb(last.used)} (${ratio(warm.used, last.used)})`,
      `  by kind, visits ${stops.join(' → ')}:`,
      `    machine code of the compilers ${series(pick('machineCode'))} (${ratio(first.machineCode, last.machineCode)}; functions with baseline code ${series(pick('baselineFunctions'), String)}, optimised ${series(pick('optimisedFunctions'), String)})`,
      `    bytecode and type feedback ${series(pick('otherCode'))}; engine number caches ${series(pick('engineCaches'))}`,
      `    JS objects (app and libraries) ${series(pick('jsObjects'))} (${ratio(first.jsObjects, last.jsObjects)}; against visit ${WARM_VISIT}: ${ratio(warm.jsObjects, last.jsObjects)})`,
      `  JS heap without machine code: ${series(withoutMachineCode)} (${ratio(withoutMachineCode[0]!, withoutMachineCode[2]!)})`,
      `  left in the page: detached DOM nodes ${series(pick('detachedNodes'), String)}, DOM nodes ${series(pick('domNodes'), String)}, ` +
        `DOM listeners ${series(pick('domListeners'), String)}, window and document listeners ${series(pick('pageListeners'), String)}`,
      `  control, optimising compilers off (${INTERPRETER_ONLY.join(' ')}): JS heap ${mb(plainFirst.used)} → ${mb(plainLast.used)} (${ratio(plainFirst.used, plainLast.used)}), machine code ${mb(plainFirst.machineCode)} → ${mb(plainLast.machineCode)}`,
    ].join('\n'),
  )
}
