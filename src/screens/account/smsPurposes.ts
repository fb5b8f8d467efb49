/** What each screen that asks for an SMS code sends and shows, by purpose code (`type`). */
import type { CountdownForm } from './smsCountdown'

export type SmsPurpose = 1 | 2 | 3 | 5

export interface SmsPurposeSettings {
  /** Fields sent with the number and the purpose. */
  extra: Readonly<Record<string, string>>
  countdown: CountdownForm
  /** The phone-binding screen leaves the keyboard open. */
  hidesKeyboard: boolean
}

export const SMS_PURPOSES: Readonly<Record<SmsPurpose, SmsPurposeSettings>> = {
  /** registration */
  1: { extra: {}, countdown: 'retry', hidesKeyboard: true },
  /** password recovery and the login-password change */
  2: { extra: {}, countdown: 'seconds', hidesKeyboard: true },
  /** verification-code login */
  3: { extra: {}, countdown: 'retry', hidesKeyboard: true },
  /** phone binding after a WeChat sign-in */
  5: { extra: { auth_type: 'wx_unionid' }, countdown: 'retry', hidesKeyboard: false },
}

export const INVALID_MOBILE_TOAST = '请填写正确手机号码'
