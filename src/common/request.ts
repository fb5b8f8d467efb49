/**
 * The request client: signs every request, sends the session token, unwraps the envelope
 * and handles every failure in one place. A failed call rejects with a `RequestFailure` after
 * the user has been told, so callers only end their waiting state and show what they could not
 * load. Screens call through `api.ts`; uploads go through `upload.ts`.
 */
import { APPID } from '@/config/buildSettings'
import { useHost, type TransportError } from '@/host'
import { config } from './configReader'
import { noteServerTime, serverNow } from './serverClock'
import { AppEvents, emit } from './events'
import { CODE_OUTSIDE_TIME_WINDOW, sentParams, sign, type Params, type SignatureHeaders } from './signature'
import { session } from './session'

export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** Success is code 1, as a number or as text. */
export function isOk(envelope: Pick<Envelope, 'code'> | null | undefined): boolean {
  return envelope != null && Number(envelope.code) === 1
}

export const SESSION_EXPIRED = -201
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络'
export const SERVER_FAILURE_TEXT = '服务器错误'
/** Failures this close together are one outage: one toast tells it. */
export const NETWORK_TOAST_QUIET_MS = 3000

/**
 * no answer / an HTTP status other than 200 / a body that is no envelope, or data of another
 * shape / an expired session / a refusal (any other code but 1)
 */
export type RequestFailureKind = 'transport' | 'status' | 'malformed' | 'expired' | 'refused'

export class RequestFailure extends Error {
  /** The answer's code (a refusal or an expiry); NaN without an answer. */
  readonly code: number
  /** A refusal's data, for the few screens that read it. */
  readonly data: unknown
  constructor(
    readonly kind: RequestFailureKind,
    message: string,
    answer: { code: number; data?: unknown } = { code: Number.NaN },
  ) {
    super(message)
    this.name = 'RequestFailure'
    this.code = answer.code
    this.data = answer.data
  }
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure
}

/** A refusal: the server answered with a code other than 1; `message` is its `msg`. */
export function isRefusal(error: unknown): error is RequestFailure {
  return isRequestFailure(error) && error.kind === 'refused'
}

