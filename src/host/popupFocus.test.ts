import { afterEach, describe, expect, it } from 'vitest'
import { focusPopup } from './popupFocus'

function add<K extends keyof HTMLElementTagNameMap>(tag: K, parent: HTMLElement = document.body, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.textContent = text
  parent.appendChild(el)
  return el
}

function popup(): HTMLDivElement {
  const root = add('div')
  root.tabIndex = 0
  return root
}

/** A button of the page that has the focus, as after a tap on it. */
function focusedButton(text: string, parent?: HTMLElement): HTMLButtonElement {
  const button = add('button', parent, text)
  button.focus()
  return button
}

const focused = () => document.activeElement?.textContent || document.activeElement?.tagName

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the focus of popups', () => {
  it('moves into the popup when it opens and back to its opener when it closes', () => {
    const opener = focusedButton('取消订单')
    const root = popup()
    const giveBack = focusPopup(root)
    expect(document.activeElement).toBe(root)
    giveBack()
    expect(document.activeElement).toBe(opener)
  })

  it('goes where the popup says on opening', () => {
    focusedButton('确认支付')
    const root = popup()
    const boxes = add('button', root, '支付密码')
    focusPopup(root, () => boxes.focus())
    expect(document.activeElement).toBe(boxes)
  })

  it.each([
    { moved: 'to another popup', to: () => popup() },
    { moved: 'to a field of the page', to: () => add('input') },
  ])('stays where it has moved on to when the popup closes: $moved', ({ to }) => {
    focusedButton('出价')
    const giveBack = focusPopup(popup())
    const elsewhere = to()
    elsewhere.focus()
    giveBack()
    expect(document.activeElement).toBe(elsewhere)
  })

  it.each([
    { gone: 'hidden with it', end: (root: HTMLElement) => (root.style.display = 'none') },
    { gone: 'removed with it', end: (root: HTMLElement) => root.remove() },
  ])("goes back to the first popup's opener when the second opened from inside the first, now $gone", ({ end }) => {
    const opener = focusedButton('取消订单')
    const reasons = popup()
    const closeReasons = focusPopup(reasons)
    const confirmChoice = add('button', reasons, '确定取消')
    confirmChoice.focus()
    const warning = popup()
    const closeWarning = focusPopup(warning)
    end(reasons)
    closeReasons()
    closeWarning()
    expect(focused()).toBe(opener.textContent)
  })

  it('leaves the focus alone when nothing it came from can take it again', () => {
    const opener = focusedButton('保存二维码')
    const root = popup()
    const giveBack = focusPopup(root)
    opener.remove()
    root.remove()
    giveBack()
    expect(document.activeElement).toBe(document.body)
  })
})
