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

/** A test server on ephemeral loopback ports with an in-memory database and the test control surface. */
export async function bootServer(options: ServerOptions = {}): Promise<Harness> {
  const server = await startServer({ port: 0, pushPort: 0, host: '127.0.0.1', dbFile: ':memory:', testMode: true, quiet: true, tickMs: 0, ...options })
  return new Harness(server)
}

let mobileSeq = 0

export class Harness {
  constructor(readonly server: RunningServer) {}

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
    const reg = await api.post<{ userinfo: { id: number; user_token: string } }>(catalogue.user.user_register, { mobile, password, invite_code: '', code, type: 1 })
    if (reg.code !== 1) throw new Error(`register: ${reg.msg}`)
    api.token = reg.data.userinfo.user_token
    if (opts.money) await this.control('credit', { mobile, amount: opts.money })
    if (opts.payPassword) {
      const set = await api.post(catalogue.money.set_pay_password, { set_pay_password: opts.payPassword })
      if (set.code !== 1) throw new Error(`pay password: ${set.msg}`)
    }
    return { api, id: reg.data.userinfo.id, mobile }
  }

  async item(fields: Record<string, string | number> = {}): Promise<number> {
    return (await this.control<{ id: number }>('items', fields)).id
  }

  close(): Promise<void> {
    return this.server.close()
  }
}
