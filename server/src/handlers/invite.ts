/*
 * Builds the signed-in user's invitation card: a link with his code, a QR picture of that link,
 * and his name and head image.
 */
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import type { Handler } from '../http/call'
import { publicUrl, requireUser } from '../http/call'
import { ok } from '../http/envelope'

/** The invitation card; its QR picture is made once per code and kept with the uploads. */
const getInviteCode: Handler = async (call) => {
  const user = requireUser(call)
  const inviteUrl = `${call.origin}/?invite_code=${user.invite_code}`
  // The origin is part of the name because the QR picture contains it; hex turns its colon and
  // slashes into characters a file name can hold.
  const name = `invite-${user.invite_code}-${Buffer.from(call.origin).toString('hex').slice(0, 24)}.png`
  const file = path.join(call.ctx.uploadDir, name)
  // Awaited, so the picture's address is sent only after the file has been written.
  if (!fs.existsSync(file)) await QRCode.toFile(file, inviteUrl, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
  return ok(
    {
      invite_code: user.invite_code,
      invite_url: inviteUrl,
      qrcode: publicUrl(call, `/uploads/${name}`),
      head_img: publicUrl(call, user.head_img),
      user_nickname: user.nickname,
    },
    '获取成功',
  )
}

export const inviteHandlers = { getInviteCode }
