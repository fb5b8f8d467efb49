/**
 * The route table: every page of the app, in order; the first is the entry page.
 * Each row carries a readable name; `PAGES.login` is the way code names a page.
 * `signIn`: the page needs a signed-in user (it shows or acts on the user's own data, or the app
 * opens it only through the guarded push), so an address that names it leads through the login page.
 */

export type BarKind = 'standard' | 'own'

type Row = readonly [name: string, path: `/pages/${string}`, title: string, bar: BarKind, pullToRefresh: boolean, tab: boolean, signIn: boolean]

const rows = [
  ['singleSaleTab', '/pages/tabbar/singleSale', '', 'own', true, true, false],
  ['login', '/pages/login/login/login', '', 'own', false, false, false],
  ['register', '/pages/login/register/register', '', 'own', false, false, false],
  ['agreement', '/pages/login/register/agreement', '用户协议', 'standard', false, false, false],
  ['bindPhone', '/pages/login/register/bind_account', '绑定手机号', 'standard', false, false, false],
  ['codeLogin', '/pages/login/code-login/code-login', '', 'own', false, false, false],
  ['passwordRecovery', '/pages/login/forgetPassword/forgetPassword', '', 'own', false, false, false],
  ['singleFullList', '/pages/singleSale/allSingleList', '', 'own', true, false, true],
  ['depositCheckout', '/pages/common/pay_type', '支付方式', 'standard', false, false, true],
  ['orderCheckout', '/pages/common/pay_type2', '支付方式', 'standard', false, false, true],
  ['singleRules', '/pages/singleSale/rules', '规则介绍', 'standard', false, false, true],
  ['singleSearch', '/pages/singleSale/search/search', '搜索', 'own', false, false, true],
  ['singleSearchResults', '/pages/singleSale/search/classify_goods_list', '搜索结果', 'standard', false, false, true],
  ['generalSearch', '/pages/generalSales/search/search', '搜索', 'own', false, false, true],
  ['generalSearchResults', '/pages/generalSales/search/classify_goods_list', '搜索结果', 'standard', false, false, true],
  ['singleDescription', '/pages/singleSale/goodsDescribe', '商品描述', 'standard', false, false, true],
  ['generalRules', '/pages/generalSales/rules', '规则介绍', 'standard', false, false, true],
  ['generalDescription', '/pages/generalSales/goodsDescribe', '商品描述', 'standard', false, false, true],
  ['singleBanner', '/pages/singleSale/banner-detail', '详情', 'standard', false, false, true],
  ['generalBanner', '/pages/generalSales/banner-detail', '详情', 'standard', false, false, true],
  ['auctionDetail', '/pages/singleSale/saleDetail', '拍卖详情', 'standard', false, false, true],
  ['offerDetail', '/pages/generalSales/saleDetail', '拍卖详情', 'standard', false, false, true],
  ['generalFullList', '/pages/generalSales/allGeneralList', '', 'own', true, false, true],
  ['generalSalesTab', '/pages/tabbar/generalSales', '', 'own', true, true, false],
  ['messageTab', '/pages/tabbar/message', '消息', 'standard', true, true, false],
  ['mineTab', '/pages/tabbar/mine', '', 'own', false, true, false],
  ['profile', '/pages/user/usersetting', '', 'own', false, false, true],
  ['appUpdate', '/pages/user/update', '检查更新', 'standard', false, false, false],
  ['settings', '/pages/user/setting', '设置', 'standard', false, false, true],
  ['about', '/pages/user/about', '关于我们', 'standard', false, false, false],
  ['addressList', '/pages/user/address/index', '地址管理', 'standard', false, false, true],
  ['addressForm', '/pages/user/address/add_address', '新建地址', 'standard', false, false, true],
  ['invite', '/pages/user/inviteFriend', '邀请好友', 'standard', false, false, true],
  ['avatar', '/pages/user/upload', '选择头像', 'standard', false, false, true],
  ['passwordChange', '/pages/user/modify_password', '修改密码', 'standard', false, false, true],
  ['wallet', '/pages/user/wallet/myWallet', '', 'own', false, false, true],
  ['ledger', '/pages/user/wallet/walletDetail', '钱包明细', 'standard', false, false, true],
  ['withdraw', '/pages/user/wallet/withdraw', '提现', 'own', false, false, true],
  ['withdrawAccounts', '/pages/user/wallet/bindMethods', '选择绑定账户', 'standard', false, false, true],
  ['bindAlipay', '/pages/user/wallet/bind_alipay', '绑定支付宝', 'own', false, false, true],
  ['bindWechat', '/pages/user/wallet/bind_wechat', '绑定微信', 'own', false, false, true],
  ['payPasswordChange', '/pages/user/payPassword/change-pay-password', '修改支付密码', 'own', false, false, true],
  ['payPasswordReset', '/pages/user/payPassword/reset-pay-password', '修改支付密码', 'own', false, false, true],
  ['orderList', '/pages/orders/myOrder', '我的订单', 'own', true, false, true],
  ['logistics', '/pages/orders/logistics', '物流详情', 'standard', false, false, true],
  ['orderDetail', '/pages/orders/orderDetail', '订单详情', 'own', false, false, true],
  ['orderConfirmation', '/pages/orders/confirmOrder', '确认订单', 'standard', false, false, true],
  ['payResult', '/pages/common/pay_success', '支付成功', 'standard', false, false, true],
] as const satisfies readonly Row[]

type RouteRow = (typeof rows)[number]

/** The path of a page of the table; any other text fails the type check. */
export type PagePath = RouteRow[1]
/** The path of a tab page. */
export type TabPath = Extract<RouteRow, { 5: true }>[1]
/** A page address: a path, with or without its query. */
export type PageUrl = PagePath | `${PagePath}?${string}`
export type PageName = RouteRow[0]

export interface RouteSettings {
  path: PagePath
  /** Window title; shown only on pages with the standard bar. */
  title: string
  bar: BarKind
  pullToRefresh: boolean
  tab: boolean
  /** Needs a signed-in user: opened by address while signed out, the login page comes first. */
  signIn: boolean
}

export const PAGES = Object.fromEntries(rows.map((row) => [row[0], row[1]])) as { readonly [R in RouteRow as R[0]]: R[1] }

export const routes: readonly RouteSettings[] = rows.map(([, path, title, bar, pullToRefresh, tab, signIn]) => ({
  path,
  title,
  bar,
  pullToRefresh,
  tab,
  signIn,
}))

const byPath = new Map(routes.map((route) => [route.path, route]))

export function findRoute(path: string): RouteSettings | undefined {
  return byPath.get(path as PagePath)
}

export function isPagePath(path: string): path is PagePath {
  return byPath.has(path as PagePath)
}

export const ENTRY_PAGE = rows[0][1]
export const LOGIN_PAGE = PAGES.login

export function isTabPath(path: PagePath): path is TabPath {
  return byPath.get(path)?.tab === true
}
