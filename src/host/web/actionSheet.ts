import { h } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { openOneShotPopup } from './oneShotPopup'

/** The sheet's accessible name: the entries say what each does, the sheet only that it asks. */
export const ACTION_SHEET_LABEL = '请选择操作'

/** A bottom sheet of entries; resolves with the index tapped, or null when dismissed. */
export function openActionSheet(items: string[]): Promise<number | null> {
  return openOneShotPopup<number | null>(
    (show, finish) =>
      h(ActionSheet, {
        show: show.value,
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        closeOnPopstate: true,
        'aria-label': ACTION_SHEET_LABEL,
        // A tap on an entry closes the sheet first and reports the entry a tick later: the
        // closing only counts as a dismissal once no choice has followed it.
        'onUpdate:show': (value: boolean) => {
          if (value) return
          show.value = false
          setTimeout(() => finish(null), 0)
        },
        onSelect: (_action: unknown, index: number) => finish(index),
        onCancel: () => finish(null),
      }),
    null,
  )
}
