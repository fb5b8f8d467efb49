/*
 * Tests push notifications from the stored subscription to the message that reaches a push
 * service. The first group drives the API and a local push service that records what it receives
 * and refuses; the later groups call the endpoint check, the payload builder and the lifetime rule
 * directly. The service and the server `h` are shared, so tests filter by endpoint or compare with
 * counts taken beforehand. Sending goes on after a request is answered, so a test waits for
 * `webPush.idle()` before it looks at the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import webpush from 'web-push'
import { bootServer, testServer } from '../testing/harness'
import type { TestUser } from '../testing/harness'
import { LocalPushService } from '../testing/pushService'
import { Refusal } from '../refusal'
import { checkSubscription, MAX_DEVICES, payloadOf, ttlOf } from './webPush'
import type { Alert } from './alerts'
import type { BrowserSubscription } from '../testing/pushService'

const { single, common } = catalogue

/**
 * Created before the server, whose settings take the service's certificate.
 */
const service = new LocalPushService()
const h = testServer({ pushServiceCa: service.cert })
beforeAll(() => service.start())
afterAll(() => service.close())

const lot = { shop_price: '100.00', step_price: '10.00', max_price: '500.00', deposit: '20.00', name: '紫砂壶' }

async function subscribe(u: TestUser, device: string, s: BrowserSubscription) {
  return u.api.post(common.savePushSubscription, { device, ...s })
}

/**
 * Reads the table directly, in the order the rows were added, which the device limit test relies
 * on.
 */
function subscriptions(userId: number): string[] {
  return h.server.ctx.db
    .prepare<[number], { endpoint: string }>('SELECT endpoint FROM push_subscriptions WHERE user_id = ? ORDER BY id')
    .all(userId)
    .map((r) => r.endpoint)
}

