// @ts-check
// The push port on a thread of its own (push.ts starts it): the WebSocket connections, their
// limits and the fan-out, so that sending thousands of frames never holds the thread that takes
// the bids. Lot changes are coalesced: a lot named several times within one window gets one
// frame, each frame is made once and sent in batches that yield, and a client whose send buffer
// is full is dropped (it reconnects and resyncs). Session proofs are checked by the main thread.
import http from 'node:http'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { parentPort, workerData } from 'node:worker_threads'
import { WebSocketServer, WebSocket } from 'ws'

/**
 * @typedef {object} Limits
 * @property {number} port
 * @property {string} host
 * @property {number} maxPayload largest frame a client may send (bytes)
 * @property {number} perAddress connections per source address
 * @property {number} maxClients connections in all (what the descriptor limit leaves)
 * @property {number} pingMs ping period; a client that misses two pings is closed
 * @property {number} windowMs coalescing window of the lot frames
 * @property {number} batchSize sends between two yields
 * @property {number} maxBuffered bytes a client may leave unsent before it is dropped
 * @property {number} authPerMinute session proofs a connection may send per minute
 */

const limits = /** @type {Limits} */ (workerData)
const port = /** @type {import('node:worker_threads').MessagePort} */ (parentPort)
const MAX_AUTH_FRAME = 512

/** @typedef {{ id: number, address: string, missed: number, userId: number | null, proofs: number[] }} Client */

/** @type {Map<WebSocket, Client>} */
const clients = new Map()
/** @type {Map<number, WebSocket>} */
const byId = new Map()
/** @type {Map<number, Set<WebSocket>>} */
const byUser = new Map()
/** @type {Map<string, number>} */
const perAddress = new Map()
let nextId = 1

const server = http.createServer((_request, response) => {
  response.writeHead(426, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' }).end('Upgrade Required')
})
// A handshake that trickles in holds a descriptor: it must arrive within seconds.
server.headersTimeout = 10000
server.requestTimeout = 10000
const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxPayload, perMessageDeflate: false, clientTracking: false })

/**
 * @param {import('node:stream').Duplex} socket
 * @param {number} status
 * @param {string} text
 */
function refuse(socket, status, text) {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  socket.destroy()
}

server.on('upgrade', (request, socket, head) => {
  socket.on('error', () => socket.destroy())
  const address = request.socket.remoteAddress ?? ''
  if (clients.size >= limits.maxClients) return refuse(socket, 503, 'Service Unavailable')
  if ((perAddress.get(address) ?? 0) >= limits.perAddress) return refuse(socket, 429, 'Too Many Requests')
  // Counted from the handshake on, so connections opened together cannot pass the cap.
  perAddress.set(address, (perAddress.get(address) ?? 0) + 1)
  let admitted = false
  // A handshake that fails never becomes a client: its place is given back when its socket goes.
  socket.once('close', () => {
    if (!admitted) release(address)
  })
  wss.handleUpgrade(request, socket, head, (ws) => {
    admitted = true
    admit(ws, address)
  })
})

/** @param {string} address */
function release(address) {
  const left = (perAddress.get(address) ?? 1) - 1
  if (left > 0) perAddress.set(address, left)
  else perAddress.delete(address)
}

/**
 * @param {WebSocket} ws
 * @param {string} address
 */
function admit(ws, address) {
  /** @type {Client} */
  const client = { id: nextId++, address, missed: 0, userId: null, proofs: [] }
  clients.set(ws, client)
  byId.set(client.id, ws)
  ws.on('pong', () => (client.missed = 0))
  ws.on('error', () => ws.terminate())
  ws.on('close', () => {
    clients.delete(ws)
    byId.delete(client.id)
    forgetUser(ws, client)
    release(address)
  })
  // The only frame a client sends is its proof of session; anything else is ignored.
  ws.on('message', (data, isBinary) => {
    if (isBinary) return
    const token = authToken(data)
    if (token === null) return
    const now = Date.now()
    client.proofs = client.proofs.filter((at) => at > now - 60000)
    if (client.proofs.length >= limits.authPerMinute) return
    client.proofs.push(now)
    port.postMessage({ type: 'auth', client: client.id, token })
  })
}

