import crypto from 'node:crypto'
import https from 'node:https'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

/**
 * A local Web Push service for tests: HTTPS on loopback with a certificate made for the run. It
 * checks each message's VAPID token (ES256 signature with the key the sender names, audience,
 * expiry) and decrypts its aes128gcm body with the subscription's own keys, as a browser's push
 * service and the browser would. An endpoint under /gone/ answers 410, as a dropped subscription.
 */

export interface PushReceived {
  endpoint: string
  headers: Record<string, string>
  /** The decrypted payload. */
  payload: string
  /** The VAPID public key the sender named (base64url) and the token's claims. */
  vapidKey: string
  claims: { aud: string; exp: number; sub: string }
}

export interface BrowserSubscription {
  endpoint: string
  p256dh: string
  auth: string
}

/** A certificate for 127.0.0.1, made with openssl for this run. */
function selfSigned(): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-cert-'))
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    )
    return { key: fs.readFileSync(path.join(dir, 'key.pem'), 'utf8'), cert: fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8') }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

function hmac(key: Buffer, data: Buffer): Buffer {
  return crypto.createHmac('sha256', key).update(data).digest()
}

/** RFC 8291 / 8188: the payload of one aes128gcm record for the subscription's keys. */
function decrypt(body: Buffer, ecdh: crypto.ECDH, auth: Buffer): string {
  const salt = body.subarray(0, 16)
  const idLength = body[20]!
  const senderKey = body.subarray(21, 21 + idLength)
  const cipher = body.subarray(21 + idLength)
  const shared = ecdh.computeSecret(senderKey)
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey])
  const ikm = hmac(hmac(auth, shared), Buffer.concat([info, Buffer.from([1])])).subarray(0, 32)
  const prk = hmac(salt, ikm)
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16)
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12)
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce)
  decipher.setAuthTag(cipher.subarray(cipher.length - 16))
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()])
  // The last record ends with the delimiter 2, then zero padding.
  let end = plain.length - 1
  while (end >= 0 && plain[end] === 0) end--
  if (plain[end] !== 2) throw new Error('bad record delimiter')
  return plain.subarray(0, end).toString('utf8')
}

/** Checks `Authorization: vapid t=<jwt>, k=<key>`; returns the key and the claims. */
function checkVapid(header: string | undefined): { key: string; claims: PushReceived['claims'] } {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '')
  if (!m) throw new Error('no VAPID authorization')
  const [head, body, signature] = m[1]!.split('.')
  const raw = Buffer.from(m[2]!, 'base64url')
  const publicKey = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  })
  const ok = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature!, 'base64url'),
  )
  if (!ok) throw new Error('bad VAPID signature')
  const header_ = JSON.parse(Buffer.from(head!, 'base64url').toString('utf8')) as { alg: string }
  if (header_.alg !== 'ES256') throw new Error('VAPID token not ES256')
  return { key: m[2]!, claims: JSON.parse(Buffer.from(body!, 'base64url').toString('utf8')) as PushReceived['claims'] }
}

export class LocalPushService {
  readonly cert: string
  readonly received: PushReceived[] = []
  readonly refused: string[] = []
  private server: https.Server
  private keys = new Map<string, { ecdh: crypto.ECDH; auth: Buffer }>()
  private held: (() => void)[] = []
  private holding = false
  private origin = ''
  private next = 0
  /** Messages that have come in, answered or held. */
  arrivals = 0

  constructor() {
    const { key, cert } = selfSigned()
    this.cert = cert
    this.server = https.createServer({ key, cert }, (request, response) => {
      const chunks: Buffer[] = []
      request.on('data', (c: Buffer) => chunks.push(c))
      request.on('end', () => {
        this.arrivals += 1
        const reply = () => this.answer(request.url ?? '', request.headers as Record<string, string>, Buffer.concat(chunks), response)
        if (this.holding) this.held.push(reply)
        else reply()
      })
    })
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve))
    const address = this.server.address()
    this.origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  }

  /** A browser's subscription at this service; `gone` gives one the service answers 410 for. */
  subscribe(gone = false): BrowserSubscription {
    const ecdh = crypto.createECDH('prime256v1')
    ecdh.generateKeys()
    const auth = crypto.randomBytes(16)
    this.next += 1
    const endpoint = `${this.origin}/${gone ? 'gone' : 'push'}/${this.next}`
    this.keys.set(new URL(endpoint).pathname, { ecdh, auth })
    return { endpoint, p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') }
  }

  /** Holds the answers to the sender until `release()`: the message has arrived but is not yet acknowledged. */
  hold(): void {
    this.holding = true
  }

  release(): void {
    this.holding = false
    for (const reply of this.held.splice(0)) reply()
  }

  /** Resolves once `n` messages have come in since the start (answered or held). */
  async arrived(n: number): Promise<void> {
    while (this.arrivals < n) await new Promise((resolve) => setTimeout(resolve, 10))
  }

  private answer(url: string, headers: Record<string, string>, body: Buffer, response: import('node:http').ServerResponse): void {
    const keys = this.keys.get(url)
    if (!keys) return void response.writeHead(404).end()
    if (url.startsWith('/gone/')) {
      this.refused.push(`${this.origin}${url}`)
      return void response.writeHead(410).end()
    }
    try {
      if (headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm')
      const { key, claims } = checkVapid(headers.authorization)
      const payload = decrypt(body, keys.ecdh, keys.auth)
      this.received.push({ endpoint: `${this.origin}${url}`, headers, payload, vapidKey: key, claims })
      response.writeHead(201).end()
    } catch (error) {
      this.refused.push(`${this.origin}${url}: ${error instanceof Error ? error.message : String(error)}`)
      response.writeHead(400).end()
    }
  }

  close(): Promise<void> {
    this.release()
    return new Promise((resolve) => this.server.close(() => resolve()))
  }
}
