/**
 * A request as the screens make it. Without an answer the user reads "服务器错误"; the screen
 * gets the envelope (or the accepted answer's data) and decides the rest itself.
 */
import { hideLoading, showLoading, toast } from './feedback'
import { get, isOk, post, type Envelope } from './request'
import type { Params } from './signature'

export const SERVER_ERROR = '服务器错误'

export interface ServerCallOptions {
  /** POST unless told. */
  method?: 'GET' | 'POST'
  /** A refusal (any code but 1) shows the server's `msg`. */
  toastRefusal?: boolean
  /** A loading cover while the request is out, lifted before any toast. */
  cover?: { title: string; mask: boolean }
  /** How long "服务器错误" stays (the platform's default otherwise). */
  errorToastMs?: number
  /** After a failed HTTP status the request client's own toast is the last word. */
  quietAfterHttpStatus?: boolean
}

/** Sends one request; resolves with the envelope, or undefined when no answer came. */
export async function askServer<T = unknown>(
  endpoint: string,
  params?: Params | null,
  options: ServerCallOptions = {},
): Promise<Envelope<T> | undefined> {
  const send = options.method === 'GET' ? get<T> : post<T>
  const { cover } = options
  if (cover) showLoading(cover.title, cover.mask)
  let answer: Envelope<T>
  try {
    answer = await send(endpoint, params)
  } catch (failure) {
    if (cover) hideLoading()
    // The request client rejects a failed HTTP status with nothing, having toasted it already.
    if (failure !== undefined || !options.quietAfterHttpStatus) toast(SERVER_ERROR, options.errorToastMs)
    return undefined
  }
  if (cover) hideLoading()
  if (options.toastRefusal && !isOk(answer)) toast(String(answer.msg ?? ''))
  return answer
}

/** The data of an accepted answer; undefined after a refusal or without an answer. */
export async function serverData<T>(endpoint: string, params?: Params | null, options?: ServerCallOptions): Promise<T | undefined> {
  const answer = await askServer<T>(endpoint, params, options)
  return answer && isOk(answer) ? answer.data : undefined
}
