/** The development server on ephemeral loopback ports, seeded with demo data, for browser tests. */
import { startServer, type RunningServer } from '../../server/src/app'

export async function startTestServer(): Promise<RunningServer> {
  return startServer({ host: '127.0.0.1', port: 0, pushPort: 0, dbFile: ':memory:', demo: true, testMode: true, quiet: true })
}
