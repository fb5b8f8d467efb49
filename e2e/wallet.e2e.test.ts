/*
 * Walks a real browser through the wallet: binding payout accounts, withdrawing, reading the
 * ledger and setting the payment password. The tests share one fixture and run in order, and the
 * second one continues the session and balance left by the first. The later money tests create
 * their own users through the harness, so their sums do not depend on what ran before. Screens are
 * checked by polling, and where the exact amount or the stored account matters the server's API is
 * asked as well. The helpers at the top build a valid but oversized PNG in memory for the upload
 * test.
 */
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { Harness, PAY_PASSWORD as TEST_PAY_PASSWORD } from '../server/src/testing/harness'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'

const WALLET = '/pages/user/wallet/myWallet'
const LEDGER = '/pages/user/wallet/walletDetail'
const WITHDRAW = '/pages/user/wallet/withdraw'
const BIND_METHODS = '/pages/user/wallet/bindMethods'
const BIND_ALIPAY = '/pages/user/wallet/bind_alipay'
const PAY_PASSWORD = '/pages/user/payPassword/change-pay-password'
const RESET_PAY_PASSWORD = '/pages/user/payPassword/reset-pay-password'
const BIND_WECHAT = '/pages/user/wallet/bind_wechat'
/**
 * Resolved against the working directory, so the run has to start at the project root.
 */
const QR_PICTURE = path.resolve('src/static/images/logo.png')
const LOGIN_PASSWORD = 'abc123'

/**
 * Lookup table for the reflected CRC-32 that PNG uses, one entry for each byte value. Entry 128
 * shows the loop: seven shifts bring it down to 1, and the eighth step, finding an odd value,
 * yields 0xedb88320. The final shift by zero turns the signed result of the XOR into an unsigned
 * one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * Starts from all ones and inverts at the end, as PNG demands. Without the last unsigned shift,
 * half of the results would be negative and writeUInt32BE would throw.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts the data alone, while the checksum covers type and data. An IEND chunk
 * with no data therefore has length 0 and takes 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A photo-sized PNG of grain that no compression shrinks: about 40 MB, eight times what the server takes. */
