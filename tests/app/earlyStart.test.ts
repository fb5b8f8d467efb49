/*
 * Covers the start-up script that sends the entry tab's requests before the app runs, and the
 * store through which the app takes the answers over. The plan is first compared with what the
 * mounted tab really sends, then the script runs against a faked fetch, and last the store is
 * tried with explicit times. Page state is shared through window, document.head and localStorage,
 * so the cases clean up after themselves. An early answer is useful only while its request matches
 * the app's own exactly, which is why so much here compares parameters, tokens and signatures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyPlan } from '@/app/boot/earlyPlan'
import { earlyRequests, earlyStart, entryTabOpens, shellFrame, storedSession } from '@/app/boot/earlyStart'
import { APPID, builtInConfig } from '@/config/buildSettings'
import { catalogue } from '@/common/catalogue'
import { hmacHex, sentParams, signingText } from '@/common/signature'
import { EARLY_ANSWER_MAX_AGE_MS, putEarlyAnswer, takeEarlyAnswer } from '@/host/web/earlyAnswers'
import { createWebHttp } from '@/host/web/http'
import { openPage } from '../support/mountApp'
import { signIn } from '../support/pageActions'
import { ok } from '../support/testHost'
import { useHost } from '@/host'
import type { TestHost } from '../support/testHost'

const plan = earlyPlan()
const LIST = { total: 1, data: [{ id: 1, thumb: '/uploads/first.webp', name: '青花' }] }
/**
 * Two banners and two areas let the preload case tell them apart: the first banner alone is
 * fetched early, but both areas are.
 */
const BANNERS = [
  { id: 3, thumb: '/uploads/banner.webp' },
  { id: 4, thumb: '/uploads/banner-2.webp' },
]
const AREAS = [
  { id: 5, thumb: '/uploads/area-5.webp' },
  { id: 6, thumb: '/uploads/area-6.webp' },
]

// Preload links and the stored user outlive a case, and would otherwise be counted or read as a
// session by the next one.
afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
  document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove())
})

describe('the start-up plan', () => {
  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('sends what the entry tab sends when it opens, %s', async (_case, signedIn) => {
    const host = useHost() as TestHost
    if (signedIn) signIn(host, 9)
    host.answer(catalogue.index.getSigleList, ok(LIST))
    await openPage('/pages/tabbar/singleSale')
    // The requests of the mounted tab are the reference. If the tab gains a request or a parameter
    // and the plan does not, the arrays differ and this case fails.
    const byTab = host.requests.map((r) => ({ path: r.path, params: r.params }))
    const planned = earlyRequests(plan, signedIn ? 9 : undefined).map((r) => ({
      path: r.path,
      params: Object.fromEntries(sentParams(r.params)),
    }))
    // Comparing arrays fixes the order of the requests as well, while the order of parameters
    // inside each object does not matter.
    expect(planned).toEqual(byTab)
  })

  // The frame and the tab are separate answers. A pushed page such as about draws the page frame,
  // yet the entry tab still opens beneath it, so its requests are worth sending; another tab gives
  // the page frame and no entry tab.
  it.each([
    ['', 'entry', true],
    ['#/pages/tabbar/singleSale', 'entry', true],
    ['#/pages/user/about?from=1', 'page', true],
    ['#/pages/tabbar/mine', 'page', false],
    ['#/pages/tabbar/generalSales', 'page', false],
  ])('for the address "%s" draws the %s frame; the entry tab opens: %s', (hash, frame, opens) => {
    expect(shellFrame(plan, hash)).toBe(frame)
    expect(entryTabOpens(plan, hash)).toBe(opens)
  })

  // A missing or unreadable user falls back to token "0" without an id. An id of 0 counts as no
  // id, but its token is kept.
  it.each([
    [null, { token: '0', userId: undefined }],
    ['{"id":9,"user_token":"t9"}', { token: 't9', userId: 9 }],
    ['{"id":0,"user_token":"t0"}', { token: 't0', userId: undefined }],
    ['not json', { token: '0', userId: undefined }],
  ])('reads the stored user %s as the request client does', (stored, session) => {
    if (stored !== null) localStorage.setItem(plan.userKey, stored)
    expect(storedSession(plan, localStorage)).toEqual(session)
  })
})

interface Sent {
  url: string
  headers: Record<string, string>
  body: string
}

/**
 * Replaces fetch and returns the live list of what was sent, which keeps growing as requests
 * leave. Paths without a prepared answer get an empty array in a successful envelope.
 */
function fakeServer(): Sent[] {
  const sent: Sent[] = []
  vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    const request = { url: String(input), headers: init?.headers as Record<string, string>, body: String(init?.body ?? '') }
    sent.push(request)
    const path = request.url.slice(String(builtInConfig.APIHOST).length)
    const data =
      path === catalogue.index.getSigleList
        ? LIST
        : path === catalogue.index.get_banners
          ? BANNERS
          : path === catalogue.index.priceCate
            ? AREAS
            : []
    return new Response(JSON.stringify({ code: 1, msg: 'ok', data }), { status: 200 })
  })
  return sent
}

