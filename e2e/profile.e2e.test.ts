/*
 * Walks the profile pages in a browser: cropping and uploading an avatar, saving a nickname, the
 * invitation card with its QR picture, and the password change. Pictures are made by the test
 * itself, with a QR encoder or on a canvas inside the page, and handed over through the browser's
 * file chooser. Results are read back from the page, from pixels, from a download or through the
 * API. The tests share one account, and the last one replaces its password, so `PASSWORD` no
 * longer fits the account afterwards.
 */
import { readFileSync } from 'node:fs'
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

  // Several toasts can be in the document at once, and the last one is taken as the newest.
  // `innerText` waits for an element to appear, so polling this may begin before there is a toast.
  function lastToast(): Promise<string> {
    return app.page.locator('.van-toast__text').last().innerText()
  }

  /** A finger drag, as the phone reports it. */
  async function drag(x: number, y: number, dx: number, dy: number): Promise<void> {
    // The touches go through the DevTools protocol because Playwright's `touchscreen` offers a tap
    // but no drag.
    const cdp = await app.phone.context.newCDPSession(app.page)
    // `at` is the share of the way covered, 0 at the start and 1 at the end. A `touchEnd` has to
    // carry an empty list of points, as no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: x + dx * at, y: y + dy * at }] })
    await touch('touchStart', 0)
    // Ten moves of a tenth each: with `dy` at 700 the finger advances 70 px at a time, so the page
    // sees a movement and not one jump.
    for (let step = 1; step <= 10; step++) await touch('touchMove', step / 10)
    await touch('touchEnd', 1)
    await cdp.detach()
  }

  /** A photo four times as tall as wide, opaque everywhere, as a phone camera makes it. */
  async function tallPhoto(): Promise<Buffer> {
    // Drawn inside the page, as Node has no canvas of its own. JPEG holds no alpha channel, so a
    // see-through pixel found in the avatar must have come in after the photo was chosen.
    const dataUrl = await app.page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 450
      canvas.height = 1800
      const context = canvas.getContext('2d')!
      const gradient = context.createLinearGradient(0, 0, 450, 1800)
      gradient.addColorStop(0, '#8c4a2f')
      gradient.addColorStop(1, '#27a76b')
      context.fillStyle = gradient
      context.fillRect(0, 0, 450, 1800)
      return canvas.toDataURL('image/jpeg', 0.9)
    })
    // A data URL is a header, a comma and the base64 payload; the part after the comma is the
    // picture.
    return Buffer.from(dataUrl.split(',')[1]!, 'base64')
  }

  /** The size of the picture at an address and how many of its pixels are not fully opaque. */
  function seeThroughPixels(src: string): Promise<{ width: number; height: number; seeThrough: number }> {
    return app.page.evaluate(async (address) => {
      const picture = new Image()
      picture.src = address
      // `decode` resolves once the picture can be drawn. Without the wait the natural size could
      // still be 0 and the canvas would stay empty.
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.naturalWidth
      canvas.height = picture.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(picture, 0, 0)
      // `getImageData` throws on a canvas that holds a picture from another origin loaded without
      // CORS, so the address has to share the page's origin.
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
      let seeThrough = 0
      // A pixel is four bytes in the order red, green, blue, alpha, so the alpha values sit at 3,
      // 7, 11 and so on, and 255 is fully opaque.
      for (let i = 3; i < data.length; i += 4) if (data[i]! < 255) seeThrough++
      return { width: canvas.width, height: canvas.height, seeThrough }
    }, src)
  }

  it('frames and uploads a new avatar, then saves a new nickname', async () => {
    const { page } = app
    const mine = await app.open(PATHS.mine)
    await mine.locator('[data-test="mine-user"]').getByRole('button', { name: '个人信息' }).click()
    const profile = frame(page, PATHS.profile)
    await expect.poll(() => profile.isVisible()).toBe(true)
    // An empty name means the profile has not arrived yet. Going on earlier would work on a form
    // that is still to be filled.
    await expect.poll(() => profile.getByLabel('姓名').inputValue()).not.toBe('')
    await app.calmShot('profile-profile')

    // The wait is set up before the tap, because the chooser event fires in answer to the tap and
    // a later listener would miss it.
    const chooser = page.waitForEvent('filechooser')
    await profile.getByRole('button', { name: '头像，点击更换' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('avatar', { width: 800 }) })
    const avatar = frame(page, PATHS.avatar)
    await expect.poll(() => avatar.locator('.cropper-crop-box').isVisible(), { timeout: 10000 }).toBe(true)
    // `boundingBox` gives null for an element that is not visible; `box &&` then passes null on,
    // and the expectation fails instead of the test throwing on `width`.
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

    // The page could show the new name from its own memory. Reading the account through the API
    // proves that the server stored it.
    const saved = await app.api.get<{ user_nickname: string; head_img: string }>(catalogue.user.get_user_info)
    expect(saved.data.user_nickname).toBe('新藏家')
    expect(saved.data.head_img).toContain('/uploads/')
  })

  it('frames a tall photo so that the avatar, confirmed at once or after dragging the photo away, has no see-through pixel', async () => {
    const { page } = app
    const photo = await tallPhoto()
    // The first round confirms the crop as the page laid it out, the second drags and zooms before
    // confirming. Both must end in the same kind of picture.
    for (const dragged of [false, true]) {
      const profile = await app.open(PATHS.profile)
      await expect.poll(() => profile.getByLabel('姓名').inputValue()).not.toBe('')
      // An avatar may already be shown, and in the second round it is the one from the first. A
      // changed address is therefore the sign that the new upload has arrived.
      const before = await profile.getByRole('img', { name: '头像' }).getAttribute('src')
      const chooser = page.waitForEvent('filechooser')
      await profile.getByRole('button', { name: '头像，点击更换' }).click()
      await (await chooser).setFiles({ name: 'tall.jpg', mimeType: 'image/jpeg', buffer: photo })
      const avatar = frame(page, PATHS.avatar)
      const cropBox = avatar.locator('.cropper-crop-box')
      await expect.poll(() => cropBox.isVisible(), { timeout: 10000 }).toBe(true)
      // Once the loading toast has gone, as it would lie under the finger.
      await app.calmShot(dragged ? 'profile-avatar-tall-again' : 'profile-avatar-tall')
      if (dragged) {
        const box = (await cropBox.boundingBox())!
        const canvas = avatar.locator('.cropper-canvas')
        const laid = await canvas.boundingBox()
        // From the middle of the frame the finger goes 300 px right and 700 px down. The tall
        // photo has room to slide up and down but none sideways, so it has to stop with its top on
        // the frame's top and its `x` where it was.
        await drag(box.x + box.width / 2, box.y + box.height / 2, 300, 700)
        // The photo followed the finger only as far as it still covers the frame.
        await expect.poll(async () => (await canvas.boundingBox())?.y).toBeCloseTo(box.y, 0)
        // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, so fractional
        // layout does not fail the check.
        expect((await canvas.boundingBox())?.x).toBeCloseTo(laid!.x, 0)
        // Zooming in and then far out stops where the photo still covers the frame.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
        // The wheel acts where the mouse stands, over the middle of the frame. The photo must
        // first grow to more than 1.2 times the frame, over 360 px for a frame of 300, so that
        // zooming out has something to undo.
        for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -400)
        await expect.poll(async () => (await canvas.boundingBox())?.width).toBeGreaterThan(box.width * 1.2)
        // Twelve turns out against three in would shrink the photo well below the frame if nothing
        // held it. The width must settle at the frame's own.
        for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 400)
        await expect.poll(async () => (await canvas.boundingBox())?.width).toBeCloseTo(box.width, 0)
        // The width has just been matched, so what remains is the position: the left, top and
        // bottom edges must cover the frame, with half a pixel of slack.
        const zoomed = (await canvas.boundingBox())!
        expect(zoomed.x).toBeLessThanOrEqual(box.x + 0.5)
        expect(zoomed.y).toBeLessThanOrEqual(box.y + 0.5)
        expect(zoomed.y + zoomed.height).toBeGreaterThanOrEqual(box.y + box.height - 0.5)
        await app.calmShot('profile-avatar-dragged')
      }
      await avatar.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => profile.isVisible(), { timeout: 10000 }).toBe(true)
      const shown = profile.getByRole('img', { name: '头像' })
      await expect.poll(() => shown.getAttribute('src')).not.toBe(before)
      const pixels = await seeThroughPixels((await shown.getAttribute('src'))!)
      // Size and opacity are compared in one go: the saved avatar is 600 px square, and a single
      // pixel with an alpha of 254 would make `seeThrough` 1 and fail the test.
      expect(pixels).toEqual({ width: 600, height: 600, seeThrough: 0 })
    }
  }, 60000)

  it('tells a file that is no picture and lets another be chosen', async () => {
    const { page } = app
    const profile = await app.open(PATHS.profile)
    // A wait for the chooser resolves once, so the second try needs a new one, again set up before
    // its tap.
    let chooser = page.waitForEvent('filechooser')
    await profile.getByRole('button', { name: '头像，点击更换' }).click()
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
    await expect.poll(lastToast).toBe('所选文件不是图片，请重新选择')
    // A count of 0 says that the cropping page was not opened at all, which is stricter than its
    // being hidden.
    expect(await frame(page, PATHS.avatar).count()).toBe(0)
    chooser = page.waitForEvent('filechooser')
    await profile.getByRole('button', { name: '头像，点击更换' }).click()
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await tallPhoto() })
    await expect.poll(() => frame(page, PATHS.avatar).locator('.cropper-crop-box').isVisible(), { timeout: 10000 }).toBe(true)
  })

  it('shows the invitation card, and "保存至相册" in its sheet saves the QR picture', async () => {
    const { page } = app
    const invite = await app.open(PATHS.invite)
    const qr = invite.getByRole('img', { name: '邀请二维码' })
    // `naturalWidth` is 0 while a picture is loading and also when it failed, so a value above 0
    // means that the QR code can really be seen.
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect.poll(() => invite.innerText()).toMatch(/邀请码：\d+/)
    await app.calmShot('profile-invite')

    // Chromium reports a long press on a picture as `contextmenu`, so the event is sent directly
    // instead of holding a finger down.
    await qr.dispatchEvent('contextmenu')
    const sheet = page.locator('.van-action-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // `[\s\S]*` also spans the line breaks between the entries, which a dot would not, and the
    // pattern fixes their order: save first, cancel after it.
    expect(await sheet.innerText()).toMatch(/保存至相册[\s\S]*取消/)
    // The sheet's own rules (a lazily loaded style sheet) win over the kit's base popup in the app's sheet.
    expect(await sheet.evaluate((el) => [getComputedStyle(el).maxHeight, getComputedStyle(el).overflowY])).toEqual(['80%', 'hidden'])
    await app.calmShot('profile-invite-sheet')
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)

    // The web has no album: the picture goes to the browser's downloads.
    await qr.dispatchEvent('contextmenu')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // Set up before the tap so that the download is not missed. The promise is awaited twice below
    // and yields the same download both times.
    const download = page.waitForEvent('download', { timeout: 10000 })
    await sheet.getByRole('button', { name: '保存至相册' }).click()
    // Under a picture's name and type, not the downloaded object's bare id (which saves as .txt).
    expect((await download).suggestedFilename()).toMatch(/^IMG_\d{8}_\d{6}\.png$/)
    const saved = readFileSync(await (await download).path())
    // This `fetch` runs in Node, which has no page to resolve a relative address against, so the
    // picture's `src` has to be absolute.
    const served = Buffer.from(await (await fetch((await qr.getAttribute('src'))!)).arrayBuffer())
    // Compared byte by byte: a picture encoded anew on its way to the download would look the same
    // and still fail here.
    expect(saved.equals(served)).toBe(true)
    await expect.poll(lastToast).toBe('保存成功')
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })

  it('shows the failure with its retry in place of a QR picture that cannot be fetched, without the save hint, and the card on 点击重试', async () => {
    const { page } = app
    const pictures = '**/uploads/invite-*'
    // The block is in place before the page opens, so the very first request for the picture
    // fails.
    await page.route(pictures, (route) => route.abort())
    const invite = await app.open(PATHS.invite)
    const retry = invite.getByRole('button', { name: '点击重试' })
    try {
      await expect.poll(() => retry.isVisible()).toBe(true)
      expect(await invite.getByText('邀请卡片加载失败').isVisible()).toBe(true)
      expect(await invite.getByText('长按图片保存二维码').count()).toBe(0)
      expect(await invite.getByRole('button', { name: '保存二维码' }).count()).toBe(0)
      await app.calmShot('profile-invite-picture-failed')
    } finally {
      // Lifted in `finally`, so a failed expectation does not leave the block to later tests. The
      // retry below also needs the picture to be reachable again.
      await page.unroute(pictures)
    }
    await retry.click()
    const qr = invite.getByRole('img', { name: '邀请二维码' })
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect.poll(() => invite.getByText('长按图片保存二维码').isVisible()).toBe(true)
    expect(await invite.getByRole('button', { name: '保存二维码' }).isVisible()).toBe(true)
    expect(await retry.count()).toBe(0)
  })

  it('changes the login password with a code sent to the account number', async () => {
    const { page } = app
    const form = await app.open(PATHS.password)
    await expect.poll(() => form.getByLabel('手机号').inputValue()).toBe(MOBILE)
    await form.getByRole('button', { name: '获取验证码' }).click()
    // The button turns into a countdown, a text such as `59S`. Waiting for it puts the reading of
    // the code after the tap has taken effect.
    await expect.poll(() => form.locator('[data-test="sms-code-button"]').innerText()).toMatch(/^\d+S$/)
    await form.getByLabel('验证码').fill(await app.lastCode(MOBILE))
    // Labels are matched by substring unless `exact` is set, and 新密码 is also part of 确认新密码, so
    // without it the locator would match both fields and `fill` would fail.
    await form.getByLabel('新密码', { exact: true }).fill('xyz789')
    await form.getByLabel('确认新密码').fill('xyz789')
    await app.calmShot('profile-password')
    await form.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => frame(page, PATHS.login).isVisible(), { timeout: 5000 }).toBe(true)

    // A client made from the server's address alone, so the login rests on the new password and
    // not on the fixture's session.
    const relogin = await new ApiClient(app.server.url).post(catalogue.user.user_name_login, { mobile: MOBILE, password: 'xyz789' })
    expect(relogin.code).toBe(1)
  })
})
