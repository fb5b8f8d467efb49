import type { Handler } from '../../http/call'
import { publicUrl, requireUser } from '../../http/call'
import { ok } from '../../http/envelope'
import { invitationQr, invitationUrl } from '../../domain/invitations'

/** The invitation card; its QR picture is made once per code and kept with the uploads. */
const getInviteCode: Handler = async (call) => {
  const user = requireUser(call)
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

export const invitationHandlers = { getInviteCode }
