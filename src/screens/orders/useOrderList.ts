import { ref } from 'vue'
import { catalogue } from '@/common/catalogue'
import { AppEvents, useAppEvents } from '@/common/events'
import { onPageLoad, onPageUnload, onPullDownRefresh, onReachBottom } from '@/common/lifecycle'
import { post } from '@/common/request'
import { usePagedList } from '@/common/usePagedList'
import { initialTab, ORDER_TABS, type OrderRecord } from './orderRules'

const PAGE_SIZE = 10
const PULL_DOWN_MAX_MS = 1200

/** The order list page by page under one status tab; the detail screen's events reload it. */
export function useOrderList() {
  const currentTab = ref(0)
  const filter = ref<string>(ORDER_TABS[0].type)
  const events = useAppEvents()

  const stopPullDown = onPullDownRefresh(pullDownRefresh)
  const list = usePagedList<OrderRecord>({
    pageSize: PAGE_SIZE,
    endBy: 'shortPage',
    // The cards stay on screen until the new first page replaces them.
    clearOnRefresh: false,
    fetchPage: (page, size) => post(catalogue.user.getOrderList, { page, size, type: filter.value }),
    onSettled: stopPullDown,
  })

  onPageLoad((query) => {
    const tab = initialTab(query)
    currentTab.value = tab.index
    filter.value = tab.type
    void list.load()
    events.on(AppEvents.handleOrder, reload)
    events.on(AppEvents.cancelSuccess, reload)
  })

  onReachBottom(() => void list.load())

  let pullDownTimer: ReturnType<typeof setTimeout> | undefined

  function pullDownRefresh(): void {
    void list.refresh()
    clearTimeout(pullDownTimer)
    pullDownTimer = setTimeout(stopPullDown, PULL_DOWN_MAX_MS)
  }

  onPageUnload(() => clearTimeout(pullDownTimer))

  function reload(): void {
    void list.refresh()
  }

  function selectTab(index: number): void {
    const tab = ORDER_TABS[index]
    if (index === currentTab.value || !tab) return
    currentTab.value = index
    filter.value = tab.type
    reload()
  }

  return { orders: list.items, status: list.status, loading: list.loading, currentTab, selectTab, reload }
}
