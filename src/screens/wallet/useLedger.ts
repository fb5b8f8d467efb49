import { computed, ref } from 'vue'
import { api } from '@/common/api'
import { serverNow } from '@/common/serverClock'
import { usePagedList } from '@/common/usePagedList'
import type { LedgerRecord } from './types'
import { dayText, serviceDay } from './walletRules'

export const LEDGER_PAGE_SIZE = 10
/** All kinds of change: income and expense alike. */
const ALL_CHANGES = 0

/**
 * The ledger, page by page, optionally for one day. The header starts on today while the
 * first query covers every day; a new day restarts paging and drops any older answer. Today is
 * the service's day by its clock, which each answer may correct.
 */
export function useLedger() {
  const chosenDay = ref('')
  const today = ref(serviceDay(serverNow()))

  function learnToday(): void {
    today.value = serviceDay(serverNow())
  }

  const list = usePagedList<LedgerRecord>({
    pageSize: LEDGER_PAGE_SIZE,
    endBy: 'shortPage',
    // The shown list stays until the new day's first page replaces it.
    clearOnRefresh: false,
    fetchPage: (page, size) => api.money.get_money_detail({ page, size, change_type: ALL_CHANGES, date: chosenDay.value }),
    onSettled: learnToday,
  })

  const headerDay = computed(() => chosenDay.value || dayText(today.value))

  function chooseDay(day: string): Promise<void> {
    chosenDay.value = day
    return list.refresh()
  }

  return { ...list, chosenDay, today, headerDay, learnToday, chooseDay }
}
