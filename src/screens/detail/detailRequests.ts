import { toast } from '@/common/feedback'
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
