/**
 * The focus of popups: a popup takes it when it opens and gives it back to the control that opened
 * it when it closes. While open, the topmost popup keeps the keyboard: Tab and Shift+Tab cycle
 * through its own controls (never onto the page below, which `aria-modal` says is out of reach)
 * and Escape closes it the way its own close control does. Shared by the web host's own popups and
 * the app's, which open from each other.
 */

/** Each popup's opener, kept after it closes: a popup opened from inside it gives the focus on to it. */
const openers = new WeakMap<Element, HTMLElement>()

function reachable(el: HTMLElement): boolean {
  return el.isConnected && el.checkVisibility()
}

function closestPopup(el: HTMLElement): Element | null {
  for (let at = el.parentElement; at; at = at.parentElement) if (openers.has(at)) return at
  return null
}

/** The opener, or, when it has gone with a popup that has closed, that popup's own opener. */
function returnTarget(opener: HTMLElement | undefined): HTMLElement | undefined {
  const seen = new Set<HTMLElement>()
  let target = opener
  while (target && !reachable(target) && !seen.has(target)) {
    seen.add(target)
    const popup = closestPopup(target)
    target = popup ? openers.get(popup) : undefined
  }
  return target && reachable(target) ? target : undefined
}

interface OpenPopup {
  root: HTMLElement
  dismiss: (() => void) | undefined
}

/** The popups open now, in the order they opened. */
const openPopups: OpenPopup[] = []

const layer = (el: HTMLElement) => Number.parseInt(getComputedStyle(el).zIndex, 10) || 0

/** The popup the user sees on top: the highest layer, the later of two on the same one. */
function topmost(): OpenPopup | undefined {
  let top: OpenPopup | undefined
  for (const entry of openPopups) if (reachable(entry.root) && (!top || layer(entry.root) >= layer(top.root))) top = entry
  return top
}

const TABBABLE =
  'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable]:not([contenteditable="false"])'

/** Of a group of radio buttons, Tab stops on the checked one, or on the first when none is. */
function radioStop(input: HTMLInputElement, within: HTMLElement): boolean {
  if (input.type !== 'radio' || !input.name || input.checked) return true
  const group = Array.from(within.querySelectorAll<HTMLInputElement>('input[type="radio"]')).filter(
    (r) => r.name === input.name && r.form === input.form,
  )
  return !group.some((r) => r.checked) && group[0] === input
}

/** The controls of a popup that Tab stops on, in the order it visits them. */
function tabStops(root: HTMLElement): HTMLElement[] {
  const stops = Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.matches(':disabled') &&
      !el.closest('[inert]') &&
      el.checkVisibility({ checkVisibilityCSS: true }) &&
      (!(el instanceof HTMLInputElement) || (el.type !== 'hidden' && radioStop(el, root))),
  )
  // Positive tab indexes come first, in their order; the rest keep the document's.
  const ranked = stops.filter((el) => el.tabIndex > 0).sort((a, b) => a.tabIndex - b.tabIndex)
  return [...ranked, ...stops.filter((el) => el.tabIndex === 0)]
}

/** A Tab from a stop of the browser's own, while the browser moves the focus. */
let tabbing: { root: HTMLElement; backwards: boolean } | null = null

/** Tab goes on around the popup's own controls; from its last to its first and back. */
function keepTabInside(event: KeyboardEvent, root: HTMLElement): void {
  const stops = tabStops(root)
  const active = document.activeElement
  const at = active instanceof HTMLElement ? stops.indexOf(active) : -1
  if (at === -1 && active instanceof HTMLElement && active !== root && root.contains(active)) {
    // A stop of the browser's own within the popup (a scrolling area): it moves on inside; only
    // a step that would leave the popup is brought back.
    tabbing = { root, backwards: event.shiftKey }
    setTimeout(() => (tabbing = null), 0)
    return
  }
  const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === -1 || at === stops.length - 1 ? 0 : at + 1
  event.preventDefault()
  ;(stops[next] ?? root).focus()
}

function onFocusIn(event: FocusEvent): void {
  if (!tabbing || !(event.target instanceof Node) || tabbing.root.contains(event.target)) return
  const stops = tabStops(tabbing.root)
  const back = (tabbing.backwards ? stops[stops.length - 1] : stops[0]) ?? tabbing.root
  tabbing = null
  back.focus()
}

function onKeydown(event: KeyboardEvent): void {
  if (event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return
  if (event.key !== 'Tab' && event.key !== 'Escape') return
  const top = topmost()
  if (!top) return
  if (event.key === 'Tab') keepTabInside(event, top.root)
  else if (top.dismiss) {
    // Only the top popup hears it: the kit's own key handling and the popups below do not.
    event.preventDefault()
    event.stopPropagation()
    top.dismiss()
  }
}

// What the popups made inert: the page behind the top one (and the popups below it).
const madeInert = new Set<Element>()

/** Left reachable behind a popup: what announces (a toast, the live regions) and the kit's backdrops, which only take taps. */
const STAYS_REACHABLE = '.van-toast, [aria-live], [role="status"], .van-overlay, script, style, template'

/**
 * The page behind the top popup out of reach of assistive technology and of the keyboard (`inert`):
 * every branch beside the way from the popup up to the document's body.
 */
function applyModality(): void {
  for (const el of madeInert) el.removeAttribute('inert')
  madeInert.clear()
  const top = topmost()
  if (!top) return
  for (let at: Element = top.root; at.parentElement && at !== document.body; at = at.parentElement) {
    for (const sibling of at.parentElement.children) {
      if (sibling === at || sibling.hasAttribute('inert') || sibling.matches(STAYS_REACHABLE) || sibling.contains(top.root)) continue
      sibling.setAttribute('inert', '')
      madeInert.add(sibling)
    }
  }
}

/** A popup is modal: it says so, and its backdrop (a tap closes it) is no stop of its own for Tab or a screen reader. */
function markModal(root: HTMLElement): void {
  root.setAttribute('aria-modal', 'true')
  if (!root.hasAttribute('role')) root.setAttribute('role', 'dialog')
  const backdrop = root.previousElementSibling
  if (backdrop instanceof HTMLElement && backdrop.classList.contains('van-overlay')) {
    backdrop.tabIndex = -1
    backdrop.removeAttribute('role')
    backdrop.setAttribute('aria-hidden', 'true')
  }
}

function track(entry: OpenPopup): () => void {
  markModal(entry.root)
  if (!openPopups.length) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
  }
  openPopups.push(entry)
  applyModality()
  return () => {
    const at = openPopups.indexOf(entry)
    if (at === -1) return
    openPopups.splice(at, 1)
    applyModality()
    if (tabbing?.root === entry.root) tabbing = null
    if (openPopups.length) return
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusIn, true)
  }
}

/**
 * Moves the focus into a popup that has just opened (to its root, or where `focus` puts it), keeps
 * the keyboard in it while it is the top one (`dismiss`: what Escape does, the popup's own
 * close or cancel; without it Escape is left to others), and gives back the function that ends
 * that and returns the focus when the popup closes. Focus that has meanwhile moved on elsewhere
 * (another popup, a field) stays where it is.
 */
export function focusPopup(root: HTMLElement, focus: () => void = () => root.focus(), dismiss?: () => void): () => void {
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body && !root.contains(active)) openers.set(root, active)
  if (!root.contains(document.activeElement)) focus()
  const untrack = track({ root, dismiss })
  return () => {
    untrack()
    const now = document.activeElement
    if (now && now !== document.body && !root.contains(now)) return
    returnTarget(openers.get(root))?.focus()
  }
}
