/** What the account forms do alike: send with "提交中...", show the server's word, store a sign-in. */
import { emit, AppEvents } from '@/common/events'
import { hideLoading, showLoading, toast } from '@/common/feedback'
import { post, type Envelope } from '@/common/request'
import type { Params } from '@/common/signature'
import { session } from '@/common/session'
import type { UserRecord } from '@/common/storage'

export const SUBMIT_LOADING_TEXT = '提交中...'

export interface SignInAnswer {
  userinfo: UserRecord
}

/**
 * Sends a form under the loading indicator and shows the answer's `msg` whatever its code.
 * Resolves with the answer, or null when none came (the request client has reported it).
 */
export async function sendAccountForm<T>(path: string, params: Params): Promise<Envelope<T> | null> {
  showLoading(SUBMIT_LOADING_TEXT)
  try {
    const answer = await post<T>(path, params)
    hideLoading()
    toast(answer.msg)
    return answer
  } catch {
    hideLoading()
    return null
  }
}

/** A sign-in took: the record replaces whatever was stored, and the mine tab hears of it. */
export function completeSignIn(userinfo: UserRecord): void {
  session.signIn(userinfo)
  emit(AppEvents.update)
}

