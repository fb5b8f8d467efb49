import type { Handler, UploadHandler } from '../http/call'
import { publicUrl, requireUser } from '../http/call'
import { ok } from '../http/envelope'
import { refuse } from '../refusal'
import { payByBalance, providerOrder } from '../domain/payments'
import { orderView, ownOrder } from '../domain/orders'
import { SMS_PURPOSES } from '../domain/sms'
import type { SmsPurpose } from '../domain/sms'
import { requestCode } from '../domain/signIn'
import { currentRelease } from '../domain/content'
import { storePictures } from '../domain/uploads'
import { deleteSubscription, saveSubscription, vapidKeys } from '../domain/webPush'

// Catalogue group `common`: the services every part of the app uses (SMS codes, the release
// check, picture upload, an order's detail and the three ways to pay).

const getverifycode: Handler = (call) => {
  const mobile = call.input.mobile()
  // `oneOf` has already limited the text to the known purposes, which is what makes the cast to
  // `SmsPurpose` hold.
  const purpose = Number(call.input.oneOf('type', '验证码类型', SMS_PURPOSES)) as SmsPurpose
  const isTest = call.input.optText('is_test', 5) === '1'
  // The value is only validated here and not passed on to `requestCode`.
  if (purpose === 5) call.input.oneOf('auth_type', '授权类型', ['wx_unionid'], 'wx_unionid')
  // The code is requested before the mode is looked at, so limits and refusals are the same on a
  // demo, test or ordinary server.
  const code = requestCode(call.ctx, mobile, purpose, call.user)
  const { demo, testMode } = call.ctx.settings
  // Only a demo or test server shows the code, and only to a development build that asks.
  if ((demo || testMode) && isTest) {
    call.ctx.log(`[sms] ${mobile} 验证码 ${code} (用途 ${purpose})`)
    return ok(null, `验证码已发送(测试:${code})`)
  }
  return ok(null, '验证码已发送')
}

const update: Handler = (call) => {
  call.input.oneOf('app_ident', '应用标识', ['user'], 'user')
  const row = currentRelease(call.ctx)
  if (!row) refuse('暂无发行版本')
  return ok(
    {
      version_name: row.version_name,
      version: row.version,
      readme: row.readme,
      type: row.type,
      is_update_apk: row.is_update_apk,
      iosLink: row.ios_link,
    },
    '获取成功',
  )
}

const rest_pay: Handler = async (call) => {
  const user = requireUser(call)
  const sn = call.input.text('order_sn', '订单号', 40)
  const password = call.input.optText('pay_pass', 20, '支付密码')
  // This comes before the empty check so that a user who has no payment password gets this exact
  // message even when the field is blank. The tests compare it word for word.
  if (!user.pay_password_hash) refuse('未设置支付密码')
  if (password === '') refuse('请输入支付密码')
  await payByBalance(call.ctx, user, sn, password)
  return ok(null, '支付成功')
}

const alipay: Handler = (call) => {
  const user = requireUser(call)
  return ok(providerOrder(call.ctx, user, call.input.text('order_sn', '订单号', 40), 'alipay'), '获取成功')
}

const wechatpay: Handler = (call) => {
  const user = requireUser(call)
  return ok(providerOrder(call.ctx, user, call.input.text('order_sn', '订单号', 40), 'wxpay'), '获取成功')
}

const get_order_detail: Handler = (call) => {
  const user = requireUser(call)
  const order = ownOrder(call.ctx, user.id, call.input.text('order_sn', '订单号', 40))
  if (call.input.has('order_type') && call.input.int('order_type', '订单类型', 1, 2) !== order.order_type) refuse('订单不存在')
  return ok(
    orderView(call.ctx, order, (p) => publicUrl(call, p)),
    '获取成功',
  )
}

/** The Web Push key the app subscribes with (the VAPID public key, base64url). */
const getPushKey: Handler = (call) => ok({ public_key: vapidKeys(call.ctx.db, call.ctx.settings.vapidKeys).publicKey }, '获取成功')

/** Stores this device's push subscription for the signed-in user (`device`: the app's id of the device). */
const savePushSubscription: Handler = (call) => {
  const user = requireUser(call)
  saveSubscription(call.ctx, user.id, {
    device: call.input.text('device', '设备标识', 64),
    endpoint: call.input.text('endpoint', '推送地址', 1000),
    p256dh: call.input.text('p256dh', '推送密钥', 200),
    auth: call.input.text('auth', '推送密钥', 100),
  })
  return ok(null, '已开启出价提醒')
}

/** Removes the signed-in user's push subscription of a device. */
const deletePushSubscription: Handler = (call) => {
  const user = requireUser(call)
  if (!deleteSubscription(call.ctx, user.id, call.input.text('device', '设备标识', 64))) refuse('本设备未开启出价提醒')
  return ok(null, '已关闭出价提醒')
}

export const serviceHandlers = {
  getverifycode,
  update,
  rest_pay,
  alipay,
  wechatpay,
  get_order_detail,
  getPushKey,
  savePushSubscription,
  deletePushSubscription,
}

/** Pictures under the field "file[]" (or "file"); the other fields were signed with the request. */
export const upload: UploadHandler = async (call, files) => {
  const user = requireUser(call)
  const pictures = files.filter((f) => f.field === 'file[]' || f.field === 'file')
  if (pictures.length === 0) refuse('请选择要上传的图片')
  const stored = await storePictures(call.ctx, user.id, pictures)
  return ok(
    stored.map((p) => ({ path: publicUrl(call, p) })),
    '上传成功',
  )
}
