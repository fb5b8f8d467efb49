/**
 * Text at a phone's larger text setting. Android's text scaling (Chrome's and the WebView's "text
 * zoom") multiplies every font size of the page, the ones given in px included, and line heights given
 * in px with them; it does not zoom the page, so boxes sized in px keep their size. The kit sizes its
 * text in px, so a larger root font size (the desktop setting) would leave most text as it is: here
 * every px font size and line height of the page's style sheets, inline styles and the kit's size
 * variables is multiplied instead, which is what the phone does. (Chromium's own text-scale setting
 * works only in the Android builds.)
 */
import type { Page } from 'playwright-core'

/** Runs in the page: multiplies the text sizes of every style sheet and inline style not yet done, and of the root. */
function scaleText(factor: number): void {
  type Scaled = { done: WeakSet<object>; inline: WeakMap<HTMLElement, string> }
  const store = window as unknown as { __textScale?: Scaled }
  const state = (store.__textScale ??= { done: new WeakSet(), inline: new WeakMap() })
  const TEXT_SIZE = /(^|-)(font-size|line-height)(-|$)/
  const times = (value: string) => (/^-?[\d.]+px$/.test(value.trim()) ? `${Number.parseFloat(value) * factor}px` : null)

  function scaleStyle(style: CSSStyleDeclaration): void {
    for (let i = 0; i < style.length; i++) {
      const name = style.item(i)
      if (!(name === 'font-size' || name === 'line-height' || (name.startsWith('--') && TEXT_SIZE.test(name)))) continue
      const scaled = times(style.getPropertyValue(name))
      if (scaled) style.setProperty(name, scaled, style.getPropertyPriority(name))
    }
  }
  function scaleRules(rules: CSSRuleList): void {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) scaleStyle(rule.style)
      if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules) scaleRules((rule as CSSGroupingRule).cssRules)
    }
  }
  for (const sheet of Array.from(document.styleSheets)) {
    if (state.done.has(sheet)) continue
    try {
      scaleRules(sheet.cssRules)
      state.done.add(sheet)
    } catch {
      // a sheet still loading is done on the next call
    }
  }
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) {
    const now = el.getAttribute('style') ?? ''
    if (state.inline.get(el) === now) continue
    scaleStyle(el.style)
    state.inline.set(el, el.getAttribute('style') ?? '')
  }
  const root = document.documentElement
  if (!state.done.has(root)) {
    root.style.fontSize = `${Number.parseFloat(getComputedStyle(root).fontSize) * factor}px`
    state.done.add(root)
    state.inline.set(root, root.getAttribute('style') ?? '')
  }
}

const SCALE_KEY = 'e2e-text-scale'
const installed = new WeakSet<Page>()

/** Runs in the page at its start: when asked, scales the text from the first style sheet on, and what comes later. */
function scaleFromStart(key: string, scale: (factor: number) => void): void {
  const factor = Number(sessionStorage.getItem(key))
  if (!(factor > 0)) return
  const again = () => scale(factor)
  new MutationObserver(again).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  document.addEventListener('load', again, true)
  document.addEventListener('DOMContentLoaded', again)
}

/**
 * The page's text at `factor` times its size from its next load on, as a phone set so from the
 * start (the kit measures some sizes once, when first asked); `null` goes back to the page's own.
 */
export async function setTextScale(page: Page, factor: number | null): Promise<void> {
  if (!installed.has(page)) {
    installed.add(page)
    await page.addInitScript({ content: `(${scaleFromStart.toString()})(${JSON.stringify(SCALE_KEY)}, ${scaleText.toString()})` })
  }
  await page.evaluate(({ key, factor }) => (factor ? sessionStorage.setItem(key, String(factor)) : sessionStorage.removeItem(key)), {
    key: SCALE_KEY,
    factor,
  })
}

export interface TextFault {
  /** The same two elements give the same key at every text size. */
  key: string
  what: string
}

/**
 * Runs in the page: text cut by a box that clips it (its own, with an ellipsis or a line clamp, or a
 * parent's) or by the screen's sides, and text, icons and controls that overlap others they do not
 * belong to. Text wholly out of its clip (a carousel's other slides) is hidden, not cut. A fault is
 * named by the kind and text of its elements, so that the page loaded again names it alike.
 */
