import fs from 'node:fs'
import { Worker } from 'node:worker_threads'

/**
 * The auction push channel: one JSON text {"id": itemId} per change of an item's bids, to every client.
 * A client that proves a user's session with {"type":"auth","token":…} also gets that user's own events,
 * {"type":"user", …event}; nobody else ever sees them.
 *
 * The port runs on a worker thread (pushWorker.mjs): a bid only hands the lot's number over, after
 * its commit, and the worker sends each client one frame per lot per pass (passes start at most
 * once per short window), in batches that yield.
 */
export interface Push {
  port: number
  notifyItem(id: number): void
  notifyUser(userId: number, event: UserEvent): void
  /** Closes every client with "resync" (1012): they reconnect and reload, after events may have been missed. */
  resync(): void
  clients(): Promise<number>
  close(): Promise<void>
}

export type UserEvent = Record<string, unknown>

/** The user a session token belongs to, or null. */
export type SessionLookup = (token: string) => number | null

export interface PushLimits {
  /** Largest frame a client may send: the app sends only its session proof. */
  maxPayload: number
  /** Connections per source address (many phones may share one address behind a carrier's NAT). */
  perAddress: number
  /** Connections in all; by default what the descriptor limit leaves after the API's share. */
  maxClients: number
  /** Ping period; a client that misses two pings in a row is closed. */
  pingMs: number
  /** Bids on one lot within this window reach the clients as one frame. */
  windowMs: number
  /** Sends between two yields of the fan-out. */
  batchSize: number
  /** Unsent bytes a client may hold before it is dropped. */
  maxBuffered: number
  /** Session proofs a connection may send per minute (each costs a lookup). */
  authPerMinute: number
}

/** The open-files limit of this process (soft), or null where it cannot be read. */
export function descriptorLimit(): number | null {
  try {
    const line = /Max open files\s+(\d+)/.exec(fs.readFileSync('/proc/self/limits', 'utf8'))
    return line ? Number(line[1]) : null
  } catch {
    return null
  }
}

/**
 * How the descriptors are shared: the API, the database and the files keep a twentieth (at least
 * 512), the push clients get the rest, so a flood of sockets never starves the API.
 */
export function descriptorBudget(limit = descriptorLimit()): { push: number; http: number } {
  if (limit === null) return { push: 50000, http: 2000 }
  const reserve = Math.max(512, Math.floor(limit / 20))
  return { push: Math.max(0, limit - reserve), http: Math.max(64, Math.floor(reserve / 2)) }
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  maxPayload: 1024,
  perAddress: 64,
  maxClients: descriptorBudget().push,
  pingMs: 30000,
  windowMs: 50,
  batchSize: 500,
  maxBuffered: 64 * 1024,
  authPerMinute: 10,
}

type FromWorker =
  | { type: 'listening'; port: number }
  | { type: 'error'; code: string; message: string }
  | { type: 'auth'; client: number; token: string }
  | { type: 'count'; ref: number; clients: number }
  | { type: 'closed' }

export function startPush(port: number, host: string, lookup: SessionLookup, limits: Partial<PushLimits> = {}): Promise<Push> {
  const worker = new Worker(new URL('./pushWorker.mjs', import.meta.url), { workerData: { ...DEFAULT_PUSH_LIMITS, ...limits, port, host } })
  // Lots named during one turn of the event loop go over together, after the turn's commits.
  let named = new Set<number>()
  const counts = new Map<number, (n: number) => void>()
  let countRef = 0
  let closing: Promise<void> | null = null
  return new Promise((resolve, reject) => {
    worker.once('error', reject)
    worker.on('message', (message: FromWorker) => {
      switch (message.type) {
        case 'listening':
          worker.off('error', reject)
          // A worker that dies takes the push port with it; the API keeps serving.
          worker.on('error', () => undefined)
          resolve(push(message.port))
          break
        case 'error':
          void worker.terminate()
          reject(Object.assign(new Error(message.message), { code: message.code }))
          break
        case 'auth': {
          let userId: number | null = null
          try {
            userId = lookup(message.token)
          } catch {
            userId = null
          }
          worker.postMessage({ type: 'authed', client: message.client, userId })
          break
        }
        case 'count':
          counts.get(message.ref)?.(message.clients)
          counts.delete(message.ref)
          break
        case 'closed':
          break
      }
    })

    const push = (listening: number): Push => ({
      port: listening,
      notifyItem(id) {
        if (named.size === 0) {
          setImmediate(() => {
            const ids = [...named]
            named = new Set()
            if (!closing) worker.postMessage({ type: 'items', ids })
          })
        }
        named.add(id)
      },
      notifyUser(userId, event) {
        if (!closing) worker.postMessage({ type: 'user', userId, text: JSON.stringify({ ...event, type: 'user' }) })
      },
      resync() {
        if (!closing) worker.postMessage({ type: 'resync' })
      },
      clients() {
        if (closing) return Promise.resolve(0)
        const ref = ++countRef
        return new Promise((done) => {
          counts.set(ref, done)
          worker.postMessage({ type: 'count', ref })
        })
      },
      close() {
        closing ??= new Promise<void>((done) => {
          const timeout = setTimeout(() => void worker.terminate(), 2000)
          worker.on('message', (message: FromWorker) => {
            if (message.type === 'closed') void worker.terminate()
          })
          worker.once('exit', () => {
            clearTimeout(timeout)
            for (const done of counts.values()) done(0)
            counts.clear()
            done()
          })
          worker.postMessage({ type: 'close' })
        })
        return closing
      },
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
  resync(): void
  clients(): Promise<number>
  running(): boolean
  stop(): Promise<void>
  start(): Promise<void>
}

export async function startPushService(
  port: number,
  host: string,
  lookup: SessionLookup,
  limits: Partial<PushLimits> = {},
): Promise<PushService> {
  let push: Push | null = await startPush(port, host, lookup, limits)
  const fixedPort = push.port
  return {
    port: fixedPort,
    notifyItem: (id) => push?.notifyItem(id),
    notifyUser: (userId, event) => push?.notifyUser(userId, event),
    resync: () => push?.resync(),
    clients: () => push?.clients() ?? Promise.resolve(0),
    running: () => push !== null,
    async stop() {
      const stopping = push
      push = null
      await stopping?.close()
    },
    async start() {
      if (!push) push = await startPush(fixedPort, host, lookup, limits)
    },
  }
}
