/**
 * The accessibility audit of the screen on show, or of one popup on it: axe-core's rules (the
 * field's own engine), kept to the serious and critical findings, the tap targets smaller than
 * 44×44 px, and the icons that read at under 3:1 against what lies behind them (WCAG 1.4.11).
 */
import axe from 'axe-core'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { findFaintIcons, type FaintIcon } from './faintIcons'

export type { FaintIcon }

export const MIN_TAP_TARGET = 44
/** WCAG 1.4.11: graphics that carry meaning against their background. */
export const MIN_ICON_CONTRAST = 3

export interface AxeFinding {
  rule: string
  impact: string
  targets: string[]
  help: string
}

export interface SmallTapTarget {
  control: string
  /** The share of the sampled points within 22 px of its best centre that do not reach the control. */
  missed: number
  width: number
  height: number
}

export interface Audit {
  violations: AxeFinding[]
  smallTargets: SmallTapTarget[]
  faintIcons: FaintIcon[]
  /** Accessible names that read an icon font's glyph (a private-use character) as text. */
  glyphNames: string[]
}

const BLOCKING_IMPACTS = new Set(['serious', 'critical'])

/** What a finger or a screen reader operates. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="menuitem"]',
].join(',')

async function axeFindings(page: Page, scope: string | null): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source })
  const violations = await page.evaluate(async (scope) => {
    const engine = (window as unknown as { axe: typeof axe }).axe
    const result = await engine.run(scope ? { include: [scope] } : document, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((node) => node.target.join(' ')),
    }))
  }, scope)
  return violations.filter((v) => BLOCKING_IMPACTS.has(v.impact))
}

/**
 * Runs in the page. Every visible control is scrolled to the middle of its page and tapped, in
 * thought, at points up to 22 px around a centre of it: each sampled point must reach the control
 * (or a label of it). Padding, a bigger label or an enlarged hit area all count; a neighbour that covers
 * part of the square does not. Controls that no tap can reach now (a carousel's other slides, a
 * strip scrolled sideways) are no tap targets in this state and are left out.
 */
function findSmallTapTargets({ min, scope, controls }: { min: number; scope: string | null; controls: string }): SmallTapTarget[] {
  const scrolled = new Map<Element, number>()
  const found: SmallTapTarget[] = []

  function name(el: Element): string {
    const label = el.getAttribute('aria-label') ?? (el as HTMLInputElement).placeholder ?? ''
    const text = (label || el.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 24)
    const cls = el.classList[0] ? `.${el.classList[0]}` : ''
    return `${el.tagName.toLowerCase()}${cls} "${text}"`
  }

  const root = scope ? document.querySelector(scope) : document
  for (const el of Array.from(root?.querySelectorAll<HTMLElement>(controls) ?? [])) {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
    if (el.closest('[aria-hidden="true"], [inert]')) continue
    const before = el.getBoundingClientRect()
    if (before.width === 0 || before.height === 0) continue
    const scroller = el.closest('.page-frame__scroll')
    if (scroller) {
      if (!scrolled.has(scroller)) scrolled.set(scroller, scroller.scrollTop)
      const box = scroller.getBoundingClientRect()
      scroller.scrollTop += before.top + before.height / 2 - (box.top + box.height / 2)
    }
    const rect = el.getBoundingClientRect()
    const labels =
      el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement
        ? Array.from(el.labels ?? [])
        : []
    const owners: Element[] = [el, ...labels]
    const reaches = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y)
      return at !== null && owners.some((owner) => owner.contains(at))
    }
    const reach = min / 2 - 1
    // A cross through a centre, 44 px each way, and a square halfway out: a round button of 44 px
    // reaches all of it, a 32 px pill does not. Hit tests round to whole pixels, so the outermost
    // samples stay one pixel inside.
    const missedAround = (cx: number, cy: number) => {
      const samples: [number, number][] = []
      for (const d of [-reach, -reach / 2, reach / 2, reach]) samples.push([d, 0], [0, d])
      for (const dx of [-reach / 2, reach / 2]) for (const dy of [-reach / 2, reach / 2]) samples.push([dx, dy])
      return samples.filter(([dx, dy]) => !reaches(cx + dx, cy + dy)).length / samples.length
    }
    // A control larger than the square may keep it anywhere inside: its centre, or nearer an edge
    // where something of its own (a line that keeps its own taps) covers the middle.
    const along = (start: number, size: number) =>
      size > min ? [start + size / 2, start + min / 2, start + size - min / 2] : [start + size / 2]
    const centres = along(rect.left, rect.width).flatMap((x) => along(rect.top, rect.height).map((y): [number, number] => [x, y]))
    const reachable = centres.filter(([x, y]) => reaches(x, y))
    if (reachable.length === 0) continue
    const missed = Math.min(...reachable.map(([x, y]) => missedAround(x, y)))
    if (missed > 0) found.push({ control: name(el), missed, width: Math.round(rect.width), height: Math.round(rect.height) })
  }
  for (const [scroller, top] of scrolled) scroller.scrollTop = top
  return found
}