function findTextFaults(scope: string | null): TextFault[] {
  const SLACK = 1.5
  const root = (scope ? document.querySelector(scope) : document.body) ?? document.body
  const faults: TextFault[] = []
  const describe = (el: Element, text?: string) => {
    const shown = (text ?? el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 20)
    return `${el.tagName.toLowerCase()}${el.classList[0] ? `.${el.classList[0]}` : ''} "${shown}"`
  }
  const visible = (el: Element) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[aria-hidden="true"] .sr-only, .sr-only, [inert]')

  interface Item {
    el: Element
    rects: DOMRect[]
    label: string
    layer: Element | null
  }
  const items: Item[] = []

  // The boxes that cut what overflows them, nearest first, up to the first that scrolls (what it
  // cuts is reached by scrolling); the screen's sides where nothing scrolls sideways. A control is
  // a box too: text that runs out of its button reads as if outside it.
  const CONTROL = 'button, a[href], [role="button"], [role="link"], [role="tab"], .van-button'
  function clipsOf(el: Element): { box: DOMRect; by: Element | null }[] {
    const clips: { box: DOMRect; by: Element | null }[] = []
    let scrolls = false
    for (let parent: Element | null = el; parent && parent !== document.documentElement; parent = parent.parentElement) {
      const style = getComputedStyle(parent)
      // A picker's wheel turns its options through its window like a scroller.
      if (/(auto|scroll)/.test(style.overflowX + style.overflowY) || parent.matches('.van-picker-column')) {
        scrolls = true
        break
      }
      if (/(hidden|clip)/.test(style.overflowX + style.overflowY) || parent.matches(CONTROL))
        clips.push({ box: parent.getBoundingClientRect(), by: parent })
    }
    if (!scrolls) clips.push({ box: new DOMRect(0, -1e6, window.innerWidth, 2e6), by: null })
    return clips
  }
  // A line's box is the font's full height; the glyphs of Chinese text leave about a sixth of it
  // empty above and below, so a box that cuts only into that cuts nothing.
  const inside = (r: DOMRect, box: DOMRect, leading: number) =>
    r.left >= box.left - SLACK && r.right <= box.right + SLACK && r.top >= box.top - leading && r.bottom <= box.bottom + leading
  const meets = (r: DOMRect, box: DOMRect) => r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom

  // What of a box shows: the part inside every parent that clips or scrolls, and the screen.
  function shownPart(el: Element, r: DOMRect): DOMRect | null {
    let [left, top, right, bottom] = [
      Math.max(r.left, 0),
      Math.max(r.top, 0),
      Math.min(r.right, window.innerWidth),
      Math.min(r.bottom, window.innerHeight),
    ]
    for (let parent: Element | null = el; parent && parent !== document.documentElement; parent = parent.parentElement) {
      const style = getComputedStyle(parent)
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
      const box = parent.getBoundingClientRect()
      ;[left, top, right, bottom] = [
        Math.max(left, box.left),
        Math.max(top, box.top),
        Math.min(right, box.right),
        Math.min(bottom, box.bottom),
      ]
    }
    return right - left > 0.5 && bottom - top > 0.5 ? new DOMRect(left, top, right - left, bottom - top) : null
  }
  // Fixed and sticky bars lie over the content that scrolls under them by design.
  const layerOf = (el: Element): Element | null => {
    for (let at: Element | null = el; at; at = at.parentElement) if (/^(fixed|sticky)$/.test(getComputedStyle(at).position)) return at
    return null
  }
  const shrunk = (r: DOMRect, by: number) => new DOMRect(r.left, r.top + by, r.width, Math.max(0, r.height - 2 * by))

  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const owner = node.parentElement
    if (!owner || !node.textContent?.trim() || !visible(owner)) continue
    // Text for screen readers only sits in a box of a pixel.
    const ownBox = owner.getBoundingClientRect()
    if (ownBox.width <= 1 || ownBox.height <= 1) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5)
    if (rects.length === 0) continue
    const leading = Math.max(SLACK, 0.15 * Number.parseFloat(getComputedStyle(owner).fontSize))
    const shown = rects.map((r) => shownPart(owner, shrunk(r, leading))).filter((r): r is DOMRect => r !== null)
    if (shown.length) items.push({ el: owner, rects: shown, label: describe(owner, node.textContent), layer: layerOf(owner) })
    for (const { box, by } of clipsOf(owner)) {
      const cut = rects.filter((r) => meets(r, box) && !inside(r, box, leading))
      if (cut.length === 0) continue
      // Wholly hidden lines beside shown ones (a line clamp) cut the text too.
      const how = by
        ? `${by.matches(CONTROL) && !/(hidden|clip)/.test(getComputedStyle(by).overflow) ? 'out of' : 'cut by'} ${describe(by)}`
        : "cut by the screen's side"
      const what = `${describe(owner, node.textContent)} ${how}`
      faults.push({ key: what, what })
      break
    }
  }
  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], .van-icon'
  for (const el of Array.from(root.querySelectorAll(CONTROLS))) {
    if (!visible(el)) continue
    const box = shownPart(el, el.getBoundingClientRect())
    if (!box || box.width < 1 || box.height < 1) continue
    items.push({ el, rects: [box], label: describe(el), layer: layerOf(el) })
  }
  // Overlaps between items of which neither holds the other (a control and its own text do not count).
  const related = (a: Element, b: Element) => a === b || a.contains(b) || b.contains(a)
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
  const reported = new Set<string>()
  for (let i = 0; i < items.length; i++) {
    for (let j = i + 1; j < items.length; j++) {
      const [a, b] = [items[i]!, items[j]!]
      if (related(a.el, b.el) || (a.layer !== b.layer && (a.layer === null || b.layer === null))) continue
      if (!a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb)))) continue
      const what = `${a.label} overlaps ${b.label}`
      if (reported.has(what)) continue
      reported.add(what)
      faults.push({ key: what, what })
    }
  }
  return faults
}

export async function textFaults(page: Page, scope: string | null = null): Promise<TextFault[]> {
  return page.evaluate(findTextFaults, scope)
}

/** Two animation frames: the page has laid itself out again. */
export async function relaidOut(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/**
 * What goes wrong with the page's text at `factor` times its size that was right at its own size:
 * text cut, or text and controls running into each other. `show` loads the state to look at (afresh:
 * once at the page's own text size, once at the larger one). Faults the page has at its own size too
 * (a long name cut by design, a badge over its icon) are left out.
 */
export async function faultsAtTextScale(page: Page, factor: number, show: () => Promise<string | null>): Promise<string[]> {
  await setTextScale(page, null)
  const before = new Set((await textFaults(page, await show())).map((fault) => fault.key))
  await setTextScale(page, factor)
  try {
    const scope = await show()
    await relaidOut(page)
    return (await textFaults(page, scope)).filter((fault) => !before.has(fault.key)).map((fault) => fault.what)
  } finally {
    await setTextScale(page, null)
  }
}
