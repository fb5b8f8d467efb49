#!/usr/bin/env node
// Draws the app's pictures (tab icons, empty state, spinner, logo, ...) from the SVG below
// in headless Chromium and writes them under src/static. The outputs are committed; run
// `node scripts/make-images.mjs` again after changing a drawing. `--sheet` also writes an
// enlarged contact sheet to e2e/screenshots/images-sheet.png for a look at the result.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import gifenc from 'gifenc'

/**
 * The encoder's functions are taken off gifenc's default export.
 */
const { GIFEncoder, quantize, applyPalette } = gifenc
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const staticDir = join(root, 'src/static')

const THEME = '#1f3d34' // theme ink green, same as --app-theme in src/components/theme.css
const ACCENT = '#27A76B'
const TAB_NORMAL = '#A0A7AF'
const TAB_SELECTED = '#333333'

/** Wraps drawing in an SVG whose user space is `view` units square, drawn at width × height px. */
function svg(width, height, body, view = `0 0 ${width} ${height}`) {
  // sizeOf later reads the pixel size back out of this tag, so width and height must stay side by
  // side, in this order, as whole numbers.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${view}">${body}</svg>`
}

// Tab icons are drawn on a 24-unit grid and written at 48 px (shown at 24 CSS px on 2x screens).
// Normal: outline. Selected: solid, with details cut out so the white bar shows through.
function tabIcon(draw) {
  // The 24-unit view is drawn at 48 px, so lengths double: the default 1.7 stroke comes out 3.4 px
  // wide.
  return (color, selected) => svg(48, 48, draw(color, selected), '0 0 24 24')
}

const stroke = (color, width = 1.7) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

// Head upper right, handle to the lower left, sound block at the bottom right.
const gavelIcon = tabIcon((color, selected) => {
  // The bands carry no paint of their own. The group around them decides: the icon's colour in the
  // outline, black inside the mask when selected.
  const bands = '<path d="M-2.3 -3v6M2.3 -3v6"/>'
  const head = '<rect x="-5.5" y="-3" width="11" height="6" rx="1.3"/>'
  // Starts at y 3, the lower edge of the head, so the two meet. After the 45 degree turn and the
  // shift to (15, 9), the far end (0, 13) lands near (5.8, 18.2), at the lower left.
  const handle = `<line x1="0" y1="3" x2="0" y2="13" ${stroke(color, selected ? 2.4 : 1.9)}/>`
  if (!selected) {
    return `<g transform="translate(15 9) rotate(45)"><g ${stroke(color)}>${head}</g><g ${stroke(color, 1.3)}>${bands}</g>${handle}</g>
      <rect x="12.6" y="19" width="8.8" height="2.8" rx="1" ${stroke(color)}/>`
  }
  // White parts of a mask keep the picture and black parts cut it away. The mask turns with the
  // head and uses its coordinates, which are centred on 0, hence the square from -12 to 12. The id
  // m recurs in other icons without a clash because each drawing is rendered alone or inside its
  // own img.
  return `<defs><mask id="m" maskUnits="userSpaceOnUse" x="-12" y="-12" width="24" height="24">
      <rect x="-12" y="-12" width="24" height="24" fill="#fff"/><g ${stroke('#000', 1.3)}>${bands}</g></mask></defs>
    <g transform="translate(15 9) rotate(45)"><g fill="${color}" stroke="${color}" stroke-width="1" mask="url(#m)">${head}</g>${handle}</g>
    <rect x="12" y="18.4" width="10" height="4" rx="1.2" fill="${color}"/>`
})

