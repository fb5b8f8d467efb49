import type { Host } from './host'

export type * from './host'

let current: Host | null = null

/** Installs the platform (the web host at launch, a test host in tests). */
export function setHost(host: Host): void {
  current = host
}

export function useHost(): Host {
  if (!current) throw new Error('The platform host is not installed')
  return current
}
