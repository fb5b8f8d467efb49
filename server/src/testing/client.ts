/*
 * Sends API calls for tests and hands back the parsed JSON answer. Each call turns its parameters
 * into one list of string pairs, passes that list to the signing step in `headers`, and sends the
 * same pairs. An HTTP status other than 200 throws, while a refusal reported in `code` is
 * returned, so callers check it themselves. The instance holds one token that goes with its
 * requests until a caller replaces it.
 */
import { sentParams, sign } from '../../../src/common/signature'
import type { Params } from '../../../src/common/signature'
import { DEFAULT_APPID, DEFAULT_SIGN_KEY } from '../settings'

export interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface SendOptions {
  /** Replaces or removes (undefined) signature headers, to forge bad requests. */
  headers?: Record<string, string | undefined>
  nonce?: string
  /** Milliseconds since the epoch used for the timestamp. */
  now?: number
  token?: string
}

/** Talks to the server exactly like the app: signed form POSTs and query GETs with USER-TOKEN. */
export class ApiClient {
  /**
   * Stays '0' until a caller assigns the token of a login; `SendOptions.token` overrides it for
   * one call without changing it.
   */
  token = '0'

  constructor(
    readonly baseUrl: string,
    readonly key = DEFAULT_SIGN_KEY,
    readonly appId = DEFAULT_APPID,
  ) {}

  private headers(params: [string, string][], o: SendOptions): Record<string, string> {
    const signed = sign(this.key, this.appId, params, o.now ?? Date.now(), o.nonce)
    // Later spreads win, so `o.headers` has the last word: `{ way: undefined }` overwrites 'user',
    // and the filter below then drops that header. A name must match in case to replace an entry.
    const headers: Record<string, string | undefined> = { 'USER-TOKEN': o.token ?? this.token, way: 'user', ...signed, ...o.headers }
    return Object.fromEntries(Object.entries(headers).filter((e): e is [string, string] => e[1] !== undefined))
  }

  async post<T = unknown>(path: string, params?: Params, o: SendOptions = {}): Promise<Answer<T>> {
    const sent = sentParams(params)
    const response = await fetch(`${this.baseUrl}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...this.headers(sent, o) },
      body: new URLSearchParams(sent).toString(),
    })
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`)
    return (await response.json()) as Answer<T>
  }

  async get<T = unknown>(path: string, params?: Params, o: SendOptions = {}): Promise<Answer<T>> {
    const sent = sentParams(params)
    const query = new URLSearchParams(sent).toString()
    const response = await fetch(`${this.baseUrl}/api/${path}${query ? `?${query}` : ''}`, { headers: this.headers(sent, o) })
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`)
    return (await response.json()) as Answer<T>
  }

  async upload<T = unknown>(
    path: string,
    files: { name: string; data: Buffer | Uint8Array; type?: string }[],
    fields: Record<string, string> = {},
    o: SendOptions = {},
  ): Promise<Answer<T>> {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    for (const f of files) form.append('file[]', new Blob([new Uint8Array(f.data)], { type: f.type ?? 'application/octet-stream' }), f.name)
    // No content-type is set, because fetch adds the multipart one with its boundary. Only the
    // text fields are signed, not the files.
    const response = await fetch(`${this.baseUrl}/api/${path}`, {
      method: 'POST',
      headers: this.headers(Object.entries(fields), o),
      body: form,
    })
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`)
    return (await response.json()) as Answer<T>
  }
}
