/**
 * Whether the server can be reached: the browser's own online state, corrected by what the
 * requests find (a phone on a network without internet still calls itself online).
 */
type Listener = (offline: boolean) => void

const listeners = new Set<Listener>()
let offline = typeof navigator !== 'undefined' && navigator.onLine === false

function set(value: boolean): void {
  if (value === offline) return
  offline = value
  for (const listener of listeners) listener(value)
}

export function isOffline(): boolean {
  return offline
}

/** What a request found: an answer (reachable) or no connection at all. */
export function reportReachable(reachable: boolean): void {
  set(!reachable)
}

export function onConnectivityChange(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => set(false))
  window.addEventListener('offline', () => set(true))
}
