/*
 * Opens the real sheet in the document, lets Vue render it, clicks an element the kit has drawn
 * and checks what the promise settles with. Settling is read through a bounded wait, so a sheet
 * that never answers shows up as 'open' instead of hanging the case. The cases share one document
 * body, which is emptied after each.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { ACTION_SHEET_LABEL, openActionSheet } from './actionSheet'

function sheetButton(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no ${text} in the sheet`)
  return found
}

/** Settles within a few ticks or reports that it did not. */
async function outcome(sheet: Promise<number | null>): Promise<number | null | 'open'> {
  const pending = Symbol('pending')
  // A tap on the overlay is reported from a zero timeout, so flushing promises alone would not
  // reach it: each round lets a timer task run too.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  // Both may be settled by now; the race takes the earlier in the list, so the sheet's own answer
  // beats the marker.
  const result = await Promise.race([sheet, Promise.resolve(pending)])
  return result === pending ? 'open' : result
}

describe('the web action sheet', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['the first entry', '保存至相册', 0],
    ['the second entry', '分享', 1],
    ['取消', '取消', null],
  ])('settles with what was tapped: %s', async (_name, text, index) => {
    const sheet = openActionSheet(['保存至相册', '分享'])
    await flushPromises()
    sheetButton(text).click()
    expect(await outcome(sheet)).toBe(index)
  })

  it('is a named dialog that takes the focus and gives it back to its opener', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const sheet = openActionSheet(['保存至相册'])
    await flushPromises()
    const popup = document.querySelector<HTMLElement>('.van-action-sheet')!
    expect([popup.getAttribute('role'), popup.getAttribute('aria-label')]).toEqual(['dialog', ACTION_SHEET_LABEL])
    expect(popup.contains(document.activeElement)).toBe(true)
    sheetButton('取消').click()
    expect(await outcome(sheet)).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('settles as dismissed on a tap on the overlay', async () => {
    const sheet = openActionSheet(['保存至相册'])
    await flushPromises()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(await outcome(sheet)).toBeNull()
  })
})
