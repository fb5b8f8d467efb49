/** What the account forms do alike: send with "提交中...", show the server's word, store a sign-in. */
import { emit, AppEvents } from '@/common/events'
import { hideLoading, showLoading, toast } from '@/common/feedback'
import type { Answer } from '@/common/api'
import { isRefusal } from '@/common/request'
import { session } from '@/common/session'
import type { UserRecord } from '@/common/storage'

export const SUBMIT_LOADING_TEXT = '提交中...'

/**
 * Sends a form under the loading indicator and shows the answer's `msg` whatever its code.
 * Resolves with the accepted answer, or null after a refusal or when none came (the request
 * client has reported that).
 */
export async function sendAccountForm<T>(send: () => Promise<Answer<T>>): Promise<Answer<T> | null> {
  showLoading(SUBMIT_LOADING_TEXT)
  try {
    const answer = await send()
    hideLoading()
    toast(answer.msg)
    return answer
  } catch (failure) {
    hideLoading()
    if (isRefusal(failure)) toast(failure.message)
    return null
  }
}

/** A sign-in took: the record replaces whatever was stored, and the mine tab hears of it. */
export function completeSignIn(userinfo: UserRecord): void {
  session.signIn(userinfo)
  emit(AppEvents.update)
}
