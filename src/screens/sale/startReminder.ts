import { api } from '@/common/api'
import { createGuard, GUARD_MS } from '@/common/guard'
import { toast } from '@/common/feedback'

/** The refusal of a second tap inside a request button's guard time, on cards and details. */
export const TOO_OFTEN_TEXT = '您操作的太频繁啦'

export interface StartReminder {
  remind(id: number | string): Promise<void>
  /** The guard holds: a tap now is refused with "您操作的太频繁啦". */
  readonly busy: boolean
}

/** The start reminder of an item in preview: one request per 2000 ms on each place that offers it. */
export function createStartReminder(): StartReminder {
  const guard = createGuard(GUARD_MS.request)
  return {
    async remind(id) {
      if (!guard.tryEnter()) {
        toast(TOO_OFTEN_TEXT)
        return
      }
      // A refusal or failure says nothing more here; the request client has told any failure.
      const answer = await api.index.startRemind({ id }).catch(() => undefined)
      if (answer) toast(answer.msg)
    },
    get busy() {
      return guard.busy
    },
  }
}
