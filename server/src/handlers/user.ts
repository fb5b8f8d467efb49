import type { Call, Handler } from '../http/call'
import { publicUrl, requireUser } from '../http/call'
import { refuse } from '../refusal'
import { ok, refused } from '../http/envelope'
import { LOGIN_PASSWORD } from '../http/input'
import { createUser, inviterOf, openSession, userById, userByMobile, userData, userinfo } from '../domain/accounts'
import { consumeCode } from '../domain/sms'
import { hashSecret, verifySecret } from '../security'
import { checkForBinding, useForBinding, useForLogin, validUnionId } from '../sandbox/wechat'
import { storedUploadPath } from './uploads'
import type { UserRow } from '../db/rows'
import { addressHandlers } from './addresses'
import { userOrderHandlers } from './orders'
import { inviteHandlers } from './invite'

function signedIn(call: Call, user: UserRow, msg: string) {
  const token = openSession(call.ctx, user.id)
  return ok({ userinfo: userinfo(user, token, (p) => publicUrl(call, p)) }, msg)
}

function loginPassword(call: Call, name = 'password'): string {
  const password = call.input.optText(name, 64, '密码')
  if (password === '') refuse('请输入密码')
  if (!LOGIN_PASSWORD.test(password)) refuse('请输入6-12位数字字母组合密码')
  return password
}

function inviterFor(call: Call): number | null {
  const code = call.input.optText('invite_code', 20, '邀请码').trim()
  if (code === '') return null
  const inviter = inviterOf(call.ctx, code)
  if (!inviter) refuse('邀请码不存在')
  return inviter.id
}

