import { ref } from 'vue'
import { catalogue } from '@/common/catalogue'
import { post } from '@/common/request'
import { usePagedList } from '@/common/usePagedList'
import type { LedgerRecord } from './types'
import { dayText } from './walletRules'

export const LEDGER_PAGE_SIZE = 10
/** All kinds of change: income and expense alike. */
const ALL_CHANGES = 0

/**
 * The ledger, page by page, optionally for one day. The header starts on today while the
 * first query covers every day; a new day restarts paging and drops any older answer.
 */
export function useLedger(today: Date) {
  const chosenDay = ref('')
  const headerDay = ref(dayText(today))

  const list = usePagedList<LedgerRecord>({
    pageSize: LEDGER_PAGE_SIZE,
    endBy: 'shortPage',
    // The shown list stays until the new day's first page replaces it.
    clearOnRefresh: false,
    fetchPage: (page, size) =>
      post(catalogue.money.get_money_detail, { page, size, change_type: ALL_CHANGES, date: chosenDay.value }),
  })

  function chooseDay(day: string): Promise<void> {
    chosenDay.value = day
    headerDay.value = day
    return list.refresh()
  }

  return { ...list, chosenDay, headerDay, chooseDay }
}
