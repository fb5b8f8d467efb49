import { PAGES, pageUrl, type PageUrl } from '@/config/routes'
/** The purchase-order shortcuts of the mine tab: each opens the order list on one status tab. */
export interface OrderShortcut {
  caption: string
  /** The order filter the order list sends. */
  orderType: 'unpay' | 'unship' | 'unreceive' | 'finish' | 'cancel'
  /** The status tab of the order list (0 is "全部"). */
  index: number
  icon: string
}

export const ORDER_LIST_PAGE = PAGES.orderList

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { caption: '待付款', orderType: 'unpay', index: 1, icon: 'pending-payment' },
  { caption: '待发货', orderType: 'unship', index: 2, icon: 'send-gift-o' },
  { caption: '待收货', orderType: 'unreceive', index: 3, icon: 'logistics' },
  { caption: '已完成', orderType: 'finish', index: 4, icon: 'completed-o' },
  { caption: '已取消', orderType: 'cancel', index: 5, icon: 'close' },
]

export function orderShortcutUrl(shortcut: Pick<OrderShortcut, 'orderType' | 'index'>): PageUrl {
  return pageUrl(ORDER_LIST_PAGE, { orderType: shortcut.orderType, index: shortcut.index })
}
