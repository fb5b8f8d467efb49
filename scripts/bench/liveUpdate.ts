/** Live update benchmark on loopback, without throttling: a bid sent by one browser until the other browser's bidder list shows it. */
import type { BrowserContext, Page } from 'playwright-core'
import { catalogue } from '../../src/common/catalogue'
import { sentParams, sign } from '../../src/common/signature'
import { DEFAULT_APPID, DEFAULT_SIGN_KEY } from '../../server/src/settings'
import { bootServer, type Harness, type TestUser } from '../../server/src/testing/harness'
import { USER_KEY } from '../../e2e/support/session'
import { launchChromium, median, percentile, phoneContext } from './browser'

export const DETAIL = '/pages/singleSale/saleDetail'
const PAY_PASSWORD = '123456'

export interface Bidder extends TestUser {
  nickname: string
  token: string
}

/**
 * Makes a user with money, orders the item's deposit and pays it from the balance with the pay
 * password. The nickname is read back from the server because the bidder list is matched on that
 * exact text later.
 */
export async function bidder(h: Harness, itemId: number): Promise<Bidder> {
  const user = await h.user({ money: '100000.00', payPassword: PAY_PASSWORD })
  const order = await user.api.post<{ order_sn: string }>(catalogue.single.payDeposit, { id: itemId })
  const paid = await user.api.post(catalogue.common.rest_pay, { order_sn: order.data.order_sn, pay_pass: PAY_PASSWORD })
  if (paid.code !== 1) throw new Error(`deposit: ${paid.msg}`)
  const info = await user.api.get<{ user_nickname: string }>(catalogue.user.get_user_info)
  return { ...user, nickname: info.data.user_nickname, token: user.api.token }
}

export async function signedInPage(context: BrowserContext, serverUrl: string, user: Bidder, path: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(serverUrl)
  // localStorage belongs to an origin, so the page has to be on the server's address before the
  // session record can be written.
  await page.evaluate(
    ([key, record]) => localStorage.setItem(key!, record!),
    [USER_KEY, JSON.stringify({ id: user.id, user_token: user.token, user_nickname: user.nickname })],
  )
  // Going to an address that differs only after the # does not load the document again. The reload
  // starts the app afresh, with the stored session in place and the new route in the address.
  await page.goto(`${serverUrl}/#${path}`)
  await page.reload()
  return page
}

/** Opens the detail and waits until its push socket is open (the server greets nobody, so a pause stands in). */
async function detailPage(context: BrowserContext, serverUrl: string, user: Bidder, itemId: number): Promise<Page> {
  const page = await signedInPage(context, serverUrl, user, '/pages/tabbar/singleSale')
  // The wait is set up before the navigation, because waitForEvent reports only what happens after
  // it is called. It is awaited further down, once the bidder list is on screen.
  const socket = page.waitForEvent('websocket', { timeout: 15000 })
  await page.goto(`${serverUrl}/#${DETAIL}?type=1&id=${itemId}`)
  await page.reload()
  await page.locator(`[data-page="${DETAIL}"] .bid-ticker`).waitFor({ timeout: 15000 })
  await socket
  await page.waitForTimeout(500)
  return page
}

// Sent as text: the test runner's transform would wrap named functions in helpers the page lacks.
function whenTopBidderIs(nickname: string): string {
  // Resolves with the page's time once the top name equals the nickname. The observer sits on the
  // body, so it goes on working when the list's own nodes are replaced. The last check() covers a
  // name that is already on top, and it has to come after `observer` is assigned because check
  // uses it.
  return `new Promise((resolve) => {
    const check = () => {
      const top = document.querySelector('[data-page="${DETAIL}"] .bid-ticker__name')
      if (top && top.textContent === ${JSON.stringify(nickname)}) {
        observer.disconnect()
        resolve(performance.timeOrigin + performance.now())
      }
    }
    const observer = new MutationObserver(check)
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
    check()
  })`
}

