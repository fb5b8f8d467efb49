/**
 * Push clients for the fan-out bench, in a process of their own: connects `count` WebSockets to
 * the push address (from source addresses 127.<block>.x.y, 50 per address, under the server's cap), prints
 * `CONNECTED n`, and on the line `REPORT` on stdin prints `FRAMES {frames, closed}`.
 */
import WebSocket from 'ws'

const [url, countText, blockText, perAddressText] = process.argv.slice(2)
const count = Number(countText)
const block = Number(blockText ?? '1')
const perAddress = Number(perAddressText ?? '50')

let frames = 0
let closed = 0
let open = 0

function localAddress(i: number): string {
  const n = Math.floor(i / perAddress)
  return `127.${block}.${Math.floor(n / 250)}.${(n % 250) + 1}`
}

function connect(i: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url!, { localAddress: localAddress(i), perMessageDeflate: false })
    socket.on('open', () => {
      open += 1
      resolve()
    })
    socket.on('message', () => {
      frames += 1
    })
    let opened = false
    socket.once('open', () => (opened = true))
    // A refused handshake is no drop: only clients that were open count as dropped.
    socket.on('close', () => {
      if (opened) closed += 1
      resolve()
    })
    socket.on('error', () => undefined)
  })
}

// A few hundred handshakes at a time, so the listen backlog never overflows.
let next = 0
await Promise.all(
  Array.from({ length: 200 }, async () => {
    while (next < count) await connect(next++)
  }),
)
process.stdout.write(`CONNECTED ${open}\n`)
process.stdin.setEncoding('utf8')
process.stdin.on('data', (text: string) => {
  if (text.includes('REPORT')) process.stdout.write(`FRAMES ${JSON.stringify({ frames, closed })}\n`)
})
process.stdin.on('end', () => process.exit(0))
