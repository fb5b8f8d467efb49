/** Routes of the wallet screens. */
export const WALLET_PAGES = {
  wallet: '/pages/user/wallet/myWallet',
  ledger: '/pages/user/wallet/walletDetail',
  withdraw: '/pages/user/wallet/withdraw',
  bindMethods: '/pages/user/wallet/bindMethods',
  bindAlipay: '/pages/user/wallet/bind_alipay',
  bindWechat: '/pages/user/wallet/bind_wechat',
  changePayPassword: '/pages/user/payPassword/change-pay-password',
} as const
