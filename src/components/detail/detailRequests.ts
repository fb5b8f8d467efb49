import { catalogue } from '@/common/catalogue'
import { createGuard, GUARD_MS } from '@/common/guard'
import { toast } from '@/common/helpers'
import { isOk, post } from '@/common/request'
import type { Params } from '@/common/signature'

/**
 * The data of a detail request: a refusal changes nothing and shows nothing,
 * a request without an answer shows "服务器错误"; both give undefined.
 */
export async function requestDetailData<T>(endpoint: string, params: Params): Promise<T | undefined> {
  try {
    const answer = await post<T>(endpoint, params)
    return isOk(answer) ? answer.data : undefined
  } catch {
    toast('服务器错误')
    return undefined
  }
}

/** The start reminder of an item in preview: one request per 2000 ms on each place that offers it. */
export function createStartReminder(): { remind(id: number | string): Promise<void>; readonly busy: boolean } {
  const guard = createGuard(GUARD_MS.request)
  return {
    async remind(id) {
      if (!guard.tryEnter()) {
        toast('您操作的太频繁啦')
        return
      }
      try {
        const answer = await post(catalogue.index.startRemind, { id })
        if (isOk(answer)) toast(answer.msg)
      } catch {
        toast('服务器错误')
      }
    },
    get busy() {
      return guard.busy
    },
  }
}
