/**
 * WeChat sign-in, shared by the two login screens. The server checks the one-time authorisation
 * code against the unionId, so a bare unionId signs nobody in; an account without a phone gets
 * the binding screen, which sends the code again.
 */
import { PAGES } from '@/config/routes'
import { api } from '@/common/api'
import { hideLoading, showLoading, toast } from '@/common/feedback'
import { redirectTo, switchTab } from '@/common/navigation'
import { isRefusal } from '@/common/request'
import { STORAGE_KEYS, writeStorage } from '@/common/storage'
import { useHost, type WechatProfile } from '@/host'
import { completeSignIn } from './accountForm'

export type LoginScreen = 'password' | 'code'

interface WechatSignInVariant {
  /** The answer code that asks for a phone binding on this screen. */
  bindCode: number
  /** Fields sent besides the profile's identity. */
  extra: Readonly<Record<string, string>>
}

export const WECHAT_SIGN_IN: Readonly<Record<LoginScreen, WechatSignInVariant>> = {
  password: { bindCode: -999, extra: {} },
  code: { bindCode: 2, extra: { login_way: 'code' } },
}

export const WECHAT_LOADING_TEXT = '请稍等'
export const BIND_PAGE = PAGES.bindPhone
export const SIGNED_IN_TAB = PAGES.singleSaleTab

/** The profile kept for the binding screen: the platform's profile, its unionId copied, the code added. */
export interface PendingWechatBinding extends WechatProfile {
  wx_unionid: string
  wx_code: string
}

/** The short reason of a refused platform login: the six characters after its first eleven. */
export function refusalReason(error: unknown): string {
  const errMsg = typeof error === 'object' && error !== null && 'errMsg' in error ? String(error.errMsg) : ''
  return errMsg.slice(11, 17) || '微信登录失败'
}

export function useWechatSignIn(screen: LoginScreen): { signIn(): Promise<void> } {
  const variant = WECHAT_SIGN_IN[screen]
  let running = false

  async function signIn(): Promise<void> {
    if (running) return
    running = true
    const { wechat } = useHost()
    try {
      // The platform's consent comes first and is its own screen (drawn in the page by the web
      // sandbox), so the masked cover goes up only once it has answered; `running` keeps a
      // second flow out meanwhile.
      let authCode: string
      try {
        authCode = (await wechat.login()).code
      } catch (error) {
        // A refusal is no success: the reason goes without the success icon.
        toast(refusalReason(error))
        return
      }
      showLoading(WECHAT_LOADING_TEXT, true)
      let profile: WechatProfile
      try {
        profile = await wechat.profile()
      } catch {
        hideLoading()
        return
      }
      let answer
      try {
        answer = await api.user.user_wechat_login({
          wx_unionid: profile.unionId,
          type: 1,
          wx_code: authCode,
          ...variant.extra,
        })
      } catch (failure) {
        hideLoading()
        // A refusal with the binding code asks for the phone number first; others say nothing more here.
        if (isRefusal(failure) && failure.code === variant.bindCode) bindFirst(profile, authCode)
        return
      }
      hideLoading()
      completeSignIn(answer.data.userinfo)
      switchTab(SIGNED_IN_TAB)
    } finally {
      running = false
    }
  }

  function bindFirst(profile: WechatProfile, authCode: string): void {
    const pending: PendingWechatBinding = { ...profile, wx_unionid: profile.unionId, wx_code: authCode }
    writeStorage(STORAGE_KEYS.wechatInfo, pending)
    redirectTo(BIND_PAGE)
  }

  return { signIn }
}
