/**
 * The accessibility audit of the screen on show: axe-core's rules (the field's own engine), kept to
 * the serious and critical findings, and the tap targets smaller than 44×44 px.
 */
import axe from 'axe-core'
import type { Page } from 'playwright-core'

export const MIN_TAP_TARGET = 44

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
}

const BLOCKING_IMPACTS = new Set(['serious', 'critical'])

async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source })
  const violations = await page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe
    const result = await engine.run(document, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((node) => node.target.join(' ')),
    }))
  })
  return violations.filter((v) => BLOCKING_IMPACTS.has(v.impact))
}

/**
 * Runs in the page. Every visible control is scrolled to the middle of its page and tapped, in
 * thought, at points up to 22 px around a centre of it: each sampled point must reach the control
 * (or a label of it). Padding, a bigger label or an enlarged hit area all count; a neighbour that covers
 * part of the square does not. Controls that no tap can reach now (a carousel's other slides, a
 * strip scrolled sideways) are no tap targets in this state and are left out.
 */
function findSmallTapTargets(min: number): SmallTapTarget[] {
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
  const scrolled = new Map<Element, number>()
  const found: SmallTapTarget[] = []

  function name(el: Element): string {
    const label = el.getAttribute('aria-label') ?? (el as HTMLInputElement).placeholder ?? ''
    const text = (label || el.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 24)
    const cls = el.classList[0] ? `.${el.classList[0]}` : ''
    return `${el.tagName.toLowerCase()}${cls} "${text}"`
  }

  for (const el of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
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
    const labels = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement ? Array.from(el.labels ?? []) : []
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

export async function auditScreen(page: Page): Promise<Audit> {
  const violations = await axeFindings(page)
  const smallTargets = await page.evaluate(findSmallTapTargets, MIN_TAP_TARGET)
  return { violations, smallTargets }
}

/** One line per finding, for a failure message a person can act on. */
export function describeAudit(screen: string, audit: Audit): string[] {
  return [
    ...audit.violations.map((v) => `${screen}: ${v.impact} ${v.rule} (${v.help}) at ${v.targets.slice(0, 4).join(' | ')}${v.targets.length > 4 ? ` +${v.targets.length - 4}` : ''}`),
    ...audit.smallTargets.map((t) => `${screen}: tap target ${t.control} ${t.width}x${t.height}, ${Math.round(t.missed * 100)}% of the taps within 22 px of its best centre miss it`),
  ]
}
