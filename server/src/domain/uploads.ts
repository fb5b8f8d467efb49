import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from '../context'
import { refuse } from '../refusal'
import { randomToken } from '../security'

const KINDS: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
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
  const known = ctx.db.prepare<[string, number], { name: string }>('SELECT name FROM uploads WHERE name = ? AND user_id = ?').get(m[1]!, uploaderId)
  return known ? `/uploads/${m[1]}` : null
}

/** Writes a file under a generated name and records it; returns its stored path. */
export function storeFile(ctx: Ctx, data: Buffer, ext: string, mime: string, userId: number | null): string {
  const name = `${randomToken(16)}.${ext}`
  fs.writeFileSync(path.join(ctx.uploadDir, name), data)
  ctx.db.prepare('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(name, userId, mime, data.length, ctx.now())
  return `/uploads/${name}`
}

/** Stores a user's pictures, all or none: every file must be a picture of a known kind. */
export function storePictures(ctx: Ctx, userId: number, files: Buffer[]): string[] {
  const kinds = files.map((data) => {
    if (data.length === 0) refuse('图片内容为空')
    const kind = pictureKind(data)
    if (!kind) refuse('只能上传 png、jpg、gif 或 webp 图片')
    return kind
  })
  return files.map((data, i) => storeFile(ctx, data, kinds[i]!.ext, kinds[i]!.mime, userId))
}
