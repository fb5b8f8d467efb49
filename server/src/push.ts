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
