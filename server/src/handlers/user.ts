/*
 * Turns each request into checked values, hands them to the domain functions and wraps the result
 * in the answer envelope. Input is read through call.input, whose labels name the field in
 * refusals. Code after a refuse call relies on it not returning, for instance when it goes on to
 * use a row that was just tested. Handlers that answer with a session end in signedIn; those for
 * the profile, addresses, orders and the invitation start with requireUser and pass that user on,
 * so ownership does not rest on an id from the request.
 */
import type { Call, Handler } from '../http/call'
import { publicUrl, requireUser } from '../http/call'
import { ok, refused } from '../http/envelope'
import { MOBILE } from '../http/input'
import { refuse } from '../refusal'
import type { UserRow } from '../db/rows'
import { openSession, saveProfile, userByUnionId, userData, userinfo } from '../domain/accounts'
import { bindWechat, checkNewPassword, register, resetPassword, signInWithCode, signInWithPassword } from '../domain/signIn'
import { addAddress, addressesOf, addressView, defaultAddress, deleteAddresses, editAddress, ownAddress } from '../domain/addresses'
import type { AddressFields } from '../domain/addresses'
import { bindOrderAddress, ORDER_FILTERS, orderView, ordersPage } from '../domain/orders'
import { invitationQr, invitationUrl } from '../domain/invitations'
import { storedUploadPath } from '../domain/uploads'
import { checkForBinding, useForBinding, useForLogin, validUnionId } from '../sandbox/wechat'
import { callerOrder } from './orders'

// Catalogue group `user`: signing up and in, the profile, the address book, the order list
// and the invitation card.

function signedIn(call: Call, user: UserRow, msg: string) {
  // Opens a new session on each call, so callers must have accepted the credentials before they
  // get here.
  const token = openSession(call.ctx, user.id)
  return ok({ userinfo: userinfo(user, token, (p) => publicUrl(call, p)) }, msg)
}

/** A password as sent, refused when empty. */
function password(call: Call, name = 'password'): string {
  // The rules for a new password are not applied here, because sign-in reads its password through
  // this function too.
  const value = call.input.optText(name, 64, '密码')
  if (value === '') refuse('请输入密码')
  return value
}

function inviteCode(call: Call): string {
  return call.input.optText('invite_code', 20, '邀请码').trim()
}

function unionId(call: Call): string {
  const value = call.input.text('wx_unionid', '微信标识', 64)
  if (!validUnionId(value)) refuse('微信标识格式不正确')
  return value
}

/** Only a web address of a picture is taken from a WeChat profile. */
function profileAvatar(url: string): string {
  // Takes http or https followed by 1 to 480 characters without spaces, quotes or angle brackets.
  // Anything else becomes an empty string instead of a refusal, so an odd picture address does not
  // stop the binding.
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
  // Checked before the SMS code is looked at, so a password of five characters does not cost the
  // user his code.
  checkNewPassword(newPassword)
  return { mobile, code, password: newPassword }
}

const user_register: Handler = async (call) => {
  const sent = newPasswordByCode(call)
  // The type may be left out, but when sent it must be 1.
  if (call.input.has('type')) call.input.oneOf('type', '类型', ['1'])
  // The invitation code is read before register starts, so one that is too long is refused with
  // nothing written.
  const user = await register(call.ctx, { ...sent, inviteCode: inviteCode(call) })
  return signedIn(call, user, '注册成功')
}

const user_forget_password: Handler = async (call) => {
  // No sign-in is required: the user and session are passed on as the call has them. The answer
  // carries no new session, so the user has to sign in with the new password.
  await resetPassword(call.ctx, { ...newPasswordByCode(call), caller: call.user, callerSession: call.sessionToken })
  return ok(null, '密码修改成功，请重新登录')
}

const user_wechat_login: Handler = (call) => {
  const union = unionId(call)
  const wxCode = call.input.text('wx_code', '微信授权码', 64)
  if (call.input.has('type')) call.input.oneOf('type', '登录类型', ['1'])
  const user = userByUnionId(call.ctx, union)
  // Must follow the lookup, because it is told whether an account exists. Without one, the auth
  // code stays usable for a binding, though not for another login.
  useForLogin(call.ctx, wxCode, union, Boolean(user))
  if (user) return signedIn(call, user, '登录成功')
  // Both numbers tell the app to ask for a mobile: 2 when login_way is code, otherwise -999.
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
  // Up to 200 characters are accepted and then cut to 20, so a nickname of 30 keeps its first 20
  // while one of 201 is refused.
  const nickname = call.input.optText('nickName', 200).trim().slice(0, 20)
  const headImg = profileAvatar(call.input.optText('avatarUrl', 1000).trim())
  // Comes after all fields have been read, so a malformed field is refused before either code is
  // touched. This call checks the auth code without spending it.
  checkForBinding(call.ctx, wxCode, union)
  const user = await bindWechat(call.ctx, { unionId: union, mobile, code, password: given, clientId, inviteCode: invitedWith, nickname, headImg })
  // Spent once bindWechat has succeeded; spending it earlier would force a new WeChat login after
  // a mistyped password.
  useForBinding(call.ctx, wxCode)
  return signedIn(call, user, '绑定成功')
}

const get_user_info: Handler = (call) => {
  const user = requireUser(call)
  // The callback turns stored picture paths into public addresses, so the domain code needs no
  // knowledge of the request.
  return ok(userData(user, (p) => publicUrl(call, p)), '获取成功')
}

