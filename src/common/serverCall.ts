/**
 * A request as the screens make it. A failure has been told to the user by the request client
 * ("网络连接失败，请检查网络", "服务器错误" or the expiry); the screen gets the envelope (or the
 * accepted answer's data), or undefined, and decides the rest itself.
 */
import { hideLoading, showLoading, toast } from './feedback'
import { get, isOk, isRequestFailure, post, SERVER_FAILURE_TEXT, type Envelope } from './request'
import type { Params } from './signature'

export const SERVER_ERROR = SERVER_FAILURE_TEXT

export interface ServerCallOptions {
  /** POST unless told. */
  method?: 'GET' | 'POST'
  /** A refusal (any code but 1) shows the server's `msg`. */
  toastRefusal?: boolean
  /** A loading cover while the request is out, lifted before any toast. */
  cover?: { title: string; mask: boolean }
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
    if (!isRequestFailure(failure)) toast(SERVER_ERROR)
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

/** The data of an accepted answer when it has the shape the screen reads; undefined otherwise. */
export async function checkedData<T>(
  isShape: (data: unknown) => data is T,
  endpoint: string,
  params?: Params | null,
  options?: ServerCallOptions,
): Promise<T | undefined> {
  const data = await serverData<unknown>(endpoint, params, options)
  return isShape(data) ? data : undefined
}
