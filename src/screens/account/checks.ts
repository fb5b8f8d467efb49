/**
 * Input checks of the account forms: a table of rules run in order, stopping at the first
 * failure with its toast.
 */
import { validate } from '@/common/validate'
import { INVALID_MOBILE_TOAST } from './smsPurposes'

export interface Check {
  failed: boolean
  toast: string
}

/** The toast of the first failed check, or null when every check passes. */
export function firstFailure(checks: readonly Check[]): string | null {
  return checks.find((check) => check.failed)?.toast ?? null
}

export const PASSWORD_RULE_TOAST = '请输入6-12位数字字母组合密码'

export function mobileCheck(mobile: string, toast = INVALID_MOBILE_TOAST): Check {
  return { failed: !validate(mobile, 'phone'), toast }
}

export function passwordRuleCheck(password: string): Check {
  return { failed: !validate(password, 'password'), toast: PASSWORD_RULE_TOAST }
}

export function codeRequestedCheck(codeId: 0 | 1): Check {
  return { failed: codeId !== 1, toast: '请先获取验证码' }
}

export function codeEnteredCheck(code: string): Check {
  return { failed: code === '', toast: '请输入验证码' }
}

/** The new password and its repetition, as password recovery and the password change take them. */
export function newPasswordChecks(password: string, repeat: string): Check[] {
  return [
    { failed: password === '', toast: '请输入密码' },
    passwordRuleCheck(password),
    { failed: repeat === '', toast: '请再次输入密码' },
    { failed: !validate(repeat, 'password'), toast: '请输入6-12位数字字母组合新密码' },
    { failed: password !== repeat, toast: '两次密码输入不一致' },
  ]
}

export interface CodeConfirmedPasswordForm {
  mobile: string
  codeId: 0 | 1
  code: string
  password: string
  repeat: string
}

/**
 * Password recovery and the login-password change: the number, a code requested here and typed,
 * then the new password twice. The change words a bad number its own way.
 */
export function passwordResetChecks(form: CodeConfirmedPasswordForm, invalidMobileToast = INVALID_MOBILE_TOAST): Check[] {
  return [
    mobileCheck(form.mobile, invalidMobileToast),
    codeRequestedCheck(form.codeId),
    codeEnteredCheck(form.code),
    ...newPasswordChecks(form.password, form.repeat),
  ]
}