/** Takes the editable fields only; the app sends the whole profile back, balance included, which is ignored. */
const edit_user_info: Handler = (call) => {
  const user = requireUser(call)
  const nickname = call.input.text('user_nickname', '昵称', 20)
  const age = call.input.int('age', '年龄', 0, 150)
  // The stored value is the fallback, so a request without sex leaves it unchanged.
  const sex = call.input.optInt('sex', '性别', 0, 2, user.sex)
  let headImg = user.head_img
  if (call.input.has('head_img')) {
    const sent = call.input.optText('head_img', 1000).trim()
    // The app sends back the full address it was given. When it equals the current picture's
    // address the stored path is kept, and any other value has to be an upload.
    if (sent !== publicUrl(call, user.head_img)) {
      // Maps the address back to a stored path, with the user's id as part of the lookup; without
      // a result the whole save is refused.
      const stored = storedUploadPath(call.ctx, sent, user.id)
      if (!stored) refuse('头像地址无效，请重新上传')
      headImg = stored
    }
  }
  saveProfile(call.ctx, user.id, { nickname, age, sex, headImg })
  return ok(null, '保存成功')
}

const postUserCheck_pay_password: Handler = (call) => {
  const user = requireUser(call)
  // Answers whether a payment password exists; the hash itself is not sent.
  return user.pay_password_hash ? ok(null, '已设置支付密码') : refused('未设置支付密码')
}

function addressFields(call: Call): AddressFields {
  const name = call.input.text('name', '收货人姓名', 8)
  const mobile = call.input.text('mobile', '手机号', 11)
  // The text read above limits the length to 11, and the pattern then decides whether it is a
  // mobile number.
  if (!MOBILE.test(mobile)) refuse('请输入正确的手机号码')
  return {
    name,
    mobile,
    province: call.input.text('province', '省份', 20),
    city: call.input.text('city', '城市', 20),
    district: call.input.text('district', '区县', 20),
    address: call.input.text('address', '详细地址', 100),
    isDefault: call.input.optInt('is_default', '默认地址', 0, 1, 0),
  }
}

function addressId(call: Call): number {
  return call.input.id('address_id', '收货地址')
}

const get_address_list: Handler = (call) => {
  const user = requireUser(call)
  return ok(addressesOf(call.ctx, user.id).map(addressView), '获取成功')
}

/** With address_id: that address; without: the default address that order confirmation starts with. */
const get_oneAddress: Handler = (call) => {
  const user = requireUser(call)
  // The lookup takes the user's id as well, so the id of another user's address is refused.
  if (call.input.has('address_id')) return ok(addressView(ownAddress(call.ctx, user.id, addressId(call))), '获取成功')
  const row = defaultAddress(call.ctx, user.id)
  if (!row) refuse('暂无默认地址，请先添加收货地址')
  return ok(addressView(row), '获取成功')
}

const add_address: Handler = (call) => {
  const user = requireUser(call)
  addAddress(call.ctx, user.id, addressFields(call))
  return ok(null, '添加成功')
}

const edit_oneAddress: Handler = (call) => {
  const user = requireUser(call)
  // Ownership is settled before the new fields are read, so a foreign id is refused whatever else
  // was sent.
  const row = ownAddress(call.ctx, user.id, addressId(call))
  editAddress(call.ctx, user.id, row, addressFields(call))
  return ok(null, '保存成功')
}

/** address_ids: one id, or several separated by commas; every one must be the caller's. */
const delete_oneAddress: Handler = (call) => {
  const user = requireUser(call)
  const ids = call.input.text('address_ids', '收货地址', 200).split(',').map((s) => s.trim())
  // An empty piece fails as well, so a trailing comma refuses the whole request. Up to 15 digits
  // stay exact when turned into a number.
  if (ids.some((s) => !/^\d{1,15}$/.test(s))) refuse('收货地址格式错误')
  // Repeated ids are merged: "3, 5,3" becomes 3 and 5.
  deleteAddresses(call.ctx, user.id, [...new Set(ids.map(Number))])
  return ok(null, '删除成功')
}

const getOrderList: Handler = (call) => {
  const user = requireUser(call)
  const { size, offset } = call.input.paging(10)
  // The allowed values are the keys of ORDER_FILTERS, so a filter added there is accepted here at
  // once; without a type all orders are listed.
  const filter = call.input.oneOf('type', '订单状态', Object.keys(ORDER_FILTERS), 'all')
  const { total, rows } = ordersPage(call.ctx, user.id, filter, size, offset)
  return ok({ total, data: rows.map((o) => orderView(call.ctx, o, (p) => publicUrl(call, p))) }, '获取成功')
}

/** Copies the chosen address into the unpaid order, so later edits of the address book do not move it. */
const bindAddress: Handler = (call) => {
  const user = requireUser(call)
  const chosen = addressId(call)
  const order = callerOrder(call)
  // The address is fetched through its owner check before the order is changed, so a foreign
  // address leaves the order as it was.
  bindOrderAddress(call.ctx, order, ownAddress(call.ctx, user.id, chosen))
  return ok(null, '地址绑定成功')
}

/** The invitation card; its QR picture is made once per code and kept with the uploads. */
const getInviteCode: Handler = async (call) => {
  const user = requireUser(call)
  // The link and the QR picture are both made from the origin of this call and the same code, so
  // they lead to the same place.
  return ok(
    {
      invite_code: user.invite_code,
      invite_url: invitationUrl(call.origin, user.invite_code),
      qrcode: publicUrl(call, await invitationQr(call.ctx, call.origin, user.invite_code)),
      head_img: publicUrl(call, user.head_img),
      user_nickname: user.nickname,
    },
    '获取成功',
  )
}

/**
 * The keys must equal the endpoint names of the catalogue, since the table finds handlers by name;
 * the table test reports an endpoint whose handler is missing.
 */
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
  get_address_list,
  get_oneAddress,
  add_address,
  edit_oneAddress,
  delete_oneAddress,
  getOrderList,
  bindAddress,
  getInviteCode,
}
