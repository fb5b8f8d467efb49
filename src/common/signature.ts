/**
 * The request signature shared by the app and the server.
 *
 * signature = hex(HMAC-SHA256(MARK, "appid=…&signaturenonce=…&timestamp=…" + "&name=value" for each
 * parameter sorted by name)), every name and value percent-encoded (`encodePart`), so that a value
 * holding "&" or "=" cannot pass for other parameters. Parameters whose value is undefined are not
 * sent and so not signed.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** The service refuses a timestamp further than this from its clock. */
export const SIGNATURE_WINDOW_SECONDS = 300

/**
 * The envelope code of a refusal for a timestamp outside the window: the client corrects its
 * clock from that answer and sends the request once more.
 */
export const CODE_OUTSIDE_TIME_WINDOW = -202

/** The answer header with the service's clock in milliseconds since the epoch. */
export const SERVER_TIME_HEADER = 'x-server-time'

export type ParamValue = string | number | boolean | null | undefined | object
export type Params = Record<string, ParamValue>

export interface SignatureHeaders {
  appid: string
  signaturenonce: string
  signature: string
  timestamp: string
}

/** The text form in which a parameter value is both sent and signed. */
export function paramText(value: ParamValue): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The parameters that are actually sent, as texts, in their original order. */
export function sentParams(params: Params | undefined | null): [string, string][] {
  if (!params) return []
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, paramText(v)])
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/
const ALL_UNRESERVED = /^[A-Za-z0-9\-._~]*$/

/**
 * RFC 3986 percent-encoding of the UTF-8 bytes: everything but A-Z a-z 0-9 - . _ ~ becomes %XX
 * (upper-case hex). Written out rather than encodeURIComponent, which leaves !'()* alone and throws
 * on a lone surrogate; here one becomes U+FFFD, as it does on the wire.
 */
export function encodePart(text: string): string {
  if (ALL_UNRESERVED.test(text)) return text
  let out = ''
  for (const byte of utf8ToBytes(text)) {
    const char = String.fromCharCode(byte)
    out += UNRESERVED.test(char) ? char : `%${byte < 16 ? '0' : ''}${byte.toString(16).toUpperCase()}`
  }
  return out
}

export function signingText(appid: string, nonce: string, timestamp: string, params: [string, string][]): string {
  const sorted = [...params].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  let text = `appid=${encodePart(appid)}&signaturenonce=${encodePart(nonce)}&timestamp=${encodePart(timestamp)}`
  for (const [name, value] of sorted) text += `&${encodePart(name)}=${encodePart(value)}`
  return text
}

export function hmacHex(key: string, text: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text)))
}

export function randomNonce(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return bytesToHex(bytes)
}

export function sign(
  key: string,
  appid: string,
  params: [string, string][],
  now: number = Date.now(),
  nonce: string = randomNonce(),
): SignatureHeaders {
  const timestamp = String(Math.floor(now / 1000))
  return { appid, signaturenonce: nonce, timestamp, signature: hmacHex(key, signingText(appid, nonce, timestamp, params)) }
}

/** Constant-time comparison of two hex signatures. */
export function sameSignature(a: string, b: string): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i)
  return diff === 0
}
