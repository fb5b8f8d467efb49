import { CODE_OUTSIDE_TIME_WINDOW, SIGNATURE_WINDOW_SECONDS, signingText, hmacHex, sameSignature } from '../../../src/common/signature'
import type { Ctx } from '../context'
import type { UserRow } from '../db/rows'
import { Refusal } from '../refusal'
import { userBySession } from '../domain/accounts'
import { rememberNonce } from '../domain/nonces'
import { CODE_SESSION } from './envelope'

// A nonce is kept for twice the window: a timestamp may be up to 300 s ahead of the clock.
const NONCE_KEPT_SECONDS = 2 * SIGNATURE_WINDOW_SECONDS

function header(headers: Record<string, string | string[] | undefined>, name: string): string {
  const value = headers[name]
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * Checks the request signature (contract shared with the app); throws a Refusal when it fails.
 * A nonce is remembered only once its signature has checked out, so a forgery burns none.
 */
export function checkSignature(ctx: Ctx, headers: Record<string, string | string[] | undefined>, params: [string, string][]): void {
  const appid = header(headers, 'appid')
  const nonce = header(headers, 'signaturenonce')
  const timestamp = header(headers, 'timestamp')
  const signature = header(headers, 'signature').toLowerCase()
  if (!appid || !nonce || !timestamp || !signature) throw new Refusal('缺少签名信息，请求被拒绝')
  if (appid !== ctx.settings.appId) throw new Refusal('应用标识不正确，请求被拒绝')
  if (!/^\d{1,12}$/.test(timestamp)) throw new Refusal('时间戳格式不正确，请求被拒绝')
  const now = ctx.now()
  if (Math.abs(now - Number(timestamp)) > SIGNATURE_WINDOW_SECONDS)
    throw new Refusal('请求已过期，请校准手机时间后重试', CODE_OUTSIDE_TIME_WINDOW)
  if (!/^[A-Za-z0-9]{8,64}$/.test(nonce)) throw new Refusal('随机串格式不正确，请求被拒绝')
  if (!/^[0-9a-f]{64}$/.test(signature)) throw new Refusal('签名错误，请求被拒绝')
  const expected = hmacHex(ctx.settings.signKey, signingText(appid, nonce, timestamp, params))
  if (!sameSignature(expected, signature)) throw new Refusal('签名错误，请求被拒绝')
  if (!rememberNonce(ctx, nonce, now, now + NONCE_KEPT_SECONDS)) throw new Refusal('重复的请求，已拒绝')
}

/** The user of the USER-TOKEN header: null for "0" (or none); -201 for a token that is no live session. */
export function sessionUser(ctx: Ctx, headers: Record<string, string | string[] | undefined>): UserRow | null {
  const token = header(headers, 'user-token')
  if (token === '' || token === '0') return null
  if (/^[0-9a-f]{64}$/.test(token)) {
    const user = userBySession(ctx, token)
    if (user) return user
  }
  throw new Refusal('登录已过期，请重新登录', CODE_SESSION)
}
