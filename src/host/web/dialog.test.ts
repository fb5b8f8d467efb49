/*
 * Opens real dialogs in the document and answers them by click or key, checking the promised
 * boolean along with what assistive technology and keyboard users depend on: name, description,
 * focus and Tab order. Each case waits for the rendered dialog before it touches it. Dialogs left
 * unanswered are cleared from the body afterwards.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { openDialog } from './dialog'

async function shownDialog(): Promise<HTMLElement> {
  await flushPromises()
  const dialog = document.querySelector<HTMLElement>('.van-dialog')
  if (!dialog) throw new Error('no dialog')
  return dialog
}

/**
 * Follows the id to its element, so an attribute that points at a missing id gives undefined and
 * fails the case, which comparing ids would not show.
 */
const textOf = (id: string | null) => (id ? document.getElementById(id)?.textContent : undefined)

function button(dialog: HTMLElement, text: string): HTMLElement {
  const found = [...dialog.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the web host dialog', () => {
  // Without a title the message becomes the name, and the description must be absent so that the
  // same text is not announced twice.
  it.each([
    { title: '退出登录', message: '您确定要退出登录吗？', name: '退出登录', description: '您确定要退出登录吗？' },
    { title: undefined, message: '确定清除本地缓存？', name: '确定清除本地缓存？', description: undefined },
  ])('is a dialog named by its title, else by its message: $name', async ({ title, message, name, description }) => {
    void openDialog({ title, message, confirmText: '确定', cancelText: '取消' })
    const dialog = await shownDialog()
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(textOf(dialog.getAttribute('aria-labelledby'))).toBe(name)
    expect(textOf(dialog.getAttribute('aria-describedby'))).toBe(description)
  })

  it.each([
    { answer: '确定', confirmed: true },
    { answer: '取消', confirmed: false },
  ])('takes the focus and gives it back to its opener on "$answer"', async ({ answer, confirmed }) => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const answered = openDialog({ message: '确认删除吗?', confirmText: '确定', cancelText: '取消' })
    const dialog = await shownDialog()
    expect(dialog.contains(document.activeElement)).toBe(true)
    button(dialog, answer).click()
    expect(await answered).toBe(confirmed)
    expect(document.activeElement).toBe(opener)
  })

  // Escape gives the value openDialog passes as its last argument, cancelText === undefined: false
  // with a cancel button, true without one.
  it.each([
    { buttons: 'a cancel', cancelText: '取消', confirmed: false },
    { buttons: 'only "确定"', cancelText: undefined, confirmed: true },
  ])('answers Escape as its cancel does, or as its only button does: $buttons', async ({ cancelText, confirmed }) => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const answered = openDialog({ message: '确认删除吗?', confirmText: '确定', cancelText })
    const dialog = await shownDialog()
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    dialog.dispatchEvent(escape)
    expect(await answered).toBe(confirmed)
    // The key counts as used up by the dialog, so nothing else should act on it by default.
    expect(escape.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(opener)
  })

  it('keeps Tab on its own buttons', async () => {
    document.body.appendChild(document.createElement('button')).focus()
    void openDialog({ message: '确认删除吗?', confirmText: '确定', cancelText: '取消' })
    const dialog = await shownDialog()
    // A scripted key event moves no focus by itself, so the moves recorded here come from a key
    // handler. Three presses over two buttons show the wrap from the last back to the first.
    const visited = [0, 1, 2].map(() => {
      ;(document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }),
      )
      return document.activeElement?.textContent?.trim()
    })
    expect(visited).toEqual(['取消', '确定', '取消'])
    expect(dialog.contains(document.activeElement)).toBe(true)
  })

  it('answers two dialogs open at once each by its own buttons', async () => {
    const first = openDialog({ message: '支付失败', confirmText: '确定' })
    const second = openDialog({ message: '确认删除吗?', confirmText: '确定', cancelText: '取消' })
    await flushPromises()
    // Relies on the dialogs standing in the document in the order they were opened. They are
    // answered in reverse and differently, so a mix-up would change the result.
    const [one, two] = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    button(two!, '取消').click()
    button(one!, '确定').click()
    expect(await Promise.all([first, second])).toEqual([true, false])
  })
})
