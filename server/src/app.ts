/*
 * Assembles the whole server and hands back a handle to stop it. startServer opens the database,
 * starts the push service, connects the message bus, builds the context they share, then buildApp
 * wires the HTTP routes around that context and listening begins. The timed rules start only once
 * the port is open. Events flow from handlers through ctx.notifyItem and ctx.notifyUser to the
 * bus, and from there to the push service. The order matters at both ends: a failed start undoes
 * what was already opened, and close() takes things down with the database after its users.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import https from 'node:https'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { openDatabase } from './db/index'
import type { Ctx } from './context'
import { resolveSettings } from './settings'
import type { ServerOptions } from './settings'
import { registerApi, UPLOAD_LIMITS } from './http/router'
import { publicOrigin } from './http/origin'
import { handlerTable, uploadHandler } from './handlers/table'
import { refused } from './http/envelope'
import { parseParams, parseQuery, refuseOverfullQuery, TOO_MANY_PARAMS } from './http/limits'
import { descriptorBudget, startPushService } from './push'
import type { PushService } from './push'
import { localBus, redisBus } from './pushBus'
import type { PushBus, PushMessage } from './pushBus'
import { nowSeconds } from './time'
import { lastingKey } from './security'
import { SERVER_TIME_HEADER } from '../../src/common/signature'
import { userBySession } from './domain/accounts'
import { registerSandbox } from './sandbox/routes'
import { PayPasswordVerdicts } from './domain/payPasswordVerdicts'
import { TriesInFlight } from './domain/triesInFlight'
import { registerTestControl } from './testing/control'
import { seedDemo } from './demo/seed'
import { startClock } from './clock'
import { vapidKeys, WebPushSender } from './domain/webPush'
import type { Clock } from './clock'
import { CACHE_REVALIDATE, registerAppFiles, registerCompression, registerUploads } from './staticFiles'
import { withFirstPicture } from './firstPicture'

/**
 * What startServer returns once the port is open. Its ports are the ones really bound, even when 0
 * was asked for, and close() must be awaited before the database file or the ports are reused.
 */
export interface RunningServer {
  url: string
  pushUrl: string
  port: number
  pushPort: number
  ctx: Ctx
  /** The system notifications' sender (its public key for the app; `idle()` waits for what was sent). */
  webPush: WebPushSender
  /** Runs the time-driven rules once now (settlement, deadlines, demo activity). */
  tick: () => void
  close: () => Promise<void>
}

/**
 * Builds the push address from the name the client itself used to reach this server, so a phone on
 * the local network is not told "localhost". The pattern admits no quotes or angle brackets,
 * because the result is written into an HTML attribute; a missing or unmatched header falls back
 * to localhost.
 */
function pushMeta(hostHeader: string | undefined, pushPort: number): string {
  let hostname = 'localhost'
  if (hostHeader && /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(hostHeader)) {
    hostname = hostHeader.startsWith('[') ? hostHeader.slice(0, hostHeader.indexOf(']') + 1) : hostHeader.split(':')[0]!
  }
  return `ws://${hostname}:${pushPort}`
}

