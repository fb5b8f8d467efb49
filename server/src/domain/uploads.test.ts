/*
 * Tests picture uploads through the API, from the posted file to what is left on disk. The
 * pictures are assembled from raw PNG chunks, which lets a test choose the pixel count or slip in
 * extra data that an ordinary encoder would not produce. Signed-in users post them, and the
 * answers and the upload directory are then checked.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { bootServer, PNG, testServer } from '../testing/harness'
import { incomingDir } from '../http/uploadParts'

const { common } = catalogue

/**
 * A PNG chunk is a 4-byte big-endian length, the type, the data and a CRC. The length counts the
 * data alone, while the CRC covers type and data, so an empty chunk takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG of the given size, black and white, all zero: a few hundred KB for any number of pixels. */
function blankPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bit depth 1 and greyscale, then the default compression, filter and no interlacing.
  header.set([1, 0, 0, 0, 0], 8)
  // Each row is one filter byte plus a bit per pixel, rounded up to whole bytes: 20000 pixels take
  // 2501 bytes, so 20000 rows hold about 50 MB of zeros before deflate.
  const rows = zlib.deflateSync(Buffer.alloc(height * (1 + Math.ceil(width / 8))), { level: 9 })
  return Buffer.concat([PNG.subarray(0, 8), chunk('IHDR', header), chunk('IDAT', rows), chunk('IEND', Buffer.alloc(0))])
}

const h = testServer()

describe('uploaded pictures', () => {
  it('refuses a picture of more pixels than the limit, however small its file', async () => {
    const t = await h.user()
    // 400 million pixels must be refused, while the 2 million below must pass; the default limit
    // has to lie between them.
    const huge = blankPng(20000, 20000)
    expect(huge.length).toBeLessThan(1024 * 1024)
    expect(await t.api.upload(common.upload, [{ name: 'a.png', data: huge, type: 'image/png' }])).toMatchObject({
      code: 0,
      msg: '图片尺寸过大，请缩小后再上传',
    })
    expect((await t.api.upload(common.upload, [{ name: 'b.png', data: blankPng(2000, 1000), type: 'image/png' }])).code).toBe(1)
  })

  it('stores a picture re-encoded: text hidden in it is gone', async () => {
    const t = await h.user()
    // The text chunk goes in before the closing 12-byte IEND chunk, so the file remains a
    // well-formed PNG.
    const marked = Buffer.concat([
      PNG.subarray(0, PNG.length - 12),
      chunk('tEXt', Buffer.from('Comment\0hidden-marker-7361', 'latin1')),
      PNG.subarray(PNG.length - 12),
    ])
    const up = await t.api.upload<{ path: string }[]>(common.upload, [{ name: 'a.png', data: marked, type: 'image/png' }])
    expect(up.code).toBe(1)
    const stored = fs.readFileSync(path.join(h.server.ctx.uploadDir, path.basename(up.data[0]!.path)))
    expect(stored.includes('hidden-marker-7361')).toBe(false)
    expect(stored.subarray(0, 8).equals(PNG.subarray(0, 8))).toBe(true)
  })

  it('leaves nothing of a refused upload on disk', async () => {
    const t = await h.user()
    // The first picture is fine and only the second is over 5 MB, so the cleanup has to cover the
    // whole request.
    const answer = await t.api.upload(common.upload, [
      { name: 'a.png', data: PNG },
      { name: 'b.png', data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) },
    ])
    expect(answer).toMatchObject({ code: 0, msg: '图片不能超过5MB' })
    expect(fs.readdirSync(incomingDir(h.server.ctx.uploadDir))).toEqual([])
  })

  it.each([
    ['files', { filesPerDay: 3 }, 1],
    ['bytes', { bytesPerDay: 300 }, 40],
  ])('keeps each user within a day quota of %s', async (_name, quota, side) => {
    const limited = await bootServer({ uploadQuota: quota })
    try {
      const [t, other] = [await limited.user(), await limited.user()]
      const picture = blankPng(side, side)
      let stored = 0
      // With three files a day, the fourth try gives 3 + 1 > 3 and is refused. The byte case
      // depends on compressed sizes, hence the loose bounds below.
      for (let i = 0; i < 10; i++) if ((await t.api.upload(common.upload, [{ name: 'a.png', data: picture }])).code === 1) stored += 1
      expect(stored).toBeGreaterThan(0)
      expect(stored).toBeLessThan(10)
      expect(await t.api.upload(common.upload, [{ name: 'a.png', data: picture }])).toMatchObject({
        code: 0,
        msg: '今日上传的图片已达上限，请明天再试',
      })
      // The quota is summed per user id, so another user can still upload.
      expect((await other.api.upload(common.upload, [{ name: 'a.png', data: picture }])).code).toBe(1)
    } finally {
      await limited.close()
    }
  })
})