function hugePhoto(side = 3700): Buffer {
  // Width and height come first, then 8 bits per channel, colour type 2 (RGB without alpha), and
  // zeros for compression, filter method and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(side, 0)
  header.writeUInt32BE(side, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // Three bytes per pixel plus one filter byte: 3700 * 3 + 1 = 11101 bytes a row, 41,073,700 in
  // all. The filter bytes must be overwritten after the random fill, because a value above 4 makes
  // the image undecodable.
  const row = side * 3 + 1
  const raw = randomBytes(row * side)
  // Each row starts with its filter byte: none.
  for (let y = 0; y < side; y++) raw[y * row] = 0
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 1 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}
describe('wallet screens in Chromium', () => {
  const app = useBrowserFixture()

  async function lastToast(): Promise<string> {
    return app.page.locator('.van-toast__text').last().innerText()
  }

  // Presses one key at a time inside the given container, so a keypad elsewhere in the page is not
  // hit.
  async function typeKeypad(container: Locator, digits: string): Promise<void> {
    for (const digit of digits) await container.locator('.digit-keypad__key', { hasText: digit }).first().click()
  }

  it('binds an Alipay account, withdraws to it and sees the balance and ledger change', async () => {
    const { page } = app
    await app.signIn({ mobile: '13800000001' })
    await app.open(WALLET)
    const wallet = frame(page, WALLET)
    // The pattern accepts the amount with or without a space after the sign and a thousands comma.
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
    // The wait is registered before the click and awaited after it. Registered later it could miss
    // the event; awaited earlier it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser')
    await bind.getByRole('button', { name: '上传二维码' }).click()
    await (await chooser).setFiles(QR_PICTURE)
    await expect.poll(() => bind.locator('.account-bind__picture img').count()).toBe(1)
    await app.calmShot('wallet-bind-alipay')
    await bind.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => methods.isVisible(), { timeout: 5000 }).toBe(true)
    // Opening the method again proves the account was stored: the name is filled in and the submit
    // button is gone.
    await methods.getByRole('button', { name: '支付宝' }).click()
    await expect.poll(() => bind.getByLabel('账户姓名').inputValue()).toBe('陈小明')
    await expect.poll(() => bind.getByRole('button', { name: '完成' }).count()).toBe(0)
    // Two steps back: from the Alipay form to the methods, then to the withdrawal screen.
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
    // 8000 less 100 leaves 7900, so nothing is charged on top of the amount.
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

  // Needs the first test to have run: it signs nobody in and expects the 7900 left over there.
  it('withdrawal screen before any input', async () => {
    await app.open(WITHDRAW)
    await expect.poll(() => frame(app.page, WITHDRAW).locator('.withdraw__balance').innerText()).toContain('7900.00')
    await app.calmShot('wallet-withdraw')
  })

  it('sets a first payment password and then changes it', async () => {
    const { page } = app
    await app.signIn({ mobile: '13800000002' })
    await app.open(PAY_PASSWORD)
    // A locator is looked up afresh on each use, so this one still works after the page is opened
    // again below.
    const editor = frame(page, PAY_PASSWORD).locator('.password-editor')
    await expect.poll(() => editor.locator('.password-editor__title').innerText()).toBe('设置支付密码')
    await app.calmShot('wallet-pay-password-set')
    await typeKeypad(editor, '246802')
    // The second entry confirms the first.
    await typeKeypad(editor, '246802')
    await expect.poll(lastToast).not.toBe('')

    await app.open(PAY_PASSWORD)
    // The title now differs because the account has a password, and the editor asks for the
    // current one before the new one twice.
    await expect.poll(() => editor.locator('.password-editor__title').innerText()).toBe('修改支付密码')
    await typeKeypad(editor, '246802')
    await typeKeypad(editor, '135791')
    await typeKeypad(editor, '135791')
    await expect.poll(lastToast).toMatch(/成功/)

    await app.open(RESET_PAY_PASSWORD)
    await app.calmShot('wallet-pay-password-reset')
  }, 60000)

  it('withdraws 0.1 and then 0.2: the balance is exact and the ledger sums to it', async () => {
    const { page } = app
    const harness = new Harness(app.server)
    const owner = await harness.user({ password: LOGIN_PASSWORD, money: '1.00', payPassword: TEST_PAY_PASSWORD })
    // Bound through the harness, so the loop below can withdraw without visiting the binding
    // screens.
    await harness.bindWithdrawAccount(owner)
    await app.signIn({ mobile: owner.mobile, password: LOGIN_PASSWORD })
    const wallet = await app.open(WALLET)
    const balance = wallet.locator('.wallet__amount')
    await expect.poll(() => balance.innerText()).toMatch(/^¥\s?1\.00$/)
    const withdraw = frame(page, WITHDRAW)
    // Amounts chosen because binary floating point cannot add them exactly: 0.1 + 0.2 gives
    // 0.30000000000000004.
    for (const [amount, left] of [
      ['0.1', '0.90'],
      ['0.2', '0.70'],
    ] as const) {
      await app.waitOutNavGuard()
      await wallet.getByRole('button', { name: '提现' }).click()
      await expect.poll(() => withdraw.isVisible()).toBe(true)
      await withdraw.getByLabel(/提现金额/).fill(amount)
      await withdraw.getByRole('button', { name: '确认提现' }).click()
      const sheet = withdraw.locator('.password-sheet')
      await expect.poll(() => sheet.isVisible()).toBe(true)
      await typeKeypad(sheet, TEST_PAY_PASSWORD)
      await expect.poll(() => wallet.isVisible(), { timeout: 5000 }).toBe(true)
      await expect.poll(() => balance.innerText()).toBe(`¥${left}`)
    }
    await app.waitOutNavGuard()
    await wallet.getByRole('button', { name: '钱包明细' }).click()
    const ledger = frame(page, LEDGER)
    // Newest entry first; the opening money has a row of its own.
    await expect.poll(() => ledger.locator('.ledger-row__money').allInnerTexts()).toEqual(['-0.20', '-0.10', '+1.00'])
    // Summed in whole cents, rounding each row, so the check adds no floating-point error: -20 -
    // 10 + 100 = 70.
    const cents = (await ledger.locator('.ledger-row__money').allInnerTexts()).reduce(
      (sum, text) => sum + Math.round(Number(text) * 100),
      0,
    )
    expect(cents).toBe(70)
    const server = await owner.api.get<{ user_money: string }>(catalogue.user.get_user_info)
    expect(server.data.user_money).toBe('0.70')
    await app.calmShot('wallet-ledger-exact')
  }, 60000)

  it('binds a WeChat account with a 40 MB photo of the receiving code, made small enough on the phone', async () => {
    const { page } = app
    const harness = new Harness(app.server)
    const owner = await harness.user({ password: LOGIN_PASSWORD })
    await app.signIn({ mobile: owner.mobile, password: LOGIN_PASSWORD })
    const bind = await app.open(BIND_WECHAT)
    await bind.getByLabel('账户姓名').fill('王小二')
    const photo = hugePhoto()
    // Guards the test itself: a photo that came out small would pass without any shrinking.
    expect(photo.length).toBeGreaterThan(39 * 1024 * 1024)
    const chooser = page.waitForEvent('filechooser')
    await bind.getByRole('button', { name: '上传二维码' }).click()
    await (await chooser).setFiles({ name: 'IMG_2048.PNG', mimeType: 'image/png', buffer: photo })
    const picture = bind.locator('.account-bind__picture img')
    // Allows far longer than the default poll, since the large photo has to be processed before
    // its preview shows.
    await expect.poll(() => picture.count(), { timeout: 30000 }).toBe(1)
    // Fetched from Node, not the page, to examine the bytes behind the preview.
    const uploaded = Buffer.from(await (await fetch((await picture.getAttribute('src'))!)).arrayBuffer())
    expect(uploaded.length).toBeLessThanOrEqual(5 * 1024 * 1024)
    // FF D8 FF opens a JPEG, so the PNG that was chosen has been re-encoded.
    expect(uploaded.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true)
    await app.calmShot('wallet-bind-wechat-large')
    await bind.getByRole('button', { name: '完成' }).click()
    await expect
      .poll(async () => (await owner.api.get(catalogue.money.get_withdraw_account, { account_type: 1 })).code, { timeout: 5000 })
      .toBe(1)
  }, 90000)
})
