import type { Agent } from 'node:https'
import net from 'node:net'
import webpush from 'web-push'
import type { Ctx } from '../context'
import { getMeta, setMeta } from '../db/index'
import type { DB } from '../db/index'
import { refuse } from '../refusal'
import type { Alert } from './alerts'
import { alertEvent } from './alerts'

// System notifications through the browsers' push services (Web Push with VAPID). The key pair is
// made on the first start and kept in the database, unless the settings name one. Sending happens
// after the alert's transaction has committed and is never waited for by a request.

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

/** The VAPID keys: the settings' pair when given, else the stored one, made and stored on first use. */
export function vapidKeys(db: DB, fromSettings: VapidKeys | null): VapidKeys {
  if (fromSettings) return fromSettings
  const publicKey = getMeta(db, 'vapid_public_key')
  const privateKey = getMeta(db, 'vapid_private_key')
  if (publicKey && privateKey) return { publicKey, privateKey }
  const made = webpush.generateVAPIDKeys()
  db.transaction(() => {
    setMeta(db, 'vapid_public_key', made.publicKey)
    setMeta(db, 'vapid_private_key', made.privateKey)
  })()
  return made
}

export interface NewSubscription {
  device: string
  endpoint: string
  p256dh: string
  auth: string
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/

/** A device id the app made for itself (random, URL-safe letters). */
export const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/

function checkDevice(device: string): void {
  if (!DEVICE_ID.test(device)) refuse('设备标识格式错误')
}

// Push services are public hosts: an endpoint on this machine or a private network is refused, so a
// subscription cannot make the server post to its neighbours (a test server allows loopback, where
// the tests' own push service runs).
const privateRanges = new net.BlockList()
privateRanges.addSubnet('10.0.0.0', 8)
privateRanges.addSubnet('172.16.0.0', 12)
privateRanges.addSubnet('192.168.0.0', 16)
privateRanges.addSubnet('169.254.0.0', 16)
privateRanges.addSubnet('100.64.0.0', 10)
privateRanges.addSubnet('0.0.0.0', 8)
privateRanges.addSubnet('fc00::', 7, 'ipv6')
privateRanges.addSubnet('fe80::', 10, 'ipv6')
const loopback = new net.BlockList()
loopback.addSubnet('127.0.0.0', 8)
loopback.addAddress('::1', 'ipv6')

function reachableHost(hostname: string, allowLoopback: boolean): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  const family = net.isIP(host)
  if (family === 0) return allowLoopback || (host !== 'localhost' && !host.endsWith('.localhost'))
  const type = family === 4 ? 'ipv4' : 'ipv6'
  if (loopback.check(host, type)) return allowLoopback
  return !privateRanges.check(host, type)
}

/** At most this many devices per user get notifications; a new one beyond replaces the oldest. */
export const MAX_DEVICES = 10

/** Checks a subscription as the browser gave it: an https endpoint of a public host and the two keys in base64url. */
export function checkSubscription(s: NewSubscription, allowLoopback = false): void {
  checkDevice(s.device)
  let url: URL
  try {
    url = new URL(s.endpoint)
  } catch {
    refuse('推送地址格式错误')
  }
  if (url.protocol !== 'https:' || url.username || url.password) refuse('推送地址格式错误')
  if (!reachableHost(url.hostname, allowLoopback)) refuse('推送地址不可用')
  const key = Buffer.from(s.p256dh, 'base64url')
  if (!BASE64URL.test(s.p256dh) || key.length !== 65 || key[0] !== 4) refuse('推送密钥格式错误')
  if (!BASE64URL.test(s.auth) || Buffer.from(s.auth, 'base64url').length !== 16) refuse('推送密钥格式错误')
}

/**
 * Stores this device's subscription for the user: one per user and device, and an endpoint belongs
 * to one user only (a device that signs in as someone else moves its subscription with it).
 */
export function saveSubscription(ctx: Ctx, userId: number, s: NewSubscription): void {
  checkSubscription(s, ctx.settings.testMode)
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? OR (user_id = ? AND device = ?)').run(s.endpoint, userId, s.device)
    ctx.db
      .prepare('INSERT INTO push_subscriptions (user_id, device, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, s.device, s.endpoint, s.p256dh, s.auth, ctx.now())
    ctx.db
      .prepare(
        'DELETE FROM push_subscriptions WHERE user_id = ? AND id NOT IN (SELECT id FROM push_subscriptions WHERE user_id = ? ORDER BY id DESC LIMIT ?)',
      )
      .run(userId, userId, MAX_DEVICES)
  })()
}

/** Removes the user's subscription of a device; false when there was none. */
export function deleteSubscription(ctx: Ctx, userId: number, device: string): boolean {
  checkDevice(device)
  return ctx.db.prepare('DELETE FROM push_subscriptions WHERE user_id = ? AND device = ?').run(userId, device).changes > 0
}

interface SubscriptionRow {
  id: number
  endpoint: string
  p256dh: string
  auth: string
}

/** The lot's alerts replace each other at the push service (one topic per lot; at most 32 base64url characters). */
export function topicOf(itemId: number): string {
  return `lot${itemId}`
}

/** After the end an alert may still matter for a day (won, lost); before it, no longer than the sale runs. */
const AFTER_END_TTL = 86400

/** Seconds the push service may hold the alert: no longer than the lot has left while it is in sale. */
export function ttlOf(a: Alert, now: number): number {
  if (a.kind === 'won' || a.kind === 'lost') return AFTER_END_TTL
  return Math.max(0, a.endTime - now)
}

const MAX_TEXT = 300

/** The notification's payload: what the service worker shows and where a tap leads (well under 4 KB). */
export function payloadOf(a: Alert): string {
  const event = alertEvent(a)
  return JSON.stringify({ ...event, text: a.text.slice(0, MAX_TEXT), name: a.name.slice(0, 100) })
}

/** Sends alerts to the push services of the users' subscribed devices; drops a subscription the service says is gone. */
export class WebPushSender {
  private pending = new Set<Promise<void>>()

  constructor(
    private ctx: Ctx,
    private keys: VapidKeys,
    private subject: string,
    private agent?: Agent,
  ) {}

  get publicKey(): string {
    return this.keys.publicKey
  }

  send(a: Alert): void {
    const rows = this.ctx.db
      .prepare<[number], SubscriptionRow>('SELECT id, endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ?')
      .all(a.userId)
    if (!rows.length) return
    const payload = payloadOf(a)
    const options: webpush.RequestOptions = {
      vapidDetails: { subject: this.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
      TTL: ttlOf(a, this.ctx.now()),
      topic: topicOf(a.itemId),
      urgency: a.kind === 'won' || a.kind === 'lost' ? 'normal' : 'high',
      timeout: 10000,
      ...(this.agent ? { agent: this.agent } : {}),
    }
    for (const row of rows) {
      const sent = webpush
        .sendNotification({ endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } }, payload, options)
        .then(
          () => undefined,
          (error: unknown) => {
            const status = (error as { statusCode?: number }).statusCode
            if (status === 404 || status === 410) this.ctx.db.prepare('DELETE FROM push_subscriptions WHERE id = ?').run(row.id)
            else
              this.ctx.log(
                `[webpush] subscription ${row.id}: ${status ? `HTTP ${status}` : error instanceof Error ? error.message : String(error)}`,
              )
          },
        )
        .finally(() => this.pending.delete(sent))
      this.pending.add(sent)
    }
  }

  /** Resolves once every notification sent so far has been answered (tests, shutdown). */
  async idle(): Promise<void> {
    while (this.pending.size) await Promise.all([...this.pending])
  }
}
