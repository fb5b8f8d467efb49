import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from '../server/src/app'
import { frame, openPhone, type PhoneBrowser } from './support/browser'
import { startTestServer } from './support/server'

const ENTRY = '/pages/tabbar/singleSale'
const DIST = process.env.DIST_DIR || 'dist'

/** A deploy: the build's worker changes (its precache list names new files), and only the plain copy is served. */
function deployNewWorker(dist: string): void {
  const worker = path.join(dist, 'sw.js')
  writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// next build\n`)
  for (const packed of ['sw.js.br', 'sw.js.gz']) if (existsSync(path.join(dist, packed))) rmSync(path.join(dist, packed))
}

describe('a new build reaches an open copy in Chromium', () => {
  let dist: string
  let server: RunningServer
  let phone: PhoneBrowser

  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'cyg-dist-'))
    cpSync(DIST, dist, { recursive: true })
    server = await startTestServer({ distDir: dist })
    phone = await openPhone(server.url)
  })

  afterAll(async () => {
    await phone?.close()
    await server?.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('asks for the new worker on return to the foreground, says 有新版本，点击刷新 and a tap reloads into the new build', async () => {
    const { page } = phone
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30000 }).toBe(true)
    await expect.poll(() => frame(page, ENTRY).locator('.sale-card').count()).toBeGreaterThan(0)
    const notice = page.getByRole('button', { name: '有新版本，点击刷新' })
    expect(await notice.count()).toBe(0)
    const oldWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)

    deployNewWorker(dist)
    // The app comes back to the foreground (the page was hidden meanwhile).
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect.poll(() => notice.isVisible(), { timeout: 30000 }).toBe(true)
    await phone.calmShot('new-build-notice')

    await page.evaluate(() => ((window as unknown as { oldPage?: boolean }).oldPage = true))
    await notice.click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage === undefined), { timeout: 30000 })
      .toBe(true)
    await expect.poll(() => frame(page, ENTRY).locator('.sale-card').count()).toBeGreaterThan(0)
    expect(await notice.count()).toBe(0)
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(oldWorker)
  })
})
