/**
 * The page's inline start-up script (built into index.html, runs before any other script):
 * - tells the inline shell which frame to draw (the entry tab's, or a neutral one) and for
 *   which platform (the height of its own bar);
 * - sends the entry tab's first requests at once, signed like the app's, so that their
 *   answers travel while the app's code is still on its way; the app takes them over;
 * - asks early for the pictures those answers name first;
 * - offers a reload when the app's own code cannot be fetched.
 * It must stay small: everything imported here is in every page load.
 */
import { APPID, builtInConfig } from '@/config/buildSettings'
import { sentParams, signingText, type Params } from '@/common/signature'
import { putEarlyAnswer, type EarlyAnswer } from '@/host/web/earlyAnswers'
import { platformName } from '@/host/web/device'
import type { EarlyPlan, EarlyPlanRequest } from './earlyPlan'

function pagePath(hash: string): string {
  return hash.replace(/^#/, '').split('?')[0] ?? ''
}

/** Which frame the shell draws for the address: the entry tab's, or a neutral one for any other page. */
export function shellFrame(plan: EarlyPlan, hash: string): 'entry' | 'page' {
  const path = pagePath(hash)
  return !path || path === plan.entryPage ? 'entry' : 'page'
}

/** The entry tab opens below a deep address too, but not below another tab. */
export function entryTabOpens(plan: EarlyPlan, hash: string): boolean {
  return !plan.otherTabs.includes(pagePath(hash))
}

interface StoredUser {
  id?: number | string
  user_token?: string
}

/** The stored user as the request client reads it: a token (or "0") and an id for the signed-in request. */
export function storedSession(plan: EarlyPlan, storage: Storage): { token: string; userId: number | string | undefined } {
  let record: StoredUser | null = null
  try {
    const parsed = JSON.parse(storage.getItem(plan.userKey) ?? 'null') as unknown
    record = parsed && typeof parsed === 'object' ? parsed : null
  } catch {
    record = null
  }
  return { token: record?.user_token ? String(record.user_token) : '0', userId: record ? record.id || undefined : undefined }
}

/** The requests to send for this session, with their parameters. */
export function earlyRequests(plan: EarlyPlan, userId: number | string | undefined): EarlyPlanRequest[] {
  const params: Params = { [plan.signedIn.param]: userId }
  return userId === undefined ? plan.requests : [...plan.requests, { path: plan.signedIn.path, params }]
}

function hex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

async function hmacHex(subtle: SubtleCrypto, key: string, text: string): Promise<string> {
  const encoder = new TextEncoder()
  const hmac = await subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  return hex(await subtle.sign('HMAC', hmac, encoder.encode(text)))
}

/** The pictures an answer names first, as the screen shows them. */
export function firstPictures(request: EarlyPlanRequest, data: unknown): string[] {
  const list = request.pictures === 'page' ? (data as { data?: unknown } | null)?.data : data
  if (!Array.isArray(list)) return []
  return list
    .slice(0, request.pictureCount === 'all' ? undefined : (request.pictureCount ?? 1))
    .map((entry) => (entry as { thumb?: unknown } | null)?.thumb)
    .filter((thumb): thumb is string => typeof thumb === 'string' && thumb !== '')
}

function preloadPicture(doc: Document, href: string, largest: boolean): void {
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  if (largest) link.setAttribute('fetchpriority', 'high')
  doc.head.appendChild(link)
}

/**
 * The shell shows the largest picture itself, where the tab will show it: the first screen is
 * complete before the app's code has run, and the app then draws the same picture in its place.
 */
export function showLargestPicture(doc: Document, href: string): void {
  const box = doc.querySelector('[data-shell-part="picture"]')
  if (!box || box.firstElementChild) return
  const img = doc.createElement('img')
  img.alt = ''
  img.setAttribute('fetchpriority', 'high')
  img.addEventListener('error', () => img.remove())
  img.src = href
  box.appendChild(img)
}

/** Sends one early request the way the request client does, and keeps its answer for the app. */
async function send(win: Window, subtle: SubtleCrypto, request: EarlyPlanRequest, token: string): Promise<void> {
  const url = `${String(builtInConfig.APIHOST)}${request.path}`
  const sent = sentParams(request.params)
  const body = new URLSearchParams(sent).toString()
  const nonceBytes = new Uint8Array(16)
  win.crypto.getRandomValues(nonceBytes)
  const nonce = hex(nonceBytes)
  const timestamp = String(Math.floor(Date.now() / 1000))
  const signature = await hmacHex(subtle, String(builtInConfig.MARK ?? ''), signingText(APPID, nonce, timestamp, sent))
  const headers = {
    'USER-TOKEN': token,
    appid: APPID,
    signaturenonce: nonce,
    timestamp,
    signature,
    way: 'user',
    'content-type': 'application/x-www-form-urlencoded',
  }
  const answer: Promise<EarlyAnswer> = win
    .fetch(url, { method: 'POST', headers, body })
    .then(async (res) => ({ status: res.status, statusText: res.statusText, text: await res.text() }))
  putEarlyAnswer(win, { method: 'POST', url, body, token }, answer)
  if (!request.pictures) return
  const { status, text } = await answer
  if (status !== 200) return
  const envelope = JSON.parse(text) as { code?: number | string; data?: unknown }
  if (Number(envelope.code) !== 1) return
  const pictures = firstPictures(request, envelope.data)
  pictures.forEach((picture, index) => preloadPicture(win.document, picture, index === 0 && request.largest === true))
  if (request.largest && pictures[0]) showLargestPicture(win.document, pictures[0])
}

export function earlyStart(win: Window, plan: EarlyPlan): void {
  const doc = win.document
  const root = doc.documentElement
  root.dataset.shell = shellFrame(plan, win.location.hash)
  root.dataset.platform = platformName(win.navigator.userAgent)

  // The app's code is the one thing the shell cannot do without: offer to load it again.
  win.addEventListener(
    'error',
    (event) => {
      if ((event.target as Element | null)?.hasAttribute?.('data-app-code')) root.dataset.shellFailed = ''
    },
    true,
  )
  doc.addEventListener('click', (event) => {
    if ((event.target as Element | null)?.closest?.('[data-shell-reload]')) win.location.reload()
  })

  // Signing needs Web Crypto, which browsers give to secure pages only; elsewhere the app asks itself.
  const subtle = win.crypto?.subtle
  if (!subtle || !entryTabOpens(plan, win.location.hash)) return
  const { token, userId } = storedSession(plan, win.localStorage)
  for (const request of earlyRequests(plan, userId)) send(win, subtle, request, token).catch(() => undefined)
}
