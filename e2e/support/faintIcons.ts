/**
 * The icons that carry meaning, each against what lies behind it: every icon of a control that
 * shows no text, the icons of a control with text unless declared decorative (`aria-hidden`, empty
 * `alt`) — in a navigation bar always, since they show the current page, and the marks of a choice
 * (the kit's radio and checkbox marks, `.choice-mark`), which show its state —, the marks of checked
 * native boxes and radios, and small pictures with a text alternative outside controls. An icon's
 * ink is its glyph's colour (an empty mark's border), an SVG's first stroke or fill, a picture's
 * commonest opaque colour; its backdrop, the background colours drawn under it. Disabled controls
 * are exempt (WCAG 1.4.11), and so are pictures without a dominant colour (photos) and icons over a
 * picture, whose backdrop is not one colour.
 *
 * The steps below run in the page: each is a plain function that names only the others and the
 * DOM, so that their source can be sent there together (`findFaintIcons`).
 */
import type { Page } from 'playwright-core'

export interface FaintIcon {
  icon: string
  ink: string
  background: string
  ratio: number
}

type Rgba = [number, number, number, number]

/** An icon to judge and how the report names it. */
interface Candidate {
  icon: Element
  what: string
}

const MAX_ICON_PX = 64

function parseColour(text: string): Rgba | null {
  const match = /rgba?\(([^)]+)\)/.exec(text)
  if (!match) return null
  const [r = 0, g = 0, b = 0, a = 1] = match[1]!
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number)
  return [r, g, b, a]
}

function over(top: Rgba, bottom: Rgba): Rgba {
  return [0, 1, 2].map((i) => top[i]! * top[3] + bottom[i]! * (1 - top[3])).concat(1) as Rgba
}

