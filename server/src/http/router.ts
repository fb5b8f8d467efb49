import type { FastifyInstance, FastifyRequest } from 'fastify'
import { catalogue, endpointsWithPaths } from '../../../src/common/catalogue'
import type { Catalogue, EndpointGroup } from '../../../src/common/catalogue'
import type { Ctx } from '../context'
import { Refusal } from '../refusal'
import type { Handler, UploadedFile, UploadHandler } from './call'
import { refused } from './envelope'
import type { Envelope } from './envelope'
import { checkSignature, sessionUser } from './guard'
import { Input, toRawParams } from './input'
import { publicOrigin } from './origin'
import { requestSource } from '../source'
import type { RawParams } from './input'

export type HandlerTable = { [G in EndpointGroup]?: Partial<Record<keyof Catalogue[G], Handler>> }

export const UPLOAD_LIMITS = { fileSize: 5 * 1024 * 1024, files: 9, fields: 20, fieldSize: 2000 }


/** The USER-TOKEN header as sent; read only after sessionUser has accepted it. */
function sentToken(request: FastifyRequest): string {
  const value = request.headers['user-token']
  return typeof value === 'string' ? value.trim() : ''
}

async function answer(ctx: Ctx, name: string, run: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  try {
    return await run()
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message, error.code)
    ctx.log(`[api] ${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
    return refused('服务器繁忙，请稍后再试')
  }
}

/**
 * Registers one route per catalogue path (GET and POST alike) with the handler of its name.
 * Every request is signature-checked, then its token is resolved, then the handler runs.
 */
export function registerApi(app: FastifyInstance, ctx: Ctx, table: HandlerTable, upload: UploadHandler): string[] {
  const byPath = new Map<string, { name: string; handler: Handler }>()
  const missing: string[] = []
  for (const { group, name, path } of endpointsWithPaths()) {
    if (path === catalogue.common.upload) continue
    const handler = (table[group] as Record<string, Handler> | undefined)?.[name]
    if (handler && !byPath.has(path)) byPath.set(path, { name: `${group}.${name}`, handler })
    else if (!handler && !byPath.has(path)) missing.push(`${group}.${name}`)
  }

  for (const [path, { name, handler }] of byPath) {
    app.route({
      method: ['GET', 'POST'],
      url: `/api/${path}`,
      // Each call runs with its source address, which the per-source rules read.
      handler: async (request) =>
        requestSource.run(request.ip, () => answer(ctx, name, () => {
          const raw = toRawParams(request.method === 'GET' ? request.query : request.body)
          checkSignature(ctx, request.headers, Object.entries(raw))
          const user = sessionUser(ctx, request.headers)
          return handler({ ctx, input: new Input(raw), user, sessionToken: user ? sentToken(request) : null, origin: publicOrigin(ctx.settings, request) })
        })),
    })
  }

  app.route({
    method: ['POST'],
    url: `/api/${catalogue.common.upload}`,
    handler: async (request) =>
      requestSource.run(request.ip, () => answer(ctx, 'common.upload', async () => {
        if (!request.isMultipart()) throw new Refusal('请以文件表单上传图片')
        const fields: RawParams = {}
        const files: UploadedFile[] = []
        try {
          for await (const part of request.parts({ limits: UPLOAD_LIMITS })) {
            if (part.type === 'file') {
              const data = await part.toBuffer()
              files.push({ field: part.fieldname, filename: part.filename, data })
            } else {
              if (fields[part.fieldname] !== undefined) throw new Refusal(`参数${part.fieldname}重复`)
              fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
            }
          }
        } catch (error) {
          if (error instanceof Refusal) throw error
          const code = (error as { code?: string }).code
          if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal('图片不能超过5MB')
          if (code === 'FST_FILES_LIMIT') throw new Refusal('一次最多上传9张图片')
          throw new Refusal('上传内容格式错误')
        }
        checkSignature(ctx, request.headers, Object.entries(fields))
        const user = sessionUser(ctx, request.headers)
        return upload({ ctx, input: new Input(fields), user, sessionToken: user ? sentToken(request) : null, origin: publicOrigin(ctx.settings, request) }, files)
      })),
  })
  return missing
}
