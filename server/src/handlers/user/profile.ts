/*
 * Reads and saves the signed-in user's profile and tells whether he has a payment password.
 * Picture paths are stored as the server knows them and turned into public addresses on the way
 * out, so saving has to map a sent address back to a stored path.
 */
import type { Handler } from '../../http/call'
import { publicUrl, requireUser } from '../../http/call'
import { ok, refused } from '../../http/envelope'
import { refuse } from '../../refusal'
import { saveProfile, userData } from '../../domain/accounts'
import { storedUploadPath } from '../../domain/uploads'

// The signed-in user's profile and whether a payment password is set.

const get_user_info: Handler = (call) => {
  const user = requireUser(call)
  return ok(
    userData(user, (p) => publicUrl(call, p)),
    '获取成功',
  )
}

/** Takes the editable fields only; the app sends the whole profile back, balance included, which is ignored. */
const edit_user_info: Handler = (call) => {
  const user = requireUser(call)
  const nickname = call.input.text('user_nickname', '昵称', 20)
  const age = call.input.int('age', '年龄', 0, 150)
  // Sex may be left out and then keeps its value; nickname and age must be sent.
  const sex = call.input.optInt('sex', '性别', 0, 2, user.sex)
  let headImg = user.head_img
  if (call.input.has('head_img')) {
    const sent = call.input.optText('head_img', 1000).trim()
    // An address equal to the one given out means the picture is unchanged, and the stored path is
    // kept. Another one must belong to an upload that storedUploadPath accepts for this user.
    if (sent !== publicUrl(call, user.head_img)) {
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
  return user.pay_password_hash ? ok(null, '已设置支付密码') : refused('未设置支付密码')
}

export const profileHandlers = { get_user_info, edit_user_info, postUserCheck_pay_password }
