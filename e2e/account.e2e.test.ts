/*
 * Walks one new user through the account screens in Chromium: registration, agreement, password
 * login, code login, password recovery and sign-in by WeChat. The tests run in order and share one
 * mobile number: the first registers it, the logins rely on that account, and recovery then
 * changes its password. SMS codes are fetched through the fixture after the screen has asked for
 * them. Success is judged twice, by the single-sale tab coming up and by a token in the stored
 * session. The WeChat test takes a second number, so that binding starts from one not yet
 * registered.
 */
import { describe, expect, it } from 'vitest'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'

/**
 * Eight characters mixing letters and digits, as the form's own message demands (6 to 12).
 */
const PASSWORD = 'abc12345'
/**
 * Must differ from the first password, otherwise the sign-in after recovery would not prove that
 * the change took effect.
 */
const NEW_PASSWORD = 'xyz98765'

/** A fresh mainland number per run, so reruns against one server never collide. */
function newMobile(): string {
  // The prefix and the last eight digits of the millisecond clock make eleven digits:
  // 1700000123456 gives 13900123456.
  return `139${String(Date.now()).slice(-8)}`
}
describe('account screens in Chromium', () => {
  const app = useBrowserFixture()
  const mobile = newMobile()
  // The next number after the first, within the same prefix. The remainder and the padding keep it
  // at eleven digits at the upper end: 13999999999 is followed by 13900000000.
  const wechatMobile = `${mobile.slice(0, 3)}${String((Number(mobile.slice(3)) + 1) % 1e8).padStart(8, '0')}`

  it('registers a new user with an SMS code and lands on the single-sale tab', async () => {
    const { page } = app
    const login = await app.open('/pages/login/login/login')
    await app.calmShot('account-login')
    await login.getByRole('button', { name: '注册账号' }).click()
    const register = frame(page, '/pages/login/register/register')
    await expect.poll(() => register.isVisible()).toBe(true)
    await register.getByLabel('手机号').fill(mobile)
    await register.getByRole('button', { name: '获取验证码' }).click()
    // This is the first value of the countdown, so it has to be read straight after the click,
    // before the seconds run on.
    await expect.poll(() => register.locator('[data-test="sms-code-button"]').innerText()).toBe('重新获取(60)')
    await register.getByLabel('验证码').fill(await app.lastCode(mobile))
    await register.getByLabel('密码', { exact: true }).fill(PASSWORD)
    await register.getByRole('checkbox').check()
    await app.calmShot('account-register')
    await register.getByRole('button', { name: '注册', exact: true }).click()
    await expect.poll(() => frame(page, '/pages/tabbar/singleSale').isVisible(), { timeout: 10000 }).toBe(true)
    // The address follows once the browser has stepped back over the discarded pages.
    await expect.poll(() => page.url()).toContain('#/pages/tabbar/singleSale')
    const record = await app.session()
    expect(record?.id).toBeTruthy()
    expect(record?.user_token).toBeTruthy()
  })

  it('shows the agreement from registration', async () => {
    const { page } = app
    const register = await app.open('/pages/login/register/register')
    await register.getByRole('button', { name: '《用户注册协议》' }).click()
    const agreement = frame(page, '/pages/login/register/agreement')
    await expect.poll(() => agreement.isVisible()).toBe(true)
    // The placeholder stands in the text until the agreement has arrived; without this wait the
    // screenshot could show only that.
    await expect.poll(() => agreement.locator('.rich-text').innerText()).not.toBe('加载中..')
    expect(await agreement.locator('.standard-bar__title').innerText()).toBe('用户协议')
    await app.calmShot('account-agreement')
  })

  it('signs out by clearing the session, then signs in with the password', async () => {
    const { page } = app
    await app.signOut()
    const login = await app.open('/pages/login/login/login')
    await login.getByLabel('手机号').fill(mobile)
    // Three letters are too short and lack a digit. The form must refuse them with a toast and
    // stay usable, since the same fields are filled again below.
    await login.getByLabel('密码').fill('abc')
    await login.getByRole('button', { name: '登 录' }).click()
    // Earlier toasts can still be in the document, so the newest one is read.
    await expect.poll(() => page.locator('.van-toast__text').last().innerText()).toBe('请输入6-12位数字字母组合密码')
    await login.getByLabel('密码').fill(PASSWORD)
    // Submits from the keyboard; the button is covered by the refused attempt above.
    await login.getByLabel('密码').press('Enter')
    await expect.poll(() => frame(page, '/pages/tabbar/singleSale').isVisible(), { timeout: 10000 }).toBe(true)
    expect((await app.session())?.user_token).toBeTruthy()
  })

  it('shows the code login, with its countdown label', async () => {
    const { page } = app
    await app.signOut()
    const codeLogin = await app.open('/pages/login/code-login/code-login')
    await codeLogin.getByLabel('手机号').fill(mobile)
    await codeLogin.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => codeLogin.locator('[data-test="sms-code-button"]').innerText()).toBe('重新获取(60)')
    await codeLogin.getByLabel('验证码').fill(await app.lastCode(mobile))
    await app.calmShot('account-code-login')
    await codeLogin.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => frame(page, '/pages/tabbar/singleSale').isVisible(), { timeout: 10000 }).toBe(true)
    expect((await app.session())?.user_token).toBeTruthy()
  })

  it('sets a new password through recovery, lands on the login screen and signs in with it', async () => {
    const { page } = app
    await app.signOut()
    const recovery = await app.open('/pages/login/forgetPassword/forgetPassword')
    await recovery.getByLabel('手机号').fill(mobile)
    await recovery.getByRole('button', { name: '获取验证码' }).click()
    // The recovery screen words its countdown differently from the registration, code login and
    // binding screens.
    await expect.poll(() => recovery.locator('[data-test="sms-code-button"]').innerText()).toBe('60S')
    await recovery.getByLabel('验证码').fill(await app.lastCode(mobile))
    // Exact matters here: this label is also contained in that of the confirmation field, and a
    // loose match would find both.
    await recovery.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD)
    await recovery.getByLabel('确认新密码').fill(NEW_PASSWORD)
    await app.calmShot('account-forget-password')
    await recovery.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('.van-toast__text').last().innerText()).toBe('密码修改成功，请重新登录')
    const login = frame(page, '/pages/login/login/login')
    await expect.poll(() => login.isVisible(), { timeout: 5000 }).toBe(true)
    // Counting elements, not visibility, proves that the recovery page has left the page stack and
    // does not lie hidden under the login page.
    expect(await recovery.count()).toBe(0)
    // Recovery itself signs nobody in; the new password has to be entered on the login screen.
    expect(await app.session()).toBeNull()
    await login.getByLabel('手机号').fill(mobile)
    await login.getByLabel('密码').fill(NEW_PASSWORD)
    await login.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => frame(page, '/pages/tabbar/singleSale').isVisible(), { timeout: 10000 }).toBe(true)
    expect((await app.session())?.user_token).toBeTruthy()
  })

  it('signs in through the WeChat sandbox with a phone binding', async () => {
    const { page } = app
    await app.signOut()
    // A record left from an earlier attempt would be mistaken below for the one this consent
    // creates.
    await page.evaluate(() => localStorage.removeItem('wechatinfo'))
    const login = await app.open('/pages/login/login/login')
    await login.getByRole('button', { name: '微信登录' }).click()
    const consent = page.locator('.van-dialog')
    await expect.poll(() => consent.isVisible()).toBe(true)
    await app.calmShot('account-wechat-consent')
    await consent.getByRole('button', { name: '允许' }).click()

    const bind = frame(page, '/pages/login/register/bind_account')
    await expect.poll(() => bind.isVisible(), { timeout: 10000 }).toBe(true)
    expect(await frame(page, '/pages/login/login/login').count()).toBe(0)
    // Between consent and binding the WeChat identity waits in local storage. A missing key parses
    // to null, which the optional reads below turn into a failed expectation instead of an
    // exception.
    const pending = await page.evaluate(() => JSON.parse(localStorage.getItem('wechatinfo') ?? 'null') as Record<string, string> | null)
    expect(pending?.wx_unionid).toBe(pending?.unionId)
    expect(pending?.wx_code).toBeTruthy()

    await bind.getByLabel('手机号').fill(wechatMobile)
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => bind.locator('[data-test="sms-code-button"]').innerText()).toBe('重新获取(60)')
    await bind.getByLabel('验证码').fill(await app.lastCode(wechatMobile))
    await bind.getByLabel('密码', { exact: true }).fill(PASSWORD)
    await app.calmShot('account-bind')
    await bind.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => frame(page, '/pages/tabbar/singleSale').isVisible(), { timeout: 10000 }).toBe(true)
    // Binding uses up the pending record; from here on the session alone carries the sign-in.
    expect(await page.evaluate(() => localStorage.getItem('wechatinfo'))).toBeNull()
    expect((await app.session())?.user_token).toBeTruthy()

    // Signed out again, the same WeChat account now signs in at once.
    await app.signOut()
    const again = await app.open('/pages/login/login/login')
    await again.getByRole('button', { name: '微信登录' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '允许' }).click()
    await expect.poll(() => frame(page, '/pages/tabbar/singleSale').isVisible(), { timeout: 10000 }).toBe(true)
    expect((await app.session())?.user_token).toBeTruthy()
  })
})
