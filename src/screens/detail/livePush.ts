/**
 * The auction's push connection, kept up while the screen wants it: a lost or failed connection
 * is tried again after a growing, jittered delay, and a connection that comes back after a loss
 * asks for a reload of what was missed meanwhile.
 */
import { useHost, type SocketConnection } from '@/host'

export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_CAP_MS = 30000

/**
 * The wait before reconnection attempt `attempt` (0 first): doubling from the first delay up to the
 * cap, of which a random half is taken away, so clients cut at the same moment do not all come back
 * at the same moment.
 */
export function reconnectDelay(attempt: number, random: number): number {
  const ceiling = Math.min(RECONNECT_CAP_MS, RECONNECT_FIRST_MS * 2 ** Math.max(0, attempt))
  return Math.round(ceiling / 2 + (ceiling / 2) * Math.min(Math.max(random, 0), 1))
}

export interface LivePushOptions {
  /** The address, or where to read it at each connection (it may change while the screen is open). */
  url: string | (() => string)
  onMessage(text: string): void
  /** Connected again after a loss: what came meanwhile never arrived. */
  onReconnect(): void
  /** The connection is lost (true) or up again (false). */
  onDownChange(down: boolean): void
  /** The first frame of every connection (a proof of session), when there is one. */
  hello?: () => string | null
  random?: () => number
}

export interface LivePush {
  /** Connects, or goes on trying; after a pause a lost connection is tried again at once. */
  resume(): void
  /** Stops trying (screen covered, app in the background); an open connection stays. */
  pause(): void
  /** Ends the connection and every attempt for good. */
  close(): void
}

export function createLivePush(options: LivePushOptions): LivePush {
  const random = options.random ?? Math.random
  let socket: SocketConnection | null = null
  // Each connection's events carry its number: those of a connection given up are ignored.
  let generation = 0
  let attempt = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let wanted = false
  let closed = false
  let lostSinceOpen = false
  let down = false

  function setDown(value: boolean): void {
    if (down === value) return
    down = value
    options.onDownChange(value)
  }

  function connect(): void {
    const mine = ++generation
    socket = useHost().socket.connect(typeof options.url === 'function' ? options.url() : options.url, {
      onOpen: () => {
        if (mine !== generation) return
        const hello = options.hello?.()
        if (hello) socket?.send(hello)
        attempt = 0
        const missed = lostSinceOpen
        lostSinceOpen = false
        setDown(false)
        if (missed) options.onReconnect()
      },
      onMessage: (text) => {
        if (mine === generation) options.onMessage(text)
      },
      onClose: () => lost(mine),
      onError: () => lost(mine),
    })
  }

  function lost(mine: number): void {
    if (mine !== generation || closed) return
    generation++
    socket?.close()
    socket = null
    lostSinceOpen = true
    setDown(true)
    retryLater()
  }

  function retryLater(): void {
    clearTimeout(retryTimer)
    retryTimer = undefined
    if (!wanted) return
    retryTimer = setTimeout(
      () => {
        retryTimer = undefined
        if (wanted && !socket) connect()
      },
      reconnectDelay(attempt++, random()),
    )
  }

  return {
    resume() {
      if (closed || wanted) return
      wanted = true
      if (socket) return
      attempt = 0
      connect()
    },
    pause() {
      wanted = false
      clearTimeout(retryTimer)
      retryTimer = undefined
    },
    close() {
      closed = true
      wanted = false
      clearTimeout(retryTimer)
      generation++
      socket?.close()
      socket = null
    },
  }
}
