/** The development server on ephemeral loopback ports, seeded with demo data, for browser tests. */
import { startServer, type RunningServer } from '../../server/src/app'
import type { ServerOptions } from '../../server/src/settings'

// DIST_DIR lets a run serve an app built elsewhere; by default the server serves dist/.
export async function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({
    host: '127.0.0.1',
    port: 0,
    pushPort: 0,
    dbFile: ':memory:',
    demo: true,
    testMode: true,
    quiet: true,
    distDir: process.env.DIST_DIR || undefined,
    ...options,
  })
}
