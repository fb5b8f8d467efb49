/**
 * The route table: every page of the app, in order; the first is the entry page.
 * Each row carries a readable name; `PAGES.login` is the way code names a page, and
 * `pageUrl(PAGES.login, query)` the way code builds an address to it.
 * `signIn`: the page needs a signed-in user (it shows or acts on the user's own data, or the app
 * opens it only through the guarded push), so an address that names it leads through the login page.
 */

export type BarKind = 'standard' | 'own'

interface Row {
  name: string
  path: `/pages/${string}`
  /** Window title; shown only on pages with the standard bar. */
  title: string
  bar: BarKind
  /** Pulled down, the page loads again (off unless set). */
  pullToRefresh?: boolean
  /** One of the tab bar's pages (off unless set). */
  tab?: boolean
  /** Needs a signed-in user: opened by address while signed out, the login page comes first (off unless set). */
  signIn?: boolean
}

const rows = [
  { name: 'singleSaleTab', path: '/pages/tabbar/singleSale', title: '', bar: 'own', pullToRefresh: true, tab: true },
  { name: 'login', path: '/pages/login/login/login', title: '', bar: 'own' },
  { name: 'register', path: '/pages/login/register/register', title: '', bar: 'own' },
  { name: 'agreement', path: '/pages/login/register/agreement', title: '用户协议', bar: 'standard' },
  { name: 'bindPhone', path: '/pages/login/register/bind_account', title: '绑定手机号', bar: 'standard' },
  { name: 'codeLogin', path: '/pages/login/code-login/code-login', title: '', bar: 'own' },
  { name: 'passwordRecovery', path: '/pages/login/forgetPassword/forgetPassword', title: '', bar: 'own' },
  { name: 'singleFullList', path: '/pages/singleSale/allSingleList', title: '', bar: 'own', pullToRefresh: true, signIn: true },
  { name: 'depositCheckout', path: '/pages/common/pay_type', title: '支付方式', bar: 'standard', signIn: true },
  { name: 'orderCheckout', path: '/pages/common/pay_type2', title: '支付方式', bar: 'standard', signIn: true },
  { name: 'singleRules', path: '/pages/singleSale/rules', title: '规则介绍', bar: 'standard', signIn: true },
  { name: 'singleSearch', path: '/pages/singleSale/search/search', title: '搜索', bar: 'own', signIn: true },
  { name: 'singleSearchResults', path: '/pages/singleSale/search/classify_goods_list', title: '搜索结果', bar: 'standard', signIn: true },
  { name: 'generalSearch', path: '/pages/generalSales/search/search', title: '搜索', bar: 'own', signIn: true },
  {
    name: 'generalSearchResults',
    path: '/pages/generalSales/search/classify_goods_list',
    title: '搜索结果',
    bar: 'standard',
    signIn: true,
  },
  { name: 'singleDescription', path: '/pages/singleSale/goodsDescribe', title: '商品描述', bar: 'standard', signIn: true },
  { name: 'generalRules', path: '/pages/generalSales/rules', title: '规则介绍', bar: 'standard', signIn: true },
  { name: 'generalDescription', path: '/pages/generalSales/goodsDescribe', title: '商品描述', bar: 'standard', signIn: true },
  { name: 'singleBanner', path: '/pages/singleSale/banner-detail', title: '详情', bar: 'standard', signIn: true },
  { name: 'generalBanner', path: '/pages/generalSales/banner-detail', title: '详情', bar: 'standard', signIn: true },
  { name: 'auctionDetail', path: '/pages/singleSale/saleDetail', title: '拍卖详情', bar: 'standard', signIn: true },
  { name: 'offerDetail', path: '/pages/generalSales/saleDetail', title: '拍卖详情', bar: 'standard', signIn: true },
  { name: 'generalFullList', path: '/pages/generalSales/allGeneralList', title: '', bar: 'own', pullToRefresh: true, signIn: true },
  { name: 'generalSalesTab', path: '/pages/tabbar/generalSales', title: '', bar: 'own', pullToRefresh: true, tab: true },
  { name: 'messageTab', path: '/pages/tabbar/message', title: '消息', bar: 'standard', pullToRefresh: true, tab: true },
  { name: 'mineTab', path: '/pages/tabbar/mine', title: '', bar: 'own', tab: true },
  { name: 'profile', path: '/pages/user/usersetting', title: '', bar: 'own', signIn: true },
  { name: 'appUpdate', path: '/pages/user/update', title: '检查更新', bar: 'standard' },
  { name: 'settings', path: '/pages/user/setting', title: '设置', bar: 'standard', signIn: true },
  { name: 'about', path: '/pages/user/about', title: '关于我们', bar: 'standard' },
  { name: 'addressList', path: '/pages/user/address/index', title: '地址管理', bar: 'standard', signIn: true },
  { name: 'addressForm', path: '/pages/user/address/add_address', title: '新建地址', bar: 'standard', signIn: true },
  { name: 'invite', path: '/pages/user/inviteFriend', title: '邀请好友', bar: 'standard', signIn: true },
  { name: 'avatar', path: '/pages/user/upload', title: '选择头像', bar: 'standard', signIn: true },
  { name: 'passwordChange', path: '/pages/user/modify_password', title: '修改密码', bar: 'standard', signIn: true },
  { name: 'wallet', path: '/pages/user/wallet/myWallet', title: '', bar: 'own', signIn: true },
  { name: 'ledger', path: '/pages/user/wallet/walletDetail', title: '钱包明细', bar: 'standard', signIn: true },
  { name: 'withdraw', path: '/pages/user/wallet/withdraw', title: '提现', bar: 'own', signIn: true },
  { name: 'withdrawAccounts', path: '/pages/user/wallet/bindMethods', title: '选择绑定账户', bar: 'standard', signIn: true },
  { name: 'bindAlipay', path: '/pages/user/wallet/bind_alipay', title: '绑定支付宝', bar: 'own', signIn: true },
  { name: 'bindWechat', path: '/pages/user/wallet/bind_wechat', title: '绑定微信', bar: 'own', signIn: true },
  { name: 'payPasswordChange', path: '/pages/user/payPassword/change-pay-password', title: '修改支付密码', bar: 'own', signIn: true },
  { name: 'payPasswordReset', path: '/pages/user/payPassword/reset-pay-password', title: '修改支付密码', bar: 'own', signIn: true },
  { name: 'orderList', path: '/pages/orders/myOrder', title: '我的订单', bar: 'own', pullToRefresh: true, signIn: true },
  { name: 'logistics', path: '/pages/orders/logistics', title: '物流详情', bar: 'standard', signIn: true },
  { name: 'orderDetail', path: '/pages/orders/orderDetail', title: '订单详情', bar: 'own', signIn: true },
  { name: 'orderConfirmation', path: '/pages/orders/confirmOrder', title: '确认订单', bar: 'standard', signIn: true },
  { name: 'payResult', path: '/pages/common/pay_success', title: '支付成功', bar: 'standard', signIn: true },
] as const satisfies readonly Row[]

