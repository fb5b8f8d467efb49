/*
 * Signs users up and in by password, SMS code or WeChat, binds a phone to a WeChat login and
 * resets forgotten passwords. The handlers read and check the input, let the domain functions
 * prove who the user is, and end in a new session where the caller is to be signed in. A WeChat
 * login takes two calls if no account has the union id: the first answers with a request to bind,
 * and the second brings the same auth code together with a mobile.
 */
import type { Call, Handler } from '../../http/call'
import { publicUrl } from '../../http/call'
import { ok, refused } from '../../http/envelope'
import { refuse } from '../../refusal'
import type { UserRow } from '../../db/rows'
import { openSession, userByUnionId, userinfo } from '../../domain/accounts'
import { bindWechat, checkNewPassword, register, resetPassword, signInWithCode, signInWithPassword } from '../../domain/signIn'
import { checkForBinding, useForBinding, useForLogin, validUnionId } from '../../sandbox/wechat'

// Signing up and in: password, SMS code, WeChat and its phone binding, password recovery.

function signedIn(call: Call, user: UserRow, msg: string) {
  // Opens a session without any check of its own, so call this only after the user has been
  // proved.
  const token = openSession(call.ctx, user.id)
  return ok({ userinfo: userinfo(user, token, (p) => publicUrl(call, p)) }, msg)
}

/** A password as sent, refused when empty. */
function password(call: Call, name = 'password'): string {
  const value = call.input.optText(name, 64, '密码')
  if (value === '') refuse('请输入密码')
  return value
}

function inviteCode(call: Call): string {
  return call.input.optText('invite_code', 20, '邀请码').trim()
}

function unionId(call: Call): string {
  // The union id is only the client's claim; useForLogin and checkForBinding hold it against the
  // auth code.
  const value = call.input.text('wx_unionid', '微信标识', 64)
  if (!validUnionId(value)) refuse('微信标识格式不正确')
  return value
}

/** Only a web address of a picture is taken from a WeChat profile. */
function profileAvatar(url: string): string {
  // An address with spaces, quotes or angle brackets, or with more than 480 characters after the
  // scheme, becomes an empty one; the binding goes on without a picture.
  return /^https?:\/\/[^\s"'<>]{1,480}$/.test(url) ? url : ''
}

const user_name_login: Handler = async (call) => {
  const mobile = call.input.mobile()
  const user = await signInWithPassword(call.ctx, mobile, password(call))
  return signedIn(call, user, '登录成功')
}

const user_mobile_login: Handler = (call) => {
  const mobile = call.input.mobile()
  const user = signInWithCode(call.ctx, mobile, call.input.text('code', '验证码', 10))
  return signedIn(call, user, '登录成功')
}

/** The mobile, its SMS code and a new login password, as registration and recovery send them. */
function newPasswordByCode(call: Call) {
  const mobile = call.input.mobile()
  const code = call.input.text('code', '验证码', 10)
  const newPassword = password(call)
  // Checked before register or resetPassword sees the SMS code, so an unfit password does not cost
  // a try.
  checkNewPassword(newPassword)
  return { mobile, code, password: newPassword }
}

const user_register: Handler = async (call) => {
  const sent = newPasswordByCode(call)
  if (call.input.has('type')) call.input.oneOf('type', '类型', ['1'])
  const user = await register(call.ctx, { ...sent, inviteCode: inviteCode(call) })
  return signedIn(call, user, '注册成功')
}

const user_forget_password: Handler = async (call) => {
  await resetPassword(call.ctx, { ...newPasswordByCode(call), caller: call.user, callerSession: call.sessionToken })
  return ok(null, '密码修改成功，请重新登录')
}

const user_wechat_login: Handler = (call) => {
  const union = unionId(call)
  const wxCode = call.input.text('wx_code', '微信授权码', 64)
  if (call.input.has('type')) call.input.oneOf('type', '登录类型', ['1'])
  const user = userByUnionId(call.ctx, union)
  // Must come before the session is opened, since this ties the union id to a verified auth code.
  // The last argument tells whether an account exists; if not, the code can still serve the
  // binding.
  useForLogin(call.ctx, wxCode, union, Boolean(user))
  if (user) return signedIn(call, user, '登录成功')
  // The number tells the client which flavour of login asked for the binding.
  const bindCode = call.input.optText('login_way', 20) === 'code' ? 2 : -999
  return refused('该微信尚未绑定手机号，请先绑定', bindCode)
}

/** Binds the WeChat account of a verified WeChat login to a mobile (see bindWechat for the rules). */
const bind_wechat_account: Handler = async (call) => {
  const union = unionId(call)
  const wxCode = call.input.text('wx_code', '微信授权码', 64)
  const mobile = call.input.mobile()
  const code = call.input.text('code', '验证码', 10)
  if (call.input.has('type')) call.input.oneOf('type', '类型', ['5'])
  const given = password(call)
  const clientId = call.input.optText('client_id', 128, '设备标识')
  const invitedWith = inviteCode(call)
  // More than 200 characters are refused; up to that the name is trimmed and cut to its first 20.
  const nickname = call.input.optText('nickName', 200).trim().slice(0, 20)
  const headImg = profileAvatar(call.input.optText('avatarUrl', 1000).trim())
  // Only checks the auth code, and only after all input has been read, so an over-long field
  // leaves the SMS code unused.
  checkForBinding(call.ctx, wxCode, union)
  const user = await bindWechat(call.ctx, {
    unionId: union,
    mobile,
    code,
    password: given,
    clientId,
    inviteCode: invitedWith,
    nickname,
    headImg,
  })
  // Spent last: if bindWechat refuses, for instance over a wrong password, the same auth code
  // serves the next attempt.
  useForBinding(call.ctx, wxCode)
  return signedIn(call, user, '绑定成功')
}

export const signInHandlers = {
  user_name_login,
  user_mobile_login,
  user_register,
  user_forget_password,
  user_wechat_login,
  bind_wechat_account,
}