function luminance(c: Rgba): number {
  const [r, g, b] = [0, 1, 2].map((i) => {
    const v = c[i]! / 255
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

function hexOf(c: Rgba): string {
  return `#${[0, 1, 2].map((i) => Math.round(c[i]!).toString(16).padStart(2, '0')).join('')}`
}

function nameOf(el: Element): string {
  const label = el.getAttribute('aria-label') ?? ''
  const text = (label || el.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 24)
  const cls = el.classList[0] ? `.${el.classList[0]}` : ''
  return `${el.tagName.toLowerCase()}${cls} "${text}"`
}

/** Text a sighted user reads on the control: text for screen readers only (a 1 px clipped box) is none. */
function showsText(control: Element): boolean {
  const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const owner = node.parentElement
    if (!node.textContent?.trim() || !owner?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const [box, ownerBox] = [range.getBoundingClientRect(), owner.getBoundingClientRect()]
    if (Math.min(box.width, box.height, ownerBox.width, ownerBox.height) > 1) return true
  }
  return false
}

/** The icons of the controls that carry meaning (see the module's note). */
function controlIcons(root: ParentNode, controls: string): Candidate[] {
  const candidates: Candidate[] = []
  for (const control of Array.from(root.querySelectorAll(controls))) {
    if (!control.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
    if (control.closest('[aria-hidden="true"], [inert], [disabled], [aria-disabled="true"]')) continue
    const texty = showsText(control)
    const inNav = control.closest('nav') !== null
    const icons = Array.from(control.querySelectorAll('.van-icon, svg, img')).filter(
      // A kit icon drawn from a picture or an SVG is judged by that picture.
      (icon) => !(icon.classList.contains('van-icon') && icon.querySelector('img, svg')),
    )
    if (control instanceof HTMLInputElement && (control.type === 'radio' || control.type === 'checkbox')) icons.push(control)
    for (const icon of icons) {
      const decorative = icon.closest('[aria-hidden="true"]') !== null || icon.getAttribute('alt') === ''
      // A choice's mark shows its state, whatever the reader is told (brand logos beside it are exempt).
      const mark = icon.closest('.van-radio__icon, .van-checkbox__icon, .choice-mark') !== null
      const judged = !(texty && decorative && !inNav && !mark && icon !== control)
      candidates.push({ icon, what: judged ? `${nameOf(control)} icon ${nameOf(icon)}` : '' })
    }
  }
  return candidates
}

/** Pictures with a text alternative that no control holds and that no icon step has seen. */
function loosePictures(root: ParentNode, controls: string, seen: Set<Element>): Candidate[] {
  return Array.from(root.querySelectorAll('img[alt]:not([alt=""]), [role="img"]'))
    .filter((picture) => !seen.has(picture) && !picture.closest(controls) && !picture.closest('[aria-hidden="true"]'))
    .map((picture) => ({ icon: picture, what: `picture ${nameOf(picture)}` }))
}

async function pictureInk(img: HTMLImageElement): Promise<Rgba | null> {
  await img.decode().catch(() => undefined)
  if (!img.complete || img.naturalWidth === 0) return null
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  const context = canvas.getContext('2d')
  if (!context) return null
  context.drawImage(img, 0, 0)
  let data: Uint8ClampedArray
  try {
    data = context.getImageData(0, 0, canvas.width, canvas.height).data
  } catch {
    return null
  }
  // Anti-aliased edges spread an icon's colour a little: near shades share a bucket.
  const buckets = new Map<number, { count: number; sum: [number, number, number] }>()
  let opaque = 0
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3]! < 200) continue
    opaque++
    const key = ((data[i]! >> 4) << 8) | ((data[i + 1]! >> 4) << 4) | (data[i + 2]! >> 4)
    const bucket = buckets.get(key) ?? { count: 0, sum: [0, 0, 0] }
    bucket.count++
    for (let c = 0; c < 3; c++) bucket.sum[c as 0 | 1 | 2] += data[i + c]!
    buckets.set(key, bucket)
  }
  const top = [...buckets.values()].sort((a, b) => b.count - a.count)[0]
  if (!top || top.count < opaque / 2) return null
  return [top.sum[0] / top.count, top.sum[1] / top.count, top.sum[2] / top.count, 1]
}

async function inkOf(el: Element): Promise<Rgba | null> {
  if (el instanceof HTMLImageElement) return pictureInk(el)
  if (el instanceof HTMLInputElement) return el.checked ? parseColour(getComputedStyle(el).accentColor) : null
  if (el instanceof SVGSVGElement) {
    for (const shape of Array.from(el.querySelectorAll('path, circle, rect, line, polyline, polygon, ellipse'))) {
      const style = getComputedStyle(shape)
      const stroke = style.stroke !== 'none' && parseFloat(style.strokeWidth) > 0 ? parseColour(style.stroke) : null
      const paint = stroke && stroke[3] > 0 ? stroke : style.fill !== 'none' ? parseColour(style.fill) : null
      if (paint && paint[3] > 0) return paint
    }
    return null
  }
  const style = getComputedStyle(el)
  const glyph = parseColour(style.color)
  if (glyph && glyph[3] > 0) return glyph
  return parseFloat(style.borderTopWidth) > 0 ? parseColour(style.borderTopColor) : null
}

/**
 * What is drawn under the icon's centre, laid over white: the icon's own and its ancestors'
 * backgrounds and, below a layer of their own (a popup), what lies under that layer (its overlay,
 * the page). Also the opacity of the layers between the icon and the first opaque one.
 */
function backdropOf(icon: Element): { colour: Rgba; opacity: number } | null {
  const box = icon.getBoundingClientRect()
  const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  const hit = stack.findIndex((el) => el === icon || el.contains(icon))
  const below: Element[] = []
  // The icon and the ancestors that take no taps are not in the hit stack.
  for (let at: Element | null = icon; at && at !== stack[hit]; at = at.parentElement) below.push(at)
  below.push(...(hit < 0 ? [] : stack.slice(hit)))
  const layers: Rgba[] = []
  let opacity = 1
  for (const el of below) {
    const style = getComputedStyle(el)
    if (el.contains(icon)) opacity *= Number(style.opacity)
    if ((el !== icon && el instanceof HTMLImageElement) || style.backgroundImage !== 'none') return null
    const colour = parseColour(style.backgroundColor)
    if (colour && colour[3] > 0) {
      layers.push(colour)
      if (colour[3] >= 1) break
    }
  }
  return { colour: layers.reduceRight((under, layer) => over(layer, under), [255, 255, 255, 1] as Rgba), opacity }
}

/** The icon's finding when it reads under `min` against its backdrop; null when it passes or cannot be judged. */
async function judgeIcon({ icon, what }: Candidate, min: number): Promise<FaintIcon | null> {
  const box = icon.getBoundingClientRect()
  if (box.width === 0 || box.height === 0 || box.width > MAX_ICON_PX || box.height > MAX_ICON_PX) return null
  if (!icon.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return null
  const ink = await inkOf(icon)
  const backdrop = backdropOf(icon)
  if (!ink || !backdrop) return null
  const seen = over([ink[0], ink[1], ink[2], ink[3] * backdrop.opacity], backdrop.colour)
  const ratio = contrastRatio(seen, backdrop.colour)
  return ratio < min ? { icon: what, ink: hexOf(seen), background: hexOf(backdrop.colour), ratio: Math.round(ratio * 100) / 100 } : null
}

interface FaintIconQuery {
  min: number
  scope: string | null
  controls: string
}

/** The audit itself, in the page: pick the icons, then judge each. */
async function faintIconsInPage({ min, scope, controls }: FaintIconQuery): Promise<FaintIcon[]> {
  const root = scope ? document.querySelector(scope) : document
  if (!root) return []
  const ofControls = controlIcons(root, controls)
  const pictures = loosePictures(root, controls, new Set(ofControls.map((c) => c.icon)))
  const found: FaintIcon[] = []
  // An icon a control declares decorative is seen (a picture step skips it) but not judged.
  for (const candidate of [...ofControls.filter((c) => c.what !== ''), ...pictures]) {
    const faint = await judgeIcon(candidate, min)
    if (faint) found.push(faint)
  }
  return found
}

const PAGE_STEPS = [
  parseColour,
  over,
  luminance,
  contrastRatio,
  hexOf,
  nameOf,
  showsText,
  controlIcons,
  loosePictures,
  pictureInk,
  inkOf,
  backdropOf,
  judgeIcon,
  faintIconsInPage,
]

/** Runs the audit in the page, its steps sent there as their source. */
export function findFaintIcons(page: Page, query: FaintIconQuery): Promise<FaintIcon[]> {
  const script = `(async () => {
    const MAX_ICON_PX = ${MAX_ICON_PX};
    ${PAGE_STEPS.map(String).join('\n')}
    return faintIconsInPage(${JSON.stringify(query)});
  })()`
  return page.evaluate<FaintIcon[]>(script)
}