/** Audits the whole document, or only the element that `scope` (a CSS selector) finds. */
export async function auditScreen(page: Page, scope: string | null = null): Promise<Audit> {
  const violations = await axeFindings(page, scope)
  const smallTargets = await page.evaluate(findSmallTapTargets, { min: MIN_TAP_TARGET, scope, controls: CONTROLS })
  const faintIcons = await findFaintIcons(page, { min: MIN_ICON_CONTRAST, scope, controls: CONTROLS })
  const glyphNames = await findGlyphNames(page)
  return { violations, smallTargets, faintIcons, glyphNames }
}

const PRIVATE_USE = /[\uE000-\uF8FF]/

/** What the browser's accessibility tree names with a private-use character: an icon glyph read out. */
async function findGlyphNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree')
    return nodes
      .filter((node) => !node.ignored && PRIVATE_USE.test(String(node.name?.value ?? '')))
      .map((node) => `${String(node.role?.value ?? '')} "${String(node.name?.value ?? '').replace(/[\uE000-\uF8FF]/g, '<glyph>')}"`)
  } finally {
    await cdp.detach()
  }
}

/** One line per finding, for a failure message a person can act on. */
export function describeAudit(screen: string, audit: Audit): string[] {
  return [
    ...audit.violations.map(
      (v) =>
        `${screen}: ${v.impact} ${v.rule} (${v.help}) at ${v.targets.slice(0, 4).join(' | ')}${v.targets.length > 4 ? ` +${v.targets.length - 4}` : ''}`,
    ),
    ...audit.smallTargets.map(
      (t) =>
        `${screen}: tap target ${t.control} ${t.width}x${t.height}, ${Math.round(t.missed * 100)}% of the taps within 22 px of its best centre miss it`,
    ),
    ...audit.faintIcons.map(
      (i) => `${screen}: icon contrast ${i.ratio}:1 (under ${MIN_ICON_CONTRAST}:1), ${i.ink} on ${i.background}, ${i.icon}`,
    ),
    ...audit.glyphNames.map((n) => `${screen}: an icon glyph is read as text in ${n}`),
  ]
}

/** What a popup is and what its audit found. */
export interface PopupAudit {
  role: string
  name: string
  findings: string[]
}

const POPUP_MARK = 'data-audit-popup'
const POPUP = `[${POPUP_MARK}]`
const POPUP_WAIT_MS = 5000

/**
 * Runs in the page: marks the popup on top (the visible dialog, sheet or kit popup with the
 * highest layer; toasts are no popups) and tells whether there is one.
 */
