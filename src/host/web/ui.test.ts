/*
 * Runs the web UI host against real Vant toasts in the test document, checking the loading cover's
 * overlay, the text in the live region and the accessibility attributes of the toast box.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebUi } from './ui'

/**
 * One instance serves all the tests: it remembers its current toast and cover, which lets the
 * clean-up close a cover that a test left open.
 */
const ui = createWebUi()

async function rendered(): Promise<void> {
  await flushPromises()
  // A turn of the timer queue lets work queued beyond the promise callbacks run before the
  // document is read.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

// Vant removes a closed toast's root only after its leave transition; the shared clean-up empties the
// body after this, so wait for the toast to be gone first.
afterEach(async () => {
  ui.hideLoading()
  await vi.waitFor(() => expect(document.querySelector('.van-toast')).toBeNull())
})

describe('the web loading cover', () => {
  it('masks the screen below the top bar and leaves every tap of the bar alone', async () => {
    ui.showLoading({ title: '请稍后', mask: true })
    await rendered()
    const overlay = document.querySelector<HTMLElement>('.van-overlay')
    expect(overlay).not.toBeNull()
    expect(overlay!.style.top).toBe('var(--app-top-bar-height)')
    expect(overlay!.style.bottom).toBe('0px')
    // Vant's forbidClick would turn pointer events off on the whole document.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    expect(document.querySelector('.van-toast')?.textContent).toContain('请稍后')
  })

  // The region is written and emptied synchronously, so this test checks it without waiting for a
  // render.
  it('leaves no stale text in the live region once the cover is gone, but keeps a later toast', async () => {
    const region = () => document.getElementById('host-live-region')?.textContent
    ui.showLoading({ title: '请稍候...', mask: true })
    expect(region()).toBe('请稍候...')
    ui.hideLoading()
    expect(region()).toBe('')
    ui.showLoading({ title: '请稍候...', mask: true })
    // The toast's words replace the cover's in the region. hideLoading empties it only while it
    // still holds the cover's own title, so the later message stays.
    ui.toast({ title: '支付成功' })
    ui.hideLoading()
    expect(region()).toBe('支付成功')
    // The shared clean-up hides only the loading cover, so a test that shows a toast closes it
    // itself.
    ui.hideToast()
  })

  it('without a mask draws no overlay at all', async () => {
    ui.showLoading({ title: '加载中' })
    await rendered()
    expect(document.querySelector('.van-toast')?.textContent).toContain('加载中')
    // An overlay may stay in the document while hidden, so only those not set to display none
    // count.
    expect([...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => o.style.display !== 'none')).toHaveLength(0)
  })

  it('shows a toast as a status message: its words in the live region, its box no unnamed dialog and no tab stop', async () => {
    ui.toast({ title: '复制成功' })
    await rendered()
    const box = document.querySelector<HTMLElement>('.van-toast')
    expect(box?.textContent).toContain('复制成功')
    // These attributes are changed by a MutationObserver after the box is inserted, so they can be
    // checked only once the render has been awaited.
    expect([box?.getAttribute('role'), box?.hasAttribute('tabindex'), box?.getAttribute('aria-hidden')]).toEqual([null, false, 'true'])
    const region = document.getElementById('host-live-region')
    expect([region?.getAttribute('role'), region?.textContent]).toEqual(['status', '复制成功'])
    ui.hideToast()
  })
})
