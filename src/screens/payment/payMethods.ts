/** The payment methods of both checkouts, in the order shown; the first is selected on opening. */
import type { EndpointRef } from '@/common/catalogue'
import type { PaymentProvider } from '@/host'

export type PayType = 'restpay' | PaymentProvider

export interface PayMethod {
  id: 1 | 2 | 3
  caption: string
  payType: PayType
  icon: string
  iconColor: string
}

export const PAY_METHODS: readonly PayMethod[] = [
  { id: 3, caption: '余额支付', payType: 'restpay', icon: 'balance-pay', iconColor: 'var(--app-balance-pay)' },
  { id: 1, caption: '支付宝', payType: 'alipay', icon: 'alipay', iconColor: 'var(--app-alipay)' },
  { id: 2, caption: '微信', payType: 'wxpay', icon: 'wechat-pay', iconColor: 'var(--app-wechat-pay)' },
]

/** The endpoint that prepares the order information for the payment bridge. */
export const PROVIDER_ORDER_ENDPOINT: Record<PaymentProvider, EndpointRef> = {
  alipay: { group: 'common', name: 'alipay' },
  wxpay: { group: 'common', name: 'wechatpay' },
}

/** The balance as the method row shows it: "0.00" while empty or zero. */
export function balanceText(balance: unknown): string {
  if (balance == null || String(balance).trim() === '' || Number(balance) === 0) return '0.00'
  return String(balance)
}

/** The amount, read as a number, above the balance, read as a number (0 until it arrives). */
export function exceedsBalance(amount: unknown, balance: unknown): boolean {
  const owed = Number(amount)
  const held = Number(balance) || 0
  return Number.isFinite(owed) && owed > held
}

/** The amount to pay as the checkout shows it; "--" when the caller brought none. */
export function amountText(amount: string | undefined): string {
  return amount === undefined || amount.trim() === '' ? '--' : amount
}
