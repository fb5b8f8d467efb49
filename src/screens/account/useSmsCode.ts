/**
 * The verification-code request of one screen: validates the number, sends `getverifycode`
 * and runs the countdown. `codeRequested` (the screens' `code_id`) turns 1 at the first
 * successful request and stays so while the screen lives.
 */
import { onUnmounted, readonly, ref, type Ref } from 'vue'
import { IS_DEV } from '@/config/buildSettings'
import { api } from '@/common/api'
import { toast } from '@/common/feedback'
import { hideKeyboard } from '@/common/keyboard'
import { isRefusal } from '@/common/request'
import { validate } from '@/common/validate'
import { SMS_IDLE_LABEL, SMS_SENDING_LABEL, SMS_TICK_MS, startCountdown, tickCountdown, type CountdownState } from './smsCountdown'
import { INVALID_MOBILE_TOAST, SMS_PURPOSES, type SmsPurpose } from './smsPurposes'

export interface SmsCodeOptions {
  purpose: SmsPurpose
  /** The number as it stands when the button is tapped. */
  mobile: () => string
  /** The password change reads the number from the server and words the failure its own way. */
  invalidMobileToast?: string
}

export interface SmsCode {
  label: Readonly<Ref<string>>
  waiting: Readonly<Ref<boolean>>
  codeRequested: Readonly<Ref<0 | 1>>
  request(): Promise<void>
}

export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const settings = SMS_PURPOSES[options.purpose]
  const label = ref(SMS_IDLE_LABEL)
  const waiting = ref(false)
  const codeRequested = ref<0 | 1>(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function becomeIdle(): void {
    clearInterval(timer)
    timer = undefined
    label.value = SMS_IDLE_LABEL
    waiting.value = false
  }

  function runCountdown(): void {
    let state: CountdownState = startCountdown(settings.countdown)
    label.value = state.label
    timer = setInterval(() => {
      state = tickCountdown(state, settings.countdown)
      if (state.counting) label.value = state.label
      else becomeIdle()
    }, SMS_TICK_MS)
  }

  async function request(): Promise<void> {
    if (settings.hidesKeyboard) hideKeyboard()
    if (waiting.value) return
    const mobile = options.mobile()
    if (!validate(mobile, 'phone')) {
      toast(options.invalidMobileToast ?? INVALID_MOBILE_TOAST)
      return
    }
    waiting.value = true
    label.value = SMS_SENDING_LABEL
    try {
      const answer = await api.common.getverifycode({
        mobile,
        type: options.purpose,
        is_test: IS_DEV,
        ...settings.extra,
      })
      codeRequested.value = 1
      runCountdown()
      toast(answer.msg)
    } catch (failure) {
      // No answer: the request client has said what it says; the button is usable again.
      becomeIdle()
      if (isRefusal(failure)) toast(failure.message)
    }
  }

  onUnmounted(() => clearInterval(timer))

  return { label: readonly(label), waiting: readonly(waiting), codeRequested: readonly(codeRequested), request }
}
