import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import type { Ctx } from '../context'

/** The invitation address of a code as reached from `origin`. */
export function invitationUrl(origin: string, inviteCode: string): string {
  return `${origin}/?invite_code=${inviteCode}`
}

/** The QR picture of an invitation address; made once per code and origin, kept with the uploads. */
export async function invitationQr(ctx: Ctx, origin: string, inviteCode: string): Promise<string> {
  const name = `invite-${inviteCode}-${Buffer.from(origin).toString('hex').slice(0, 24)}.png`
  const file = path.join(ctx.uploadDir, name)
  if (!fs.existsSync(file)) await QRCode.toFile(file, invitationUrl(origin, inviteCode), { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
  return `/uploads/${name}`
}