function markTopPopup(mark: string): boolean {
  const layer = (el: Element) => Number.parseInt(getComputedStyle(el).zIndex, 10) || 0
  const shown = Array.from(document.querySelectorAll('.van-popup, [role="dialog"], [role="alertdialog"]')).filter(
    (el) => !el.classList.contains('van-toast') && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
  )
  for (const el of Array.from(document.querySelectorAll(`[${mark}]`))) el.removeAttribute(mark)
  const top = shown.reduce<Element | null>((best, el) => (!best || layer(el) >= layer(best) ? el : best), null)
  top?.setAttribute(mark, '')
  return top !== null
}

function describeFocus(): string {
  const el = document.activeElement
  if (!el || el === document.body) return 'the page body'
  const label = el.getAttribute('aria-label') ?? el.textContent?.replace(/\s+/g, ' ').trim().slice(0, 24) ?? ''
  return `${el.tagName.toLowerCase()}${el.classList[0] ? `.${el.classList[0]}` : ''} "${label}"`
}

const settledAnimations = () =>
  document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)

/**
 * The audit of the popup that `opener` has just opened: a dialog role and an accessible name, the
 * focus inside it, the screen audit within it, its own control named `closeName` that closes it, and
 * the focus back on the opener (or in a popup opened in its place) afterwards. `whileOpen` runs once
 * it has settled (a screenshot).
 */
export async function auditPopup(page: Page, opener: Locator, closeName: string, whileOpen?: () => Promise<unknown>): Promise<PopupAudit> {
  const findings: string[] = []
  const opened = await page.waitForFunction(markTopPopup, POPUP_MARK, { timeout: POPUP_WAIT_MS }).then(
    () => true,
    () => false,
  )
  if (!opened) return { role: '', name: '', findings: ['no popup opened'] }
  await page.waitForFunction(settledAnimations)
  await page.evaluate(markTopPopup, POPUP_MARK)
  const popup = page.locator(POPUP)
  await whileOpen?.()

  const role = (await popup.getAttribute('role')) ?? ''
  if (role !== 'dialog' && role !== 'alertdialog') findings.push(`role "${role}" instead of dialog or alertdialog`)
  // Playwright's own accessible-name computation: the first line reads `- dialog "name"`.
  const name = /^- \w+(?: "((?:[^"\\]|\\.)*)")?/.exec(await popup.ariaSnapshot())?.[1] ?? ''
  if (!name) findings.push('no accessible name')
  if (!(await popup.evaluate((el) => el.contains(document.activeElement))))
    findings.push(`focus stayed outside, on ${await page.evaluate(describeFocus)}`)
  if ((await popup.getAttribute('aria-modal')) !== 'true') findings.push('no aria-modal')
  // Modal to assistive technology too: the whole page is audited with the popup open, and nothing
  // behind it is left in reach.
  findings.push(...describeAudit('with the popup open', await auditScreen(page, null)))
  for (const control of await page.evaluate(reachableBehind, POPUP)) findings.push(`behind the popup, ${control} is in reach`)

  const close = popup.getByRole('button', { name: closeName, exact: true }).filter({ visible: true })
  if ((await close.count()) !== 1) {
    findings.push(`${await close.count()} visible controls named "${closeName}"`)
    return { role, name, findings }
  }
  await close.click()
  const closed = await page
    .waitForFunction((selector) => !document.querySelector(selector)?.checkVisibility(), POPUP, { timeout: POPUP_WAIT_MS })
    .then(
      () => true,
      () => false,
    )
  if (!closed) findings.push(`"${closeName}" left it open`)
  else if (!(await opener.evaluate((el) => el.contains(document.activeElement)))) {
    // A popup that the answer opens in its place (the checkout's "支付失败") may take the focus instead.
    const followed = (await page.evaluate(markTopPopup, POPUP_MARK)) && (await popup.evaluate((el) => el.contains(document.activeElement)))
    if (!followed) findings.push(`focus went to ${await page.evaluate(describeFocus)}, not back to its opener`)
  }
  await page.evaluate((mark) => document.querySelector(`[${mark}]`)?.removeAttribute(mark), POPUP_MARK)
  return { role, name, findings }
}

