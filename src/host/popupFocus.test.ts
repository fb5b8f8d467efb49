/*
 * Drives focusPopup with focus changes and scripted key events, then reads the result from
 * document.activeElement, the inert attributes and the recorded dismissals. Small helpers build
 * buttons, popups and a page layout in the document's body. The popup code keeps its list of open
 * popups at module level, so it is shared by the tests, and some of them end with a popup still
 * open.
 */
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
  // A div takes focus only with a tabindex, and the default opening step is root.focus(). The root
  // is still no Tab stop of its own, because stops are looked up among its descendants.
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
  // Popups a test left open stay in the module's list, but once detached they are passed over when
  // the top one is sought, so they cannot catch the next test's keys.
  document.body.innerHTML = ''
})

describe('the focus of popups', () => {
  it('moves into the popup when it opens and back to its opener when it closes', () => {
    const opener = focusedButton('取消订单')
    const root = popup()
    // The opener is whatever has the focus at this call, so the button must be focused before it.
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
    // The focus is now neither on the body nor inside the closing popup, so the closing function
    // returns before it looks for an opener.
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
    // The first popup goes while the second holds the focus, so closing the first moves nothing.
    // Closing the second finds its opener, the confirm button, unreachable, climbs from it to the
    // first popup and takes that one's opener, the page's button. The climb works on a removed
    // popup as well, since the button keeps its parent inside the detached tree.
    end(reasons)
    closeReasons()
    closeWarning()
    expect(focused()).toBe(opener.textContent)
  })

  it('leaves the focus alone when nothing it came from can take it again', () => {
    const opener = focusedButton('保存二维码')
    const root = popup()
    const giveBack = focusPopup(root)
    // The detached button has no popup above it to climb to, so the search for a target ends with
    // none.
    opener.remove()
    root.remove()
    giveBack()
    expect(document.activeElement).toBe(document.body)
  })
})

/** A key pressed where the focus is; tells whether the app took it (the browser's own step did not happen). */
function press(key: string, shiftKey = false): boolean {
  // Without cancelable, preventDefault would have no effect and the result would be false every
  // time. A scripted Tab also moves no focus by itself, so a move seen after it comes from the
  // popup code.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event.defaultPrevented
}

/** An open popup of buttons, opened from a button of the page, with what its Escape did. */
function openPopup(texts: string[], zIndex?: number) {
  const dismissed: string[] = []
  const root = popup()
  // Left unset, the z-index computes to auto and counts as layer 0; popups on the same layer are
  // ranked by opening order, the later on top.
  if (zIndex !== undefined) root.style.zIndex = String(zIndex)
  const buttons = texts.map((text) => add('button', root, text))
  // The callback only records the Escape and closes nothing; a test has to call giveBack for the
  // popup to leave the list.
  const giveBack = focusPopup(root, undefined, () => dismissed.push(texts.join('/')))
  return { root, buttons, dismissed, giveBack }
}

describe('the keyboard in an open popup', () => {
  // The three buttons are stops 0 to 2: Tab from 2 wraps to 0, Shift+Tab from 0 wraps to 2. From
  // the popup itself or the page the index is -1, which leads to 0 forwards and 2 backwards.
  it.each([
    { from: '关闭', shift: false, to: '取消' },
    { from: '取消', shift: false, to: '确定' },
    { from: '确定', shift: false, to: '关闭' },
    { from: '关闭', shift: true, to: '确定' },
    { from: '确定', shift: true, to: '取消' },
    { from: 'the popup itself', shift: false, to: '关闭' },
    { from: 'the popup itself', shift: true, to: '确定' },
    { from: 'the page below', shift: false, to: '关闭' },
  ])('Tab (shift $shift) from $from goes to $to, never onto the page', ({ from, shift, to }) => {
    const below = focusedButton('出价')
    const { root, buttons } = openPopup(['关闭', '取消', '确定'])
    const start = from === 'the popup itself' ? root : from === 'the page below' ? below : buttons.find((b) => b.textContent === from)
    start?.focus()
    expect(press('Tab', shift)).toBe(true)
    expect(focused()).toBe(to)
  })

  it('stops only on what Tab can reach: the checked one of a radio group, nothing disabled or hidden', () => {
    focusedButton('取消订单')
    const root = popup()
    const close = add('button', root, '关闭')
    const reasons = ['不想要了', '信息填错', '其他'].map((text) => {
      const label = add('label', root, text)
      const radio = add('input', label)
      radio.type = 'radio'
      radio.name = 'reason'
      radio.value = text
      return radio
    })
    // With one radio checked, the other two of the group are no stops. Only the close button and
    // this radio remain, as the disabled and hidden buttons and the plain span are left out.
    reasons[1]!.checked = true
    add('button', root, '确定取消').disabled = true
    add('button', root, '隐藏').style.display = 'none'
    add('span', root, '说明')
    focusPopup(root, undefined, () => {})
    close.focus()
    // Each step presses Tab and then reads the focus; three presses over two stops show the wrap
    // back to the first.
    const visited = [0, 1, 2].map(() => (press('Tab'), document.activeElement))
    expect(visited).toEqual([reasons[1], close, reasons[1]])
  })

  it.each([
    { shift: false, to: '关闭' },
    { shift: true, to: '确定' },
  ])('brings back a Tab (shift $shift) that the browser took from a stop of its own inside onto the page', ({ shift, to }) => {
    const { root } = openPopup(['关闭', '确定'])
    // Drawn after the popup opened, so not made inert with the page.
    const below = add('button', document.body, '出价')
    const scrolling = add('div', root, '说明')
    // An index of -1 lets the element take focus without being a Tab stop, which is the case where
    // the key is left to the browser.
    scrolling.tabIndex = -1
    scrolling.focus()
    expect(press('Tab', shift)).toBe(false)
    // Stands in for the browser's own step out of the popup. It must follow the key press
    // synchronously, because a zero-delay timer forgets the pending Tab; the focusin it fires
    // sends the focus to the first stop, or to the last after Shift.
    below.focus()
    expect(focused()).toBe(to)
  })

  it('closes only the top popup on Escape, then the one below', () => {
    const lower = openPopup(['暂不取消', '确定取消'])
    const upper = openPopup(['取消', '确定'])
    expect(press('Escape')).toBe(true)
    expect([lower.dismissed, upper.dismissed]).toEqual([[], ['取消/确定']])
    // Both popups are on layer 0, so the later one keeps taking Escape until it is closed here.
    upper.giveBack()
    press('Escape')
    expect(lower.dismissed).toEqual(['暂不取消/确定取消'])
  })

  it('takes the popup drawn above as the top one, even when it opened first', () => {
    // Layer 9000 beats 2001 although this popup opened first; opening order decides only between
    // equal layers.
    const consent = openPopup(['拒绝', '允许'], 9000)
    const dialog = openPopup(['取消', '确定'], 2001)
    press('Escape')
    expect([consent.dismissed, dialog.dismissed]).toEqual([['拒绝/允许'], []])
  })

  it('leaves the keys alone once the popup has closed, and Escape to others when the popup has no close of its own', () => {
    focusedButton('出价')
    const { giveBack } = openPopup(['取消', '确定'])
    giveBack()
    expect([press('Tab'), press('Escape')]).toEqual([false, false])
    // Opened without a dismiss callback, so Escape passes through with its default not prevented.
    focusPopup(popup())
    expect(press('Escape')).toBe(false)
  })
})

