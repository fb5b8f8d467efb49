/*
 * Checks the shared widgets by themselves in Chromium, on a gallery page that shows one scene at a
 * time. Each test loads its scene, acts on it as a user would, and compares the geometry, the text
 * or the events the widget raised. The gallery writes those events into a list on the page as
 * "name:value" lines, and comparing the whole list also catches an event raised twice or by
 * mistake.
 */
import { describe, expect, it } from 'vitest'
import { usePhoneFixture } from './support/fixture'
import { serveWidgetGallery } from './support/widgetGallery'

describe('shared widgets in Chromium', () => {
  const gallery = usePhoneFixture(serveWidgetGallery)
  // A function rather than a value, so a poll reads the list anew each time.
  const events = () => gallery.page.getByTestId('events').locator('li').allInnerTexts()

  it('draws the own navigation bar fixed at the top over the space it reserves', async () => {
    await gallery.load('navbar')
    const { page } = gallery
    const bar = page.locator('header.custom-nav__bar')
    // The 70 pixels include the status bar height of 20 that main.ts sets, which is why the title
    // may not start above 20.
    await expect.poll(() => bar.boundingBox()).toMatchObject({ y: 0, height: 70 })
    const title = await page.getByRole('heading', { name: '我的钱包' }).boundingBox()
    expect(title!.y).toBeGreaterThanOrEqual(20)
    // Content starts exactly where the bar ends, so the fixed bar hides none of it.
    expect((await page.getByTestId('below-bar').boundingBox())!.y).toBe(70)
    await expect.poll(() => page.getByRole('button', { name: '返回' }).isVisible()).toBe(true)
    await gallery.shot('widget-navbar')
  })

  it('steps the bid between its bounds with two decimals', async () => {
    await gallery.load('stepper')
    const { page } = gallery
    const amount = page.getByLabel('出价金额')
    const plus = page.getByRole('button', { name: '增加' }).first()
    await expect.poll(() => amount.inputValue()).toBe('100.00')
    // A button whose press would do nothing is marked aria-disabled; a tap on it still lands.
    const minus = page.getByRole('button', { name: '减少' }).first()
    expect(await minus.getAttribute('aria-disabled')).toBe('true')
    // Force skips Playwright's wait for an enabled button, which an aria-disabled one would not
    // satisfy.
    await minus.click({ force: true })
    await plus.click()
    await expect.poll(() => amount.inputValue()).toBe('105.00')
    await plus.click()
    await expect.poll(() => amount.inputValue()).toBe('110.00')
    // 110 is the upper bound, so this press must change nothing.
    await plus.click({ force: true })
    await expect.poll(() => amount.inputValue()).toBe('110.00')
    // Two events for four presses: the ones at the lower and upper bound raised none.
    expect(await events()).toEqual(['change:105', 'change:110'])
    expect(await amount.getAttribute('readonly')).not.toBeNull()

    // The second stepper accepts typing and corrects it on blur: 99 is brought down to its maximum
    // of 50.
    const typed = page.getByLabel('数量')
    await typed.fill('99')
    await typed.blur()
    await expect.poll(() => typed.inputValue()).toBe('50.00')
    // The anchored pattern picks the plus and minus buttons of every stepper in the scene; 44
    // pixels is the smallest side allowed for a finger.
    for (const button of await page.getByRole('button', { name: /^(增加|减少)$/ }).all()) {
      const box = (await button.boundingBox())!
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    }
    await gallery.shot('widget-stepper')
  })

  it('shows the empty picture at its size with the default text', async () => {
    await gallery.load('empty')
    const { page } = gallery
    await expect.poll(() => page.getByText('暂无数据').isVisible()).toBe(true)
    const picture = page.locator('.empty-state img')
    // Yields false until the picture has loaded, then its natural width. The file is 400 wide and
    // drawn at 200.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(400)
    expect(await picture.boundingBox()).toMatchObject({ width: 200, height: 147 })
    await gallery.shot('widget-empty')
  })

  it('covers the screen while loading and keeps the list under it from scrolling', async () => {
    await gallery.load('loading')
    const { page } = gallery
    const cover = page.getByRole('status')
    await expect.poll(() => cover.innerText()).toBe('努力加载中')
    expect(await cover.boundingBox()).toMatchObject({ x: 0, y: 0, width: 375, height: 667 })
    // Wheel events go to whatever is under the pointer, so it is first moved over the cover.
    await page.mouse.move(180, 400)
    await page.mouse.wheel(0, 600)
    expect(await page.locator('.gallery').evaluate((list) => list.scrollTop)).toBe(0)
    await gallery.shot('widget-loading')
  })

  it('counts down, raising "callback" once at zero and never for a past target', async () => {
    await gallery.load('countdown')
    const { page } = gallery
    const timers = page.getByRole('timer')
    // Either 04 or 05 passes, as a second may tick away before the text is read.
    await expect.poll(() => timers.first().innerText()).toMatch(/^2天03:04:0[45]$/)
    expect(await page.getByTestId('past').getByRole('timer').innerText()).toBe('00:00')
    await gallery.shot('widget-countdown')
    await expect.poll(() => page.getByTestId('soon').getByRole('timer').innerText(), { timeout: 10000 }).toBe('00:00')
    // The full list holds one entry, so the target already past raised nothing.
    await expect.poll(events).toEqual(['callback:soon'])
  })

  it('takes the six digits of the payment password and submits them once', async () => {
    await gallery.load('sheet')
    const { page } = gallery
    await page.getByRole('button', { name: '余额支付' }).click()
    const sheet = page.getByRole('dialog', { name: '请输入支付密码' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // Types 1, 2, 3 and deletes the 3, leaving two dots. The four digits 9087 then complete
    // 129087, and the sixth one submits without a confirm button.
    for (const digit of '123') await sheet.getByRole('button', { name: digit, exact: true }).click()
    await sheet.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => sheet.locator('.password-boxes__dot').count()).toBe(2)
    await gallery.shot('widget-sheet')
    for (const digit of '9087') await sheet.getByRole('button', { name: digit, exact: true }).click()
    await expect.poll(events).toEqual(['submit:129087'])
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })

  it('changes the payment password: current one, then the new one twice', async () => {
    await gallery.load('editor')
    const { page } = gallery
    await page.getByRole('button', { name: '修改支付密码' }).click()
    const editor = page.getByRole('dialog', { name: '修改支付密码' })
    await expect.poll(() => editor.isVisible()).toBe(true)
    const enter = async (digits: string) => {
      for (const digit of digits) await editor.getByRole('button', { name: digit, exact: true }).click()
    }
    // The current password, a new one, and a repetition that does not match. After the alert only
    // the new password is asked for again, so two more entries finish the change.
    await enter('000000')
    await enter('123456')
    await enter('654321')
    await expect.poll(() => editor.getByRole('alert').innerText()).toBe('两次输入的密码不一致，请重新输入')
    await gallery.shot('widget-editor')
    await enter('123456')
    await enter('123456')
    // The current password was verified once, and the mismatched pair raised no "modify".
    await expect.poll(events).toEqual(['verify:000000', 'modify:123456'])
  })

  it('cleans server HTML of scripts, handlers, javascript: links and styles', async () => {
    await gallery.load('sanitize')
    // The items show the cleaned markup as text, in the order of UNSAFE_HTML. The script goes
    // along with its content, the link keeps its text but loses its address, and the harmless last
    // entry comes through unchanged.
    const cleaned = gallery.page.getByTestId('sanitized').locator('li')
    await expect
      .poll(() => cleaned.allInnerTexts())
      .toEqual(['<p>规则</p>', '<img src="x.png">', '<a>x</a>', '<p>x</p>', '<p><strong>保证金</strong>规则</p>'])
  })
})
