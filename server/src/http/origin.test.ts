/*
 * Checks which address the server puts into public links. It sends signed invitation requests
 * under different Host headers and compares the links, the QR addresses and the files on disk,
 * then tests ownOrigins alone with configured addresses.
 */
import fs from 'node:fs'
import http from 'node:http'
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { sentParams, sign } from '../../../src/common/signature'
import { DEFAULT_APPID, DEFAULT_SIGN_KEY, resolveSettings } from '../settings'
import { testServer } from '../testing/harness'
import { ownOrigins } from './origin'

const h = testServer()

/** The invitation card, asked with the given Host header (fetch cannot set one). */
function inviteCard(token: string, host: string): Promise<{ invite_url: string; qrcode: string }> {
  // Signed over an empty parameter set, to match the empty body sent at the end.
  const params = sentParams({})
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${h.server.url}/api/${catalogue.user.getInviteCode}`,
      {
        method: 'POST',
        headers: {
          host,
          'content-type': 'application/x-www-form-urlencoded',
          'USER-TOKEN': token,
          ...sign(DEFAULT_SIGN_KEY, DEFAULT_APPID, params),
        },
      },
      (response) => {
        let text = ''
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
        response.on('end', () => resolve((JSON.parse(text) as { data: { invite_url: string; qrcode: string } }).data))
      },
    )
    request.on('error', reject)
    request.end('')
  })
}

describe('public addresses', () => {
  it('builds them on an own address only: forged Host headers make no QR file of their own', async () => {
    const t = await h.user()
    const code = (await t.api.post<{ invite_code: string }>(catalogue.user.getInviteCode)).data.invite_code
    const own = `127.0.0.1:${h.server.port}`
    const cards = []
    // The last name is 200 characters long and passes the pattern in publicOrigin, so it is
    // refused only for not being an own address; "localhost.evil" shows that the whole origin must
    // match, not its beginning.
    for (const host of [own, 'evil.example', 'evil.example:80', `localhost.evil:${h.server.port}`, 'x'.repeat(200)])
      cards.push(await inviteCard(t.api.token, host))
    for (const card of cards) {
      expect(card.invite_url).toBe(`http://${own}/?invite_code=${code}`)
      expect(card.qrcode.startsWith(`http://${own}/uploads/`)).toBe(true)
    }
    // Five requests must share one QR address and leave one file, so varying the Host cannot fill
    // the upload directory.
    expect(new Set(cards.map((c) => c.qrcode)).size).toBe(1)
    expect(fs.readdirSync(h.server.ctx.uploadDir).filter((name) => name.startsWith(`invite-${code}-`))).toHaveLength(1)
    // Another own name keeps its own address, so a phone on the network gets links it can open.
    expect((await inviteCard(t.api.token, `localhost:${h.server.port}`)).invite_url).toBe(
      `http://localhost:${h.server.port}/?invite_code=${code}`,
    )
  })

  it('takes the configured public addresses, the first for strangers', () => {
    // Configured origins replace the loopback and network names and keep their order. They come
    // out in lower case without the final slash, the form publicOrigin compares against.
    expect(ownOrigins(resolveSettings({ publicUrls: ['https://Sale.example.com/', 'http://10.0.0.2:8080'] }))).toEqual([
      'https://sale.example.com',
      'http://10.0.0.2:8080',
    ])
  })
})