describe('system notifications', () => {
  it('gives the app the public key it subscribes with, the same after every ask', async () => {
    const first = await h.api().post<{ public_key: string }>(common.getPushKey)
    // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes.
    expect(Buffer.from(first.data.public_key, 'base64url')).toHaveLength(65)
    expect((await h.api().post<{ public_key: string }>(common.getPushKey)).data.public_key).toBe(first.data.public_key)
  })

  it('keeps the key pair made at the first start in the database, unless the settings name one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vapid-'))
    const dbFile = path.join(dir, 'db.sqlite')
    // Boots a server, asks for its key and closes it again, so two calls agree only if the key was
    // kept in the database file.
    const key = async (options: Parameters<typeof bootServer>[0]) => {
      const server = await bootServer(options)
      try {
        return (await server.api().post<{ public_key: string }>(common.getPushKey)).data.public_key
      } finally {
        await server.close()
      }
    }
    try {
      const first = await key({ dbFile })
      expect(await key({ dbFile })).toBe(first)
      const pair = webpush.generateVAPIDKeys()
      // The same file already holds a generated pair, so this shows that the configured pair wins
      // over the stored one.
      expect(await key({ dbFile, vapidPublicKey: pair.publicKey, vapidPrivateKey: pair.privateKey })).toBe(pair.publicKey)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('sends an outbid alert, signed and encrypted, after the bid has been answered; a subscription the service has dropped (410) or does not know (404) goes', async () => {
    const id = await h.item({ ...lot, ends_in: 1800 })
    const [a, b] = [await h.bidder(), await h.bidder()]
    await h.payDeposit(a, id)
    await h.payDeposit(b, id)
    const phone = service.subscribe()
    // This subscription is one the service answers as gone; it turns up in `service.refused`
    // below.
    const old = service.subscribe(true)
    expect((await subscribe(a, 'phone-aaaaaaaa', phone)).code).toBe(1)
    expect((await subscribe(a, 'tablet-aaaaaaa', old)).code).toBe(1)
    // An endpoint the service does not know (404) goes too.
    const unknown = { ...service.subscribe(), endpoint: `${new URL(phone.endpoint).origin}/push/unknown` }
    expect((await subscribe(a, 'laptop-aaaaaaa', unknown)).code).toBe(1)
    // The first bidder leads at 100, so the 150 that follows outbids him.
    await a.api.post(single.offerPrice, { id, bid_price: '100' })
    const before = service.arrivals
    const answered = service.received.length + service.refused.length
    // Must come before the bid, or the service could acknowledge a message before the check that
    // none has been answered.
    service.hold()
    // The bid's answer comes while the push service has acknowledged nothing yet.
    expect((await b.api.post(single.offerPrice, { id, bid_price: '150' })).code).toBe(1)
    // One message for each of the first bidder's three subscriptions. The second bidder has none.
    await service.arrived(before + 3)
    // All three have arrived and none is answered, though the bid already is: the bidder does not
    // wait for the push service.
    expect(service.received.length + service.refused.length).toBe(answered)
    service.release()
    // Waits until sending has settled; checked sooner, the dropped subscriptions might still be in
    // the table.
    await h.server.webPush.idle()

    const got = service.received.filter((r) => r.endpoint === phone.endpoint)
    expect(got).toHaveLength(1)
    const message = got[0]!
    expect(message.vapidKey).toBe((await h.api().post<{ public_key: string }>(common.getPushKey)).data.public_key)
    expect(message.claims.aud).toBe(new URL(phone.endpoint).origin)
    // The claim is in seconds, `Date.now()` in milliseconds.
    expect(message.claims.exp).toBeGreaterThan(Date.now() / 1000)
    expect(message.claims.sub).toMatch(/^mailto:|^https:/)
    const payload = JSON.parse(message.payload) as Record<string, unknown>
    expect(payload).toMatchObject({ kind: 'outbid', item_id: id, name: '紫砂壶', price: '150.00' })
    expect(payload.end_time).toEqual(expect.any(Number))
    // Push services need not accept message bodies above 4096 bytes.
    expect(Buffer.byteLength(message.payload)).toBeLessThan(4096)
    // A push service replaces an undelivered message with a newer one of the same topic, so a
    // device that was offline gets only the latest news of a lot.
    expect(message.headers.topic).toBe(`lot${id}`)
    const ttl = Number(message.headers.ttl)
    expect(ttl).toBeGreaterThan(0)
    // The lot was made to end in 1800 seconds, and an outbid alert is of no use after that.
    expect(ttl).toBeLessThanOrEqual(1800)
    expect(message.headers.urgency).toBe('high')

    expect(service.refused).toContain(old.endpoint)
    expect(subscriptions(a.id)).toEqual([phone.endpoint])
  })

  it('sends nothing to a user without a subscription, and nothing of one user to another', async () => {
    const id = await h.item(lot)
    const [a, b, c] = [await h.bidder(), await h.bidder(), await h.bidder()]
    for (const u of [a, b, c]) await h.payDeposit(u, id)
    const cPhone = service.subscribe()
    // The third user has paid the deposit on the same lot but never bids, so a message to this
    // phone would be news meant for someone else.
    await subscribe(c, 'phone-cccccccc', cPhone)
    const before = service.received.length
    await a.api.post(single.setAutoBid, { id, max_price: '300' })
    await b.api.post(single.offerPrice, { id, bid_price: '200' })
    await h.server.webPush.idle()
    // Only messages since `before` count, as earlier tests used the same service.
    expect(service.received.slice(before)).toEqual([])
  })

  it('stores one subscription per user and device, moves an endpoint to whoever subscribes it, and removes it', async () => {
    const [a, b] = [await h.user(), await h.user()]
    const s1 = service.subscribe()
    const s2 = service.subscribe()
    await subscribe(a, 'device-one-1', s1)
    // The same device again with a new endpoint: the row is replaced, not added to.
    await subscribe(a, 'device-one-1', s2)
    expect(subscriptions(a.id)).toEqual([s2.endpoint])
    // The endpoint now belongs to the second user, so the first must lose it, or his alerts would
    // show on a browser someone else uses.
    await subscribe(b, 'device-two-2', s2)
    expect([subscriptions(a.id), subscriptions(b.id)]).toEqual([[], [s2.endpoint]])
    // A device id counts only together with its user, so the first user cannot remove the second
    // one's subscription.
    expect(await a.api.post(common.deletePushSubscription, { device: 'device-two-2' })).toMatchObject({
      code: 0,
      msg: '本设备未开启出价提醒',
    })
    expect((await b.api.post(common.deletePushSubscription, { device: 'device-two-2' })).code).toBe(1)
    expect(subscriptions(b.id)).toEqual([])
  })

  it.each([
    ['an http endpoint', { endpoint: 'http://127.0.0.1/push/1' }, '推送地址'],
    ['a key of the wrong length', { p256dh: 'AAAA' }, '推送密钥'],
    ['an auth secret of the wrong length', { auth: 'AAAA' }, '推送密钥'],
    ['a device id with spaces', { device: 'my phone' }, '设备标识'],
  ])('refuses a subscription with %s', async (_name, change, msg) => {
    const a = await h.user()
    // `change` is spread last and overrides one field of a valid subscription, so the refusal can
    // only come from that field. `AAAA` decodes to 3 bytes, too short for either key.
    const answer = await a.api.post(common.savePushSubscription, { device: 'device-ok-1', ...service.subscribe(), ...change })
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain(msg)
    expect(subscriptions(a.id)).toEqual([])
  })

  it('refuses to store a subscription when signed out', async () => {
    expect((await h.api().post(common.savePushSubscription, { device: 'device-ok-1', ...service.subscribe() })).code).not.toBe(1)
  })
})

