import { WebSocketServer, WebSocket } from 'ws'

/** The auction push channel: one JSON text {"id": itemId} per change of an item's bids. */
export interface Push {
  port: number
  notifyItem(id: number): void
  clients(): number
  close(): Promise<void>
}

export function startPush(port: number, host: string): Promise<Push> {
  return new Promise((resolve, reject) => {
    const wss = new WebSocketServer({ port, host })
    wss.once('error', reject)
    // The app sends nothing; anything it sends is ignored.
    wss.on('connection', (socket) => socket.on('error', () => socket.terminate()))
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
  running(): boolean
  stop(): Promise<void>
  start(): Promise<void>
}

export async function startPushService(port: number, host: string): Promise<PushService> {
  let push: Push | null = await startPush(port, host)
  const fixedPort = push.port
  return {
    port: fixedPort,
    notifyItem: (id) => push?.notifyItem(id),
    running: () => push !== null,
    async stop() {
      const stopping = push
      push = null
      await stopping?.close()
    },
    async start() {
      if (!push) push = await startPush(fixedPort, host)
    },
  }
}
