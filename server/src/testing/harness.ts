import { afterAll, beforeAll } from 'vitest'
import { startServer } from '../app'
import type { RunningServer } from '../app'
import type { ServerOptions } from '../settings'
import { ApiClient } from './client'
import { catalogue } from '../../../src/common/catalogue'

export interface TestUser {
  api: ApiClient
  id: number
  mobile: string
}

/** The answer of a login, registration or binding. */
export interface SignedIn {
  userinfo: { id: number; user_token: string; user_nickname: string; head_img: string; mobile: string }
}

/** The smallest pictures of two kinds the server takes. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4e00000000049454e44ae426082',
  'hex',
)
export const GIF = Buffer.from('474946383961010001000000002c00000000010001000002024401003b', 'hex')

/** An item as the detail and list endpoints answer it (the fields tests read). */
export interface ItemAnswer {
  id: number
  step: number
  bid_price: string
  bind_number: number
  transaction_price: string
  user_bid: { min_price: string; max_price: string }
  price_range: { id: number; min_price: string; max_price: string }[]
  body: string
}

/** The payment password of every funded test user. */
export const PAY_PASSWORD = '123456'

/** A test server on ephemeral loopback ports with an in-memory database and the test control surface. */
export async function bootServer(options: ServerOptions = {}): Promise<Harness> {
  const h = new Harness()
  await h.start(options)
  return h
}

/** The test server of one test file: started before its tests, closed after them. */
export function testServer(options: ServerOptions = {}): Harness {
  const h = new Harness()
  beforeAll(() => h.start(options))
  afterAll(() => h.close())
  return h
}

let mobileSeq = 0

export class Harness {
  /** A harness over a server started elsewhere (the browser tests start their own). */
  constructor(private running: RunningServer | null = null) {}

  get server(): RunningServer {
    if (!this.running) throw new Error('the test server has not started')
    return this.running
  }

  async start(options: ServerOptions = {}): Promise<void> {
    this.running = await startServer({
      port: 0,
      pushPort: 0,
      host: '127.0.0.1',
      dbFile: ':memory:',
      testMode: true,
      quiet: true,
      tickMs: 0,
      ...options,
    })
  }

  api(): ApiClient {
    return new ApiClient(this.server.url)
  }

  async control<T = Record<string, unknown>>(path: string, body: Record<string, string | number> = {}): Promise<T> {
    const response = await fetch(`${this.server.url}/__test/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status} ${await response.text()}`)
    return (await response.json()) as T
  }

  async lastCode(mobile: string): Promise<string> {
    const response = await fetch(`${this.server.url}/__test/last-code?mobile=${mobile}`)
    if (!response.ok) throw new Error(`no code for ${mobile}`)
    return ((await response.json()) as { code: string }).code
  }

  /** A fresh mobile number per call, so tests never meet each other's rate limits. */
  freshMobile(): string {
    mobileSeq += 1
    return `137${String(process.pid % 1000).padStart(3, '0')}${String(mobileSeq).padStart(5, '0')}`
  }

  /** Registers a user through the API (code, registration) and optionally funds him. */
  async user(opts: { money?: string; payPassword?: string; password?: string } = {}): Promise<TestUser> {
    const api = this.api()
    const mobile = this.freshMobile()
    const password = opts.password ?? 'abc123'
    const sent = await api.post(catalogue.common.getverifycode, { mobile, type: 1, is_test: 1 })
    if (sent.code !== 1) throw new Error(`code: ${sent.msg}`)
    const code = await this.lastCode(mobile)
    const reg = await api.post<{ userinfo: { id: number; user_token: string } }>(catalogue.user.user_register, {
      mobile,
      password,
      invite_code: '',
      code,
      type: 1,
    })
    if (reg.code !== 1) throw new Error(`register: ${reg.msg}`)
    api.token = reg.data.userinfo.user_token
    if (opts.money) await this.control('credit', { mobile, amount: opts.money })
    if (opts.payPassword) {
      const set = await api.post(catalogue.money.set_pay_password, { set_pay_password: opts.payPassword })
      if (set.code !== 1) throw new Error(`pay password: ${set.msg}`)
    }
    return { api, id: reg.data.userinfo.id, mobile }
  }

