/**
 * A server in a process of its own, for tests and benchmarks that need several processes (or one
 * whose descriptor limit is raised): started with the JSON options of its first argument, it
 * prints one line `READY {url, pushUrl, port, pushPort}` and runs until its stdin ends.
 */
import { startServer } from '../app'
import type { ServerOptions } from '../settings'

const options = JSON.parse(process.argv[2] ?? '{}') as ServerOptions
const server = await startServer({ host: '127.0.0.1', port: 0, pushPort: 0, testMode: true, quiet: true, tickMs: 0, ...options })
process.stdout.write(
  `READY ${JSON.stringify({ url: server.url, pushUrl: server.pushUrl, port: server.port, pushPort: server.pushPort })}\n`,
)
process.stdin.resume()
process.stdin.on('end', () => {
  void server.close().then(() => process.exit(0))
})
