/*
 * Checks invitation QR pictures against a test server: the public paths returned are compared with
 * one another, and the files behind them with a fresh encoding of the same address.
 */
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing/harness'
import { INVITATION_QR_OPTIONS, invitationQr, invitationUrl } from './invitations'

const h = testServer()

function stored(publicPath: string): Buffer {
  // The public path starts with /uploads/, which is no disk path, so only its file name is joined
  // to the upload directory.
  return fs.readFileSync(path.join(h.server.ctx.uploadDir, path.basename(publicPath)))
}

describe('invitation QR pictures', () => {
  it('makes one picture per address, also for addresses that share a long beginning', async () => {
    const ctx = h.server.ctx
    // These differ only in the last digit of host or port, so names cut from the address's
    // beginning would collide.
    const origins = ['http://192.168.1.20:4173', 'http://192.168.1.21:4173', 'http://192.168.1.20:4174']
    const made = []
    for (const origin of origins) made.push(await invitationQr(ctx, origin, '79897137'))
    expect(new Set(made).size).toBe(origins.length)
    for (const [i, origin] of origins.entries()) {
      // The stored picture encodes exactly the address it is served for.
      expect(stored(made[i]!).equals(await QRCode.toBuffer(invitationUrl(origin, '79897137'), INVITATION_QR_OPTIONS))).toBe(true)
    }
    // The name depends only on code and address, so asking again yields the same path.
    expect(await invitationQr(ctx, origins[0]!, '79897137')).toBe(made[0])
  })

  it('keeps the pictures of two codes apart on one address', async () => {
    const ctx = h.server.ctx
    expect(await invitationQr(ctx, 'http://10.0.0.5:4173', '11111111')).not.toBe(
      await invitationQr(ctx, 'http://10.0.0.5:4173', '22222222'),
    )
  })
})
