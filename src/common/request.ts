/**
 * The request client: signs every request, sends the session token, unwraps the envelope
 * and handles every failure in one place. Every caller tests `code` itself; a failed call
 * rejects with a `RequestFailure` after the user has been told, so callers only end their
 * waiting state and show what they could not load.
 */
import { APPID } from '@/config/buildSettings'
import { useHost, type ChosenImage, type TransportError } from '@/host'
import { config } from './configReader'
import { choosePictures, fitChosenForUpload, PICTURE_TOO_LARGE_TEXT } from './pictures'
import { noteServerDate } from './serverClock'
import { catalogue } from './catalogue'
import { AppEvents, emit } from './events'
import { sentParams, sign, type Params, type SignatureHeaders } from './signature'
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

/** no answer / an HTTP status other than 200 / a body that is no envelope / an expired session */
export type RequestFailureKind = 'transport' | 'status' | 'malformed' | 'expired'

export class RequestFailure extends Error {
  constructor(
    readonly kind: RequestFailureKind,
    message: string,
  ) {
    super(message)
    this.name = 'RequestFailure'
  }
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

let lastNetworkToastAt = Number.NEGATIVE_INFINITY

function reportNetworkFailure(): void {
  const now = Date.now()
  if (now - lastNetworkToastAt < NETWORK_TOAST_QUIET_MS) return
  lastNetworkToastAt = now
  useHost().ui.toast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
}

/** Tests start without a recent outage. */
export function resetRequestClient(): void {
  lastNetworkToastAt = Number.NEGATIVE_INFINITY
}

/** Signature headers for the parameters exactly as they are sent. */
export function getSign(params?: Params | null): SignatureHeaders {
  return sign(String(config('MARK') ?? ''), APPID, sentParams(params))
}

function sessionToken(): string {
  return session.token ?? '0'
}

function apiUrl(path: string): string {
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

function send<T>(method: 'GET' | 'POST', path: string, params?: Params | null, options: RequestOptions = {}): Promise<Envelope<T>> {
  const serverFailureText = options.serverFailureText ?? SERVER_FAILURE_TEXT
  const { http, ui } = useHost()
  const headers = baseHeaders(params)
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
      noteServerDate(res.date, sentAt, Date.now())
      if (res.status !== 200) {
        ui.toast({ title: serverFailureText, icon: 'none' })
        throw new RequestFailure('status', `HTTP ${res.status}`)
      }
      if (!isEnvelope(res.data)) {
        ui.toast({ title: serverFailureText, icon: 'none' })
        throw new RequestFailure('malformed', 'not an envelope')
      }
      const envelope = res.data as Envelope<T>
      if (Number(envelope.code) === SESSION_EXPIRED) {
        // Settled as a failure, so every caller ends its waiting state; the shell opens the login page.
        expireSession(String(envelope.msg ?? ''))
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

export function post<T = unknown>(path: string, params?: Params | null, options?: RequestOptions): Promise<Envelope<T>> {
  return send<T>('POST', path, params, options)
}

export function get<T = unknown>(path: string, params?: Params | null, options?: RequestOptions): Promise<Envelope<T>> {
  return send<T>('GET', path, params, options)
}

export interface UploadedFile {
  path: string
}

export type UploadAnswer = Envelope<UploadedFile[]>

/** Uploads one file to the upload endpoint; resolves with the parsed answer. */
export async function uploadFile(
  file: ChosenImage | Blob,
  formData: Record<string, string> = {},
  onProgress?: (percent: number) => void,
): Promise<UploadAnswer> {
  const { http } = useHost()
  const res = await http.upload({
    url: apiUrl(catalogue.common.upload),
    file,
    name: 'file[]',
    formData,
    headers: { 'USER-TOKEN': sessionToken(), ...getSign(formData) },
    onProgress,
  })
  if (res.status !== 200) throw { errMsg: res.errMsg, status: res.status }
  try {
    return JSON.parse(res.text) as UploadAnswer
  } catch {
    throw { errMsg: 'invalid answer' }
  }
}

/**
 * Lets the user pick up to `count` images and uploads each at once, side by side,
 * showing the progress as a percentage. A file that is no picture is told and not sent; a picture
 * too large for the server is made smaller on the device first. The result callback runs once per
 * finished upload.
 */
export function uploadImg(
  onResult: (answer: UploadAnswer) => void,
  count = 1,
  formData: Record<string, string> = {},
  onProgress?: (percent: number) => void,
): void {
  const { ui } = useHost()
  void choosePictures(count, ['original', 'compressed']).then((images) => {
    for (const image of images) {
      const progress = (percent: number) => {
        onProgress?.(percent)
        if (percent < 99.99) ui.showLoading({ title: `${Math.floor(percent)}%` })
        else ui.hideLoading()
      }
      const failed = (error: TransportError & { status?: number }) => {
        ui.hideLoading()
        if (error.status) ui.toast({ title: error.errMsg, icon: 'none' })
        else ui.toast({ title: `图片上传失败，请稍后再试.${error.errMsg}`, icon: 'none' })
      }
      // The cover is up while a large picture is made smaller, before the upload reports progress.
      progress(0)
      fitChosenForUpload(image).then(
        (picture) => uploadFile(picture, formData, progress).then(onResult, failed),
        () => {
          ui.hideLoading()
          ui.toast({ title: PICTURE_TOO_LARGE_TEXT, icon: 'none' })
        },
      )
    }
  })
}