/** @param {import('ws').RawData} data */
function authToken(data) {
  const text = Buffer.isBuffer(data) ? data.toString('utf8') : ''
  if (text.length === 0 || text.length > MAX_AUTH_FRAME) return null
  try {
    const frame = JSON.parse(text)
    if (typeof frame !== 'object' || frame === null) return null
    return frame.type === 'auth' && typeof frame.token === 'string' ? /** @type {string} */ (frame.token) : null
  } catch {
    return null
  }
}

/**
 * @param {WebSocket} ws
 * @param {Client} client
 */
function forgetUser(ws, client) {
  if (client.userId === null) return
  const sockets = byUser.get(client.userId)
  sockets?.delete(ws)
  if (sockets && sockets.size === 0) byUser.delete(client.userId)
  client.userId = null
}

/**
 * The connection under a WebSocket. Lot frames are written to it directly: made once for every
 * client, each whole frame in one write (without compression the library writes each of its own
 * frames at once too, so frames never interleave).
 * @param {WebSocket} ws
 * @returns {import('node:net').Socket}
 */
function connectionOf(ws) {
  return /** @type {{ _socket: import('node:net').Socket }} */ (/** @type {unknown} */ (ws))._socket
}

/**
 * Unmasked text frames, one per payload, in one buffer (payloads under 126 bytes).
 * @param {Buffer[]} payloads
 */
function textFrames(payloads) {
  return Buffer.concat(payloads.flatMap((payload) => [Buffer.from([0x81, payload.length]), payload]))
}

/**
 * Writes frames to a client, or drops a client that cannot keep up.
 * @param {WebSocket} ws
 * @param {Buffer} frames
 */
function writeOrDrop(ws, frames) {
  if (ws.readyState !== WebSocket.OPEN) return
  const connection = connectionOf(ws)
  if (connection.writableLength > limits.maxBuffered) ws.terminate()
  else connection.write(frames)
}

/**
 * Sends one message through the library (user events, of any length), or drops the client.
 * @param {WebSocket} ws
 * @param {string} text
 */
function sendOrDrop(ws, text) {
  if (ws.readyState !== WebSocket.OPEN) return
  if (connectionOf(ws).writableLength > limits.maxBuffered) ws.terminate()
  else ws.send(text)
}

// Lot frames. A pass goes over the clients in the order they came (their ids rise), sending each
// the lots it still needs; a job names a lot and the range of client ids [from, to) to send it to.
// A lot named while a pass runs joins it for the clients still ahead (they get it without waiting
// for another pass) and goes to the clients behind in the next pass, one window after this one
// began. So a client gets each lot at most once per pass, and never later than the next pass.
/** @typedef {{ from: number, to: number }} Range */

/** @type {Map<number, Range>} lots for the next pass */
let next = new Map()
/** @type {{ jobs: Map<number, Range>, cursor: number } | null} */
let pass = null
let timer = /** @type {NodeJS.Timeout | null} */ (null)
let lastPass = 0

/**
 * @param {Map<number, Range>} jobs
 * @param {number} lot
 * @param {Range} range
 */
function want(jobs, lot, range) {
  const had = jobs.get(lot)
  jobs.set(lot, had ? { from: Math.min(had.from, range.from), to: Math.max(had.to, range.to) } : range)
}

/** @param {number[]} lots */
function named(lots) {
  for (const lot of lots) {
    if (pass) {
      // The clients ahead get it in this pass; those behind, in the next.
      const ahead = pass.jobs.get(lot)
      if (!ahead || ahead.from > pass.cursor || ahead.to !== Infinity) want(pass.jobs, lot, { from: pass.cursor, to: Infinity })
      if (pass.cursor > 0) want(next, lot, { from: 0, to: pass.cursor })
    } else {
      want(next, lot, { from: 0, to: Infinity })
    }
  }
  schedule()
}

function schedule() {
  if (timer || pass || next.size === 0) return
  timer = setTimeout(() => void runPass(), Math.max(0, lastPass + limits.windowMs - Date.now()))
}

/** @type {Map<number, Buffer>} */
const payloads = new Map()
/** @param {number} lot */
function payload(lot) {
  let text = payloads.get(lot)
  if (!text) {
    text = Buffer.from(JSON.stringify({ id: lot }))
    if (payloads.size > 10000) payloads.clear()
    payloads.set(lot, text)
  }
  return text
}

