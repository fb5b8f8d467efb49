import type { Ctx } from '../context'
import type { UserRow } from '../db/rows'
import { refuse } from '../refusal'
import { hashSecret, verifySecret } from '../security'
import { createUser, endOtherSessions, inviterOf, LOGIN_PASSWORD, userById, userByMobile, userByUnionId } from './accounts'
import { consumeCode, issueCode } from './sms'
import type { SmsPurpose } from './sms'
import { checkFromSource, clearTries, loginLock } from './secretTries'

// Signing up and in: SMS codes for each purpose, password and code login, registration, password
// recovery and the binding of a WeChat account to a mobile. The SMS code is always checked last,
// so that a refusal for another reason leaves it usable.

const LOGIN_LOCKED = '密码错误次数过多，请15分钟后再试'

/** A login password check under the mobile's locks for this source (password login and binding to an existing account). */
function checkLoginPassword(ctx: Ctx, mobile: string, user: UserRow | undefined, password: string): Promise<boolean> {
  return checkFromSource(
    ctx,
    loginLock(mobile),
    LOGIN_LOCKED,
    async () => Boolean(user) && (await verifySecret(password, user!.password_hash)),
  )
}

export function checkNewPassword(password: string): void {
  if (!LOGIN_PASSWORD.test(password)) refuse('请输入6-12位数字字母组合密码')
}

/** Issues a code when its purpose fits the mobile: registration for a new one, recovery and code login for a known one. */
export function requestCode(ctx: Ctx, mobile: string, purpose: SmsPurpose, caller: UserRow | null): string {
  const account = userByMobile(ctx, mobile)
  const known = Boolean(account)
  if (purpose === 5 && account?.wx_unionid) refuse('该手机号已绑定其他微信账号')
  if (purpose === 1 && known) refuse('该手机号已注册，请直接登录')
  if ((purpose === 2 || purpose === 3) && !known) refuse('该手机号未注册')
  if (purpose === 2 && caller && caller.mobile !== mobile) refuse('手机号与当前账号不一致')
  return issueCode(ctx, mobile, purpose)
}

/** Password login, locked after five wrong passwords of a mobile in 15 minutes. */
export async function signInWithPassword(ctx: Ctx, mobile: string, password: string): Promise<UserRow> {
  const user = userByMobile(ctx, mobile)
  if (!(await checkLoginPassword(ctx, mobile, user, password)) || !user) refuse('手机号或密码错误')
  return user
}

export function signInWithCode(ctx: Ctx, mobile: string, code: string): UserRow {
  const user = userByMobile(ctx, mobile)
  if (!user) refuse('该手机号未注册')
  consumeCode(ctx, mobile, 3, code)
  return user
}

/** The inviter of an invitation code as sent ('' for none). */
function inviterId(ctx: Ctx, inviteCode: string): number | null {
  if (inviteCode === '') return null
  const inviter = inviterOf(ctx, inviteCode)
  if (!inviter) refuse('邀请码不存在')
  return inviter.id
}

export async function register(ctx: Ctx, r: { mobile: string; code: string; password: string; inviteCode: string }): Promise<UserRow> {
  const invitedBy = inviterId(ctx, r.inviteCode)
  if (userByMobile(ctx, r.mobile)) refuse('该手机号已注册，请直接登录')
  consumeCode(ctx, r.mobile, 1, r.code)
  return createUser(ctx, { mobile: r.mobile, password: r.password, invitedBy })
}

export interface PasswordReset {
  mobile: string
  code: string
  password: string
  /** The signed-in caller and his session; a recovery comes signed out. */
  caller: UserRow | null
  callerSession: string | null
}

/**
 * A new login password by recovery code; a signed-in caller may change only his own account's.
 * Every other session of the account ends: the caller's own stays (a change), none does (a recovery).
 */
export async function resetPassword(ctx: Ctx, r: PasswordReset): Promise<void> {
  const user = userByMobile(ctx, r.mobile)
  if (!user) refuse('该手机号未注册')
  if (r.caller && r.caller.id !== user.id) refuse('手机号与当前账号不一致')
  checkNewPassword(r.password)
  // The code first: a wrong guess costs no hash (guesses sent together would slow every sign-in).
  consumeCode(ctx, r.mobile, 2, r.code)
  const hash = await hashSecret(r.password)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
    endOtherSessions(ctx, user.id, r.caller ? r.callerSession : null)
  })()
  clearTries(ctx, loginLock(r.mobile))
}

export interface WechatBinding {
  unionId: string
  mobile: string
  code: string
  password: string
  clientId: string
  /** For a new account: its invitation code ('' for none), and the WeChat profile's nickname and picture. */
  inviteCode: string
  nickname: string
  headImg: string
}

/**
 * Binds a WeChat account to the mobile proven by the SMS code. An unknown mobile gets a new account
 * with the given password; a known one must give its own login password (under the login lock),
 * so a code alone never hands over somebody's account to another WeChat.
 */
export async function bindWechat(ctx: Ctx, b: WechatBinding): Promise<UserRow> {
  if (userByUnionId(ctx, b.unionId)) refuse('该微信已绑定其他手机号')
  const existing = userByMobile(ctx, b.mobile)
  if (existing) {
    if (existing.wx_unionid) refuse('该手机号已绑定其他微信账号')
    if (!(await checkLoginPassword(ctx, b.mobile, existing, b.password))) refuse('该手机号已注册，请输入该账号的登录密码')
    consumeCode(ctx, b.mobile, 5, b.code)
    ctx.db.prepare('UPDATE users SET wx_unionid = ?, client_id = ? WHERE id = ?').run(b.unionId, b.clientId, existing.id)
    return userById(ctx, existing.id)!
  }
  checkNewPassword(b.password)
  const invitedBy = inviterId(ctx, b.inviteCode)
  consumeCode(ctx, b.mobile, 5, b.code)
  return createUser(ctx, {
    mobile: b.mobile,
    password: b.password,
    nickname: b.nickname || undefined,
    headImg: b.headImg,
    invitedBy,
    wxUnionId: b.unionId,
    clientId: b.clientId,
  })
}
