import { computed, ref } from 'vue'
import { api } from '@/common/api'
import { AppEvents, useAppEvents } from '@/common/events'
import { onPageHide, onPageLoad, onPageShow, onReachBottom } from '@/common/lifecycle'
import { usePagedList } from '@/common/usePagedList'
import { usePullRefresh } from '@/common/usePullRefresh'
import { useKeptAge } from '@/common/useKeptAge'
import { initialTab, ORDER_TABS, type OrderRecord } from './orderRules'

const PAGE_SIZE = 10

/**
 * The order list page by page under one status tab. It stays current: any order change (payment,
 * cancellation, receipt) reloads the current tab at once, and once more when the list comes back
 * on top, as the server may have moved the order on in between.
 */
export function useOrderList() {
  const currentTab = ref(0)
  const filter = ref<string>(ORDER_TABS[0].type)
  const events = useAppEvents()
  let hidden = false
  let changedWhileHidden = false

  const pullDown = usePullRefresh({ refresh: reload })
  const list = usePagedList<OrderRecord>({
    pageSize: PAGE_SIZE,
    endBy: 'shortPage',
    // The cards stay on screen until the new first page replaces them.
    clearOnRefresh: false,
    fetchPage: (page, size) => api.user.getOrderList({ page, size, type: filter.value }, { keep: true }),
    onSettled: pullDown.stop,
  })

  function reload(): void {
    void list.refresh()
  }
  const kept = useKeptAge([list.keptAt], reload)

  function onOrderChanged(): void {
    reload()
    if (hidden) changedWhileHidden = true
  }

  onPageLoad((query) => {
    const tab = initialTab(query)
    currentTab.value = tab.index
    filter.value = tab.type
    void list.load()
    events.on(AppEvents.handleOrder, reload)
    events.on(AppEvents.orderChanged, onOrderChanged)
  })

  onPageHide(() => (hidden = true))
  onPageShow(() => {
    hidden = false
    if (!changedWhileHidden) return
    changedWhileHidden = false
    reload()
  })

  onReachBottom(() => void list.loadMore())

  function selectTab(index: number): void {
    const tab = ORDER_TABS[index]
    if (index === currentTab.value || !tab) return
    currentTab.value = index
    filter.value = tab.type
    // Another tab's orders must never stand under this tab's caption, not even while it loads.
    list.items.value = []
    reload()
  }

  /** A failed first page with nothing to show: the failure state, with the server's word when it refused. */
  const failure = computed(() => (list.failed.value && list.items.value.length === 0 ? list.refusal.value || '加载失败' : ''))
  /** A failed page under cards already shown: the footer offers to ask again. */
  const moreFailed = computed(() => list.failed.value && list.items.value.length > 0)

  return {
    orders: list.items,
    status: list.status,
    loading: list.loading,
    kept,
    failure,
    moreFailed,
    currentTab,
    selectTab,
    reload,
    loadMore: () => void list.load(),
  }
}
