/*
 * Asks a test server for a user's invitation card and follows its picture link to see that an
 * image is really served there.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../../src/common/catalogue'
import { testServer } from '../../testing/harness'

const { user: u } = catalogue

const h = testServer()

describe('invitation', () => {
  it('answers the invitation with a real QR picture', async () => {
    const t = await h.user()
    const answer = await t.api.post<{ invite_code: string; invite_url: string; qrcode: string }>(u.getInviteCode)
    expect(answer.data.invite_url).toContain(answer.data.invite_code)
    const picture = Buffer.from(await (await fetch(answer.data.qrcode)).arrayBuffer())
    // A PNG begins with the byte 0x89, and its letters stand in bytes 1 to 3.
    expect(picture.subarray(1, 4).toString('latin1')).toBe('PNG')
  })
})
