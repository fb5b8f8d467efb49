/*
 * Walks one browser session through the user pages: signed-out tabs, login, messages, the update
 * download, settings and sign-out. The tests depend on their order: the second signs in through
 * the login page, the later ones use that session, and the last ends it and leaves the app.
 * Several begin on the page where the one before stopped, which is why they step back to the mine
 * tab when done. Tabs are reached through the navigation bar, while other pages are waited for by
 * their path after a click or a step back.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { demoAccount } from '../server/src/demo/data'
import { catalogue } from '../src/common/catalogue'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'

const PATHS = {
  message: '/pages/tabbar/message',
  mine: '/pages/tabbar/mine',
  login: '/pages/login/login/login',
  setting: '/pages/user/setting',
  about: '/pages/user/about',
  update: '/pages/user/update',
} as const

const MESSAGE_LIST = catalogue.operation.get_message_list
describe('user centre in Chromium', () => {
  const app = useBrowserFixture()
  // Signing in is part of the road here: the login page does it.

  async function tab(text: string, path: string): Promise<Locator> {
    // The search is limited to the main navigation, so a button with the same text inside a page
    // is not matched.
    await app.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: text }).click()
    const page = frame(app.page, path)
    await expect.poll(() => page.isVisible()).toBe(true)
    return page
  }

  // Only waits for the page; the caller has already clicked or gone back. It allows ten seconds,
  // longer than the tab helper's default.
  async function opened(path: string): Promise<Locator> {
    const page = frame(app.page, path)
    await expect.poll(() => page.isVisible(), { timeout: 10000 }).toBe(true)
    return page
  }

  /** The pull-down gesture, as a finger does it, on the visible page. */
  async function pullDown(): Promise<void> {
    // Touch input goes through the DevTools protocol, which ties this helper to Chromium.
    const cdp = await app.phone.context.newCDPSession(app.page)
    // A touchEnd must carry no points, so the y passed with it is not sent.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] })
    await touch('touchStart', 150)
    // Moves from 160 to 440 in steps of 20, the last one 290 below the start. The small steps make
    // it a drag and not a single jump.
    for (let y = 160; y <= 450; y += 20) await touch('touchMove', y)
    await touch('touchEnd', 450)
    await cdp.detach()
  }

  it('signed out: the message tab asks to sign in and the mine tab offers 登录/注册 and the service call', async () => {
    const messages = await tab('消息', PATHS.message)
    await expect.poll(() => messages.locator('.messages__signed-out').innerText()).toContain('暂无消息')
    await app.calmShot('user-messages-signed-out')

    const mine = await tab('我的', PATHS.mine)
    await expect.poll(() => mine.locator('.mine__nickname').innerText()).toBe('登录/注册')
    await app.calmShot('user-mine-signed-out')
    await mine.getByRole('button', { name: '联系我们' }).click()
    const popup = mine.getByRole('dialog', { name: '联系客服' })
    await expect.poll(() => popup.isVisible()).toBe(true)
    // Polled because the dialog can be visible before its number is filled in.
    await expect.poll(() => popup.locator('.service-call__phone').innerText()).not.toBe('')
    await app.calmShot('user-mine-call-popup')
    // The popup must be closed here: the next test starts on this tab and clicks a button under
    // it.
    await popup.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => popup.isVisible()).toBe(false)
  })

  it('signed in as the demo account, the mine tab shows the nickname and invitation code', async () => {
    // No navigation is needed, as the test before ended on this tab. A locator is resolved anew at
    // each use, so this one also finds the page created after the sign-in.
    const mine = frame(app.page, PATHS.mine)
    await mine.getByRole('button', { name: '登录/注册' }).click()
    const login = await opened(PATHS.login)
    await login.getByLabel('手机号').fill(demoAccount.mobile)
    await login.getByLabel('密码').fill(demoAccount.password)
    await login.getByRole('button', { name: '登 录' }).click()
    // The navigation bar showing again is the sign that the login page has given way to the tabs.
    await expect.poll(() => app.page.getByRole('navigation', { name: '主导航' }).isVisible(), { timeout: 10000 }).toBe(true)

    await tab('我的', PATHS.mine)
    await expect.poll(() => mine.locator('.mine__nickname').innerText()).toBe(demoAccount.nickname)
    // The demo account's invitation code is its mobile number.
    await expect.poll(() => mine.locator('.mine__invite-code').innerText()).toBe(demoAccount.mobile)
    await app.calmShot('user-mine-signed-in')
    await mine.getByRole('button', { name: '复制' }).click()
    // The last toast is read because an earlier one may still be in the document.
    await expect.poll(() => app.page.locator('.van-toast__text').last().innerText()).toBe('复制成功')

    // A finger on the code stays on the tab; one on the nickname opens the profile.
    const tapAt = async (target: Locator) => {
      const box = (await target.boundingBox())!
      // Clicks the point itself, so whatever lies on top there gets the click. A locator click
      // would first wait until the element could receive it.
      await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    }
    await tapAt(mine.locator('.mine__invite-code'))
    // Waiting for the toast to go also gives a wrongly opened page time to show before the next
    // line, which reads the visibility only once.
    await expect.poll(() => app.page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0)
    expect(await mine.isVisible()).toBe(true)
    await tapAt(mine.locator('.mine__nickname'))
    await opened('/pages/user/usersetting')
    await app.page.goBack()
    await opened(PATHS.mine)
  })

  it('the message tab lists the messages, and a pull asks for page 1 again', async () => {
    // Signing in relaunched the app: the tab is created anew, signed in, and loads at once.
    const messages = await tab('消息', PATHS.message)
    await expect.poll(() => messages.locator('.message-card').count(), { timeout: 10000 }).toBeGreaterThan(0)
    const first = messages.locator('.message-card').first()
    expect(await first.locator('.message-card__heading').innerText()).toBe('系统消息')
    expect(await first.locator('.message-card__time').innerText()).toMatch(/\d{4}-\d{2}-\d{2}/)
    expect((await first.locator('.message-card__content').innerText()).length).toBeGreaterThan(0)
    await app.calmShot('user-messages')

    // Taken before the pull, to show afterwards that the refresh replaced the cards and did not
    // append page 1 a second time.
    const shown = await messages.locator('.message-card').count()
    // The wait is set up before the gesture and awaited after it; a request sent during the pull
    // would otherwise be missed. Checking for page 1 keeps a request for a further page from
    // satisfying it.
    const pageOne = app.page.waitForRequest(
      (req) => req.url().endsWith(MESSAGE_LIST) && new URLSearchParams(req.postData() ?? '').get('page') === '1',
    )
    await pullDown()
    await pageOne
    // The head's text empties when the refresh is over, and only then is the count compared.
    await expect.poll(() => messages.locator('.van-pull-refresh__head').innerText()).toBe('')
    expect(await messages.locator('.message-card').count()).toBe(shown)
  })

  it('a newer release downloads in the browser, which then says it cannot install packages', async () => {
    // Describes a release above the 1.1.3 that the settings page shows. Its package address lies
    // on the test server, but the route below answers it.
    const newer = {
      version_name: '1.2.0',
      version: 120,
      readme: '1. 新增拍品提醒\n2. 修复已知问题',
      type: 3,
      is_update_apk: `${app.server.url}/downloads/chuiyinge-1.2.0.apk`,
      iosLink: '#',
    }
    await app.page.route(`**/api/${catalogue.common.update}`, (route) => route.fulfill({ json: { code: 1, msg: '获取成功', data: newer } }))
    // Does nothing until the package has been requested, when the route handler puts the real
    // answer here. It must therefore be called only after packageAsked has resolved.
    let sendPackage: () => void = () => undefined
    const packageAsked = new Promise<void>((asked) => {
      void app.page.route('**/downloads/*.apk', (route) => {
        // Held back until the progress display has been looked at.
        sendPackage = () =>
          void route.fulfill({ body: Buffer.alloc(256 * 1024, 1), contentType: 'application/vnd.android.package-archive' })
        asked()
      })
    })
    try {
      const mine = await tab('我的', PATHS.mine)
      await mine.getByRole('button', { name: '设置' }).click()
      const settings = await opened(PATHS.setting)
      await settings.getByRole('button', { name: '检查更新' }).click()
      const update = await opened(PATHS.update)
      await expect.poll(() => update.locator('[data-test="update-tip"]').innerText()).toBe('发现新版本')
      expect(await update.locator('.update__title').innerText()).toBe('澄溪雅集 | 公测版')
      await app.calmShot('user-update-newer')
      await update.getByRole('button', { name: '立即更新' }).click()
      await packageAsked
      // No byte has been sent yet, so the display stays at 0% for as long as the check and the
      // picture need.
      await expect.poll(() => update.locator('[data-test="update-progress"]').innerText()).toContain('下载进度:0%')
      await app.calmShot('user-update-downloading')
      sendPackage()
      await expect.poll(() => app.page.locator('.van-toast__text').last().innerText()).toBe('当前环境不支持安装更新包，请前往应用商店更新')
      // The picture is taken with the toast still up, once no animation is running.
      await app.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
      await app.shot('user-update-unsupported')
      // The refused installation must leave no mark in storage that an update took place.
      expect(await app.page.evaluate(() => localStorage.getItem('updated'))).toBeNull()
      await expect.poll(() => update.getByRole('button', { name: '立即更新' }).isVisible()).toBe(true)
    } finally {
      // Runs on failure too: the next test expects the server's own answer, that the app is up to
      // date, and the routes would still offer 1.2.0.
      await app.page.unrouteAll()
    }
    // Two steps back, from update to settings and on to the mine tab, where the navigation bar is
    // at hand for the next test.
    await app.page.goBack()
    await opened(PATHS.setting)
    await app.page.goBack()
    await opened(PATHS.mine)
  })

  it('settings show the version; about and update open; sign-out returns to the login page for good', async () => {
    const mine = await tab('我的', PATHS.mine)
    await mine.getByRole('button', { name: '设置' }).click()
    const settings = await opened(PATHS.setting)
    await expect.poll(() => settings.locator('[data-row="update"] .user-menu__value').innerText()).toBe('当前版本1.1.3')
    expect(await settings.locator('[data-row="clearCache"] .user-menu__value').innerText()).toMatch(/^\d+kb$/)
    await app.calmShot('user-settings')

    await settings.getByRole('button', { name: '关于我们' }).click()
    const about = await opened(PATHS.about)
    // The loading text stands in the same element, so the content has arrived once the text
    // differs.
    await expect.poll(() => about.locator('.rich-text').innerText()).not.toBe('加载中...')
    await app.calmShot('user-about')
    await app.page.goBack()
    await opened(PATHS.setting)
    await app.waitOutNavGuard()

    await settings.getByRole('button', { name: '检查更新' }).click()
    const update = await opened(PATHS.update)
    await expect.poll(() => update.locator('[data-test="update-tip"]').innerText()).toBe('当前是最新版')
    expect(await update.locator('.update__title').innerText()).toBe('澄溪雅集 | 正式版')
    await app.calmShot('user-update')
    await app.page.goBack()
    await opened(PATHS.setting)
    await app.waitOutNavGuard()

    await settings.getByRole('button', { name: '退出登录' }).click()
    // Looked up on the whole page and not within the settings page, so it is found wherever it is
    // mounted.
    const dialog = app.page.getByRole('dialog')
    await expect.poll(() => dialog.innerText()).toContain('您确定要退出登录吗？')
    await app.calmShot('user-sign-out-dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await opened(PATHS.login)
    // The address follows once the browser has stepped back over the discarded pages.
    await expect.poll(() => app.page.url()).toContain(`#${PATHS.login}`)
    expect(await app.session()).toBeNull()
    // A count of zero means the page is gone from the document; a visibility check would also pass
    // for one that is merely hidden.
    expect(await frame(app.page, PATHS.setting).count()).toBe(0)
    expect(await frame(app.page, PATHS.mine).count()).toBe(0)
    // The system back cannot return to the discarded pages: from the relaunched base it leaves the app.
    await app.page.goBack()
    // The browser is now outside the app, so any test added after this one has to load it again
    // first.
    await expect.poll(() => app.page.url()).not.toContain(app.server.url)
    expect(app.page.url()).not.toContain(PATHS.setting)
  })
})
