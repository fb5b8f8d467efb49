/*
 * Checks that a session change made in one tab reaches another open tab without a reload. Each
 * test opens a screen on the fixture's phone page, then a second page in the same browser context,
 * and signs out or in there through clearSession and storeSession. The first page is not navigated
 * after that; its content is polled, since the change arrives at a moment the test does not
 * control.
 */
import { describe, expect, it } from 'vitest'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'
import { catalogue } from '../src/common/catalogue'
import { clearSession, signInByApi, storeSession } from './support/session'

describe('the session across tabs in Chromium', () => {
  const app = useBrowserFixture({ signedIn: true })

  it("shows another tab's sign-out and sign-in on the open mine tab, without a reload", async () => {
    const mine = await app.open('/pages/tabbar/mine')
    const nickname = mine.locator('.mine__nickname')
    // Waits out the signed-out label, so that the name read next is the user's own and the last
    // poll cannot match a placeholder.
    await expect.poll(() => nickname.innerText()).not.toBe('登录/注册')
    const signedInName = await nickname.innerText()

    // Pages of one context share cookies and local storage; a page from a new context would have
    // its own session.
    const other = await app.phone.context.newPage()
    try {
      await other.goto(`${app.server.url}#/pages/user/about`)
      await expect.poll(() => frame(other, '/pages/user/about').isVisible()).toBe(true)
      await clearSession(other)
      await expect.poll(() => nickname.innerText()).toBe('登录/注册')
      await app.calmShot('session-signed-out-elsewhere')
      await storeSession(other, app.user)
      await expect.poll(() => nickname.innerText()).toBe(signedInName)
    } finally {
      await other.close()
    }
  })

  it('builds the withdrawal afresh for the user another tab signs in, and leaves it for the login page when that tab signs out', async () => {
    const withdraw = await app.open('/pages/user/wallet/withdraw')
    const balance = withdraw.locator('.withdraw__balance')
    const own = (await app.api.post<{ user_money: string }>(catalogue.user.get_user_info, { user_id: app.user.id })).data.user_money
    await expect.poll(() => balance.innerText()).toBe(`(账户余额${own})`)
    await withdraw.locator('#withdraw-amount').fill('1')

    const other = await app.phone.context.newPage()
    try {
      await other.goto(`${app.server.url}#/pages/user/about`)
      await expect.poll(() => frame(other, '/pages/user/about').isVisible()).toBe(true)
      const second = await signInByApi(app.server.url, '13800000001')
      const theirs = (await second.api.post<{ user_money: string }>(catalogue.user.get_user_info, { user_id: second.userinfo.id })).data
        .user_money
      // With equal balances the poll below would pass while the first user's screen was still on
      // show.
      expect(theirs).not.toBe(own)
      await storeSession(other, second.userinfo)
      // The same screen, now the other user's: his balance, nothing typed for the first one.
      const rebuilt = frame(app.phone.page, '/pages/user/wallet/withdraw')
      await expect.poll(() => rebuilt.locator('.withdraw__balance').innerText()).toBe(`(账户余额${theirs})`)
      expect(await rebuilt.locator('#withdraw-amount').inputValue()).toBe('')

      await clearSession(other)
      await expect.poll(() => frame(app.phone.page, '/pages/login/login/login').isVisible()).toBe(true)
      // A count of zero means the withdrawal is gone from the DOM, not just hidden beneath the
      // login page.
      expect(await frame(app.phone.page, '/pages/user/wallet/withdraw').count()).toBe(0)
    } finally {
      await other.close()
    }
  })
})
