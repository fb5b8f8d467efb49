/*
 * Runs the push channel on real loopback sockets, worker thread included. The first group covers
 * its limits on frames, connections, silent clients and descriptors; the second covers how lots
 * and user events spread to clients. The helpers record every channel and socket they create, and
 * a hook closes them after each test, also when it fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { descriptorBudget, startPush } from './push'
import type { Push, PushLimits } from './push'

const running: Push[] = []
const sockets: WebSocket[] = []

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  for (const s of sockets.splice(0)) s.terminate()
  await Promise.all(running.splice(0).map((p) => p.close()))
})

/**
 * Port 0 lets the system pick a free port. The default lookup knows one token, "good", which
 * belongs to user 7.
 */
async function push(limits: Partial<PushLimits> = {}, lookup = (token: string) => (token === 'good' ? 7 : null)): Promise<Push> {
  const p = await startPush(0, '127.0.0.1', lookup, limits)
  running.push(p)
  return p
}

/** A client that connects from the given loopback address; resolves once open, or with the refusal's status. */
function connect(p: Push, options: WebSocket.ClientOptions = {}): Promise<{ socket: WebSocket; frames: unknown[] } | { status: number }> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${p.port}`, options)
    sockets.push(socket)
    const frames: unknown[] = []
    socket.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString('utf8'))))
    socket.once('open', () => resolve({ socket, frames }))
    socket.once('unexpected-response', (_request, response) => resolve({ status: response.statusCode ?? 0 }))
    // An error event without a listener would be thrown and end the run.
    socket.on('error', () => undefined)
  })
}

async function open(p: Push, options: WebSocket.ClientOptions = {}) {
  const client = await connect(p, options)
  if (!('socket' in client)) throw new Error(`refused with ${client.status}`)
  return client
}

/**
 * Must be called before the step that closes the socket, since a close event already past is not
 * seen.
 */
const closed = (socket: WebSocket) => new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
const until = async (test: () => boolean | Promise<boolean>) => {
  // Has no limit of its own: a condition that never comes true ends with the test's timeout.
  while (!(await test())) await new Promise((resolve) => setTimeout(resolve, 10))
}

describe('push port limits', () => {
  it('closes a client that sends a frame larger than a session proof', async () => {
    const p = await push()
    const { socket } = await open(p)
    const code = closed(socket)
    // 2048 bytes exceed the default maxPayload of 1024; 1009 is the WebSocket code for a message
    // too big.
    socket.send('x'.repeat(2048))
    expect(await code).toBe(1009)
  })

  it('caps the connections of one source address, others still get in', async () => {
    const p = await push({ perAddress: 2 })
    await open(p, { localAddress: '127.0.0.2' })
    const second = await open(p, { localAddress: '127.0.0.2' })
    expect(await connect(p, { localAddress: '127.0.0.2' })).toEqual({ status: 429 })
    await open(p, { localAddress: '127.0.0.3' })
    // A place given back can be taken again.
    second.socket.close()
    // Waits until the server has counted the close, leaving one client on each address; connecting
    // sooner could still meet the cap.
    await until(async () => (await p.clients()) === 2)
    await open(p, { localAddress: '127.0.0.2' })
  })

  it('caps the connections in all', async () => {
    const p = await push({ maxClients: 2 })
    await open(p, { localAddress: '127.0.0.4' })
    await open(p, { localAddress: '127.0.0.5' })
    // Each client has its own address, so only the total cap can refuse here, with 503 instead of
    // the 429 for one address.
    expect(await connect(p, { localAddress: '127.0.0.6' })).toEqual({ status: 503 })
  })

  it('closes a client that misses two pings and keeps one that answers', async () => {
    const p = await push({ pingMs: 150 })
    const silent = await open(p, { autoPong: false })
    const lively = await open(p)
    await closed(silent.socket)
    await until(async () => (await p.clients()) === 1)
    expect(lively.socket.readyState).toBe(WebSocket.OPEN)
  })

  it('leaves the API most descriptors free of push clients', () => {
    // A twentieth of 20000 is 1000, leaving 19000 for push and half the reserve, 500, for HTTP.
    // For 1024 a twentieth is 51, so the minimum of 512 applies.
    expect(descriptorBudget(20000)).toEqual({ push: 19000, http: 500 })
    expect(descriptorBudget(1024)).toEqual({ push: 512, http: 256 })
  })
})

describe('push fan-out', () => {
  it('sends one frame per lot for bids that come together, and a new one for a later bid', async () => {
    const p = await push({ windowMs: 30 })
    const a = await open(p)
    const b = await open(p)
    // All 21 calls fall in one turn of the event loop, so they collapse into a single message
    // naming lots 5 and 6.
    for (let i = 0; i < 20; i++) p.notifyItem(5)
    p.notifyItem(6)
    await until(() => a.frames.length >= 2 && b.frames.length >= 2)
    // Longer than the 30 ms window, so a surplus frame would have time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(a.frames).toEqual([{ id: 5 }, { id: 6 }])
    expect(b.frames).toEqual([{ id: 5 }, { id: 6 }])
    p.notifyItem(5)
    await until(() => a.frames.length === 3)
    expect(a.frames[2]).toEqual({ id: 5 })
  })

  it('sends every lot of a pass that names many', async () => {
    const p = await push()
    const a = await open(p)
    for (let id = 1; id <= 100; id++) p.notifyItem(id)
    await until(() => a.frames.length >= 100)
    expect(a.frames).toEqual(Array.from({ length: 100 }, (_, i) => ({ id: i + 1 })))
  })

  it('sends a lot named during a pass to every client once: those ahead in that pass, those behind in the next', async () => {
    // Two sends per batch for 30 clients make the pass yield many times, so lot 2 can arrive in
    // the middle of it. The long window gathers its repeats into one later pass.
    const p = await push({ batchSize: 2, windowMs: 300 })
    const clients = await Promise.all(Array.from({ length: 30 }, () => open(p)))
    p.notifyItem(1)
    for (let i = 0; i < 5; i++) {
      // Each turn lets the previous notification go to the worker, so lot 2 is handed over five
      // separate times.
      await new Promise((resolve) => setImmediate(resolve))
      p.notifyItem(2)
    }
    await until(() => clients.every((c) => c.frames.length >= 2))
    await new Promise((resolve) => setTimeout(resolve, 100))
    for (const c of clients)
      expect([...c.frames].sort((x, y) => (x as { id: number }).id - (y as { id: number }).id)).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('drops a client that does not read, and keeps sending to the others', async () => {
    // The 600 events of 16000 characters come to about 9.6 MB, far more than the 1 MiB a client
    // may leave unsent.
    const p = await push({ maxBuffered: 1024 * 1024 })
    const reader = await open(p)
    const stalled = await open(p)
    // Both clients prove the same user, so every event is meant for both.
    for (const client of [reader, stalled]) client.socket.send(JSON.stringify({ type: 'auth', token: 'good' }))
    await until(() => reader.frames.length === 1)
    // The client stops reading: what is sent piles up in the kernel's buffers, then in the server's.
    ;(stalled.socket as unknown as { _socket: { pause(): void } })._socket.pause()
    const events = 600
    for (let i = 0; i < events; i++) {
      p.notifyUser(7, { kind: 'note', text: 'x'.repeat(16000) })
      // In steps a reading client keeps up with; the stalled one falls further behind at each.
      if (i % 10 === 9) await until(() => reader.frames.length > i)
    }
    p.notifyItem(9)
    // 600 events, the answer to the session proof and the frame for lot 9 make 602.
    await until(() => reader.frames.length === events + 2)
    await until(async () => (await p.clients()) === 1)
    expect(reader.frames.at(-1)).toEqual({ id: 9 })
    expect(reader.socket.readyState).toBe(WebSocket.OPEN)
  })

  it("answers a session proof and sends the user's events to that user's sockets alone", async () => {
    const p = await push()
    const mine = await open(p)
    const other = await open(p)
    mine.socket.send(JSON.stringify({ type: 'auth', token: 'good' }))
    other.socket.send(JSON.stringify({ type: 'auth', token: 'bad' }))
    // Both answers must be in first: an event sent before the proof is accepted would reach
    // nobody.
    await until(() => mine.frames.length === 1 && other.frames.length === 1)
    p.notifyUser(7, { kind: 'outbid', item_id: 3 })
    p.notifyItem(3)
    await until(() => mine.frames.length === 3 && other.frames.length === 2)
    // notifyUser sets type after the event's own fields, so an event cannot pass as another kind
    // of frame.
    expect(mine.frames).toEqual([{ type: 'auth', ok: true }, { kind: 'outbid', item_id: 3, type: 'user' }, { id: 3 }])
    expect(other.frames).toEqual([{ type: 'auth', ok: false }, { id: 3 }])
  })

  it('closes every client with "resync" when asked', async () => {
    const p = await push()
    const { socket } = await open(p)
    const code = closed(socket)
    p.resync()
    // 1012 is the WebSocket code for a service restart, which tells clients to reconnect and
    // reload.
    expect(await code).toBe(1012)
  })
})
