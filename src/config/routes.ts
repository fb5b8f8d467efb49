/** The route table: every page of the app, in order; the first is the entry page. */

export type BarKind = 'standard' | 'own'

export interface RouteSettings {
  path: string
  /** Window title; shown only on pages with the standard bar. */
  title: string
  bar: BarKind
  pullToRefresh: boolean
  tab: boolean
}

type Row = [path: string, title: string, bar: BarKind, pullToRefresh: boolean, tab: boolean]

const rows: Row[] = [
  ['/pages/tabbar/singleSale', '', 'own', true, true],
  ['/pages/login/login/login', '', 'own', false, false],
  ['/pages/login/register/register', '', 'own', false, false],
  ['/pages/login/register/agreement', '用户协议', 'standard', false, false],
  ['/pages/login/register/bind_account', '绑定手机号', 'standard', false, false],
  ['/pages/login/code-login/code-login', '', 'own', false, false],
  ['/pages/login/forgetPassword/forgetPassword', '', 'own', false, false],
  ['/pages/singleSale/allSingleList', '', 'own', true, false],
  ['/pages/common/pay_type', '支付方式', 'standard', false, false],
  ['/pages/common/pay_type2', '支付方式', 'standard', false, false],
  ['/pages/singleSale/rules', '规则介绍', 'standard', false, false],
  ['/pages/singleSale/search/search', '搜索', 'own', false, false],
  ['/pages/singleSale/search/classify_goods_list', '搜索结果', 'standard', false, false],
  ['/pages/generalSales/search/search', '搜索', 'own', false, false],
  ['/pages/generalSales/search/classify_goods_list', '搜索结果', 'standard', false, false],
  ['/pages/singleSale/goodsDescribe', '商品描述', 'standard', false, false],
  ['/pages/generalSales/rules', '规则介绍', 'standard', false, false],
  ['/pages/generalSales/goodsDescribe', '商品描述', 'standard', false, false],
  ['/pages/singleSale/banner-detail', '详情', 'standard', false, false],
  ['/pages/generalSales/banner-detail', '详情', 'standard', false, false],
  ['/pages/singleSale/saleDetail', '拍卖详情', 'standard', false, false],
  ['/pages/generalSales/saleDetail', '拍卖详情', 'standard', false, false],
  ['/pages/generalSales/allGeneralList', '', 'own', true, false],
  ['/pages/tabbar/generalSales', '', 'own', true, true],
  ['/pages/tabbar/message', '消息', 'standard', true, true],
  ['/pages/tabbar/mine', '', 'own', false, true],
  ['/pages/user/usersetting', '', 'own', false, false],
  ['/pages/user/update', '检查更新', 'standard', false, false],
  ['/pages/user/setting', '设置', 'standard', false, false],
  ['/pages/user/about', '关于我们', 'standard', false, false],
  ['/pages/user/address/index', '地址管理', 'standard', false, false],
  ['/pages/user/address/add_address', '新建地址', 'standard', false, false],
  ['/pages/user/inviteFriend', '邀请好友', 'standard', false, false],
  ['/pages/user/upload', '选择头像', 'standard', false, false],
  ['/pages/user/modify_password', '修改密码', 'standard', false, false],
  ['/pages/user/wallet/myWallet', '', 'own', false, false],
  ['/pages/user/wallet/walletDetail', '钱包明细', 'standard', false, false],
  ['/pages/user/wallet/withdraw', '提现', 'own', false, false],
  ['/pages/user/wallet/bindMethods', '选择绑定账户', 'standard', false, false],
  ['/pages/user/wallet/bind_alipay', '绑定支付宝', 'own', false, false],
  ['/pages/user/wallet/bind_wechat', '绑定微信', 'own', false, false],
  ['/pages/user/payPassword/change-pay-password', '修改支付密码', 'own', false, false],
  ['/pages/user/payPassword/reset-pay-password', '修改支付密码', 'own', false, false],
  ['/pages/orders/myOrder', '我的订单', 'own', true, false],
  ['/pages/orders/logistics', '物流详情', 'standard', false, false],
  ['/pages/orders/orderDetail', '订单详情', 'own', false, false],
  ['/pages/orders/confirmOrder', '确认订单', 'standard', false, false],
  ['/pages/common/pay_success', '支付成功', 'standard', false, false],
]

export const routes: readonly RouteSettings[] = rows.map(([path, title, bar, pullToRefresh, tab]) => ({
  path,
  title,
  bar,
  pullToRefresh,
  tab,
}))

const byPath = new Map(routes.map((route) => [route.path, route]))

export function findRoute(path: string): RouteSettings | undefined {
  return byPath.get(path)
}

export const LOGIN_PAGE = '/pages/login/login/login'
