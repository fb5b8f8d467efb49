import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, which must stay below the maxmem of 64 MiB
 * passed in scryptAsync.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

function scryptAsync(secret: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(secret, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** Salted scrypt hash, stored with its parameters so they can change later. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await scryptAsync(secret, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  if (!stored) return false
  const [scheme, N, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  // Uses the parameters and key length from the stored text, so older hashes still verify after
  // SCRYPT changes. Equal lengths also matter because timingSafeEqual throws on a mismatch.
  const key = await scryptAsync(secret, Buffer.from(salt, 'base64'), Number(N), Number(r), Number(p), expected.length)
  return crypto.timingSafeEqual(key, expected)
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('hex')
}

export function randomDigits(count: number): string {
  let text = ''
  for (let i = 0; i < count; i++) text += String(crypto.randomInt(0, 10))
  return text
}

/** Order numbers: a letter for the kind, the date-time, and random digits. */
export function newSerial(prefix: string, now: number): string {
  const d = new Date(now * 1000)
  // The stamp is in UTC and cut to whole seconds: prefix "X" at time 0 gives "X19700101000000"
  // plus six digits.
  const stamp = d.toISOString().replace(/[-:T]/g, '').slice(0, 14)
  return `${prefix}${stamp}${randomDigits(6)}`
}

export function hmacHex(key: string | Buffer, text: string): string {
  return crypto.createHmac('sha256', key).update(text).digest('hex')
}

export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // The length test must come first, since timingSafeEqual throws on unequal lengths. Text is
  // compared as is, so "AB" and "ab" differ.
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/**
 * A server key that outlives restarts: the configured one, else a random key made once and kept in
 * `file` (readable by this user alone), which every process on the same database shares.
 */
export function lastingKey(configured: string | null, file: string | null): string {
  if (configured) return configured
  if (!file) return randomToken(32)
  if (!fs.existsSync(file)) {
    // Written aside and linked into place, so a process starting at the same time never reads half a key.
    const draft = `${file}.${process.pid}.${randomToken(4)}`
    fs.writeFileSync(draft, randomToken(32), { mode: 0o600 })
    try {
      fs.linkSync(draft, file)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    } finally {
      fs.rmSync(draft, { force: true })
    }
  }
  const key = fs.readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-f]{64}$/.test(key)) throw new Error(`${path.basename(file)} does not hold a key; delete it to make a new one`)
  return key
}
