import { ref } from 'vue'
import { catalogue } from '@/common/catalogue'
import { AppEvents, useAppEvents } from '@/common/events'
import { onPageLoad, onReachBottom } from '@/common/lifecycle'
import { post } from '@/common/request'
import { usePagedList } from '@/common/usePagedList'
import { usePullRefresh } from '@/common/usePullRefresh'
import { initialTab, ORDER_TABS, type OrderRecord } from './orderRules'

const PAGE_SIZE = 10

/** The order list page by page under one status tab; the detail screen's events reload it. */
export function useOrderList() {
  const currentTab = ref(0)
  const filter = ref<string>(ORDER_TABS[0].type)
  const events = useAppEvents()

  const pullDown = usePullRefresh({ refresh: reload })
  const list = usePagedList<OrderRecord>({
    pageSize: PAGE_SIZE,
    endBy: 'shortPage',
    // The cards stay on screen until the new first page replaces them.
    clearOnRefresh: false,
    fetchPage: (page, size) => post(catalogue.user.getOrderList, { page, size, type: filter.value }),
    onSettled: pullDown.stop,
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
