/** Paths and small factories shared by the wallet page tests. */
import type { LedgerRecord } from '@/screens/wallet/types'
import { settle } from '../../support/mountApp'

export { button, signIn, tap, testHost, toastTitles } from '../user/fixtures'
export { click, scrollToBottom, texts } from '../../support/pageActions'

export const PATHS = {
  mine: '/pages/tabbar/mine',
  login: '/pages/login/login/login',
  wallet: '/pages/user/wallet/myWallet',
  ledger: '/pages/user/wallet/walletDetail',
  withdraw: '/pages/user/wallet/withdraw',
  bindMethods: '/pages/user/wallet/bindMethods',
  bindAlipay: '/pages/user/wallet/bind_alipay',
  bindWechat: '/pages/user/wallet/bind_wechat',
  changePayPassword: '/pages/user/payPassword/change-pay-password',
  resetPayPassword: '/pages/user/payPassword/reset-pay-password',
} as const

/**
 * The day is `n % 28 + 1`, so 27 gives 28 and 28 wraps to 01: each whole `n` from 0 up yields a
 * valid December date. Dates therefore repeat after 28 records, and `remark` is what tells records
 * apart. `fields` is spread last, so it overrides the defaults.
 */
export function ledgerRecord(n: number, fields: Partial<LedgerRecord> = {}): LedgerRecord {
  return {
    remark: `保证金退还${n}`,
    create_time: `2026-12-${String((n % 28) + 1).padStart(2, '0')} 10:00:00`,
    change_money: `+${n}.00`,
    ...fields,
  }
}

/**
 * Numbering starts at `from`, so `ledgerRecords(10, 11)` gives records 11 to 20, as a second page
 * of ten would hold.
 */
export function ledgerRecords(count: number, from = 1): LedgerRecord[] {
  return Array.from({ length: count }, (_, i) => ledgerRecord(from + i))
}

/** Types digits on the keypad inside `container` (the password sheet or the editor). */
export async function typeDigits(app: { top(): HTMLElement }, container: string, digits: string): Promise<void> {
  const root = app.top().querySelector(container)
  if (!root) throw new Error(`no ${container}`)
  // The clicks follow one another without a wait, and the app settles once, after the last digit.
  for (const digit of digits) {
    const key = [...root.querySelectorAll<HTMLButtonElement>('.digit-keypad__key')].find((b) => b.textContent?.trim() === digit)
    if (!key) throw new Error(`no key ${digit}`)
    key.click()
  }
  await settle()
}
