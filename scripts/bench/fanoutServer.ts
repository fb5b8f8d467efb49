/**
 * A bench server in a process of its own (so its descriptor limit can be raised and the clients'
 * work stays off its thread): started with the JSON options of its first argument, it prints
 * one line `READY {url, pushUrl}` and runs until its stdin ends.
 */
import { startServer } from '../../server/src/app'
import type { ServerOptions } from '../../server/src/settings'

const options = JSON.parse(process.argv[2] ?? '{}') as ServerOptions
const server = await startServer({ host: '127.0.0.1', port: 0, pushPort: 0, testMode: true, quiet: true, tickMs: 0, ...options })
process.stdout.write(`READY ${JSON.stringify({ url: server.url, pushUrl: server.pushUrl })}\n`)
process.stdin.resume()
process.stdin.on('end', () => {
  void server.close().then(() => process.exit(0))
})
