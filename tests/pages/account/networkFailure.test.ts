/*
 * Runs the same outage against several account screens: fill in the fields, press the control, let
 * the request fail in transport. Every road must give one network toast, leave no loading state,
 * stay on its screen and allow a second try. The fake clock lets the waits of the controls end
 * without real time passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { NETWORK_TOAST } from '../../support/testHost'
import { settle, useFakeClock } from '../../support/mountApp'
import { openAccountPage, PATHS, SMS, type AccountPage } from './accountPage'

const LOGIN = catalogue.user.user_name_login

interface Road {
  screen: string
  endpoint: string
  act(page: AccountPage): Promise<void>
  /** The control is usable again once its wait has ended. */
  usable(page: AccountPage): boolean
}

/**
 * Each entry is a test title with its road; the three code screens differ only in their path and
 * share one action.
 */
const ROADS: [string, Road][] = [
  [
    '"登 录" on the password login',
    {
      screen: PATHS.login,
      endpoint: LOGIN,
      async act(page) {
        await page.type('手机号', '13800138000')
        await page.type('密码', 'abc123')
        await page.tap('登 录')
      },
      usable: (page) => !page.button('登 录').disabled,
    },
  ],
  ...[PATHS.codeLogin, PATHS.register, PATHS.forget].map((screen): [string, Road] => [
    `"获取验证码" on ${screen}`,
    {
      screen,
      endpoint: SMS,
      async act(page) {
        await page.type('手机号', '13800138000')
        page.codeButton().click()
        await settle()
      },
      // The label must be back to its first wording, since the button carries aria-disabled
      // instead of the disabled property.
      usable: (page) => page.codeButton().textContent.trim() === '获取验证码' && !page.codeButton().hasAttribute('aria-disabled'),
    },
  ]),
]

describe('an account screen without a network', () => {
  beforeEach(() => useFakeClock())
  afterEach(() => vi.useRealTimers())

  it.each(ROADS)('%s tells the user once, drops the cover and can be tried again', async (_road, road) => {
    const page = await openAccountPage(road.screen)
    // Set after the screen has opened, so only the action meets the failure.
    page.host.answer(road.endpoint, { transportError: 'request:fail' })
    await road.act(page)
    expect(page.host.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
    expect(page.host.loadingShown).toBe(false)
    expect(page.topPath()).toBe(road.screen)
    // The re-entry guards of the controls end; a second try in the same outage gets no second toast.
    await vi.advanceTimersByTimeAsync(2000)
    expect(road.usable(page)).toBe(true)
    await road.act(page)
    // The second request shows that the retry really went out, although no new toast marks it.
    expect(page.host.sent(road.endpoint)).toHaveLength(2)
    expect(page.host.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
  })
})
