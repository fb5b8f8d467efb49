import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'

const WALLET = '/pages/user/wallet/myWallet'
const LEDGER = '/pages/user/wallet/walletDetail'
const WITHDRAW = '/pages/user/wallet/withdraw'
const BIND_METHODS = '/pages/user/wallet/bindMethods'
const BIND_ALIPAY = '/pages/user/wallet/bind_alipay'
const PAY_PASSWORD = '/pages/user/payPassword/change-pay-password'
const RESET_PAY_PASSWORD = '/pages/user/payPassword/reset-pay-password'
const QR_PICTURE = path.resolve('src/static/images/logo.png')
describe('wallet screens in Chromium', () => {
  const app = useBrowserFixture()

  async function lastToast(): Promise<string> {
    return app.page.locator('.van-toast__text').last().innerText()
  }

  async function typeKeypad(container: Locator, digits: string): Promise<void> {
    for (const digit of digits) await container.locator('.digit-keypad__key', { hasText: digit }).first().click()
  }

  it('binds an Alipay account, withdraws to it and sees the balance and ledger change', async () => {
    const { page } = app
    await app.signIn({ mobile: '13800000001' })
    await app.open(WALLET)
    const wallet = frame(page, WALLET)
    await expect.poll(() => wallet.locator('.wallet__amount').innerText()).toMatch(/^¥\s?8,?000\.00$/)
    await app.calmShot('wallet-overview')

    await wallet.getByRole('button', { name: '提现' }).click()
    const withdraw = frame(page, WITHDRAW)
    await expect.poll(() => withdraw.isVisible()).toBe(true)
    await app.waitOutNavGuard()
    await withdraw.getByRole('button', { name: '绑定提现账号' }).click()
    const methods = frame(page, BIND_METHODS)
    await expect.poll(() => methods.isVisible()).toBe(true)
    await app.calmShot('wallet-bind-methods')
    await methods.getByRole('button', { name: '支付宝' }).click()

    const bind = frame(page, BIND_ALIPAY)
    await expect.poll(() => bind.isVisible()).toBe(true)
    await bind.getByLabel('账户姓名').fill('陈小明')
    const chooser = page.waitForEvent('filechooser')
    await bind.getByRole('button', { name: '上传二维码' }).click()
    await (await chooser).setFiles(QR_PICTURE)
    await expect.poll(() => bind.locator('.account-bind__picture img').count()).toBe(1)
    await app.calmShot('wallet-bind-alipay')
    await bind.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => methods.isVisible(), { timeout: 5000 }).toBe(true)
    await methods.getByRole('button', { name: '支付宝' }).click()
    await expect.poll(() => bind.getByLabel('账户姓名').inputValue()).toBe('陈小明')
    await expect.poll(() => bind.getByRole('button', { name: '完成' }).count()).toBe(0)
    await page.goBack()
    await page.goBack()

    await expect.poll(() => withdraw.isVisible()).toBe(true)
    await withdraw.getByLabel(/提现金额/).fill('100')
    await withdraw.getByRole('radio', { name: /支付宝/ }).click()
    await withdraw.getByRole('button', { name: '确认提现' }).click()
    const sheet = withdraw.locator('.password-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await app.calmShot('wallet-withdraw-sheet')
    await typeKeypad(sheet, '123456')
    await expect.poll(() => wallet.isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => wallet.locator('.wallet__amount').innerText()).toMatch(/^¥\s?7,?900\.00$/)

    await app.waitOutNavGuard()
    await wallet.getByRole('button', { name: '钱包明细' }).click()
    const ledger = frame(page, LEDGER)
    await expect.poll(() => ledger.locator('.ledger-row').count()).toBeGreaterThan(0)
    await expect.poll(() => ledger.locator('.ledger-row__money').first().innerText()).toContain('100.00')
    await app.calmShot('wallet-ledger')
    await ledger.locator('.ledger__day').click()
    await expect.poll(() => ledger.locator('.van-picker').isVisible()).toBe(true)
    await app.calmShot('wallet-ledger-day-picker')
  }, 60000)

  it('withdrawal screen before any input', async () => {
    await app.open(WITHDRAW)
    await expect.poll(() => frame(app.page, WITHDRAW).locator('.withdraw__balance').innerText()).toContain('7900.00')
    await app.calmShot('wallet-withdraw')
  })

  it('sets a first payment password and then changes it', async () => {
    const { page } = app
    await app.signIn({ mobile: '13800000002' })
    await app.open(PAY_PASSWORD)
    const editor = frame(page, PAY_PASSWORD).locator('.password-editor')
    await expect.poll(() => editor.locator('.password-editor__title').innerText()).toBe('设置支付密码')
    await app.calmShot('wallet-pay-password-set')
    await typeKeypad(editor, '246802')
    await typeKeypad(editor, '246802')
    await expect.poll(lastToast).not.toBe('')

    await app.open(PAY_PASSWORD)
    await expect.poll(() => editor.locator('.password-editor__title').innerText()).toBe('修改支付密码')
    await typeKeypad(editor, '246802')
    await typeKeypad(editor, '135791')
    await typeKeypad(editor, '135791')
    await expect.poll(lastToast).toMatch(/成功/)

    await app.open(RESET_PAY_PASSWORD)
    await app.calmShot('wallet-pay-password-reset')
  }, 60000)
})
