import os from 'node:os'
import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings'
import { lanAddresses } from '../lan'

/**
 * The origin public addresses are built on (pictures, the invitation link and its QR picture):
 * the one the caller reached, when it is one of this server's own addresses (PUBLIC_URL, or else
 * its loopback, host and network names on its port); any other Host header gets the first of them,
 * so a forged Host never lands in an answer and never makes another QR file.
 */
export function publicOrigin(settings: Settings, request: FastifyRequest): string {
  const host = request.headers.host
  const reached =
    typeof host === 'string' && /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host) ? `${request.protocol}://${host.toLowerCase()}` : null
  const own = ownOrigins(settings)
  return reached !== null && own.includes(reached) ? reached : own[0]!
}

// The app's own dev server and preview (vite) pass their Host on when they forward to this server.
const DEV_PORTS = [5173, 4173]

export function ownOrigins(settings: Settings): string[] {
  if (settings.publicUrls.length > 0) return settings.publicUrls
  const names = ['127.0.0.1', 'localhost', '[::1]', ...lanAddresses(), os.hostname().toLowerCase(), `${os.hostname().toLowerCase()}.local`]
  return [settings.port, ...DEV_PORTS].flatMap((port) => names.map((name) => `http://${name}:${port}`))
}
