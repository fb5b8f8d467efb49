/*
 * Runs the guarded push on fake timers, so that calls land at exact distances inside or past its
 * 200 ms window, then reads the stack back as paths. The window is shared app-wide.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateToOrSignIn, navigation, switchTab } from './navigation'
import { session } from './session'

const paths = () => navigation.stack.map((e) => e.path)

describe('navigateToOrSignIn', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    switchTab('/pages/tabbar/singleSale')
  })

  it('opens one page for two calls 100 ms apart and a second one 250 ms after the first', () => {
    session.signIn({ id: 5, user_token: 't' })
    navigateToOrSignIn('/pages/singleSale/rules')
    vi.advanceTimersByTime(100)
    navigateToOrSignIn('/pages/generalSales/rules')
    expect(paths()).toEqual(['/pages/singleSale/rules'])
    // 100 + 150 = 250 ms since the first call. The call dropped at 100 ms did not restart the
    // window.
    vi.advanceTimersByTime(150)
    navigateToOrSignIn('/pages/generalSales/rules')
    expect(paths()).toEqual(['/pages/singleSale/rules', '/pages/generalSales/rules'])
  })

  it('sends a signed-out user to the login page and forgets the page asked for', () => {
    navigateToOrSignIn('/pages/singleSale/saleDetail?type=1&id=3')
    expect(paths()).toEqual(['/pages/login/login/login'])
  })

  it('drops a call from anywhere within 200 ms, also while signed out', () => {
    navigateToOrSignIn('/pages/user/setting')
    navigateToOrSignIn('/pages/user/about')
    // One login page, not two: the guard refuses before the session is looked at.
    expect(paths()).toEqual(['/pages/login/login/login'])
  })
})