describe('a popup is modal', () => {
  /** A page like the app's: a bar, the page's content with the popup and its backdrop inside, the tab bar, a toast. */
  function page() {
    const app = add('div')
    const bar = add('button', app, '返回')
    const content = add('div', app)
    const before = add('button', content, '提现')
    const backdrop = add('div', content)
    backdrop.className = 'van-overlay'
    backdrop.setAttribute('role', 'button')
    backdrop.tabIndex = 0
    const tabBar = add('nav', app, '我的')
    const toast = add('div', document.body, '已复制')
    toast.className = 'van-toast'
    return { app, bar, content, before, backdrop, tabBar, toast }
  }

  it('makes the page behind inert, its backdrop no stop, and says aria-modal; closing gives everything back', () => {
    const shown = page()
    const root = popup()
    // Appending puts the popup right after the backdrop, the last child so far. The backdrop is
    // recognised only as the element directly before the popup, so nothing may come between them.
    shown.content.appendChild(root)
    add('button', root, '确定')
    const giveBack = focusPopup(root)
    expect(root.getAttribute('aria-modal')).toBe('true')
    expect([shown.bar, shown.before, shown.tabBar].map((el) => el.hasAttribute('inert'))).toEqual([true, true, true])
    // The content holds the popup, so making it inert would disable the popup too; the toast and
    // the backdrop are exempt by their classes.
    expect([shown.content, root, shown.toast, shown.backdrop].map((el) => el.hasAttribute('inert'))).toEqual([false, false, false, false])
    expect([shown.backdrop.tabIndex, shown.backdrop.getAttribute('role'), shown.backdrop.getAttribute('aria-hidden')]).toEqual([
      -1,
      null,
      'true',
    ])
    giveBack()
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
  })

  it('keeps only the top of two popups in reach, and the lower one again once the top one closes', () => {
    const shown = page()
    const lower = popup()
    shown.content.appendChild(lower)
    const upper = popup()
    // focusPopup returns a function, which is truthy, so both calls run and the variable holds the
    // second one's closer. The lower popup stays open.
    const closeUpper = focusPopup(lower) && focusPopup(upper)
    // The upper popup hangs directly on the body, beside the app, so the whole app becomes inert
    // and the lower popup with it. Once the upper one closes, the marks are worked out again
    // around the lower one: the app is freed and the bar is marked.
    expect([lower.closest('[inert]') !== null, upper.closest('[inert]') !== null, shown.app.hasAttribute('inert')]).toEqual([
      true,
      false,
      true,
    ])
    closeUpper()
    expect([lower.closest('[inert]') !== null, shown.bar.hasAttribute('inert'), shown.app.hasAttribute('inert')]).toEqual([
      false,
      true,
      false,
    ])
  })

  it('leaves alone what was inert before it opened', () => {
    const shown = page()
    shown.tabBar.setAttribute('inert', '')
    const root = popup()
    shown.content.appendChild(root)
    // Opens and closes at once. An element already inert is skipped on opening and not remembered,
    // so closing does not strip its attribute.
    focusPopup(root)()
    expect(shown.tabBar.hasAttribute('inert')).toBe(true)
  })
})
