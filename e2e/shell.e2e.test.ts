import { describe, expect, it } from 'vitest'
import { useBrowserFixture } from './support/fixture'

describe('app shell in Chromium', () => {
  const app = useBrowserFixture()

  it('opens on the single-sale tab with the four tabs', async () => {
    const { page } = app
    const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('button')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['单售区', '通售区', '消息', '我的'])
    await expect.poll(() => page.locator('[aria-current="page"]').innerText()).toBe('单售区')
    expect(page.url()).toContain('#/pages/tabbar/singleSale')
    await app.shot('shell-single-sale')
  })

  it('switches all four tabs and marks the current one', async () => {
    const { page } = app
    for (const [text, path] of [
      ['通售区', '/pages/tabbar/generalSales'],
      ['消息', '/pages/tabbar/message'],
      ['我的', '/pages/tabbar/mine'],
      ['单售区', '/pages/tabbar/singleSale'],
    ]) {
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: text, exact: true }).click()
      await expect.poll(() => page.locator('[aria-current="page"]').innerText()).toBe(text)
      await expect.poll(() => page.url()).toContain(`#${path}`)
      await expect.poll(() => page.locator(`[data-page="${path}"]`).isVisible()).toBe(true)
    }
  })

  it('pushes a page from a tap and comes back with the system back', async () => {
    const { page } = app
    // Signed out, the guarded push opens the login page in place of the search.
    await page.locator('[data-page="/pages/tabbar/singleSale"]').getByRole('button', { name: '请输入商品名称' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/login/login')
    await expect.poll(() => page.locator('[data-page="/pages/login/login/login"]').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('navigation', { name: '主导航' }).count()).toBe(0)
    await app.shot('shell-pushed-login')
    await page.goBack()
    await expect.poll(() => page.locator('[data-page="/pages/tabbar/singleSale"]').isVisible()).toBe(true)
    await expect.poll(() => page.locator('[data-page="/pages/login/login/login"]').count()).toBe(0)
    expect(page.url()).toContain('#/pages/tabbar/singleSale')
  })

  it('opens a page named by the address over the entry tab', async () => {
    const { page } = app
    await app.open('/pages/user/about')
    await page.getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => page.locator('[data-page="/pages/tabbar/singleSale"]').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toContain('#/pages/tabbar/singleSale')
  })
})