describe('push endpoints', () => {
  const ecdh = crypto.createECDH('prime256v1')
  // Real keys of the right lengths, so that only the endpoint decides the verdict.
  const keys = { p256dh: ecdh.generateKeys().toString('base64url'), auth: crypto.randomBytes(16).toString('base64url') }
  // Turns a refusal into its message for the table below. Other errors are thrown on, so a crash
  // is not mistaken for a verdict.
  const check = (endpoint: string, allowLoopback = false) => {
    try {
      checkSubscription({ device: 'device-ok-1', endpoint, p256dh: keys.p256dh, auth: keys.auth }, allowLoopback)
      return 'ok'
    } catch (error) {
      if (error instanceof Refusal) return error.message
      throw error
    }
  }

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', false, 'ok'],
    ['https://8.8.8.8/push/1', false, 'ok'],
    ['https://127.0.0.1:9/push/1', false, '推送地址不可用'],
    ['https://127.0.0.1:9/push/1', true, 'ok'],
    ['https://localhost/push/1', false, '推送地址不可用'],
    ['https://[::1]/push/1', false, '推送地址不可用'],
    ['https://10.1.2.3/push/1', true, '推送地址不可用'],
    ['https://192.168.1.5/push/1', false, '推送地址不可用'],
    ['https://169.254.169.254/latest', false, '推送地址不可用'],
    ['https://[fd00::1]/push/1', false, '推送地址不可用'],
    ['https://user:pw@fcm.googleapis.com/x', false, '推送地址格式错误'],
    ['ftp://fcm.googleapis.com/x', false, '推送地址格式错误'],
  ])('%s (loopback allowed: %s): %s', (endpoint, allowLoopback, verdict) => {
    expect(check(endpoint, allowLoopback)).toBe(verdict)
  })

  it(`keeps at most ${MAX_DEVICES} devices per user, dropping the oldest`, async () => {
    const a = await h.user()
    const made = Array.from({ length: MAX_DEVICES + 1 }, () => service.subscribe())
    // One after another, because the order of subscribing decides which device is the oldest; the
    // one made first has to go.
    for (const [i, s] of made.entries()) await subscribe(a, `device-${String(i).padStart(4, '0')}`, s)
    expect(subscriptions(a.id)).toEqual(made.slice(1).map((s) => s.endpoint))
  })
})

describe('push payloads', () => {
  // The price is in cents: 12300 is sent as `123.00`.
  const alert = (kind: Alert['kind'], endTime: number, name = '紫砂壶'): Alert => ({
    userId: 1,
    kind,
    itemId: 7,
    name,
    price: 12300,
    endTime,
    messageId: 3,
    text: `您在「${name}」的出价已被超过，当前价¥123.00。`,
  })

  // Outbid and ending alerts live until the lot ends, 1600 - 1000 = 600 seconds, and never below 0
  // once it has ended. Won and lost alerts matter after the end, so they keep a full day.
  it.each<[Alert['kind'], number, number]>([
    ['outbid', 1000 + 600, 600],
    ['ending', 1000 + 240, 240],
    ['outbid', 1000 - 5, 0],
    ['won', 1000 - 5, 86400],
    ['lost', 1000 - 5, 86400],
  ])('a %s alert of a lot ending at %d, at 1000, lives %d s at the push service', (kind, end, ttl) => {
    expect(ttlOf(alert(kind, end), 1000)).toBe(ttl)
  })

  it('stays well under 4 KB with the longest name and carries what the notification needs', () => {
    // The character takes 3 bytes in UTF-8, so the name alone would be 6000 bytes; staying under
    // 3000 requires the payload to shorten it.
    const text = payloadOf(alert('outbid', 2000, '壶'.repeat(2000)))
    expect(Buffer.byteLength(text)).toBeLessThan(3000)
    expect(JSON.parse(text)).toMatchObject({ kind: 'outbid', item_id: 7, price: '123.00', end_time: 2000, message_id: 3 })
  })
})
