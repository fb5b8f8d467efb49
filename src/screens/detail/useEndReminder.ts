/**
 * "结束提醒" of a lot in sale: a message, a banner and a system notification shortly before its end.
 * The server holds the choice (on by default once the buyer has bid); the item's answer tells it.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { api } from '@/common/api'
import { toast } from '@/common/feedback'
import { createGuard, GUARD_MS } from '@/common/guard'
import type { DetailItem } from './detailRules'

export const END_REMIND_ON_TEXT = '已开启结束提醒，结束前5分钟通知您'
export const END_REMIND_OFF_TEXT = '已关闭结束提醒'

export function useEndReminder(item: Ref<DetailItem | null>) {
  // The answer to the latest switch, until the next item answer says it again.
  const chosen = ref<boolean | null>(null)
  const sending = ref(false)
  const guard = createGuard(GUARD_MS.request)
  const on = computed(() => chosen.value ?? Number(item.value?.end_remind) === 1)

  watch(item, () => {
    if (!sending.value) chosen.value = null
  })

  async function toggle(): Promise<void> {
    const id = item.value?.id
    if (id === undefined || sending.value || !guard.tryEnter()) return
    sending.value = true
    const wanted = !on.value
    const answer = await api.single.setEndRemind({ id, remind: wanted ? 1 : 0 }, { toastRefusal: true }).catch(() => null)
    sending.value = false
    if (!answer) return
    chosen.value = Number(answer.data.end_remind) === 1
    toast(chosen.value ? END_REMIND_ON_TEXT : END_REMIND_OFF_TEXT)
  }

  return { endRemindOn: on, endRemindSending: sending, toggleEndRemind: toggle }
}
