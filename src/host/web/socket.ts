/*
 * Wraps the browser WebSocket in the host's connect, send and close, passing its events to the
 * caller's optional handlers.
 */
import type { SocketHost } from '../host'
import { NETWORK_TIMEOUT_MS } from './http'

export function createWebSocketHost(): SocketHost {
  return {
    connect(url, handlers) {
      let socket: WebSocket | null = null
      try {
        socket = new WebSocket(url)
      } catch {
        // Reported a microtask later, so the caller already holds the returned handle when onError
        // runs.
        queueMicrotask(() => handlers.onError?.())
        return { send() {}, close() {} }
      }
      const ws = socket
      // Closing a socket that is still connecting makes the browser fire error and then close, so
      // a timeout reaches the caller through the usual handlers.
      const connectTimer = setTimeout(() => {
        if (ws.readyState === WebSocket.CONNECTING) ws.close()
      }, NETWORK_TIMEOUT_MS)
      ws.onopen = () => {
        clearTimeout(connectTimer)
        handlers.onOpen?.()
      }
      // A binary message is passed on as empty text.
      ws.onmessage = (event) => handlers.onMessage?.(typeof event.data === 'string' ? event.data : '')
      ws.onerror = () => handlers.onError?.()
      ws.onclose = () => {
        clearTimeout(connectTimer)
        handlers.onClose?.()
      }
      return {
        send(text) {
          if (ws.readyState === WebSocket.OPEN) ws.send(text)
        },
        close() {
          clearTimeout(connectTimer)
          ws.close()
        },
      }
    },
  }
}
