/** What differs between password recovery and the login-password change. */
export interface PasswordResetTable {
  /** Heading of a screen with its own bar (the change screen has the standard bar). */
  heading?: string
  ownBar: boolean
  /** The number is the signed-in account's, loaded and shown read-only, not typed. */
  accountNumber: boolean
  /** Toast for a number that fails the phone rule (the shared one when absent). */
  invalidMobileToast?: string
  icons?: { mobile: string; code: string; password: string }
}

export type PasswordResetVariant = 'recover' | 'change'

export const passwordResetVariants: Record<PasswordResetVariant, PasswordResetTable> = {
  recover: { heading: '忘记密码', ownBar: true, accountNumber: false },
  change: {
    ownBar: false,
    accountNumber: true,
    invalidMobileToast: '获取手机号失败，请稍后重试',
    icons: { mobile: 'phone-o', code: 'shield-o', password: 'lock' },
  },
}