async function settled(): Promise<void> {
  // Signing and answering take several asynchronous steps with no promise to await from outside,
  // so twenty timer turns let them run out.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('the start-up script', () => {
  it('signs its requests like the request client, and the app takes each answer over once', async () => {
    // The user must be stored before the script starts, since the token is read from there and
    // goes into the headers.
    localStorage.setItem(plan.userKey, JSON.stringify({ id: 9, user_token: 't9' }))
    const sent = fakeServer()
    earlyStart(window, plan)
    await settled()
    // Each request leaves when its signature is ready, in no fixed order.
    expect(sent.map((r) => r.url.slice(String(builtInConfig.APIHOST).length)).sort()).toEqual(
      [catalogue.index.get_banners, catalogue.index.priceCate, catalogue.index.getSigleList, catalogue.operation.no_readMsg].sort(),
    )
    for (const request of sent) {
      const { appid, signaturenonce, timestamp, signature } = request.headers
      // The pairs are read back from the body in their sent order, so the signature is recomputed
      // over what actually travelled, with the nonce and timestamp of that same request.
      const params = [...new URLSearchParams(request.body)]
      expect(appid).toBe(APPID)
      expect(signaturenonce).toMatch(/^[0-9a-f]{32}$/)
      expect(signature).toBe(hmacHex(String(builtInConfig.MARK), signingText(APPID, signaturenonce!, timestamp!, params)))
      expect(request.headers['USER-TOKEN']).toBe('t9')
    }
    const list = sent.find((r) => r.url.endsWith(catalogue.index.getSigleList))!
    const http = createWebHttp()
    // Same address, method, body and token as the early request: these make up the key under which
    // its answer waits.
    const again = { url: list.url, method: 'POST' as const, headers: { 'USER-TOKEN': 't9' }, body: list.body }
    expect(await http.request(again)).toMatchObject({ status: 200, data: { code: 1, data: LIST } })
    // Still four, so the client was served from the early answer. Asking again finds it used up
    // and goes to the network, which makes five.
    expect(sent).toHaveLength(4)
    await http.request(again)
    expect(sent).toHaveLength(5)
  })

  it('asks early for the pictures of the first screen, the largest one first', async () => {
    fakeServer()
    earlyStart(window, plan)
    await settled()
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    // Only the first lot's picture carries high priority. Both sides are sorted because the order
    // of the links follows the order of the answers; the second banner must not appear.
    expect(preloads.map((link) => [link.getAttribute('href'), link.getAttribute('fetchpriority')]).sort()).toEqual(
      [
        ['/uploads/first.webp', 'high'],
        ['/uploads/banner.webp', null],
        ['/uploads/area-5.webp', null],
        ['/uploads/area-6.webp', null],
      ].sort(),
    )
  })

  it("shows the first lot's picture in the shell's picture box, once", async () => {
    const box = document.createElement('div')
    box.dataset.shellPart = 'picture'
    document.body.appendChild(box)
    fakeServer()
    // The script is started twice on purpose: both runs find the same box, and it must still end
    // up with one picture.
    earlyStart(window, plan)
    earlyStart(window, plan)
    await settled()
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['/uploads/first.webp'])
    box.remove()
  })

  it('sends nothing below another tab, and marks the frame and platform', () => {
    const sent = fakeServer()
    // A hand-made window changes the address and user agent while keeping the real document, so
    // the marks can be read from the real root element. Its fetch is read after fakeServer has
    // replaced it, so a request would be recorded.
    const win = {
      document,
      location: { hash: '#/pages/tabbar/mine' },
      navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 13)' },
      localStorage,
      crypto: window.crypto,
      fetch: window.fetch,
      addEventListener: () => undefined,
    } as unknown as Window
    earlyStart(win, plan)
    expect(sent).toHaveLength(0)
    expect(document.documentElement.dataset.shell).toBe('page')
    expect(document.documentElement.dataset.platform).toBe('android')
  })
})

describe('early answers', () => {
  const key = { method: 'POST', url: 'http://x/api/v1/a', body: 'a=1', token: '0' }
  const answer = Promise.resolve({ status: 200, statusText: 'OK', text: '{}' })

  // Each answer is stored at time 0 and asked for at the given time. One millisecond past the
  // maximum age is too late, and a different token or body is a different request.
  it.each([
    ['the same request soon after', key, 1000, true],
    ['the same request too late', key, EARLY_ANSWER_MAX_AGE_MS + 1, false],
    ['another user', { ...key, token: 't9' }, 1000, false],
    ['other parameters', { ...key, body: 'a=2' }, 1000, false],
  ])('are taken by %s: %s', (_case, asked, after, taken) => {
    putEarlyAnswer(window, key, answer, 0)
    expect(takeEarlyAnswer(window, asked, after) !== null).toBe(taken)
    // Takes out the answer that a refused case leaves behind, so the next row starts with an empty
    // store.
    void takeEarlyAnswer(window, key, 0)
  })

  it('leave a failed early request to be asked again', async () => {
    const failed = Promise.reject(new TypeError('offline'))
    // An address of its own keeps this rejected answer apart from the cases above.
    putEarlyAnswer(window, { ...key, url: 'http://127.0.0.1:1/api/v1/none' }, failed)
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response('{"code":1}', { status: 200 }))
    const answer = await createWebHttp().request({
      url: 'http://127.0.0.1:1/api/v1/none',
      method: 'POST',
      headers: { 'USER-TOKEN': '0' },
      body: 'a=1',
    })
    expect(answer).toMatchObject({ status: 200, data: { code: 1 } })
    // One call means the client met the early failure, then asked the network itself instead of
    // passing the failure on.
    expect(window.fetch).toHaveBeenCalledTimes(1)
  })
})
