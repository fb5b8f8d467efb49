import { PAGES } from '@/config/routes'
/** Routes of the wallet screens. */
export const WALLET_PAGES = {
  wallet: PAGES.wallet,
  ledger: PAGES.ledger,
  withdraw: PAGES.withdraw,
  bindMethods: PAGES.withdrawAccounts,
  bindAlipay: PAGES.bindAlipay,
  bindWechat: PAGES.bindWechat,
  changePayPassword: PAGES.payPasswordChange,
} as const
