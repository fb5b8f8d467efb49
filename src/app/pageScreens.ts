/**
 * The screen each route places, with the props that tell twin routes apart (the two zones, the
 * two checkouts, recovery and password change, ...). A screen given as a component comes with the
 * first load: the entry tab, and the other zone's home, which is the same screen. Every other screen
 * is a chunk of its own, fetched when its page first opens.
 */
import type { Component } from 'vue'
import type { PageName } from '@/config/routes'
import ZoneHome from '@/screens/sale/ZoneHome.vue'

/** `screen` for one in the first load, `load` for a chunk of its own. */
export type ScreenPlacement = ({ screen: Component; load?: never } | { load: () => Promise<{ default: Component }>; screen?: never }) & {
  /**
   * String values handed to the screen, which pageLoaders.ts binds by wrapping it in a small
   * component of its own for the route. Without props the screen is used as it is; an empty object
   * would still wrap it, since only a missing value is tested. The wrapper sets `inheritAttrs:
   * false` and passes on nothing but these props, so attributes put on the page from outside don't
   * reach a screen that has them. With them, `singleSearch` becomes a component named
   * `SingleSearchPage` that renders ZoneSearch with `zone: 'single'`, distinct to Vue from the one
   * `generalSearch` gets.
   */
  props?: Readonly<Record<string, string>>
}

/**
 * Keyed by route name, not by path: pageLoaders.ts looks up each route here as it loads and files
 * the result under the route's path. The mapped type makes a page name without an entry, or an
 * entry without a page name, a type error; a route missing here would throw in that loop, before
 * any page opens. Each `import()` keeps its path as a literal so that the bundler can find the
 * chunk. Routes naming one file share its module: `depositCheckout` and `orderCheckout` both load
 * Checkout.vue and differ only in `kind`. A static import of a screen here would pull it into the
 * first load.
 */
export const PAGE_SCREENS: { readonly [N in PageName]: ScreenPlacement } = {
  singleSaleTab: { screen: ZoneHome, props: { zone: 'single' } },
  login: { load: () => import('@/screens/account/PasswordLoginScreen.vue') },
  register: { load: () => import('@/screens/account/RegisterScreen.vue') },
  agreement: { load: () => import('@/screens/sale/RichTextScreen.vue'), props: { screen: 'agreement' } },
  bindPhone: { load: () => import('@/screens/account/BindPhoneScreen.vue') },
  codeLogin: { load: () => import('@/screens/account/CodeLoginScreen.vue') },
  passwordRecovery: { load: () => import('@/screens/account/PasswordResetForm.vue'), props: { variant: 'recover' } },
  singleFullList: { load: () => import('@/screens/sale/ZoneFullList.vue'), props: { zone: 'single' } },
  depositCheckout: { load: () => import('@/screens/payment/Checkout.vue'), props: { kind: 'deposit' } },
  orderCheckout: { load: () => import('@/screens/payment/Checkout.vue'), props: { kind: 'order' } },
  singleRules: { load: () => import('@/screens/sale/RichTextScreen.vue'), props: { screen: 'singleRules' } },
  singleSearch: { load: () => import('@/screens/sale/ZoneSearch.vue'), props: { zone: 'single' } },
  singleSearchResults: { load: () => import('@/screens/sale/ZoneSearchResults.vue'), props: { zone: 'single' } },
  generalSearch: { load: () => import('@/screens/sale/ZoneSearch.vue'), props: { zone: 'general' } },
  generalSearchResults: { load: () => import('@/screens/sale/ZoneSearchResults.vue'), props: { zone: 'general' } },
  singleDescription: { load: () => import('@/screens/sale/RichTextScreen.vue'), props: { screen: 'singleDescription' } },
  generalRules: { load: () => import('@/screens/sale/RichTextScreen.vue'), props: { screen: 'generalRules' } },
  generalDescription: { load: () => import('@/screens/sale/RichTextScreen.vue'), props: { screen: 'generalDescription' } },
  singleBanner: { load: () => import('@/screens/sale/RichTextScreen.vue'), props: { screen: 'bannerDetail' } },
  generalBanner: { load: () => import('@/screens/sale/RichTextScreen.vue'), props: { screen: 'bannerDetail' } },
  auctionDetail: { load: () => import('@/screens/detail/AuctionDetailScreen.vue') },
  offerDetail: { load: () => import('@/screens/detail/OfferDetailScreen.vue') },
  generalFullList: { load: () => import('@/screens/sale/ZoneFullList.vue'), props: { zone: 'general' } },
  generalSalesTab: { screen: ZoneHome, props: { zone: 'general' } },
  messageTab: { load: () => import('@/screens/messages/MessageListScreen.vue') },
  mineTab: { load: () => import('@/screens/user/MineScreen.vue') },
  profile: { load: () => import('@/screens/profile/ProfileScreen.vue') },
  appUpdate: { load: () => import('@/screens/user/UpdateScreen.vue') },
  settings: { load: () => import('@/screens/user/SettingsScreen.vue') },
  about: { load: () => import('@/screens/user/AboutScreen.vue') },
  addressList: { load: () => import('@/screens/address/AddressListScreen.vue') },
  addressForm: { load: () => import('@/screens/address/AddressFormScreen.vue') },
  invite: { load: () => import('@/screens/profile/InvitationScreen.vue') },
  avatar: { load: () => import('@/screens/profile/AvatarScreen.vue') },
  passwordChange: { load: () => import('@/screens/account/PasswordResetForm.vue'), props: { variant: 'change' } },
  wallet: { load: () => import('@/screens/wallet/WalletScreen.vue') },
  ledger: { load: () => import('@/screens/wallet/LedgerScreen.vue') },
  withdraw: { load: () => import('@/screens/wallet/WithdrawScreen.vue') },
  withdrawAccounts: { load: () => import('@/screens/wallet/WithdrawMethodsScreen.vue') },
  bindAlipay: { load: () => import('@/screens/wallet/WithdrawAccountScreen.vue'), props: { kind: 'alipay' } },
  bindWechat: { load: () => import('@/screens/wallet/WithdrawAccountScreen.vue'), props: { kind: 'wechat' } },
  payPasswordChange: { load: () => import('@/screens/wallet/PayPasswordScreen.vue') },
  payPasswordReset: { load: () => import('@/screens/wallet/PayPasswordResetScreen.vue') },
  orderList: { load: () => import('@/screens/orders/OrderListScreen.vue') },
  logistics: { load: () => import('@/screens/orders/LogisticsScreen.vue') },
  orderDetail: { load: () => import('@/screens/orders/OrderDetailScreen.vue') },
  orderConfirmation: { load: () => import('@/screens/address/OrderConfirmationScreen.vue') },
  payResult: { load: () => import('@/screens/payment/PaymentResultScreen.vue') },
}
