import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import type { PushLimits } from './push'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/** A value of the app's .env, so the server's defaults follow the app's build settings. */
function appEnv(name: string): string | undefined {
  try {
    const text = fs.readFileSync(path.join(repoRoot, '.env'), 'utf8')
    const m = new RegExp(`^${name}=(.*)$`, 'm').exec(text)
    return m?.[1]?.trim() || undefined
  } catch {
    return undefined
  }
}

// The app's VITE_MARK / VITE_APPID (with their built-in values when .env is missing); SIGN_KEY and APPID override them.
export const DEFAULT_SIGN_KEY = appEnv('VITE_MARK') ?? 'ujzPdeIgxLdGncfBAepfJBdKhoOOLdKL'
export const DEFAULT_APPID = appEnv('VITE_APPID') ?? 'cyg-mobile'

export interface ServerOptions {
  /** HTTP port; 0 picks a free one. */
  port?: number
  host?: string
  /** WebSocket push port; 0 picks a free one. */
  pushPort?: number
  /** SQLite file, or ':memory:'. */
  dbFile?: string
  /** Seed demo data and run the simulated bidders and couriers. */
  demo?: boolean
  /** Enables the /__test control surface and reveals SMS codes with is_test. */
  testMode?: boolean
  /** Simulated bidders and couriers; on in demo mode unless the server runs for tests. */
  simulate?: boolean
  signKey?: string
  appId?: string
  /** The built app, served at "/". */
  distDir?: string
  /** Where uploads and generated pictures are kept; a temporary folder when omitted with ':memory:'. */
  uploadDir?: string
  /** Period of the time-driven rules (settlement, deadlines); 0 turns the timer off. */
  tickMs?: number
  /** Minutes an unpaid order may wait before the server cancels it. */
  orderPayMinutes?: number
  /** Logs requests (never bodies). */
  logRequests?: boolean
  /** Silences the console lines of SMS codes and demo events (tests). */
  quiet?: boolean
  /** Time-zone offset in minutes for the display times the server formats. */
  tzOffsetMinutes?: number
  /** Web Push key pair (base64url); both or neither. Without them a pair is made once and kept in the database. */
  vapidPublicKey?: string
  vapidPrivateKey?: string
  /** Contact of the sender that push services see in the VAPID token (mailto: or https: address). */
  vapidSubject?: string
  /** Extra certificate authority (PEM) the push services' TLS may be signed by (tests' local push service). */
  pushServiceCa?: string
  /**
   * Key of the cashier tickets. When unset, a random key is made once and kept in `pay.key` beside
   * the database file (or per start for ':memory:'), so a ticket stays good across restarts.
   */
  paySecret?: string
  /** The sandbox WeChat authorisation and cashier; on in demo and test mode unless set. */
  sandbox?: boolean
  /** Milliseconds a request may take to arrive whole (headers and body). */
  requestTimeoutMs?: number
  /** Limits of the push port (connections per address and in all, ping period, coalescing window …). */
  pushLimits?: Partial<PushLimits>
  /** The addresses this server is reached by ("https://sale.example.com"); none: its own names on its port. */
  publicUrls?: string[]
  /** Delay added per wrong try past a mobile's ceiling of wrong login tries (tests shorten it). */
  slowTryMs?: number
  /** SMS codes per source address an hour, and for the whole service a minute (per mobile: five an hour). */
  smsLimits?: Partial<SmsLimits>
  /** Redis for the push fan-out across server processes ("redis://127.0.0.1:6379"); none: this process alone. */
  redisUrl?: string
  /** Pictures a user may upload a day: files and bytes. */
  uploadQuota?: Partial<UploadQuota>
  /** Largest picture taken, in pixels (all frames of an animation together). */
  maxPixels?: number
}

export interface UploadQuota {
  filesPerDay: number
  bytesPerDay: number
}

export interface SmsLimits {
  perSourceHour: number
  perMinute: number
}

export interface Settings {
  port: number
  host: string
  pushPort: number
  dbFile: string
  demo: boolean
  testMode: boolean
  simulate: boolean
  signKey: string
  appId: string
  distDir: string
  uploadDir: string | null
  tickMs: number
  orderPayMinutes: number
  logRequests: boolean
  quiet: boolean
  tzOffsetMinutes: number
  vapidKeys: { publicKey: string; privateKey: string } | null
  vapidSubject: string
  pushServiceCa: string | null
  paySecret: string | null
  sandbox: boolean
  requestTimeoutMs: number
  pushLimits: Partial<PushLimits>
  publicUrls: string[]
  slowTryMs: number
  smsLimits: SmsLimits
  redisUrl: string | null
  uploadQuota: UploadQuota
  maxPixels: number
}

function intEnv(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`not a whole number: ${value}`)
  return n
}

function flagEnv(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined
  return value === '1' || value.toLowerCase() === 'true'
}

