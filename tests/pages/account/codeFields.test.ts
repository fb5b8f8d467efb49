/*
 * Opens five screens that ask for a verification code, four through PATHS and one by its literal
 * path, and checks that the code field reduces typed text to ASCII digits.
 */
import { describe, expect, it } from 'vitest'
import { signIn } from '../../support/pageActions'
import { useHost } from '@/host'
import type { TestHost } from '../../support/testHost'
import { openAccountPage, PATHS } from './accountPage'

const CODE_SCREENS = [
  ['registration', PATHS.register],
  ['code login', PATHS.codeLogin],
  ['phone binding', PATHS.bind],
  ['password recovery', PATHS.forget],
  ['login-password change', '/pages/user/modify_password'],
] as const

describe('verification-code fields', () => {
  it.each(CODE_SCREENS)('on the %s screen take digits only, on the numeric keyboard', async (_name, path) => {
    signIn(useHost() as TestHost)
    const page = await openAccountPage(path)
    const field = page.input('验证码')
    expect(field.inputMode).toBe('numeric')
    expect(field.getAttribute('pattern')).toBe('[0-9]*')
    await page.type('验证码', '12a45')
    expect(field.value).toBe('1245')
    // The full-width ９ goes as well as the blanks, hyphen and x, leaving 9876; a converted one
    // would give 99876.
    await page.type('验证码', ' 9９-8 7x6')
    expect(field.value).toBe('9876')
  })
})
