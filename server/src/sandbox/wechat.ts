/*
 * Issues and spends the auth codes of the sandbox WeChat login, with all state in the wechat_codes
 * table. A code is made by authorize and used for a login once; if no user was bound, that login
 * opens a window in which checkForBinding and then useForBinding can spend it once more.
 */
import type { Ctx } from '../context'
import { refuse } from '../refusal'
import { randomToken } from '../security'

/**
 * Both spans are in seconds, added to ctx.now().
 */
const CODE_TTL = 5 * 60
const BIND_WINDOW = 30 * 60

export interface WechatProfile {
  unionId: string
  nickName: string
  avatarUrl: string
}

export function validUnionId(value: string): boolean {
  return /^[A-Za-z0-9_-]{6,64}$/.test(value)
}

/** The sandbox consent: a single-use auth code bound to the unionId, as a real OAuth login would give. */
export function authorize(ctx: Ctx, profile: WechatProfile): string {
  if (!validUnionId(profile.unionId)) refuse('unionId 格式不正确')
  const code = randomToken(16)
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO wechat_codes (code, union_id, nickname, avatar, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(code, profile.unionId, profile.nickName.slice(0, 40), profile.avatarUrl.slice(0, 500), now, now + CODE_TTL)
  return code
}

interface CodeRow {
  code: string
  union_id: string
  expires_at: number
  login_used_at: number | null
  bind_until: number | null
  bind_used_at: number | null
}

function codeRow(ctx: Ctx, code: string): CodeRow | undefined {
  // Matches what randomToken(16) yields, 16 bytes as 32 hex digits; anything else counts as
  // unknown without a query.
  if (!/^[0-9a-f]{32}$/.test(code)) return undefined
  return ctx.db.prepare<[string], CodeRow>('SELECT * FROM wechat_codes WHERE code = ?').get(code)
}

/** Uses up the code for a login; when no user is bound yet it stays good for one binding for 30 minutes. */
export function useForLogin(ctx: Ctx, code: string, unionId: string, bound: boolean): void {
  const row = codeRow(ctx, code)
  const now = ctx.now()
  // The expiry second itself is too late: a code made at 1000 works at 1299 and is refused at
  // 1300.
  if (!row || row.union_id !== unionId || row.login_used_at !== null || row.expires_at <= now) refuse('微信授权已失效，请重新授权')
  ctx.db
    .prepare('UPDATE wechat_codes SET login_used_at = ?, bind_until = ? WHERE code = ?')
    .run(now, bound ? null : now + BIND_WINDOW, code)
}

/**
 * Only checks. A null bind_until means no login has used the code yet, or the login found a bound
 * user.
 */
export function checkForBinding(ctx: Ctx, code: string, unionId: string): void {
  const row = codeRow(ctx, code)
  if (!row || row.union_id !== unionId || row.bind_used_at !== null || row.bind_until === null || row.bind_until <= ctx.now()) {
    refuse('微信授权已失效，请重新使用微信登录')
  }
}

/**
 * Checks nothing itself, so call checkForBinding first.
 */
export function useForBinding(ctx: Ctx, code: string): void {
  ctx.db.prepare('UPDATE wechat_codes SET bind_used_at = ? WHERE code = ?').run(ctx.now(), code)
}
