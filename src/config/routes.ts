/**
 * The route table: every page of the app, in order; the first is the entry page.
 * Each row carries a readable name; `PAGES.login` is the way code names a page.
 */

export type BarKind = 'standard' | 'own'

type Row = readonly [name: string, path: `/pages/${string}`, title: string, bar: BarKind, pullToRefresh: boolean, tab: boolean]

const rows = [
  ['singleSaleTab', '/pages/tabbar/singleSale', '', 'own', true, true],
  ['login', '/pages/login/login/login', '', 'own', false, false],
  ['register', '/pages/login/register/register', '', 'own', false, false],
  ['agreement', '/pages/login/register/agreement', '用户协议', 'standard', false, false],
  ['bindPhone', '/pages/login/register/bind_account', '绑定手机号', 'standard', false, false],
  ['codeLogin', '/pages/login/code-login/code-login', '', 'own', false, false],
  ['passwordRecovery', '/pages/login/forgetPassword/forgetPassword', '', 'own', false, false],
  ['singleFullList', '/pages/singleSale/allSingleList', '', 'own', true, false],
  ['depositCheckout', '/pages/common/pay_type', '支付方式', 'standard', false, false],
  ['orderCheckout', '/pages/common/pay_type2', '支付方式', 'standard', false, false],
  ['singleRules', '/pages/singleSale/rules', '规则介绍', 'standard', false, false],
  ['singleSearch', '/pages/singleSale/search/search', '搜索', 'own', false, false],
  ['singleSearchResults', '/pages/singleSale/search/classify_goods_list', '搜索结果', 'standard', false, false],
  ['generalSearch', '/pages/generalSales/search/search', '搜索', 'own', false, false],
  ['generalSearchResults', '/pages/generalSales/search/classify_goods_list', '搜索结果', 'standard', false, false],
  ['singleDescription', '/pages/singleSale/goodsDescribe', '商品描述', 'standard', false, false],
  ['generalRules', '/pages/generalSales/rules', '规则介绍', 'standard', false, false],
  ['generalDescription', '/pages/generalSales/goodsDescribe', '商品描述', 'standard', false, false],
  ['singleBanner', '/pages/singleSale/banner-detail', '详情', 'standard', false, false],
  ['generalBanner', '/pages/generalSales/banner-detail', '详情', 'standard', false, false],
  ['auctionDetail', '/pages/singleSale/saleDetail', '拍卖详情', 'standard', false, false],
  ['offerDetail', '/pages/generalSales/saleDetail', '拍卖详情', 'standard', false, false],
  ['generalFullList', '/pages/generalSales/allGeneralList', '', 'own', true, false],
  ['generalSalesTab', '/pages/tabbar/generalSales', '', 'own', true, true],
  ['messageTab', '/pages/tabbar/message', '消息', 'standard', true, true],
  ['mineTab', '/pages/tabbar/mine', '', 'own', false, true],
  ['profile', '/pages/user/usersetting', '', 'own', false, false],
  ['appUpdate', '/pages/user/update', '检查更新', 'standard', false, false],
  ['settings', '/pages/user/setting', '设置', 'standard', false, false],
  ['about', '/pages/user/about', '关于我们', 'standard', false, false],
  ['addressList', '/pages/user/address/index', '地址管理', 'standard', false, false],
  ['addressForm', '/pages/user/address/add_address', '新建地址', 'standard', false, false],
  ['invite', '/pages/user/inviteFriend', '邀请好友', 'standard', false, false],
  ['avatar', '/pages/user/upload', '选择头像', 'standard', false, false],
  ['passwordChange', '/pages/user/modify_password', '修改密码', 'standard', false, false],
  ['wallet', '/pages/user/wallet/myWallet', '', 'own', false, false],
  ['ledger', '/pages/user/wallet/walletDetail', '钱包明细', 'standard', false, false],
  ['withdraw', '/pages/user/wallet/withdraw', '提现', 'own', false, false],
  ['withdrawAccounts', '/pages/user/wallet/bindMethods', '选择绑定账户', 'standard', false, false],
  ['bindAlipay', '/pages/user/wallet/bind_alipay', '绑定支付宝', 'own', false, false],
  ['bindWechat', '/pages/user/wallet/bind_wechat', '绑定微信', 'own', false, false],
  ['payPasswordChange', '/pages/user/payPassword/change-pay-password', '修改支付密码', 'own', false, false],
  ['payPasswordReset', '/pages/user/payPassword/reset-pay-password', '修改支付密码', 'own', false, false],
  ['orderList', '/pages/orders/myOrder', '我的订单', 'own', true, false],
  ['logistics', '/pages/orders/logistics', '物流详情', 'standard', false, false],
  ['orderDetail', '/pages/orders/orderDetail', '订单详情', 'own', false, false],
  ['orderConfirmation', '/pages/orders/confirmOrder', '确认订单', 'standard', false, false],
  ['payResult', '/pages/common/pay_success', '支付成功', 'standard', false, false],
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
}

export const PAGES = Object.fromEntries(rows.map((row) => [row[0], row[1]])) as { readonly [R in RouteRow as R[0]]: R[1] }

export const routes: readonly RouteSettings[] = rows.map(([, path, title, bar, pullToRefresh, tab]) => ({
  path,
  title,
  bar,
  pullToRefresh,
  tab,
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
