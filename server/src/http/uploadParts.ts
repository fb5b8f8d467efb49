import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import { Refusal } from '../refusal'
import { randomToken } from '../security'
import type { UploadedFile } from './call'
import type { RawParams } from './input'

export const UPLOAD_LIMITS = { fileSize: 5 * 1024 * 1024, files: 9, fields: 20, fieldSize: 2000 }

/** Where files wait while they arrive, beside the uploads (hidden, so never served). */
export function incomingDir(uploadDir: string): string {
  return path.join(uploadDir, '.incoming')
}

/**
 * Reads a multipart upload, each file streamed to a file of its own (never held whole in memory,
 * at most UPLOAD_LIMITS.fileSize each). On any refusal the files written so far are removed.
 */
export async function readUploadParts(request: FastifyRequest, uploadDir: string): Promise<{ fields: RawParams; files: UploadedFile[] }> {
  const fields: RawParams = {}
  const files: UploadedFile[] = []
  const dir = incomingDir(uploadDir)
  fs.mkdirSync(dir, { recursive: true })
  try {
    for await (const part of request.parts({ limits: UPLOAD_LIMITS })) {
      if (part.type === 'file') {
        const file = path.join(dir, randomToken(16))
        const entry: UploadedFile = { field: part.fieldname, filename: part.filename, path: file, size: 0 }
        files.push(entry)
        part.file.on('data', (chunk: Buffer) => (entry.size += chunk.length))
        await pipeline(part.file, fs.createWriteStream(file, { flags: 'wx' }))
        if (part.file.truncated) throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' })
      } else {
        if (fields[part.fieldname] !== undefined) throw new Refusal(`参数${part.fieldname}重复`)
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
      }
    }
    return { fields, files }
  } catch (error) {
    removeUploadParts(files)
    if (error instanceof Refusal) throw error
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal('图片不能超过5MB')
    if (code === 'FST_FILES_LIMIT') throw new Refusal('一次最多上传9张图片')
    throw new Refusal('上传内容格式错误')
  }
}

export function removeUploadParts(files: UploadedFile[]): void {
  for (const file of files) fs.rmSync(file.path, { force: true })
}