/** The top row of the detail's bidder list. */
async function topBidder(page: Page): Promise<string> {
  return (await page.locator(`[data-page="${DETAIL}"] .bid-ticker__name`).first().textContent({ timeout: 10000 })) ?? ''
}

export async function benchLiveUpdate(distDir: string, bids = 20): Promise<void> {
  const h = await bootServer({ demo: false, distDir })
  const browser = await launchChromium()
  try {
    const id = await h.item({
      name: '推送测速拍品',
      starts_in: -60,
      ends_in: 3600,
      shop_price: '100.00',
      step_price: '1.00',
      max_price: '100000.00',
      deposit: '10.00',
    })
    const [a, b] = [await bidder(h, id), await bidder(h, id)] as [Bidder, Bidder]
    const pages = new Map<Bidder, Page>()
    for (const user of [a, b]) pages.set(user, await detailPage(await phoneContext(browser), h.server.url, user, id))
    // This bid at the starting price of 100 is not timed. It puts a on top in b's browser, so the
    // first timed bid, by b, changes the leader.
    await sendBid(pages.get(a)!, h.server.url, a, id, 100)
    await waitForTop(pages.get(b)!, a.nickname)
    const delays: number[] = []
    for (let i = 1; i <= bids; i++) {
      // Odd rounds are b's and even rounds are a's: at i = 1 b bids 101.00 while a watches, at i =
      // 2 a bids 102.00 while b watches. The turns must alternate, since a bidder who is already
      // on top would satisfy the watcher at once.
      const from = i % 2 ? b : a
      const watcher = pages.get(from === a ? b : a)!
      // Started but not awaited: the promise settles only after the bid below has been sent, so
      // awaiting it here would hang the loop.
      const shown = watcher.evaluate<number>(whenTopBidderIs(from.nickname))
      const sentAt = await sendBid(pages.get(from)!, h.server.url, from, id, 100 + i)
      // Both times are timeOrigin + now(), taken in two different pages. A bare performance.now()
      // counts from each page's own start and could not be subtracted across them.
      delays.push((await shown) - sentAt)
    }
    console.log(
      `live update: a bid in one browser until the other's bidder list shows it, ${bids} bids: p50 ${median(delays).toFixed(1)} ms, p95 ${percentile(delays, 95).toFixed(1)} ms`,
    )
  } finally {
    await browser.close()
    await h.close()
  }
}

async function waitForTop(page: Page, nickname: string): Promise<void> {
  const until = Date.now() + 15000
  // Reads the list again every 50 ms. The deadline is looked at only after a read that did not
  // match, and one read may itself wait up to 10 s for the row, so the error can come later than
  // 15 s.
  while ((await topBidder(page)) !== nickname) {
    if (Date.now() > until) throw new Error(`the bidder list never showed ${nickname}`)
    await page.waitForTimeout(50)
  }
}

/** Sends a signed bid from the page (as the app would) and returns when it left, in the page's clock. */
async function sendBid(page: Page, serverUrl: string, user: Bidder, itemId: number, price: number): Promise<number> {
  const params = { id: itemId, bid_price: price.toFixed(2) }
  // The signature and the request body are both built from this one value; a change made to only
  // one of them would leave the signature covering something other than what is sent.
  const sent = sentParams(params)
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    'USER-TOKEN': user.token,
    way: 'user',
    ...sign(DEFAULT_SIGN_KEY, DEFAULT_APPID, sent),
  }
  const answer = await page.evaluate(
    async ([url, headerJson, body]) => {
      // Taken inside the page just before fetch, so signing and the trip from the test process
      // into the browser stay out of the measured delay.
      const at = performance.timeOrigin + performance.now()
      const response = await fetch(url!, { method: 'POST', headers: JSON.parse(headerJson!) as Record<string, string>, body })
      return { at, envelope: (await response.json()) as { code: number; msg: string } }
    },
    [`${serverUrl}/api/${catalogue.single.offerPrice}`, JSON.stringify(headers), new URLSearchParams(sent).toString()],
  )
  if (Number(answer.envelope.code) !== 1) throw new Error(`bid refused: ${answer.envelope.msg}`)
  return answer.at
}
