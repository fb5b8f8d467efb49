/*
 * Connects the endpoint catalogue to the handlers over HTTP. Each request runs inside its source
 * address and through one error wrapper, which turns whatever is thrown into an envelope. Ordinary
 * calls go from raw parameters to signature, session, contract check and handler; the upload
 * checks the session before it reads the body, because reading writes files.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { catalogue, endpointsWithPaths } from '../../../src/common/catalogue'
import type { Catalogue, EndpointGroup } from '../../../src/common/catalogue'
import { contract } from '../../../src/common/contract'
import { check } from '../../../src/common/contract/define'
import type { Ctx } from '../context'
import { Refusal } from '../refusal'
import type { Handler, UploadHandler } from './call'
import { CODE_SESSION, refused } from './envelope'
import type { Envelope } from './envelope'
import { checkSignature, sessionUser } from './guard'
import { Input, toRawParams } from './input'
import { publicOrigin } from './origin'
import { requestSource } from '../source'
import { readUploadParts, removeUploadParts } from './uploadParts'

/**
 * Both levels are optional, so a table with gaps still compiles; registerApi returns the names
 * left without a handler.
 */
export type HandlerTable = { [G in EndpointGroup]?: Partial<Record<keyof Catalogue[G], Handler>> }

export { UPLOAD_LIMITS } from './uploadParts'

/** The USER-TOKEN header as sent; read only after sessionUser has accepted it. */
function sentToken(request: FastifyRequest): string {
  const value = request.headers['user-token']
  return typeof value === 'string' ? value.trim() : ''
}

async function answer(ctx: Ctx, name: string, run: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  try {
    // The await keeps a rejected promise inside this try; returning the bare promise would let its
    // error escape the envelope.
    return await run()
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message, error.code)
    // Unexpected errors go to the log with their stack, while the caller sees only a general
    // message.
    ctx.log(`[api] ${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
    return refused('服务器繁忙，请稍后再试')
  }
}

/** The handler behind its contract entry's params schema: a param it refuses never reaches the handler. */
function checkedParams(group: EndpointGroup, name: string, handler: Handler): Handler {
  const entry = (contract[group] as Record<string, { params: Parameters<typeof check>[0] } | undefined>)[name]
  if (!entry) return handler
  return (call) => {
    // Only the verdict is used: the handler still reads the original text through Input, not a
    // converted value.
    const verdict = check(entry.params, call.input.raw)
    if (!verdict.ok) throw new Refusal(verdict.message)
    return handler(call)
  }
}

/**
 * Registers one route per catalogue path (GET and POST alike) with the handler of its name.
 * Every request is signature-checked, then its token is resolved, then the handler runs.
 */
export function registerApi(app: FastifyInstance, ctx: Ctx, table: HandlerTable, upload: UploadHandler): string[] {
  // Several names may share a path, and a route can be registered only once. The first name with a
  // handler takes the path; a name without one is reported only while its path is still free.
  const byPath = new Map<string, { name: string; handler: Handler }>()
  const missing: string[] = []
  for (const { group, name, path } of endpointsWithPaths()) {
    if (path === catalogue.common.upload) continue
    const handler = (table[group] as Record<string, Handler> | undefined)?.[name]
    if (handler && !byPath.has(path)) byPath.set(path, { name: `${group}.${name}`, handler: checkedParams(group, name, handler) })
    else if (!handler && !byPath.has(path)) missing.push(`${group}.${name}`)
  }

  for (const [path, { name, handler }] of byPath) {
    app.route({
      method: ['GET', 'POST'],
      url: `/api/${path}`,
      // Each call runs with its source address, which the per-source rules read.
      handler: async (request) =>
        requestSource.run(request.ip, () =>
          answer(ctx, name, () => {
            // Only one source counts: a query string sent with a POST is ignored. Parsing inside
            // answer makes a malformed parameter an ordinary refusal.
            const raw = toRawParams(request.method === 'GET' ? request.query : request.body)
            checkSignature(ctx, request.headers, Object.entries(raw))
            const user = sessionUser(ctx, request.headers)
            return handler({
              ctx,
              input: new Input(raw),
              user,
              sessionToken: user ? sentToken(request) : null,
              origin: publicOrigin(ctx.settings, request),
            })
          }),
        ),
    })
  }

  app.route({
    method: ['POST'],
    url: `/api/${catalogue.common.upload}`,
    handler: async (request) =>
      requestSource.run(request.ip, () =>
        answer(ctx, 'common.upload', async () => {
          if (!request.isMultipart()) throw new Refusal('请以文件表单上传图片')
          // The session first, so a stranger's upload writes nothing; the signature once the fields are read.
          if (!sessionUser(ctx, request.headers)) throw new Refusal('请先登录', CODE_SESSION)
          // Outside the try because readUploadParts removes its own files when it fails.
          const { fields, files } = await readUploadParts(request, ctx.uploadDir)
          try {
            checkSignature(ctx, request.headers, Object.entries(fields))
            // Resolved again since the body may have taken long to arrive: the handler gets the
            // session as it stands now.
            const user = sessionUser(ctx, request.headers)
            const verdict = check(contract.common.upload.params, fields)
            if (!verdict.ok) throw new Refusal(verdict.message)
            // The await matters here: without it the finally block would delete the files while
            // the handler is still using them.
            return await upload(
              {
                ctx,
                input: new Input(fields),
                user,
                sessionToken: user ? sentToken(request) : null,
                origin: publicOrigin(ctx.settings, request),
              },
              files,
            )
          } finally {
            // Runs after success and refusal alike; a file the handler has already moved away is
            // no error, as removal is forced.
            removeUploadParts(files)
          }
        }),
      ),
  })
  return missing
}