const PLACEHOLDER = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>槌音阁</title></head>
<body><p style="font:16px sans-serif;padding:24px">槌音阁开发服务器正在运行；应用尚未构建（npm run build）。</p></body></html>`

/**
 * The clock comes in as a holder because it does not exist yet: startServer fills it after
 * listening has begun.
 */
function buildApp(ctx: Ctx, push: PushService, clock: { current: Clock | null }): FastifyInstance {
  // All the limits below scale from this one setting. With 30000 ms, headers get 20000 (their
  // cap), an idle connection 60000, and overdue requests are looked for every 7500.
  const timeout = ctx.settings.requestTimeoutMs
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // A request (headers and body) must arrive whole within the timeout, however slowly its bytes trickle.
    requestTimeout: timeout,
    connectionTimeout: 2 * timeout,
    http: { headersTimeout: Math.min(timeout, 20000), connectionsCheckingInterval: Math.max(50, Math.min(30000, Math.floor(timeout / 4))) },
    routerOptions: { querystringParser: parseQuery },
  })
  // The API's share of the descriptors: a flood of connections is refused before the process runs out.
  app.server.maxConnections = descriptorBudget().http
  registerCompression(app)
  app.register(formbody, { parser: parseParams })
  app.register(multipart, { limits: UPLOAD_LIMITS })

  app.setErrorHandler((error, request, reply) => {
    // An error without a status of its own is an unexpected one, so it counts as 500 and is logged
    // below; refusals in the 4xx range are not logged.
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 500)
      ctx.log(`[http] ${request.method} ${request.url.split('?')[0]} failed: ${error instanceof Error ? error.message : String(error)}`)
    // Outside the API a refusal is an HTTP status (a path that leaves its folder, a hidden file), never an envelope.
    if (!request.url.startsWith('/api/')) {
      // An error can carry a status that is not an error status, such as 302; that is answered as
      // 500.
      const code = status >= 400 && status < 600 ? status : 500
      reply
        .code(code)
        .type('text/plain; charset=utf-8')
        .send(http.STATUS_CODES[code] ?? 'Error')
      return
    }
    // Bad bodies and unknown content types still get the envelope, as the app expects HTTP 200.
    const tooMany = (error as { code?: string }).code === TOO_MANY_PARAMS
    // The first match wins: too many parameters is recognised by its error code before any status
    // is looked at, 413 is a body over bodyLimit, and what remains below 500 counts as a malformed
    // request.
    reply
      .code(200)
      .send(refused(tooMany ? '请求参数过多' : status === 413 ? '请求内容过大' : status >= 500 ? '服务器繁忙，请稍后再试' : '请求格式错误'))
  })
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) reply.code(200).send(refused('接口不存在'))
    else reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    // Read as late as possible, so the app's round-trip bounds hold the moment it was read.
    reply.header(SERVER_TIME_HEADER, String(Date.now()))
  })
  app.addHook('onRequest', async (request) => refuseOverfullQuery(request.query))
  if (ctx.settings.logRequests) {
    app.addHook('onResponse', async (request, reply) =>
      ctx.log(`[http] ${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`),
    )
  }

  app.register(async (scope) => {
    registerApi(scope, ctx, handlerTable, uploadHandler)
    if (ctx.settings.sandbox) registerSandbox(scope, ctx)
    // Reads the clock at call time, since it is still null while routes are being registered;
    // until it starts the count is 0.
    if (ctx.settings.testMode) registerTestControl(scope, ctx, push, () => clock.current?.runs() ?? 0)
  })

  registerUploads(app, ctx.uploadDir)
  const dist = ctx.settings.distDir
  // Checked once, at start: the routes of a build made later appear after a restart, while
  // sendIndex looks for index.html on each request.
  if (fs.existsSync(path.join(dist, 'index.html'))) registerAppFiles(app, dist)

  // The page is put together per request because the push address in it depends on the Host
  // header.
  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = path.join(dist, 'index.html')
    const built = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : PLACEHOLDER
    const html = await withFirstPicture(built, ctx, handlerTable, publicOrigin(ctx.settings, request))
    const meta = `<meta name="push-url" content="${pushMeta(request.headers.host, push.port)}">`
    // The placeholder page has a <head> too, so it gets the address the same way; a page without
    // that exact tag gets the meta in front. The host pattern also rules out "$", which replace()
    // would read as a substitution.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', CACHE_REVALIDATE)
      .send(html.includes('<head>') ? html.replace('<head>', `<head>\n    ${meta}`) : meta + html)
  }
  // In a scope of their own, so they come after the compression plugin has loaded.
  app.register(async (scope) => {
    scope.get('/', (request, reply) => sendIndex(request, reply))
    scope.get('/index.html', (request, reply) => sendIndex(request, reply))
    scope.get('/push-config', (request) => ({ push_url: pushMeta(request.headers.host, push.port) }))
  })
  return app
}

/** Starts the HTTP server, the push server and the timed rules; port 0 picks free ports. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = resolveSettings(options)
  let tempUploads: string | null = null
  // tempUploads is set only when no folder was configured, and it is what close() deletes; a
  // configured folder is left in place.
  const uploadDir = settings.uploadDir ?? (tempUploads = fs.mkdtempSync(path.join(os.tmpdir(), 'cyg-uploads-')))
  fs.mkdirSync(uploadDir, { recursive: true })

  const db = openDatabase(settings.dbFile, nowSeconds())
  // A token must be 64 lowercase hex digits before a session is looked up; a malformed or unknown
  // one gives null, meaning no user.
  const push = await startPushService(
    settings.pushPort,
    settings.host,
    (token) => (/^[0-9a-f]{64}$/.test(token) ? (userBySession(ctx, token)?.id ?? null) : null),
    settings.pushLimits,
  )
  // What this process does with a message that the bus hands it: pass it to its own push
  // connections.
  const local = {
    deliver: (message: PushMessage) =>
      message.kind === 'item' ? push.notifyItem(message.id) : push.notifyUser(message.userId, message.event),
    resync: () => push.resync(),
  }
  let bus: PushBus
  try {
    // Bus messages go to the console directly, because ctx and its log are built only below; the
    // quiet setting does not silence them.
    bus = settings.redisUrl ? await redisBus(settings.redisUrl, local, (line) => console.error(line)) : localBus(local)
  } catch (error) {
    await push.stop()
    db.close()
    throw error
  }
  // Notifications are published on the bus rather than sent to push directly, so delivery follows
  // the bus chosen above. The payment key lies beside the database: "data/app.db" gives
  // "data/pay.key"; an in-memory database has no path for one.
  const ctx: Ctx = {
    settings,
    db,
    now: nowSeconds,
    notifyItem: (id) => bus.publish({ kind: 'item', id }),
    notifyUser: (userId, event) => bus.publish({ kind: 'user', userId, event }),
    uploadDir,
    paySecret: lastingKey(
      settings.paySecret,
      settings.dbFile === ':memory:' ? null : path.join(path.dirname(path.resolve(settings.dbFile)), 'pay.key'),
    ),
    log: settings.quiet ? () => undefined : (line) => console.log(line),
    triesInFlight: new TriesInFlight(),
    payPasswordVerdicts: new PayPasswordVerdicts(),
  }
  const agent = settings.pushServiceCa ? new https.Agent({ ca: settings.pushServiceCa, keepAlive: false }) : undefined
  const webPush = new WebPushSender(ctx, vapidKeys(db, settings.vapidKeys), settings.vapidSubject, agent)
  // Set after the context is built, because the sender itself needs ctx.
  ctx.webPush = (alert) => webPush.send(alert)
  // Done before listening, so the first request already finds the demo data.
  if (settings.demo) await seedDemo(ctx)

  const clock: { current: Clock | null } = { current: null }
  const app = buildApp(ctx, push, clock)
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (error) {
    // The clock has not started at this point, so there is no timer to stop.
    await bus.close()
    await push.stop()
    db.close()
    throw error
  }
  clock.current = startClock(ctx, settings.tickMs)
  const address = app.server.address()
  // With port 0 the system picks the port, so the real one is read from the socket and written
  // back to the settings below.
  const port = typeof address === 'object' && address ? address.port : settings.port
  // The wildcard addresses are for binding, not for connecting, so the URLs show the loopback
  // address instead.
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
  ctx.settings.port = port
  return {
    url: `http://${shownHost}:${port}`,
    pushUrl: `ws://${shownHost}:${push.port}`,
    port,
    pushPort: push.port,
    ctx,
    webPush,
    tick: () => clock.current?.tick(),
    // Stops the sources of work first: the timer, then HTTP, then the bus and push. Notifications
    // still being sent are awaited before the database closes, and the temporary uploads go last.
    close: async () => {
      clock.current?.stop()
      await app.close()
      await bus.close()
      await push.stop()
      await webPush.idle()
      db.close()
      if (tempUploads) fs.rmSync(tempUploads, { recursive: true, force: true })
    },
  }
}
