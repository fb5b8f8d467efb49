/**
 * The focus of popups: a popup takes it when it opens and gives it back to the control that opened
 * it when it closes. Shared by the web host's own popups and the app's, which open from each other.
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

/**
 * Moves the focus into a popup that has just opened (to its root, or where `focus` puts it) and
 * gives back the function that returns it when the popup closes. Focus that has meanwhile moved on
 * elsewhere (another popup, a field) stays where it is.
 */
export function focusPopup(root: HTMLElement, focus: () => void = () => root.focus()): () => void {
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body && !root.contains(active)) openers.set(root, active)
  if (!root.contains(document.activeElement)) focus()
  return () => {
    const now = document.activeElement
    if (now && now !== document.body && !root.contains(now)) return
    returnTarget(openers.get(root))?.focus()
  }
}
