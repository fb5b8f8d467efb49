import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import type { Ctx } from '../context'

/** The invitation address of a code as reached from `origin`. */
export function invitationUrl(origin: string, inviteCode: string): string {
  return `${origin}/?invite_code=${inviteCode}`
}

/** The file name of the QR picture of an address: keyed by the whole address, as one server is reached by several. */
export function invitationQrName(inviteCode: string, address: string): string {
  return `invite-${inviteCode}-${crypto.createHash('sha256').update(address).digest('hex').slice(0, 32)}.png`
}

export const INVITATION_QR_OPTIONS = { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' } as const

/** The QR picture of an invitation address; made once per address, kept with the uploads. */
export async function invitationQr(ctx: Ctx, origin: string, inviteCode: string): Promise<string> {
  const address = invitationUrl(origin, inviteCode)
  const name = invitationQrName(inviteCode, address)
  const file = path.join(ctx.uploadDir, name)
  if (!fs.existsSync(file)) await QRCode.toFile(file, address, INVITATION_QR_OPTIONS)
  return `/uploads/${name}`
}