/** Settings named by environment variables; anything unset keeps its default. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  return {
    port: intEnv(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    pushPort: intEnv(env.PUSH_PORT, 8282),
    dbFile: env.DB_FILE || ':memory:',
    demo: flagEnv(env.DEMO),
    testMode: env.SERVER_MODE === 'test',
    simulate: flagEnv(env.SIMULATE),
    signKey: env.SIGN_KEY || undefined,
    appId: env.APPID || undefined,
    distDir: env.DIST_DIR || undefined,
    uploadDir: env.UPLOAD_DIR || undefined,
    tickMs: env.TICK_MS ? intEnv(env.TICK_MS, 1000) : undefined,
    orderPayMinutes: env.ORDER_PAY_MINUTES ? intEnv(env.ORDER_PAY_MINUTES, 1440) : undefined,
    logRequests: flagEnv(env.LOG_REQUESTS),
    vapidPublicKey: env.VAPID_PUBLIC_KEY || undefined,
    vapidPrivateKey: env.VAPID_PRIVATE_KEY || undefined,
    vapidSubject: env.VAPID_SUBJECT || undefined,
    paySecret: env.PAY_SECRET || undefined,
    sandbox: flagEnv(env.SANDBOX),
    requestTimeoutMs: env.REQUEST_TIMEOUT_MS ? intEnv(env.REQUEST_TIMEOUT_MS, 60000) : undefined,
    redisUrl: env.REDIS_URL || undefined,
    uploadQuota: {
      ...(env.UPLOAD_FILES_PER_DAY ? { filesPerDay: intEnv(env.UPLOAD_FILES_PER_DAY, 60) } : {}),
      ...(env.UPLOAD_MB_PER_DAY ? { bytesPerDay: intEnv(env.UPLOAD_MB_PER_DAY, 60) * 1024 * 1024 } : {}),
    },
    maxPixels: env.UPLOAD_MAX_PIXELS ? intEnv(env.UPLOAD_MAX_PIXELS, 40_000_000) : undefined,
    smsLimits: {
      ...(env.SMS_PER_SOURCE_HOUR ? { perSourceHour: intEnv(env.SMS_PER_SOURCE_HOUR, 20) } : {}),
      ...(env.SMS_PER_MINUTE ? { perMinute: intEnv(env.SMS_PER_MINUTE, 120) } : {}),
    },
    publicUrls: env.PUBLIC_URL
      ? env.PUBLIC_URL.split(',')
          .map((url) => url.trim())
          .filter(Boolean)
      : undefined,
    pushLimits: Object.fromEntries(
      (
        [
          ['perAddress', env.PUSH_PER_ADDRESS],
          ['maxClients', env.PUSH_MAX_CLIENTS],
          ['pingMs', env.PUSH_PING_MS],
          ['windowMs', env.PUSH_WINDOW_MS],
        ] as const
      )
        .filter(([, value]) => value !== undefined && value.trim() !== '')
        .map(([name, value]) => [name, intEnv(value, 0)]),
    ),
  }
}

export function resolveSettings(o: ServerOptions): Settings {
  return {
    port: o.port ?? 8080,
    host: o.host ?? '127.0.0.1',
    pushPort: o.pushPort ?? 8282,
    dbFile: o.dbFile ?? ':memory:',
    demo: o.demo ?? false,
    testMode: o.testMode ?? false,
    simulate: o.simulate ?? (Boolean(o.demo) && !o.testMode),
    signKey: o.signKey ?? DEFAULT_SIGN_KEY,
    appId: o.appId ?? DEFAULT_APPID,
    distDir: o.distDir ?? path.join(repoRoot, 'dist'),
    uploadDir: o.uploadDir ?? (o.dbFile && o.dbFile !== ':memory:' ? path.join(path.dirname(o.dbFile), 'uploads') : null),
    tickMs: o.tickMs ?? 1000,
    orderPayMinutes: o.orderPayMinutes ?? 1440,
    logRequests: o.logRequests ?? false,
    quiet: o.quiet ?? false,
    tzOffsetMinutes: o.tzOffsetMinutes ?? 480,
    vapidKeys: vapidPair(o.vapidPublicKey, o.vapidPrivateKey),
    vapidSubject: o.vapidSubject ?? DEFAULT_VAPID_SUBJECT,
    pushServiceCa: o.pushServiceCa ?? null,
    paySecret: o.paySecret ?? null,
    sandbox: o.sandbox ?? (Boolean(o.demo) || Boolean(o.testMode)),
    requestTimeoutMs: o.requestTimeoutMs || 60000,
    pushLimits: o.pushLimits ?? {},
    publicUrls: (o.publicUrls ?? []).map((url) => url.replace(/\/+$/, '').toLowerCase()),
    slowTryMs: o.slowTryMs ?? 1000,
    // A test server registers many users from one address; its limits are set where a test needs them.
    redisUrl: o.redisUrl ?? null,
    uploadQuota: { filesPerDay: 60, bytesPerDay: 60 * 1024 * 1024, ...o.uploadQuota },
    maxPixels: o.maxPixels ?? 40_000_000,
    smsLimits: { perSourceHour: o.testMode ? 100000 : 20, perMinute: o.testMode ? 100000 : 120, ...o.smsLimits },
  }
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:service@chuiyinge.example'

function vapidPair(publicKey: string | undefined, privateKey: string | undefined): Settings['vapidKeys'] {
  if (!publicKey && !privateKey) return null
  if (!publicKey || !privateKey) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together')
  return { publicKey, privateKey }
}
