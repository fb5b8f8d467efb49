import type { Ctx } from '../context'
import type { UserRow } from '../db/rows'
import { refuse } from '../refusal'
import { hashSecret, randomDigits, randomToken } from '../security'
import { yuan } from '../money'

const SESSION_DAYS = 30

/** Login passwords of new accounts: 6 to 12 letters and digits. */
export const LOGIN_PASSWORD = /^[A-Za-z0-9]{6,12}$/

export function userById(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id)
}

export function userByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?').get(mobile)
}

export function userByUnionId(ctx: Ctx, unionId: string): UserRow | undefined {
  return ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE wx_unionid = ?').get(unionId)
}

/** The simulated bidders of the demo world. */
export function botUsers(ctx: Ctx): UserRow[] {
  return ctx.db.prepare<[], UserRow>('SELECT * FROM users WHERE is_bot = 1').all()
}

/** The inviter named by an invitation code: a user's own code or, as the mine tab shows it, a user's mobile. */
export function inviterOf(ctx: Ctx, code: string): UserRow | undefined {
  return ctx.db.prepare<[string, string], UserRow>('SELECT * FROM users WHERE invite_code = ? OR mobile = ?').get(code, code)
}

function freeInviteCode(ctx: Ctx): string {
  for (;;) {
    const code = randomDigits(8)
    if (code.startsWith('0')) continue
    const taken = ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE invite_code = ?').get(code)
    if (!taken) return code
  }
}

export interface NewUser {
  mobile: string
  password: string
  nickname?: string
  headImg?: string
  invitedBy?: number | null
  wxUnionId?: string | null
  clientId?: string
  payPassword?: string
  money?: number
  isBot?: boolean
}

/** Creates a user; the password hashes are made first, so the write itself is synchronous. */
export async function createUser(ctx: Ctx, u: NewUser): Promise<UserRow> {
  const passwordHash = await hashSecret(u.password)
  const payHash = u.payPassword ? await hashSecret(u.payPassword) : null
  return insertUser(ctx, u, passwordHash, payHash)
}

export function insertUser(ctx: Ctx, u: NewUser, passwordHash: string, payHash: string | null): UserRow {
  return ctx.db.transaction(() => {
    if (userByMobile(ctx, u.mobile)) refuse('该手机号已注册')
    const info = ctx.db
      .prepare(
        `INSERT INTO users (mobile, password_hash, pay_password_hash, nickname, head_img, money, invite_code, invited_by, wx_unionid, client_id, is_bot, created_at)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        u.mobile,
        passwordHash,
        payHash,
        u.nickname || `用户${u.mobile.slice(-4)}`,
        u.headImg ?? '',
        freeInviteCode(ctx),
        u.invitedBy ?? null,
        u.wxUnionId ?? null,
        u.clientId ?? '',
        u.isBot ? 1 : 0,
        ctx.now(),
      )
    const id = Number(info.lastInsertRowid)
    if (u.money) {
      ctx.db.prepare('UPDATE users SET money = ? WHERE id = ?').run(u.money, id)
      ctx.db
        .prepare(
          "INSERT INTO ledger (user_id, change, balance, kind, remark, ref, created_at) VALUES (?, ?, ?, 'grant', '开户赠送余额', '', ?)",
        )
        .run(id, u.money, u.money, ctx.now())
    }
    return userById(ctx, id)!
  })()
}

export function openSession(ctx: Ctx, userId: number): string {
  const token = randomToken()
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO sessions (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(token, userId, now, now + SESSION_DAYS * 86400)
  return token
}

/**
 * Ends every session of a user except `keep` (the session that made a password change, which stays
 * signed in), so a token that was stolen or left on another phone stops working.
 */
export function endOtherSessions(ctx: Ctx, userId: number, keep: string | null): void {
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token IS NOT ?').run(userId, keep)
}

/** The profile fields a user edits himself; `headImg` is a stored upload path. */
export function saveProfile(ctx: Ctx, userId: number, p: { nickname: string; age: number; sex: number; headImg: string }): void {
  ctx.db
    .prepare('UPDATE users SET nickname = ?, age = ?, sex = ?, head_img = ? WHERE id = ?')
    .run(p.nickname, p.age, p.sex, p.headImg, userId)
}

/** The signed-in user record the app stores whole under USERINFO. */
export function userinfo(user: UserRow, token: string, url: (path: string) => string) {
  return {
    id: user.id,
    user_token: token,
    user_nickname: user.nickname,
    head_img: url(user.head_img),
    mobile: user.mobile,
    sex: user.sex,
    age: user.age,
    invite_code: user.invite_code,
  }
}

/** The profile of get_user_info. */
export function userData(user: UserRow, url: (path: string) => string) {
  return {
    id: user.id,
    mobile: user.mobile,
    user_nickname: user.nickname,
    head_img: url(user.head_img),
    sex: user.sex,
    age: user.age,
    user_money: yuan(user.money),
    invite_code: user.invite_code,
    is_pay_password: user.pay_password_hash ? 1 : 0,
    is_bind_wechat: user.wx_unionid ? 1 : 0,
  }
}

/** The user of a live session token. */
export function userBySession(ctx: Ctx, token: string): UserRow | undefined {
  return ctx.db
    .prepare<[string, number], UserRow>(
      'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token = ? AND sessions.expires_at > ?',
    )
    .get(token, ctx.now())
}