async function runPass() {
  timer = null
  lastPass = Date.now()
  pass = { jobs: next, cursor: 0 }
  next = new Map()
  const targets = [...clients]
  // The frames of each set of lots, made once for every client that needs that set (a set is a
  // bit mask over the pass's jobs, counted again when a lot joins the pass).
  /** @type {Map<number | string, Buffer>} */
  const made = new Map()
  let jobs = /** @type {[number, Range][]} */ ([])
  let seen = -1
  try {
    for (let i = 0; i < targets.length; i++) {
      if (seen !== pass.jobs.size) {
        jobs = [...pass.jobs]
        seen = pass.jobs.size
        made.clear()
      }
      const [ws, client] = /** @type {[WebSocket, Client]} */ (targets[i])
      // The first client id not reached yet: a lot named from now on finds this one behind.
      pass.cursor = client.id + 1
      /** @type {number | string} */
      let set = 0
      if (jobs.length <= 30) {
        for (let j = 0; j < jobs.length; j++) {
          const range = /** @type {Range} */ (jobs[j][1])
          if (client.id >= range.from && client.id < range.to) set |= 1 << j
        }
      } else {
        set = jobs
          .filter(([, range]) => client.id >= range.from && client.id < range.to)
          .map(([lot]) => lot)
          .join(',')
      }
      if (set === 0 || set === '') continue
      let frames = made.get(set)
      if (!frames) {
        const mine =
          typeof set === 'number'
            ? jobs.filter((_, j) => /** @type {number} */ (set) & (1 << j))
            : jobs.filter(([, range]) => client.id >= range.from && client.id < range.to)
        made.set(set, (frames = textFrames(mine.map(([lot]) => payload(lot)))))
      }
      writeOrDrop(ws, frames)
      // Connections, pongs, proofs and new lots are served between batches.
      if ((i + 1) % limits.batchSize === 0 && i + 1 < targets.length) await nextTurn()
    }
  } finally {
    pass = null
    schedule()
  }
}

const heartbeat = setInterval(() => {
  for (const [ws, client] of clients) {
    if (client.missed >= 2) {
      ws.terminate()
      continue
    }
    client.missed += 1
    if (ws.readyState === WebSocket.OPEN) ws.ping()
  }
}, limits.pingMs)

port.on('message', (/** @type {{ type: string } & Record<string, unknown>} */ message) => {
  switch (message.type) {
    case 'items':
      named(/** @type {number[]} */ (message.ids))
      break
    case 'user': {
      const sockets = byUser.get(/** @type {number} */ (message.userId))
      if (sockets) for (const ws of sockets) sendOrDrop(ws, /** @type {string} */ (message.text))
      break
    }
    case 'authed': {
      const ws = byId.get(/** @type {number} */ (message.client))
      const client = ws && clients.get(ws)
      if (!ws || !client) break
      forgetUser(ws, client)
      const userId = /** @type {number | null} */ (message.userId)
      if (userId !== null) {
        client.userId = userId
        const sockets = byUser.get(userId) ?? new Set()
        sockets.add(ws)
        byUser.set(userId, sockets)
      }
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ type: 'auth', ok: userId !== null }))
      break
    }
    case 'resync':
      // Events may have been missed: every client reconnects and reloads what it shows.
      for (const ws of clients.keys()) ws.close(1012, 'resync')
      break
    case 'close':
      clearInterval(heartbeat)
      if (timer) clearTimeout(timer)
      next.clear()
      for (const ws of clients.keys()) ws.terminate()
      server.close(() => port.postMessage({ type: 'closed' }))
      server.closeAllConnections()
      break
  }
})

server.once('error', (error) =>
  port.postMessage({ type: 'error', code: /** @type {NodeJS.ErrnoException} */ (error).code ?? '', message: error.message }),
)
server.listen(limits.port, limits.host, () => {
  const address = server.address()
  port.postMessage({ type: 'listening', port: typeof address === 'object' && address ? address.port : limits.port })
})

// Counts for the main thread (tests and the bench read them), sent when asked.
port.on('message', (/** @type {{ type: string, ref?: number }} */ message) => {
  if (message.type === 'count') port.postMessage({ type: 'count', ref: message.ref, clients: clients.size })
})