const tagIcon = tabIcon((color, selected) => {
  const tag = 'M3.2 11.6V4.2a1 1 0 0 1 1-1h7.4a1 1 0 0 1 .7.3l8.6 8.6a1 1 0 0 1 0 1.4l-7.4 7.4a1 1 0 0 1-1.4 0L3.5 12.3a1 1 0 0 1-.3-.7z'
  if (!selected) {
    return `<path d="${tag}" ${stroke(color)}/><circle cx="8" cy="8" r="1.7" ${stroke(color, 1.5)}/>
      <path d="M11.2 13.8l3.4-3.4" ${stroke(color, 1.5)}/>`
  }
  // This shape is drawn straight on the grid, so the white square runs from 0 to 24 and needs no
  // shift. The hole and the stroke are black and become transparent gaps in the solid tag.
  return `<defs><mask id="m"><rect width="24" height="24" fill="#fff"/>
      <circle cx="8" cy="8" r="1.8" fill="#000"/><path d="M11.2 13.8l3.4-3.4" ${stroke('#000', 1.6)}/></mask></defs>
    <path d="${tag}" fill="${color}" stroke="${color}" stroke-width="1.2" stroke-linejoin="round" mask="url(#m)"/>`
})

const bubbleIcon = tabIcon((color, selected) => {
  const bubble = 'M5 4h14a2 2 0 0 1 2 2v9.5a2 2 0 0 1-2 2h-8.2L7 20.8v-3.3H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z'
  // Spaced 4 units apart around x 12, the middle of the bubble's span from 3 to 21. Fill is left
  // to the enclosing group, as the dots are coloured in one state and cut out in the other.
  const dots = [8, 12, 16].map((x) => `<circle cx="${x}" cy="10.8" r="1.25"/>`).join('')
  if (!selected) return `<path d="${bubble}" ${stroke(color)}/><g fill="${color}">${dots}</g>`
  return `<defs><mask id="m"><rect width="24" height="24" fill="#fff"/><g fill="#000">${dots}</g></mask></defs>
    <path d="${bubble}" fill="${color}" stroke="${color}" stroke-width="1.2" stroke-linejoin="round" mask="url(#m)"/>`
})

const personIcon = tabIcon((color, selected) => {
  const head = '<circle cx="12" cy="7.8" r="4.2"/>'
  // Left open along y 21, so the outline has no line under the shoulders. The selected state
  // appends z, which takes its stroke round the base too.
  const body = 'M3.8 21c.4-4.4 3.9-7.4 8.2-7.4s7.8 3 8.2 7.4'
  if (!selected) return `<g ${stroke(color)}>${head}<path d="${body}"/></g>`
  return `<g fill="${color}">${head}<path d="${body}z" stroke="${color}" stroke-width="1.6" stroke-linejoin="round"/></g>`
})

/**
 * Each entry yields two files in pngs: tab1 becomes tab1_1.png (normal) and tab1_2.png (selected).
 */
const tabIcons = [
  ['tab1', gavelIcon],
  ['tab2', tagIcon],
  ['tab3', bubbleIcon],
  ['tab4', personIcon],
]

/**
 * SVG paints in document order, so the back flaps must come before the body and the front flaps
 * after it, or the box would no longer look open.
 */
