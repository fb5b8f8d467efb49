/**
 * The code button's countdown as a pure state machine. The first tick shows 60 again, so the
 * label for 60 stands two seconds and the button is idle 61 s after the answer.
 */

export const SMS_IDLE_LABEL = '获取验证码'
export const SMS_SENDING_LABEL = '发送中...'
export const SMS_COUNTDOWN_FROM = 60
export const SMS_TICK_MS = 1000

/** "retry": 重新获取(N); "seconds": NS. */
export type CountdownForm = 'retry' | 'seconds'

export function countdownLabel(form: CountdownForm, seconds: number): string {
  return form === 'retry' ? `重新获取(${seconds})` : `${seconds}S`
}

export interface CountdownState {
  /** Seconds left, counted down from 60. */
  counter: number
  label: string
  /** False once the button is idle again. */
  counting: boolean
}

export function startCountdown(form: CountdownForm): CountdownState {
  return { counter: SMS_COUNTDOWN_FROM, label: countdownLabel(form, SMS_COUNTDOWN_FROM), counting: true }
}

export function tickCountdown(state: CountdownState, form: CountdownForm): CountdownState {
  if (state.counter <= 0) return { counter: 0, label: SMS_IDLE_LABEL, counting: false }
  return { counter: state.counter - 1, label: countdownLabel(form, state.counter), counting: true }
}
