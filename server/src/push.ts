import { WebSocketServer, WebSocket } from 'ws'

/**
 * The auction push channel: one JSON text {"id": itemId} per change of an item's bids, to every client.
 * A client that proves a user's session with {"type":"auth","token":…} also gets that user's own events,
 * {"type":"user", …event}; nobody else ever sees them.
 */
export interface Push {
  port: number
  notifyItem(id: number): void
  notifyUser(userId: number, event: UserEvent): void
  clients(): number
  close(): Promise<void>
}

export type UserEvent = Record<string, unknown>

/** The user a session token belongs to, or null. */
export type SessionLookup = (token: string) => number | null

const MAX_AUTH_FRAME = 512

function authToken(data: unknown): string | null {
  const text = Buffer.isBuffer(data) ? data.toString('utf8') : ''
  if (text.length === 0 || text.length > MAX_AUTH_FRAME) return null
  try {
    const frame: unknown = JSON.parse(text)
    if (typeof frame !== 'object' || frame === null) return null
    const { type, token } = frame as { type?: unknown; token?: unknown }
    return type === 'auth' && typeof token === 'string' ? token : null
  } catch {
    return null
  }
}

export function startPush(port: number, host: string, lookup: SessionLookup): Promise<Push> {
  return new Promise((resolve, reject) => {
    const wss = new WebSocketServer({ port, host })
    const users = new WeakMap<WebSocket, number>()
    wss.once('error', reject)
    wss.on('connection', (socket) => {
      socket.on('error', () => socket.terminate())
      // The only frame a client sends is its proof of session; anything else is ignored.
      socket.on('message', (data) => {
        const token = authToken(data)
        if (token === null) return
        const userId = lookup(token)
        if (userId === null) users.delete(socket)
        else users.set(socket, userId)
        socket.send(JSON.stringify({ type: 'auth', ok: userId !== null }))
      })
    })
    const heartbeat = setInterval(() => {
      for (const socket of wss.clients) if (socket.readyState === WebSocket.OPEN) socket.ping()
    }, 30000)
    heartbeat.unref()
    wss.once('listening', () => {
      wss.off('error', reject)
      wss.on('error', () => undefined)
      const address = wss.address()
      resolve({
        port: typeof address === 'object' && address ? address.port : port,
        notifyItem(id) {
          const text = JSON.stringify({ id })
          for (const socket of wss.clients) if (socket.readyState === WebSocket.OPEN) socket.send(text)
        },
        notifyUser(userId, event) {
          const text = JSON.stringify({ ...event, type: 'user' })
          for (const socket of wss.clients) if (socket.readyState === WebSocket.OPEN && users.get(socket) === userId) socket.send(text)
        },
        clients: () => wss.clients.size,
        close: () =>
          new Promise((done) => {
            clearInterval(heartbeat)
            for (const socket of wss.clients) socket.terminate()
            wss.close(() => done())
          }),
      })
    })
  })
}

/**
 * The push channel of a running server: its port stays the same when the channel is stopped and
 * started again, as a restarted push server would (the test control surface uses this to cut every
 * client's connection).
 */
export interface PushService {
  port: number
  notifyItem(id: number): void
  notifyUser(userId: number, event: UserEvent): void
  running(): boolean
  stop(): Promise<void>
  start(): Promise<void>
}

export async function startPushService(port: number, host: string, lookup: SessionLookup): Promise<PushService> {
  let push: Push | null = await startPush(port, host, lookup)
  const fixedPort = push.port
  return {
    port: fixedPort,
    notifyItem: (id) => push?.notifyItem(id),
    notifyUser: (userId, event) => push?.notifyUser(userId, event),
    running: () => push !== null,
    async stop() {
      const stopping = push
      push = null
      await stopping?.close()
    },
    async start() {
      if (!push) push = await startPush(fixedPort, host, lookup)
    },
  }
}