const emptyBox = svg(
  400,
  294,
  `<defs>
    <linearGradient id="front" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e9eef0"/><stop offset="1" stop-color="#d9e1e4"/></linearGradient>
    <linearGradient id="side" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d3dcdf"/><stop offset="1" stop-color="#c3ced2"/></linearGradient>
  </defs>
  <ellipse cx="200" cy="256" rx="132" ry="16" fill="#eef1f3"/>
  <!-- back flaps and inside -->
  <path d="M118 118 L200 92 L282 118 L200 144 Z" fill="#c9d3d7"/>
  <path d="M118 118 L200 92 L176 62 L96 88 Z" fill="#dfe6e9"/>
  <path d="M282 118 L200 92 L226 62 L306 88 Z" fill="#e5ebed"/>
  <!-- body -->
  <path d="M118 118 L200 144 L200 246 L118 218 Z" fill="url(#front)"/>
  <path d="M282 118 L200 144 L200 246 L282 218 Z" fill="url(#side)"/>
  <!-- front flaps, opened outwards -->
  <path d="M118 118 L200 144 L172 178 L90 150 Z" fill="#f1f4f5"/>
  <path d="M282 118 L200 144 L228 178 L310 150 Z" fill="#e7ecee"/>
  <path d="M118 118 L200 144 L200 246 L118 218 Z M282 118 L200 144 L200 246 L282 218 Z" fill="none" stroke="#c6d0d4" stroke-width="1.5" stroke-linejoin="round"/>
  <!-- tape line on the box -->
  <path d="M146 190 L174 199" stroke="#b9c4c8" stroke-width="4" stroke-linecap="round"/>
  <!-- sparkles and dots -->
  <g fill="none" stroke="${ACCENT}" stroke-width="3" stroke-linecap="round" opacity="0.55">
    <path d="M82 56 v16 M74 64 h16"/>
    <path d="M326 40 v12 M320 46 h12"/>
  </g>
  <circle cx="340" cy="104" r="5" fill="#d5dde0"/>
  <circle cx="62" cy="124" r="4" fill="#d5dde0"/>
  <circle cx="250" cy="36" r="3.5" fill="${ACCENT}" opacity="0.35"/>
  <!-- a question mark floating out of the empty box -->
  <path d="M190 40 q10 -14 22 -6 q10 8 -2 18 q-8 6 -8 14" fill="none" stroke="#b9c4c8" stroke-width="5" stroke-linecap="round"/>
  <circle cx="202" cy="78" r="3.6" fill="#b9c4c8"/>`,
)

/**
 * The same bubble path as the tab icon, in white on a transparent ground. It would be invisible on
 * a light page, which is why writeSheet puts it on a dark cell.
 */
const messageWhite = svg(
  48,
  48,
  `<path d="M5 4h14a2 2 0 0 1 2 2v9.5a2 2 0 0 1-2 2h-8.2L7 20.8v-3.3H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z" ${stroke('#ffffff', 1.7)}/>
   <path d="M7.5 9h9M7.5 12.8h6" ${stroke('#ffffff', 1.6)}/>`,
  '0 0 24 24',
)

/**
 * A 16-unit view at 32 px, so the 1.3 waves are 2.6 px wide.
 */
const noticeSpeaker = svg(
  32,
  32,
  `<path d="M3 6.3h2.6L9.6 3v10L5.6 9.7H3z" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="1" stroke-linejoin="round"/>
   <path d="M11.6 5.6a3.4 3.4 0 0 1 0 4.8M13.4 3.8a6 6 0 0 1 0 8.4" ${stroke(ACCENT, 1.3)}/>`,
  '0 0 16 16',
)

/**
 * Also the source of the app icons below, so a change here alters those as well. The corners
 * outside the rounded square stay transparent.
 */