type RouteRow = (typeof rows)[number]

/** The path of a page of the table; any other text fails the type check. */
export type PagePath = RouteRow['path']
/** The path of a tab page. */
export type TabPath = Extract<RouteRow, { tab: true }>['path']
/** A page address: a path, with or without its query. */
export type PageUrl = PagePath | `${PagePath}?${string}`
export type PageName = RouteRow['name']

export interface RouteSettings {
  name: PageName
  path: PagePath
  /** Window title; shown only on pages with the standard bar. */
  title: string
  bar: BarKind
  pullToRefresh: boolean
  tab: boolean
  /** Needs a signed-in user: opened by address while signed out, the login page comes first. */
  signIn: boolean
}

export const PAGES = Object.fromEntries(rows.map((row) => [row.name, row.path])) as { readonly [R in RouteRow as R['name']]: R['path'] }

export const routes: readonly RouteSettings[] = rows.map((row: Row & { name: PageName; path: PagePath }) => ({
  name: row.name,
  path: row.path,
  title: row.title,
  bar: row.bar,
  pullToRefresh: row.pullToRefresh ?? false,
  tab: row.tab ?? false,
  signIn: row.signIn ?? false,
}))

const byPath = new Map(routes.map((route) => [route.path, route]))

export function findRoute(path: string): RouteSettings | undefined {
  return byPath.get(path as PagePath)
}

export function isPagePath(path: string): path is PagePath {
  return byPath.has(path as PagePath)
}

export const ENTRY_PAGE = rows[0].path
export const LOGIN_PAGE = PAGES.login

export function isTabPath(path: PagePath): path is TabPath {
  return byPath.get(path)?.tab === true
}

/** A query value; absent ones (undefined, null) are left out of the address. */
export type QueryValue = string | number | boolean | null | undefined

/** The address of a page with its query, every value encoded alike. */
export function pageUrl(path: PagePath, query: Readonly<Record<string, QueryValue>> = {}): PageUrl {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) search.append(key, String(value))
  }
  const text = search.toString()
  return text ? `${path}?${text}` : path
}
