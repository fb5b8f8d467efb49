/*
 * Checks that a page whose meta tag names an outdated push address still connects to the server's
 * real one. The script that rewrites the tag must be installed before the app first loads, so the
 * browser starts on a blank page. The test then notes the addresses of the sockets the page opens,
 * stores a session and reloads on an auction.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from '../server/src/app'
import { frame, openPhone, type PhoneBrowser } from './support/browser'
import { startTestServer } from './support/server'
import { signInByApi, storeSession } from './support/session'

const AUCTION = '/pages/singleSale/saleDetail'
// A port nothing listens on.
const DEAD_PUSH = 'ws://127.0.0.1:1'

describe('the push address of a copy served with an old one, in Chromium', () => {
  let server: RunningServer
  let phone: PhoneBrowser

  beforeAll(async () => {
    server = await startTestServer()
    phone = await openPhone('about:blank', { serviceWorkers: 'block' })
  })

  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup failed before both were assigned.
    await phone?.close()
    await server?.close()
  })

  it("connects to the push server /push-config names, whatever the page's meta tag says", async () => {
    const { page } = phone
    // The page as a copy cached before the push server moved: its meta tag names a dead port.
    await page.addInitScript((dead) => {
      // An init script runs again on each load, so the reload below gets the dead address too. The
      // observer catches the tag as it enters the document.
      new MutationObserver(() => {
        const meta = document.querySelector<HTMLMetaElement>('meta[name="push-url"]')
        if (meta && meta.content !== dead) meta.content = dead
      }).observe(document, { childList: true, subtree: true })
    }, DEAD_PUSH)
    const sockets: string[] = []
    page.on('websocket', (socket) => sockets.push(socket.url()))
    await page.goto(`${server.url}/`)
    const { userinfo } = await signInByApi(server.url)
    await storeSession(page, userinfo)
    // Makes sure that the tag was rewritten, as the checks below would prove nothing otherwise.
    expect(await page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="push-url"]')?.content)).toBe(DEAD_PUSH)

    // A new hash loads no document by itself; the reload makes the app start afresh on that path.
    await page.evaluate((path) => (location.hash = `#${path}?type=1&id=1`), AUCTION)
    await page.reload()
    const detail = frame(page, AUCTION)
    await expect.poll(() => detail.isVisible(), { timeout: 15000 }).toBe(true)
    await expect.poll(() => sockets.some((url) => url.startsWith(server.pushUrl)), { timeout: 15000 }).toBe(true)
    await expect
      .poll(() => detail.getByText('实时连接已断开', { exact: false }).filter({ visible: true }).count(), { timeout: 15000 })
      .toBe(0)
  })
})