const logo = svg(
  160,
  160,
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b5446"/><stop offset="1" stop-color="${THEME}"/></linearGradient></defs>
  <rect x="0" y="0" width="160" height="160" rx="36" fill="url(#bg)"/>
  <g transform="translate(88 58) rotate(45)">
    <rect x="-5.5" y="14" width="11" height="66" rx="5.5" fill="#ffffff"/>
    <rect x="-30" y="-17" width="60" height="34" rx="7" fill="#ffffff"/>
    <rect x="-14" y="-17" width="6" height="34" fill="#cfe0d8"/>
    <rect x="8" y="-17" width="6" height="34" fill="#cfe0d8"/>
  </g>
  <rect x="84" y="114" width="56" height="16" rx="5" fill="${ACCENT}"/>`,
)

// The app's icon for the home screen and the browser tab: the logo's drawing at any size, and a
// full-bleed variant whose drawing stays inside the middle 80 % that every mask shape keeps.
const logoDrawing = logo.replace(/^<svg[^>]*>|<\/svg>$/g, '')
/**
 * With the outer svg tag stripped, the drawing keeps its 160-unit view and only the pixel size
 * changes: 192 px scales it by 1.2, 32 px by 0.2.
 */
const appIcon = (size) => svg(size, size, logoDrawing, '0 0 160 160')
/**
 * The 160-unit logo is shifted by 20 inside 200 units, so it spans 20 to 180, or pixels 51.2 to
 * 460.8 at 512 px. The theme fill covers the margin and the logo's rounded corners, leaving no
 * transparent pixel.
 */
const maskableIcon = (size) =>
  svg(size, size, `<rect width="200" height="200" fill="${THEME}"/><g transform="translate(20 20)">${logoDrawing}</g>`, '0 0 200 200')

/**
 * The shoulders run down to y 124, past the picture's edge, so the clip trims them to the circle.
 */
const defaultAvatar = svg(
  120,
  120,
  `<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
  <circle cx="60" cy="60" r="60" fill="#e6eaed"/>
  <g clip-path="url(#c)" fill="#bcc5cc">
    <circle cx="60" cy="47" r="21"/>
    <path d="M18 124c2-25 20-42 42-42s40 17 42 42z"/>
  </g>`,
)

/** One spinner frame: a grey track and a green arc turned by `angle` degrees, on the cover's #fbfbfb. */
function spinnerFrame(angle) {
  // At angle 0 the solid arc runs from the top (50, 20) to the right (80, 50), and the fainter one
  // goes on 45 degrees to (71.2, 71.2), since 50 + 30 × cos 45° is 71.2. Larger angles turn both
  // clockwise about the centre.
  return svg(
    100,
    100,
    `<rect width="100" height="100" fill="#fbfbfb"/>
    <circle cx="50" cy="50" r="30" fill="none" stroke="#e4e8ea" stroke-width="7"/>
    <g transform="rotate(${angle} 50 50)">
      <path d="M50 20 A30 30 0 0 1 80 50" fill="none" stroke="${ACCENT}" stroke-width="7" stroke-linecap="round"/>
      <path d="M80 50 A30 30 0 0 1 71.2 71.2" fill="none" stroke="${ACCENT}" stroke-width="7" stroke-linecap="round" opacity="0.45"/>
    </g>`,
  )
}

/**
 * Pairs of a path under src/static and its SVG, used both for writing the files and for the
 * contact sheet.
 */
const pngs = [
  ...tabIcons.flatMap(([name, draw]) => [
    [`images/tabbar/${name}_1.png`, draw(TAB_NORMAL, false)],
    [`images/tabbar/${name}_2.png`, draw(TAB_SELECTED, true)],
  ]),
  ['images/empty11.png', emptyBox],
  ['images/home/msg.png', messageWhite],
  ['images/home/notice.png', noticeSpeaker],
  ['images/logo.png', logo],
  ['images/default-avatar.png', defaultAvatar],
]

function sizeOf(markup) {
  // The first match is the outer svg tag, because it opens the markup. If that tag stopped
  // matching, for example with a fractional width, the search would run on to an inner rect, or
  // throw when there is none.
  const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(markup)
  return { width: Number(width), height: Number(height) }
}

const publicDir = join(root, 'public')
const icons = [
  ['icons/icon-192.png', appIcon(192)],
  ['icons/icon-512.png', appIcon(512)],
  ['icons/maskable-512.png', maskableIcon(512)],
  ['icons/apple-touch-icon-180.png', maskableIcon(180)],
  ['icons/favicon-32.png', appIcon(32)],
]

/**
 * Missing folders are created and existing files overwritten. The log line knows two targets: any
 * dir other than staticDir is reported as public.
 */
function write(relative, bytes, dir = staticDir) {
  const file = join(dir, relative)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`wrote ${dir === staticDir ? 'src/static' : 'public'}/${relative}`)
}

async function renderPng(page, markup) {
  const { width, height } = sizeOf(markup)
  await page.setViewportSize({ width, height })
  // Without the zero margin the body's default one would push the drawing away from (0, 0), where
  // the clip starts.
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
}

/** Rasterises SVG through a canvas so the pixels come back as RGBA for the GIF encoder. */
async function renderRgba(page, markup) {
  const { width, height } = sizeOf(markup)
  // The callback runs inside the page and cannot see this script's variables, so its inputs travel
  // as an argument. The result has to be serialised on the way back, hence the plain array,
  // rebuilt as bytes afterwards.
  const data = await page.evaluate(
    async ({ markup, width, height }) => {
      const image = new Image()
      // Encoding matters: a bare # from a colour would end the data URL early as a fragment.
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`
      // Drawing before the image is decoded would leave the canvas blank.
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      context.drawImage(image, 0, 0)
      return Array.from(context.getImageData(0, 0, width, height).data)
    },
    { markup, width, height },
  )
  return { data: Uint8Array.from(data), width, height }
}

