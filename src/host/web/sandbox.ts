/**
 * Sandbox stand-ins for the native payment and WeChat bridges, against the development server.
 * A native shell replaces them with the real SDK bridges; app code does not change.
 */
import './sandbox.css'
import { openDialog } from './dialog'
import type { PaymentHost, PushHost, WechatHost, WechatProfile } from '../host'

const SANDBOX_WECHAT_KEY = 'sandbox_wechat_account'
// A native cashier or consent screen lies above every layer of the app, the loading cover too.
const ABOVE_THE_APP_Z_INDEX = 9000
const SANDBOX_PUSH_KEY = 'sandbox_push_client_id'

function randomHex(bytes: number): string {
  const data = new Uint8Array(bytes)
  crypto.getRandomValues(data)
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('')
}

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`)
  return (await res.json()) as Record<string, unknown>
}

/**
 * The sandbox's consent or cashier screen. It always answers (confirm true, any other close false),
 * so the flow waiting on it always ends. Each one is its own dialog, so a later app dialog cannot
 * take over its answer.
 */
function consent(title: string, message: string, confirm: string, cancel: string): Promise<boolean> {
  return openDialog({
    title,
    message,
    confirmText: confirm,
    cancelText: cancel,
    className: 'sandbox-consent',
    zIndex: ABOVE_THE_APP_Z_INDEX,
  })
}

function sandboxAccount(): WechatProfile {
  const stored = localStorage.getItem(SANDBOX_WECHAT_KEY)
  if (stored) return JSON.parse(stored) as WechatProfile
  const suffix = randomHex(2)
  const account: WechatProfile = {
    unionId: `sandbox-union-${randomHex(8)}`,
    openId: `sandbox-open-${randomHex(8)}`,
    nickName: `微信用户${suffix}`,
    avatarUrl: '',
    gender: 0,
  }
  localStorage.setItem(SANDBOX_WECHAT_KEY, JSON.stringify(account))
  return account
}

export function createSandboxPayment(serverBase: string): PaymentHost {
  return {
    async pay(provider, orderInfo) {
      const info = (orderInfo ?? {}) as Record<string, unknown>
      const name = provider === 'alipay' ? '支付宝' : '微信支付'
      const amount = typeof info.amount === 'string' ? `¥${info.amount}` : ''
      const confirmed = await consent(`${name}（沙箱收银台）`, `订单 ${String(info.order_sn ?? '')}\n${amount}`, '确认支付', '取消')
      if (!confirmed) throw new Error('requestPayment:fail cancel')
      const answer = await postJson(`${serverBase}sandbox/pay/notify`, info)
      if (String(answer.code) !== '1') throw new Error(String(answer.msg ?? 'requestPayment:fail'))
      // The provider took the money, but the service could not apply it and put it into the wallet.
      if (answer.result === 'refunded') return { refunded: true, message: typeof answer.msg === 'string' ? answer.msg : undefined }
      return { refunded: false }
    },
  }
}

export function createSandboxWechat(serverBase: string): WechatHost {
  return {
    async login() {
      const account = sandboxAccount()
      const allowed = await consent('微信授权（沙箱）', `“槌音阁”申请使用你的微信身份登录\n${account.nickName}`, '允许', '拒绝')
      if (!allowed) throw { errMsg: 'login:fail 您已取消授权登录' }
      try {
        const answer = await postJson(`${serverBase}sandbox/wechat/authorize`, account)
        return { code: String(answer.code ?? '') }
      } catch {
        throw { errMsg: 'login:fail 微信服务不可用' }
      }
    },
    async profile() {
      return { ...sandboxAccount() }
    },
    async share() {
      const shared = await consent('分享到微信（沙箱）', '已生成分享内容', '完成', '取消')
      if (!shared) throw { errMsg: 'share:fail cancel' }
    },
  }
}

export function createSandboxPush(): Pick<PushHost, 'clientId'> {
  return {
    async clientId() {
      let id = localStorage.getItem(SANDBOX_PUSH_KEY)
      if (!id) {
        id = randomHex(16)
        localStorage.setItem(SANDBOX_PUSH_KEY, id)
      }
      return id
    },
  }
}