  /** A user with ¥10,000 and a payment password, ready to bid. */
  bidder(): Promise<TestUser> {
    return this.user({ money: '10000.00', payPassword: PAY_PASSWORD })
  }

  async item(fields: Record<string, string | number> = {}): Promise<number> {
    return (await this.control<{ id: number }>('items', fields)).id
  }

  /** Ends an item's sale now and runs the timed rules, which settle it. */
  async endSale(itemId: number): Promise<void> {
    await this.control('item-times', { id: itemId, ends_in: -1 })
    await this.control('settle')
  }

  async balance(user: TestUser): Promise<string> {
    return (await user.api.get<{ user_money: string }>(catalogue.user.get_user_info)).data.user_money
  }

  /** The wallet in cents, the sum of its ledger (the two must stay equal) and the last ledger entry. */
  wallet(user: TestUser): { money: number; sum: number; last: { change: number; kind: string } } {
    const db = this.server.ctx.db
    const money = (db.prepare('SELECT money FROM users WHERE id = ?').get(user.id) as { money: number }).money
    const sum = (db.prepare('SELECT COALESCE(SUM(change), 0) AS n FROM ledger WHERE user_id = ?').get(user.id) as { n: number }).n
    const last = db.prepare('SELECT change, kind FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(user.id) as {
      change: number
      kind: string
    }
    return { money, sum, last }
  }

  /** Pays the deposit of an item (zone 1 auction, 2 interval offers) from the wallet; returns the payment order. */
  async payDeposit(user: TestUser, itemId: number, zone: 1 | 2 = 1): Promise<string> {
    const order = await user.api.post<{ order_sn: string }>(zone === 1 ? catalogue.single.payDeposit : catalogue.general.payGeneral, {
      id: itemId,
    })
    if (order.code !== 1) throw new Error(`deposit order: ${order.msg}`)
    const paid = await user.api.post(catalogue.common.rest_pay, { order_sn: order.data.order_sn, pay_pass: PAY_PASSWORD })
    if (paid.code !== 1) throw new Error(`deposit payment: ${paid.msg}`)
    return order.data.order_sn
  }

  /** An auction won by the user, as an unpaid order (the deposit paid from the wallet); its order number. */
  async wonOrder(user: TestUser, price = '300.00', deposit = '50.00'): Promise<string> {
    const id = await this.item({ shop_price: price, deposit, max_price: '100000.00' })
    await this.payDeposit(user, id)
    const bid = await user.api.post(catalogue.single.offerPrice, { id, bid_price: price })
    if (bid.code !== 1) throw new Error(`bid: ${bid.msg}`)
    await this.endSale(id)
    const list = await user.api.post<{ data: { order_sn: string }[] }>(catalogue.user.getOrderList, { page: 1, size: 10, type: 'unpay' })
    return list.data.data[0]!.order_sn
  }

  /** Adds a default address and binds it to the unpaid order, as order confirmation does. */
  async bindAddress(user: TestUser, orderSn: string): Promise<void> {
    await user.api.post(catalogue.user.add_address, {
      name: '李四',
      mobile: '13912345678',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路1号',
      is_default: 1,
    })
    const address = await user.api.post<{ address_id: number }>(catalogue.user.get_oneAddress)
    const bound = await user.api.post(catalogue.user.bindAddress, { address_id: address.data.address_id, order_sn: orderSn })
    if (bound.code !== 1) throw new Error(`address: ${bound.msg}`)
  }

  /** Binds a WeChat withdrawal account with an uploaded receiving code. */
  async bindWithdrawAccount(user: TestUser): Promise<void> {
    const up = await user.api.upload<{ path: string }[]>(catalogue.common.upload, [{ name: 'qr.png', data: PNG, type: 'image/png' }])
    if (up.code !== 1) throw new Error(`upload: ${up.msg}`)
    const bound = await user.api.post(catalogue.money.bind_withdraw_account, {
      true_name: '张三',
      account_id: '',
      code: '',
      qrcode: up.data[0]!.path,
      account_type: 1,
      is_default: 1,
    })
    if (bound.code !== 1) throw new Error(`withdrawal account: ${bound.msg}`)
  }

  close(): Promise<void> {
    return this.server.close()
  }
}
