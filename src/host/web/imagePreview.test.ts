/*
 * Opens the real preview on a detached-from-app page and follows one visit: focus moves in, the
 * pictures carry place names, and "关闭" settles the promise and returns the focus.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { IMAGE_PREVIEW_LABEL, previewImages } from './imagePreview'

const PICTURES = ['/pictures/a.png', '/pictures/b.png', '/pictures/c.png']

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the web image preview', () => {
  it('is a named dialog whose pictures are named by their place, closed by "关闭" with the focus back', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    // The start position counts from zero while the spoken place counts from one, so 1 opens
    // PICTURES[1], named "图片 2 / 3".
    const closed = previewImages(PICTURES, 1)
    await flushPromises()
    const preview = document.querySelector<HTMLElement>('.van-image-preview')!
    expect(preview.getAttribute('role')).toBe('dialog')
    expect(preview.getAttribute('aria-label')).toBe(IMAGE_PREVIEW_LABEL)
    expect(preview.contains(document.activeElement)).toBe(true)
    const names = [...preview.querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.getAttribute('alt')])
    expect(names).toEqual(expect.arrayContaining([[PICTURES[1], '图片 2 / 3']]))
    expect(names.every(([, alt]) => alt)).toBe(true)
    preview.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click()
    // The promise resolves at the click, after the focus went back but before the leave animation
    // ends, so the preview's node may still be in the page here.
    await closed
    expect(document.activeElement).toBe(opener)
  })
})