/** Only a web address of a picture is taken from a WeChat profile. */
function profileAvatar(url: string): string {
  return /^https?:\/\/[^\s"'<>]{1,480}$/.test(url) ? url : ''
}

const user_name_login: Handler = async (call) => {
  const mobile = call.input.mobile()
  const password = call.input.optText('password', 64, '密码')
  if (password === '') refuse('请输入密码')
  const key = `login:${mobile}`
  const now = call.ctx.now()
  if (call.ctx.loginFailures.locked(key, now)) refuse('密码错误次数过多，请15分钟后再试')
  const user = userByMobile(call.ctx, mobile)
  if (!user || !(await verifySecret(password, user.password_hash))) {
    call.ctx.loginFailures.fail(key, now)
    refuse('手机号或密码错误')
  }
  call.ctx.loginFailures.clear(key)
  return signedIn(call, user, '登录成功')
}

const user_mobile_login: Handler = (call) => {
  const mobile = call.input.mobile()
  const code = call.input.text('code', '验证码', 10)
  const user = userByMobile(call.ctx, mobile)
  if (!user) refuse('该手机号未注册')
  consumeCode(call.ctx, mobile, 3, code)
  return signedIn(call, user, '登录成功')
}

const user_register: Handler = async (call) => {
  const mobile = call.input.mobile()
  const code = call.input.text('code', '验证码', 10)
  const password = loginPassword(call)
  if (call.input.has('type')) call.input.oneOf('type', '类型', ['1'])
  const invitedBy = inviterFor(call)
  if (userByMobile(call.ctx, mobile)) refuse('该手机号已注册，请直接登录')
  consumeCode(call.ctx, mobile, 1, code)
  const user = await createUser(call.ctx, { mobile, password, invitedBy })
  return signedIn(call, user, '注册成功')
}

const user_forget_password: Handler = async (call) => {
  const mobile = call.input.mobile()
  const code = call.input.text('code', '验证码', 10)
  const password = loginPassword(call)
  const user = userByMobile(call.ctx, mobile)
  if (!user) refuse('该手机号未注册')
  // A signed-in caller may change only the password of his own account.
  if (call.user && call.user.id !== user.id) refuse('手机号与当前账号不一致')
  const hash = await hashSecret(password)
  consumeCode(call.ctx, mobile, 2, code)
  call.ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
  call.ctx.loginFailures.clear(`login:${mobile}`)
  return ok(null, '密码修改成功，请重新登录')
}

const user_wechat_login: Handler = (call) => {
  const unionId = call.input.text('wx_unionid', '微信标识', 64)
  if (!validUnionId(unionId)) refuse('微信标识格式不正确')
  const wxCode = call.input.text('wx_code', '微信授权码', 64)
  if (call.input.has('type')) call.input.oneOf('type', '登录类型', ['1'])
  const user = call.ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE wx_unionid = ?').get(unionId)
  useForLogin(call.ctx, wxCode, unionId, Boolean(user))
  if (user) return signedIn(call, user, '登录成功')
  const bindCode = call.input.optText('login_way', 20) === 'code' ? 2 : -999
  return refused('该微信尚未绑定手机号，请先绑定', bindCode)
}

/**
 * Binds a WeChat account to the mobile proven by the SMS code. An unknown mobile gets a new account
 * with the given password; a known one must give its own login password, so a code alone never
 * hands over somebody's account to another WeChat.
 */
const bind_wechat_account: Handler = async (call) => {
  const unionId = call.input.text('wx_unionid', '微信标识', 64)
  if (!validUnionId(unionId)) refuse('微信标识格式不正确')
  const wxCode = call.input.text('wx_code', '微信授权码', 64)
  const mobile = call.input.mobile()
  const code = call.input.text('code', '验证码', 10)
  if (call.input.has('type')) call.input.oneOf('type', '类型', ['5'])
  const password = call.input.optText('password', 64, '密码')
  if (password === '') refuse('请输入密码')
  const clientId = call.input.optText('client_id', 128, '设备标识')
  checkForBinding(call.ctx, wxCode, unionId)
  if (call.ctx.db.prepare('SELECT id FROM users WHERE wx_unionid = ?').get(unionId)) refuse('该微信已绑定其他手机号')
  const existing = userByMobile(call.ctx, mobile)
  let user: UserRow
  if (existing) {
    if (existing.wx_unionid) refuse('该手机号已绑定其他微信账号')
    if (!(await verifySecret(password, existing.password_hash))) refuse('该手机号已注册，请输入该账号的登录密码')
    consumeCode(call.ctx, mobile, 5, code)
    call.ctx.db.prepare('UPDATE users SET wx_unionid = ?, client_id = ? WHERE id = ?').run(unionId, clientId, existing.id)
    user = userById(call.ctx, existing.id)!
  } else {
    if (!LOGIN_PASSWORD.test(password)) refuse('请输入6-12位数字字母组合密码')
    const invitedBy = inviterFor(call)
    consumeCode(call.ctx, mobile, 5, code)
    const nickname = call.input.optText('nickName', 200).trim().slice(0, 20)
    user = await createUser(call.ctx, {
      mobile,
      password,
      nickname: nickname || undefined,
      headImg: profileAvatar(call.input.optText('avatarUrl', 1000).trim()),
      invitedBy,
      wxUnionId: unionId,
      clientId,
    })
  }
  useForBinding(call.ctx, wxCode)
  return signedIn(call, user, '绑定成功')
}

const get_user_info: Handler = (call) => {
  const user = requireUser(call)
  return ok(userData(user, (p) => publicUrl(call, p)), '获取成功')
}

/** Takes the editable fields only; the app sends the whole profile back, balance included, which is ignored. */
const edit_user_info: Handler = (call) => {
  const user = requireUser(call)
  const nickname = call.input.text('user_nickname', '昵称', 20)
  const age = call.input.int('age', '年龄', 0, 150)
  const sex = call.input.optInt('sex', '性别', 0, 2, user.sex)
  let headImg = user.head_img
  if (call.input.has('head_img')) {
    const sent = call.input.optText('head_img', 1000).trim()
    if (sent !== publicUrl(call, user.head_img)) {
      const stored = storedUploadPath(call.ctx, sent)
      if (!stored) refuse('头像地址无效，请重新上传')
      headImg = stored
    }
  }
  call.ctx.db.prepare('UPDATE users SET nickname = ?, age = ?, sex = ?, head_img = ? WHERE id = ?').run(nickname, age, sex, headImg, user.id)
  return ok(null, '保存成功')
}

const postUserCheck_pay_password: Handler = (call) => {
  const user = requireUser(call)
  return user.pay_password_hash ? ok(null, '已设置支付密码') : refused('未设置支付密码', 0)
}

export const userHandlers = {
  user_name_login,
  user_mobile_login,
  user_register,
  user_forget_password,
  user_wechat_login,
  bind_wechat_account,
  get_user_info,
  edit_user_info,
  postUserCheck_pay_password,
  ...addressHandlers,
  ...userOrderHandlers,
  ...inviteHandlers,
}
