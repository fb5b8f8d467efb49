import crypto from 'node:crypto'
import { Redis } from 'ioredis'
import type { UserEvent } from './push'

/**
 * What the push channel carries, published to every server process of one sale: a lot that
 * changed, or an event of one user. With one process the bus is the process itself; with several,
 * Redis publish/subscribe (REDIS_URL) carries each message to the others, and each process sends
 * it to its own clients.
 */
export type PushMessage = { kind: 'item'; id: number } | { kind: 'user'; userId: number; event: UserEvent }

export interface PushBus {
  publish(message: PushMessage): void
  close(): Promise<void>
}

/** Where a process sends a message to its own clients, and how it makes them all resync. */
export interface LocalPush {
  deliver(message: PushMessage): void
  /** Messages may have been missed (the bus link was down): every client reconnects and reloads. */
  resync(): void
}

export function localBus(local: LocalPush): PushBus {
  return { publish: (message) => local.deliver(message), close: async () => undefined }
}

const CHANNEL = 'cyg:push'

interface Envelope {
  from: string
  message: PushMessage
}

function isMessage(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null) return false
  const { from, message } = value as { from?: unknown; message?: { kind?: unknown; id?: unknown; userId?: unknown; event?: unknown } }
  if (typeof from !== 'string' || typeof message !== 'object' || message === null) return false
  if (message.kind === 'item') return Number.isInteger(message.id)
  return message.kind === 'user' && Number.isInteger(message.userId) && typeof message.event === 'object' && message.event !== null
}

/**
 * The Redis bus. A process sends its own messages to its clients at once, whatever the link's
 * state, and publishes them for the others (queued while the link is down, sent when it is back).
 * When its subscription comes back after a loss, its clients resync, since they may have missed
 * messages of the others meanwhile.
 */
export async function redisBus(url: string, local: LocalPush, log: (line: string) => void): Promise<PushBus> {
  const self = crypto.randomBytes(8).toString('hex')
  const options = { lazyConnect: true, maxRetriesPerRequest: null, retryStrategy: (times: number) => Math.min(times * 200, 2000) }
  const publisher = new Redis(url, options)
  // Subscribed anew by hand at each connection, so the clients resync only once messages flow again.
  const subscriber = new Redis(url, { ...options, autoResubscribe: false })
  let lost = false
  let subscribed: () => void = () => undefined
  const firstSubscription = new Promise<void>((resolve) => (subscribed = resolve))
  for (const [name, connection] of [
    ['publish', publisher],
    ['subscribe', subscriber],
  ] as const) {
    connection.on('error', (error: Error) => log(`[push] Redis ${name}: ${error.message}`))
  }
  subscriber.on('close', () => {
    lost = true
  })
  subscriber.on('ready', () => {
    subscriber
      .subscribe(CHANNEL)
      .then(() => {
        subscribed()
        if (!lost) return
        lost = false
        log('[push] Redis link back: clients resync')
        local.resync()
      })
      .catch((error: Error) => log(`[push] Redis subscribe: ${error.message}`))
  })
  subscriber.on('message', (_channel: string, text: string) => {
    let envelope: unknown
    try {
      envelope = JSON.parse(text)
    } catch {
      return
    }
    if (isMessage(envelope) && envelope.from !== self) local.deliver(envelope.message)
  })
  await Promise.all([publisher.connect(), subscriber.connect()])
  await firstSubscription
  return {
    publish(message) {
      local.deliver(message)
      publisher
        .publish(CHANNEL, JSON.stringify({ from: self, message }))
        .catch((error: Error) => log(`[push] Redis publish: ${error.message}`))
    },
    async close() {
      // No QUIT: with the link down it would wait for a reconnection that may never come.
      subscriber.removeAllListeners('ready')
      subscriber.disconnect()
      publisher.disconnect()
    },
  }
}
