/** The two withdrawal-account screens differ only in this table. */
export type WithdrawAccountKind = 'alipay' | 'wechat'

export interface WithdrawAccountScreenSettings {
  /** Account type on the server; the same numbers as the withdrawal method. */
  accountType: 1 | 2
  title: string
  noPictureToast: string
  /** Whether a loading indicator covers the fetch of the bound account. */
  loadingWhileFetching: boolean
}

export const WITHDRAW_ACCOUNT_SCREENS: Record<WithdrawAccountKind, WithdrawAccountScreenSettings> = {
  alipay: { accountType: 2, title: '支付宝', noPictureToast: '请选择支付宝收款码', loadingWhileFetching: false },
  wechat: { accountType: 1, title: '微信', noPictureToast: '请选择微信收款码', loadingWhileFetching: true },
}

/** Withdrawal methods, in the order the withdrawal screen lists them. */
export const WITHDRAW_METHODS = [
  { value: '1', label: '微信', icon: 'wechat', color: 'var(--app-wechat-pay)' },
  { value: '2', label: '支付宝', icon: 'alipay', color: 'var(--app-alipay)' },
] as const

export type WithdrawMethod = (typeof WITHDRAW_METHODS)[number]['value']
