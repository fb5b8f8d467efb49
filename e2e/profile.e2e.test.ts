import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { catalogue } from '../src/common/catalogue'
import { ApiClient } from '../server/src/testing/client'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'

const MOBILE = '13800000001'
const PASSWORD = 'abc123'
const PATHS = {
  mine: '/pages/tabbar/mine',
  profile: '/pages/user/usersetting',
  avatar: '/pages/user/upload',
  invite: '/pages/user/inviteFriend',
  password: '/pages/user/modify_password',
  login: '/pages/login/login/login',
} as const
describe('profile, invitation and password change in Chromium', () => {
  const app = useBrowserFixture({ signedIn: { mobile: MOBILE, password: PASSWORD } })

  it('frames and uploads a new avatar, then saves a new nickname', async () => {
    const { page } = app
    const mine = await app.open(PATHS.mine)
    await mine.getByRole('button', { name: '个人信息', exact: true }).click()
    const profile = frame(page, PATHS.profile)
    await expect.poll(() => profile.isVisible()).toBe(true)
    await expect.poll(() => profile.getByLabel('姓名').inputValue()).not.toBe('')
    await app.calmShot('profile-profile')

    const chooser = page.waitForEvent('filechooser')
    await profile.getByRole('button', { name: '头像，点击更换' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('avatar', { width: 800 }) })
    const avatar = frame(page, PATHS.avatar)
    await expect.poll(() => avatar.locator('.cropper-crop-box').isVisible(), { timeout: 10000 }).toBe(true)
    const box = await avatar.locator('.cropper-crop-box').boundingBox()
    expect(box && Math.round(box.width)).toBe(300)
    expect(box && Math.round(box.height)).toBe(300)
    await app.calmShot('profile-avatar')

    await avatar.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => profile.isVisible(), { timeout: 10000 }).toBe(true)
    await expect.poll(() => profile.getByRole('img', { name: '头像' }).getAttribute('src')).toContain('/uploads/')

    await profile.getByLabel('姓名').fill('新藏家')
    await profile.getByRole('button', { name: '性别' }).click()
    await app.calmShot('profile-gender')
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await app.calmShot('profile-edited')
    await profile.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => frame(page, PATHS.mine).isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => frame(page, PATHS.mine).innerText()).toContain('新藏家')

    const saved = await app.api.get<{ user_nickname: string; head_img: string }>(catalogue.user.get_user_info)
    expect(saved.data.user_nickname).toBe('新藏家')
    expect(saved.data.head_img).toContain('/uploads/')
  })

  it('shows the invitation card and offers to save the QR picture', async () => {
    const { page } = app
    const invite = await app.open(PATHS.invite)
    const qr = invite.getByRole('img', { name: '邀请二维码' })
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect.poll(() => invite.innerText()).toMatch(/邀请码：\d+/)
    await app.calmShot('profile-invite')

    await qr.dispatchEvent('contextmenu')
    const sheet = page.locator('.van-action-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.innerText()).toMatch(/保存至相册[\s\S]*取消/)
    await app.calmShot('profile-invite-sheet')
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })

  it('changes the login password with a code sent to the account number', async () => {
    const { page } = app
    const form = await app.open(PATHS.password)
    await expect.poll(() => form.getByLabel('手机号').inputValue()).toBe(MOBILE)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => form.locator('[data-test="sms-code-button"]').innerText()).toMatch(/^\d+S$/)
    await form.getByLabel('验证码').fill(await app.lastCode(MOBILE))
    await form.getByLabel('新密码', { exact: true }).fill('xyz789')
    await form.getByLabel('确认新密码').fill('xyz789')
    await app.calmShot('profile-password')
    await form.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => frame(page, PATHS.login).isVisible(), { timeout: 5000 }).toBe(true)

    const relogin = await new ApiClient(app.server.url).post(catalogue.user.user_name_login, { mobile: MOBILE, password: 'xyz789' })
    expect(relogin.code).toBe(1)
  })
})