async function makeSpinner(page) {
  const frameCount = 12
  const frames = []
  // Twelve steps of 30 degrees, from 0 to 330; 360 would repeat the first frame. Frames are
  // rendered one after another because they share the page.
  for (let i = 0; i < frameCount; i++) frames.push(await renderRgba(page, spinnerFrame((360 / frameCount) * i)))
  // One palette for every frame, so colours do not flicker between frames.
  const all = new Uint8Array(frames.reduce((sum, frame) => sum + frame.data.length, 0))
  // The running value is the write offset: each 100 × 100 frame holds 40,000 bytes, so the second
  // starts at 40,000 and the total is 480,000.
  frames.reduce((offset, frame) => (all.set(frame.data, offset), offset + frame.data.length), 0)
  const palette = quantize(all, 64)
  const gif = GIFEncoder()
  frames.forEach((frame, i) => {
    // The palette given with the first frame becomes the file's global one, and later frames fall
    // back to it. Twelve delays of 70 ms make a turn of 840 ms, and repeat 0 loops without end.
    gif.writeFrame(applyPalette(frame.data, palette), frame.width, frame.height, {
      palette: i === 0 ? palette : undefined,
      delay: 70,
      repeat: 0,
    })
  })
  // Writes the closing byte of the GIF, so it has to come before the bytes are taken.
  gif.finish()
  return gif.bytes()
}

async function writeSheet(page, items) {
  const cells = items
    .map(([name, markup]) => {
      const { width, height } = sizeOf(markup)
      // Small drawings are enlarged for viewing: 48 px becomes 144, 160 px becomes 240, and the
      // 400 px box stays as it is.
      const scale = width <= 48 ? 3 : width <= 160 ? 1.5 : 1
      const dark = name.includes('msg') ? '#333333' : '#ffffff'
      return `<figure style="margin:8px;display:inline-block;vertical-align:top;text-align:center;font:12px sans-serif">
        <div style="background:${dark};border:1px dashed #ccc;width:${width * scale}px;height:${height * scale}px">
          <img src="data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}" width="${width * scale}" height="${height * scale}"></div>
        <figcaption>${name}</figcaption></figure>`
    })
    .join('')
  // The width decides where the cells wrap; the height is only a start, since the full-page
  // screenshot takes in whatever lies below.
  await page.setViewportSize({ width: 1000, height: 800 })
  await page.setContent(`<html><body style="margin:8px;background:#f2f2f2">${cells}</body></html>`)
  const file = join(root, 'e2e/screenshots/images-sheet.png')
  mkdirSync(dirname(file), { recursive: true })
  await page.screenshot({ path: file, fullPage: true })
  console.log(`wrote e2e/screenshots/images-sheet.png`)
}

/**
 * playwright-core brings no browser of its own, so a Chromium must be installed at the default
 * path or named in CHROMIUM_PATH.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})
// The finally block closes the browser even when a drawing fails; files written up to then stay on
// disk.
try {
  // At scale factor 1 a CSS pixel is one image pixel, so the files get exactly the sizes in their
  // SVG tags.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [relative, markup] of pngs) write(relative, await renderPng(page, markup))
  write('loading.gif', await makeSpinner(page))
  for (const [relative, markup] of icons) write(relative, await renderPng(page, markup), publicDir)
  if (process.argv.includes('--sheet')) {
    // The sheet takes SVG markup, so the spinner is represented by its first frame rather than by
    // the GIF.
    await writeSheet(page, [...pngs, ['loading (frame)', spinnerFrame(0)]])
  }
} finally {
  await browser.close()
}
