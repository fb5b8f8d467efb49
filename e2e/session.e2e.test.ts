import { describe, expect, it } from 'vitest'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'
import { clearSession, storeSession } from './support/session'

describe('the session across tabs in Chromium', () => {
  const app = useBrowserFixture({ signedIn: true })

  it("shows another tab's sign-out and sign-in on the open mine tab, without a reload", async () => {
    const mine = await app.open('/pages/tabbar/mine')
    const nickname = mine.locator('.mine__nickname')
    await expect.poll(() => nickname.innerText()).not.toBe('登录/注册')
    const signedInName = await nickname.innerText()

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
})
