import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from '../context'
import { refuse } from '../refusal'
import { randomToken } from '../security'

const KINDS: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    mime: 'image/gif',
    ext: 'gif',
    test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a',
  },
  {
    mime: 'image/webp',
    ext: 'webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The picture kind told by the file's first bytes (never by its name or declared type). */
export function pictureKind(data: Buffer): { mime: string; ext: string } | undefined {
  return KINDS.find((k) => data.length >= 12 && k.test(data))
}

const STORED = /^[0-9a-f]{32}\.(png|jpg|gif|webp|svg)$/

/**
 * "/uploads/<name>" for an address of a file that `uploaderId` uploaded himself, as sent back by the
 * app; else null. Another user's upload is refused, so nobody binds or shows a picture he did not send.
 */
export function storedUploadPath(ctx: Ctx, address: string, uploaderId: number): string | null {
  const m = /^(?:https?:\/\/[^/]+)?\/uploads\/([^/?#]+)$/.exec(address)
  if (!m || !STORED.test(m[1]!)) return null
  const known = ctx.db
    .prepare<[string, number], { name: string }>('SELECT name FROM uploads WHERE name = ? AND user_id = ?')
    .get(m[1]!, uploaderId)
  return known ? `/uploads/${m[1]}` : null
}

/** Writes a file under a generated name and records it; returns its stored path. */
export function storeFile(ctx: Ctx, data: Buffer, ext: string, mime: string, userId: number | null): string {
  const name = `${randomToken(16)}.${ext}`
  fs.writeFileSync(path.join(ctx.uploadDir, name), data)
  ctx.db
    .prepare('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, userId, mime, data.length, ctx.now())
  return `/uploads/${name}`
}

/** A picture as it arrived: in a file of its own, not yet stored. */
export interface IncomingPicture {
  path: string
  size: number
}

/** Files and bytes a user stored since the start of the last 24 hours. */
function storedToday(ctx: Ctx, userId: number): { files: number; bytes: number } {
  return ctx.db
    .prepare<[number, number], { files: number; bytes: number }>(
      'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
    )
    .get(userId, ctx.now() - 86400)!
}

const SHARP_FORMATS: Record<string, { mime: string; ext: string }> = {
  png: { mime: 'image/png', ext: 'png' },
  jpeg: { mime: 'image/jpeg', ext: 'jpg' },
  gif: { mime: 'image/gif', ext: 'gif' },
  webp: { mime: 'image/webp', ext: 'webp' },
}

/**
 * Stores a user's pictures, all or none, within the user's quota of files and bytes a day. Each
 * must be a picture of a known kind by its first bytes and by its decoded header, of at most
 * `maxPixels` pixels (all frames together); it is stored re-encoded (metadata dropped, turned
 * upright), so what others see is a picture this server drew, never the bytes as sent.
 */
export async function storePictures(ctx: Ctx, userId: number, files: IncomingPicture[]): Promise<string[]> {
  const quota = ctx.settings.uploadQuota
  const today = storedToday(ctx, userId)
  if (today.files + files.length > quota.filesPerDay || today.bytes + files.reduce((n, f) => n + f.size, 0) > quota.bytesPerDay) {
    refuse('今日上传的图片已达上限，请明天再试')
  }
  const { default: sharp } = await import('sharp')
  const pictures: { data: Buffer; kind: { mime: string; ext: string } }[] = []
  for (const file of files) {
    if (file.size === 0) refuse('图片内容为空')
    const head = Buffer.alloc(12)
    const fd = fs.openSync(file.path, 'r')
    try {
      fs.readSync(fd, head, 0, 12, 0)
    } finally {
      fs.closeSync(fd)
    }
    if (!pictureKind(head)) refuse('只能上传 png、jpg、gif 或 webp 图片')
    const limit = ctx.settings.maxPixels
    let meta: { format?: string; width?: number; height?: number; pages?: number }
    try {
      meta = await sharp(file.path, { limitInputPixels: false }).metadata()
    } catch {
      refuse('图片已损坏，无法读取')
    }
    const kind = meta.format ? SHARP_FORMATS[meta.format] : undefined
    if (!kind || !meta.width || !meta.height) refuse('只能上传 png、jpg、gif 或 webp 图片')
    if (meta.width * meta.height * (meta.pages ?? 1) > limit) refuse('图片尺寸过大，请缩小后再上传')
    const animated = kind.ext === 'gif' || kind.ext === 'webp'
    try {
      // Lenient decoding: small flaws that browsers accept are drawn anew here anyway.
      const image = sharp(file.path, { limitInputPixels: limit, animated, failOn: 'none' }).rotate()
      const data =
        kind.ext === 'png'
          ? await image.png().toBuffer()
          : kind.ext === 'jpg'
            ? await image.jpeg({ quality: 85 }).toBuffer()
            : kind.ext === 'gif'
              ? await image.gif().toBuffer()
              : await image.webp({ quality: 85 }).toBuffer()
      pictures.push({ data, kind })
    } catch {
      refuse('图片已损坏，无法读取')
    }
  }
  return pictures.map(({ data, kind }) => storeFile(ctx, data, kind.ext, kind.mime, userId))
}