/** The refusal's `msg` when there is one, else the screen's own words. */
export function refusalText(error: unknown, fallback: string): string {
  return isRefusal(error) && error.message ? error.message : fallback
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

const oldBuildListeners = new Set<() => void>()

/**
 * Failures an app older than its server meets (an address it no longer has, an answer of another
 * shape): the shell asks whether a new build is out. Returns the end of the subscription.
 */
export function onOldBuildSign(listener: () => void): () => void {
  oldBuildListeners.add(listener)
  return () => oldBuildListeners.delete(listener)
}

export function tellOldBuildSign(): void {
  for (const listener of [...oldBuildListeners]) listener()
}

// When each failure text was last shown: the requests of one screen fail together.
const lastToldAt = new Map<string, number>()

/** Tells a failure once however many requests meet it: the same words again only after a quiet time. */
function tellFailure(text: string): void {
  const now = Date.now()
  if (now - (lastToldAt.get(text) ?? Number.NEGATIVE_INFINITY) < NETWORK_TOAST_QUIET_MS) return
  lastToldAt.set(text, now)
  useHost().ui.toast({ title: text, icon: 'none' })
}

/** Tells the user the network failed, once per outage. */
export function reportNetworkFailure(): void {
  tellFailure(NETWORK_FAILURE_TEXT)
}

/** Tells the user the server failed (a failed status, an answer that is no envelope), once per outage. */
export function reportServerFailure(text: string = SERVER_FAILURE_TEXT): void {
  tellFailure(text)
}

/** Tests start without a recent outage. */
export function resetRequestClient(): void {
  lastToldAt.clear()
}

/** Signature headers for the parameters exactly as they are sent, stamped by the service's clock. */
export function getSign(params?: Params | null): SignatureHeaders {
  return sign(String(config('MARK') ?? ''), APPID, sentParams(params), serverNow())
}

export function sessionToken(): string {
  return session.token ?? '0'
}

export function apiUrl(path: string): string {
  return `${String(config('APIHOST') ?? '')}${path}`
}

function encodeParams(params?: Params | null): string {
  const form = new URLSearchParams()
  for (const [name, value] of sentParams(params)) form.append(name, value)
  return form.toString()
}

function baseHeaders(params?: Params | null): Record<string, string> {
  return { 'USER-TOKEN': sessionToken(), ...getSign(params), way: 'user' }
}

/**
 * The server refused the token the request carried. Only the session that token belongs to ends, and
 * only once: the other requests sent with it say nothing more, a request sent signed out ends
 * nothing (no login page opens by itself for it), and a user who signed in meanwhile stays.
 */
function answerExpiry(sentToken: string, msg: string): void {
  if (sentToken === '0') {
    tellFailure(msg)
    return
  }
  if (session.token !== sentToken) return
  expireSession(msg)
}

function expireSession(msg: string): void {
  const { ui } = useHost()
  // A masked loading cover would otherwise stay over the login page.
  ui.hideLoading()
  ui.toast({ title: msg, icon: 'none' })
  session.signOut()
  emit(AppEvents.sessionExpired)
}

export interface RequestOptions {
  /** The words for a failed status or an answer that is no envelope, where a screen has its own. */
  serverFailureText?: string
}

/**
 * How often a request refused for its timestamp is sent again: once after an answer that told the
 * service's time (the clock is right now), and once after one that did not (the start-up script's
 * answer, taken over, carries no clock; the request then goes out itself).
 */
interface ClockRetries {
  afterTime: number
  withoutTime: number
}

export function send<T = unknown>(
  method: 'GET' | 'POST',
  path: string,
  params?: Params | null,
  options: RequestOptions = {},
): Promise<Envelope<T>> {
  return sendSigned<T>(method, path, params, options, { afterTime: 1, withoutTime: 1 })
}

function sendSigned<T>(
  method: 'GET' | 'POST',
  path: string,
  params: Params | null | undefined,
  options: RequestOptions,
  retries: ClockRetries,
): Promise<Envelope<T>> {
  const serverFailureText = options.serverFailureText ?? SERVER_FAILURE_TEXT
  const { http } = useHost()
  const headers = baseHeaders(params)
  const sentToken = headers['USER-TOKEN'] ?? '0'
  const encoded = encodeParams(params)
  let url = apiUrl(path)
  let body: string | undefined
  if (method === 'POST') {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    body = encoded
  } else if (encoded) {
    url += `${url.includes('?') ? '&' : '?'}${encoded}`
  }
  const sentAt = Date.now()
  return http.request({ url, method, headers, body }).then(
    (res) => {
      const toldTime = noteServerTime(res, sentAt, Date.now())
      if (res.status !== 200) {
        if (res.status === 404 || res.status === 410) tellOldBuildSign()
        reportServerFailure(serverFailureText)
        throw new RequestFailure('status', `HTTP ${res.status}`)
      }
      if (!isEnvelope(res.data)) {
        tellOldBuildSign()
        reportServerFailure(serverFailureText)
        throw new RequestFailure('malformed', 'not an envelope')
      }
      const envelope = res.data as Envelope<T>
      if (Number(envelope.code) === CODE_OUTSIDE_TIME_WINDOW) {
        const left = toldTime ? retries.afterTime : retries.withoutTime
        if (left > 0) {
          const next = toldTime ? { ...retries, afterTime: left - 1 } : { ...retries, withoutTime: left - 1 }
          return sendSigned<T>(method, path, params, options, next)
        }
      }
      if (Number(envelope.code) === SESSION_EXPIRED) {
        // Settled as a failure, so every caller ends its waiting state; the shell opens the login page.
        answerExpiry(sentToken, String(envelope.msg ?? ''))
        throw new RequestFailure('expired', String(envelope.msg ?? ''))
      }
      return envelope
    },
    (error: TransportError) => {
      reportNetworkFailure()
      throw new RequestFailure('transport', String(error?.errMsg ?? ''))
    },
  )
}
