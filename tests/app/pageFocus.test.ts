/*
 * Walks from the settings page to the about page and back, checking that keyboard focus and the
 * window title move with the navigation. Two further cases cover pages whose title comes from
 * their own heading or their tab.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { navigateBack } from '@/common/navigation'
import { PAGES } from '@/config/routes'
import { useHost } from '@/host'
import { openPage, settle } from '../support/mountApp'
import { signIn } from '../support/pageActions'
import { ok, type TestHost } from '../support/testHost'

/**
 * Runs of white space are collapsed, so template line breaks do not affect the comparison.
 */
const focusedText = () => document.activeElement?.textContent?.replace(/\s+/g, ' ').trim()

describe('the focus and the window title follow the navigation', () => {
  it("lands on the new page's heading, titles the window with it, and going back returns to the control that opened it", async () => {
    const host = useHost() as TestHost
    host.answer(catalogue.operation.get_column, ok({ content: '<p>槌音阁</p>' }))
    signIn(host)
    const app = await openPage(PAGES.settings, PAGES.mineTab)
    // The window takes the page's title from the route table.
    expect(document.title).toBe('设置')
    const opener = [...app.top().querySelectorAll<HTMLElement>('button, [role="button"], a')].find((el) =>
      el.textContent?.includes('关于我们'),
    )
    expect(opener).toBeDefined()
    // A scripted click does not move the focus, so the control is focused first; otherwise there
    // would be nothing to return to.
    opener!.focus()
    opener!.click()
    await settle()
    expect(app.topPath()).toBe(PAGES.about)
    expect(document.activeElement?.tagName).toBe('H1')
    expect(focusedText()).toBe('关于我们')
    expect(document.title).toBe('关于我们')
    navigateBack()
    await settle()
    // This compares the element itself, not its text, so the settings page must keep its DOM while
    // the about page lies on top.
    expect(document.activeElement).toBe(opener)
    expect(document.title).toBe('设置')
  })

  it.each([
    ['a page with its own bar', PAGES.withdraw, '提现'],
    ['a tab without a bar title', PAGES.singleSaleTab, '单售区'],
  ])('titles the window of %s by its heading or its tab', async (_what, page, title) => {
    signIn(useHost() as TestHost)
    await openPage(page, PAGES.mineTab)
    await settle()
    expect(document.title).toBe(title)
  })
})
