/**
 * The request signature shared by the app and the server.
 *
 * signature = hex(HMAC-SHA256(MARK, "appid=…&signaturenonce=…&timestamp=…" + "&name=value" for each
 * parameter sorted by name)). Parameters whose value is undefined are not sent and so not signed.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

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

export function signingText(appid: string, nonce: string, timestamp: string, params: [string, string][]): string {
  const sorted = [...params].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  let text = `appid=${appid}&signaturenonce=${nonce}&timestamp=${timestamp}`
  for (const [name, value] of sorted) text += `&${name}=${value}`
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