const FOCUS_MARK = 'data-audit-focus'
// Every option of a picker's columns is a stop of its own: the region picker has the most.
const MAX_TAB_STOPS = 300

/**
 * Runs in the page: the controls outside the popup that a keyboard or a screen reader still reaches
 * (visible, not inert, not hidden from the accessibility tree); toasts' boxes and backdrops count too.
 */
function reachableBehind(popupSelector: string): string[] {
  const popup = document.querySelector(popupSelector)
  const controls = document.querySelectorAll<HTMLElement>(
    'a[href], button, input, select, textarea, [tabindex], [role="button"], [role="dialog"]',
  )
  return Array.from(controls)
    .filter(
      (el) => popup && !popup.contains(el) && !el.contains(popup) && el.checkVisibility() && !el.closest('[inert], [aria-hidden="true"]'),
    )
    .filter((el) => el.tabIndex >= 0 || el.getAttribute('role') !== null)
    .map(
      (el) =>
        `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).trim().split(/\s+/).join('.')}` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`,
    )
}

/** Runs in the page: names the focused element by a mark of its own, and tells whether it is inside the popup. */
function markFocus({ mark, popup }: { mark: string; popup: string }): { id: string; inside: boolean } {
  const el = document.activeElement
  if (!el || el === document.body) return { id: '', inside: false }
  if (!el.hasAttribute(mark)) el.setAttribute(mark, String(document.querySelectorAll(`[${mark}]`).length + 1))
  return { id: el.getAttribute(mark) ?? '', inside: document.querySelector(popup)?.contains(el) ?? false }
}

/**
 * The keyboard in the popup that `opener` has just opened: Tab goes round its own controls and
 * comes back to the first without ever leaving it, Shift+Tab goes the same round backwards, and
 * Escape closes it, ends any loading cover and gives the focus back to the opener (or to a popup
 * left open in its place).
 */
export async function auditPopupKeyboard(page: Page, opener: Locator): Promise<string[]> {
  const findings: string[] = []
  const opened = await page.waitForFunction(markTopPopup, POPUP_MARK, { timeout: POPUP_WAIT_MS }).then(
    () => true,
    () => false,
  )
  if (!opened) return ['no popup opened']
  await page.waitForFunction(settledAnimations)
  await page.evaluate(markTopPopup, POPUP_MARK)
  const popup = page.locator(POPUP)
  const step = async (key: string) => {
    await page.keyboard.press(key)
    const at = await page.evaluate(markFocus, { mark: FOCUS_MARK, popup: POPUP })
    if (!at.inside) findings.push(`${key} left the popup for ${await page.evaluate(describeFocus)}`)
    return at
  }

  // Each stop of the round shows where the focus is (up to a limit: a picker's columns repeat one kind).
  const faint: string[] = []
  const indicated = async () => {
    if (round.length > MAX_FOCUS_CHECKS) return
    const finding = await faintFocus(page)
    if (finding) faint.push(finding)
  }
  const first = await step('Tab')
  const round = [first.id]
  await indicated()
  while (findings.length === 0 && round.length <= MAX_TAB_STOPS) {
    const at = await step('Tab')
    if (at.id === first.id) break
    round.push(at.id)
    await indicated()
  }
  findings.push(...faint)
  if (findings.length === 0 && round.length > MAX_TAB_STOPS) findings.push(`Tab never came back to where it started`)
  if (findings.length === 0) {
    const backwards: string[] = []
    for (let i = 0; i < round.length && findings.length === 0; i++) backwards.push((await step('Shift+Tab')).id)
    const expected = [...round.slice(1).reverse(), first.id]
    if (findings.length === 0 && backwards.join() !== expected.join())
      findings.push(`Shift+Tab went ${backwards.join(',')} instead of ${expected.join(',')}`)
  }

  await page.keyboard.press('Escape')
  const closed = await page
    .waitForFunction((selector) => !document.querySelector(selector)?.checkVisibility(), POPUP, { timeout: POPUP_WAIT_MS })
    .then(
      () => true,
      () => false,
    )
  if (!closed) findings.push('Escape left it open')
  else {
    const coverEnded = await page
      .waitForFunction(() => !Array.from(document.querySelectorAll('.van-toast--loading')).some((el) => el.checkVisibility()), undefined, {
        timeout: POPUP_WAIT_MS,
      })
      .then(
        () => true,
        () => false,
      )
    if (!coverEnded) findings.push('a loading cover stayed after Escape')
    if (!(await opener.evaluate((el) => el.contains(document.activeElement)))) {
      const followed =
        (await page.evaluate(markTopPopup, POPUP_MARK)) && (await popup.evaluate((el) => el.contains(document.activeElement)))
      if (!followed) findings.push(`after Escape the focus went to ${await page.evaluate(describeFocus)}, not back to its opener`)
    }
  }
  await page.evaluate((mark) => document.querySelector(`[${mark}]`)?.removeAttribute(mark), POPUP_MARK)
  return findings
}

/** WCAG 2.4.11 / 2.4.13: the focus indicator's pixels change by at least this contrast. */
export const MIN_FOCUS_CONTRAST = 3
// Stops checked per screen or popup: enough for every kind of control a screen has (a picker's long
// columns repeat one kind of option).
const MAX_FOCUS_CHECKS = 30
// The indicator may sit just outside the control.
const FOCUS_MARGIN_PX = 4

interface FocusedBox {
  control: string
  /** The part of the control and its margin in view, in CSS pixels of the viewport. */
  clip: { x: number; y: number; width: number; height: number }
  /** The control's edges in view (an edge cut by the viewport or a scrolled parent shows no indicator). */
  edgesInView: number
}

/** Runs in the page: the focused control, where it shows, and how long its edges in view are. */
function focusedBox(margin: number): FocusedBox | null {
  const el = document.activeElement
  if (!(el instanceof HTMLElement || el instanceof SVGElement) || el === document.body) return null
  if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return null
  const rect = el.getBoundingClientRect()
  if (rect.width < 1 || rect.height < 1) return null
  let view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }
  for (let parent = el.parentElement; parent; parent = parent.parentElement) {
    const style = getComputedStyle(parent)
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
    const box = parent.getBoundingClientRect()
    view = {
      left: Math.max(view.left, box.left),
      top: Math.max(view.top, box.top),
      right: Math.min(view.right, box.right),
      bottom: Math.min(view.bottom, box.bottom),
    }
  }
  const shown = {
    left: Math.max(rect.left, view.left),
    top: Math.max(rect.top, view.top),
    right: Math.min(rect.right, view.right),
    bottom: Math.min(rect.bottom, view.bottom),
  }
  if (shown.right - shown.left < 1 || shown.bottom - shown.top < 1) return null
  const [w, h] = [shown.right - shown.left, shown.bottom - shown.top]
  const whole = rect.left >= view.left && rect.right <= view.right && rect.top >= view.top && rect.bottom <= view.bottom
  // A rounded box's edge is shorter by its corners: (8 - 2π)·r for a radius r.
  const radius = Math.min(Number.parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0, w / 2, h / 2)
  const edgesInView = whole
    ? 2 * (w + h) - (8 - 2 * Math.PI) * radius
    : (rect.left >= view.left ? h : 0) +
      (rect.right <= view.right ? h : 0) +
      (rect.top >= view.top ? w : 0) +
      (rect.bottom <= view.bottom ? w : 0)
  const left = Math.max(0, Math.floor(shown.left - margin))
  const top = Math.max(0, Math.floor(shown.top - margin))
  const right = Math.min(window.innerWidth, Math.ceil(shown.right + margin))
  const bottom = Math.min(window.innerHeight, Math.ceil(shown.bottom + margin))
  const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
  return {
    control: `${el.tagName.toLowerCase()}${el.classList[0] ? `.${el.classList[0]}` : ''} "${label}"`,
    clip: { x: left, y: top, width: right - left, height: bottom - top },
    edgesInView,
  }
}

function relativeLuminance(r: number, g: number, b: number): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const v = c / 255
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!
}

/** The pixels of two pictures of one size whose colours differ by at least `min`:1. */
async function pixelsChangedBy(focused: Buffer, unfocused: Buffer, min: number): Promise<number> {
  const [a, b] = await Promise.all([focused, unfocused].map((png) => sharp(png).removeAlpha().raw().toBuffer()))
  let changed = 0
  for (let i = 0; i + 2 < a!.length; i += 3) {
    const la = relativeLuminance(a![i]!, a![i + 1]!, a![i + 2]!)
    const lb = relativeLuminance(b![i]!, b![i + 1]!, b![i + 2]!)
    if ((Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05) >= min) changed++
  }
  return changed
}

/**
 * The focus indicator of the control that has the keyboard focus: the control is pictured focused,
 * then with the focus taken away, and given the focus back. The pixels that change by 3:1 or more
 * must cover at least the area of a 1 CSS px line along its edges in view (the minimum area of WCAG
 * 2.2's focus appearance, with its 3:1 change of contrast). Gives the finding, or null when it shows.
 */
export async function faintFocus(page: Page): Promise<string | null> {
  const box = await page.evaluate(focusedBox, FOCUS_MARGIN_PX)
  if (!box) return null
  const focused = await page.screenshot({ clip: box.clip, scale: 'css', animations: 'disabled', caret: 'hide' })
  await page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    ;(window as unknown as { __auditBlurred: HTMLElement }).__auditBlurred = el
    el.blur()
  })
  const unfocused = await page.screenshot({ clip: box.clip, scale: 'css', animations: 'disabled', caret: 'hide' })
  await page.evaluate(() => {
    const el = (window as unknown as { __auditBlurred?: HTMLElement }).__auditBlurred
    el?.focus({ preventScroll: true })
  })
  const changed = await pixelsChangedBy(focused, unfocused, MIN_FOCUS_CONTRAST)
  const needed = box.edgesInView
  return changed >= needed
    ? null
    : `focus indicator of ${box.control}: ${changed} px change by ${MIN_FOCUS_CONTRAST}:1, under the ${Math.round(needed)} px of a 1 px line along its edges`
}

/**
 * The screen's Tab stops from the top, up to a limit: each shows a focus indicator (`faintFocus`).
 * The walk ends where it began, or when the focus leaves the page.
 */
export async function auditFocusIndicators(page: Page): Promise<string[]> {
  const findings: string[] = []
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.())
  const seen = new Set<string>()
  for (let stop = 0; stop < MAX_FOCUS_CHECKS; stop++) {
    await page.keyboard.press('Tab')
    const at = await page.evaluate(markFocus, { mark: FOCUS_MARK, popup: 'body' })
    if (!at.id || seen.has(at.id)) break
    seen.add(at.id)
    const finding = await faintFocus(page)
    if (finding) findings.push(finding)
  }
  await page.evaluate((mark) => {
    for (const el of Array.from(document.querySelectorAll(`[${mark}]`))) el.removeAttribute(mark)
  }, FOCUS_MARK)
  return findings
}

/** Marks the popup on top once it has opened and settled; gives its selector, or null when none opened. */
export async function popupOnTop(page: Page): Promise<string | null> {
  const opened = await page.waitForFunction(markTopPopup, POPUP_MARK, { timeout: POPUP_WAIT_MS }).then(
    () => true,
    () => false,
  )
  if (!opened) return null
  await page.waitForFunction(settledAnimations)
  await page.evaluate(markTopPopup, POPUP_MARK)
  return POPUP
}
