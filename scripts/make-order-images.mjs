#!/usr/bin/env node
// Draws the order screens' pictures (status pictures of the order detail banner, the parcel of
// the logistics band) from the SVG below in headless Chromium and writes them under
// src/static/images/orders. The outputs are committed; run `node scripts/make-order-images.mjs`
// again after changing a drawing. `--sheet` also writes e2e/screenshots/order-images-sheet.png.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'src/static/images/orders')

const ACCENT = '#27A76B'
// The pictures sit on the theme-green (or grey) banner: white lines over a soft white disc.
const LINE = '#ffffff'
const SOFT = 'rgba(255,255,255,0.16)'
const MID = 'rgba(255,255,255,0.38)'

/** A 64-unit drawing written at 128 px (shown at 64 CSS px on 2x screens). */
function picture(body, size = 128) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">
    <circle cx="32" cy="32" r="30" fill="${SOFT}"/>${body}</svg>`
}

const line = (width = 3) => `fill="none" stroke="${LINE}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

// Unpaid: a wallet with a small clock, the payment deadline running.
const nopay = picture(`
  <rect x="13" y="20" width="32" height="24" rx="4" ${line()}/>
  <path d="M13 27h32" ${line(2.4)}/>
  <circle cx="45" cy="43" r="9" fill="${MID}" stroke="${LINE}" stroke-width="2.6"/>
  <path d="M45 38.5v4.8l3 2" ${line(2.4)}/>`)

// Waiting for shipment: a closed parcel.
const nosend = picture(`
  <path d="M32 14l16 8v20l-16 8-16-8V22z" ${line()}/>
  <path d="M16 22l16 8 16-8M32 30v20" ${line(2.6)}/>
  <path d="M24 18l16 8v6" fill="none" stroke="${MID}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`)

// Shipped: a delivery van with speed lines.
const send = picture(`
  <path d="M10 24h8M7 30h9M10 36h6" fill="none" stroke="${MID}" stroke-width="2.6" stroke-linecap="round"/>
  <path d="M18 20h20v20H18z" ${line()}/>
  <path d="M38 26h7l6 7v7H38z" ${line()}/>
  <circle cx="25" cy="42" r="4" fill="${SOFT}" stroke="${LINE}" stroke-width="2.6"/>
  <circle cx="45" cy="42" r="4" fill="${SOFT}" stroke="${LINE}" stroke-width="2.6"/>`)

// Done: a rosette with a check.
const success = picture(`
  <circle cx="32" cy="30" r="14" ${line()}/>
  <path d="M25.5 30.5l4.5 4.5 8.5-9" ${line(3.2)}/>
  <path d="M24 42l-4 10 6-2 3 5 3-9M40 42l4 10-6-2-3 5-3-9" fill="none" stroke="${MID}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`)

// Cancelled: a receipt struck through.
const cancel = picture(`
  <path d="M19 12h26v40l-4.3-3-4.4 3-4.3-3-4.3 3-4.4-3-4.3 3z" ${line()}/>
  <path d="M25 22h14M25 29h10" fill="none" stroke="${MID}" stroke-width="2.6" stroke-linecap="round"/>
  <circle cx="43" cy="41" r="9" fill="${MID}" stroke="${LINE}" stroke-width="2.6"/>
  <path d="M39.8 37.8l6.4 6.4M46.2 37.8l-6.4 6.4" ${line(2.6)}/>`)

// The logistics band: a parcel on a route with a map pin, in colour, on the theme band.
const logistics = `<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 56 56">
  <circle cx="28" cy="28" r="27" fill="${SOFT}"/>
  <path d="M10 42c8-10 18 2 26-6" fill="none" stroke="${MID}" stroke-width="2.4" stroke-dasharray="3 4" stroke-linecap="round"/>
  <path d="M18 20l10-5 10 5v12l-10 5-10-5z" fill="#ffffff"/>
  <path d="M18 20l10 5 10-5M28 25v12" fill="none" stroke="#cfe0d8" stroke-width="2" stroke-linejoin="round"/>
  <path d="M42 30c-3.3 0-6 2.6-6 5.8 0 4.2 6 10.2 6 10.2s6-6 6-10.2c0-3.2-2.7-5.8-6-5.8z" fill="${ACCENT}" stroke="#ffffff" stroke-width="1.6"/>
  <circle cx="42" cy="35.8" r="2" fill="#ffffff"/>
</svg>`

const pngs = [
  ['nopay.png', nopay],
  ['nosend.png', nosend],
  ['send.png', send],
  ['success.png', success],
  ['cancel.png', cancel],
  ['logistics.png', logistics],
]

function sizeOf(markup) {
  const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(markup)
  return { width: Number(width), height: Number(height) }
}

async function renderPng(page, markup) {
  const { width, height } = sizeOf(markup)
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
}

async function writeSheet(page) {
  const cells = pngs
    .map(
      ([name, markup]) => `<figure style="margin:8px;display:inline-block;text-align:center;font:12px sans-serif">
        <div style="display:flex;gap:8px"><div style="background:#1f3d34;padding:8px">${markup}</div>
        <div style="background:#707479;padding:8px">${markup}</div></div><figcaption>${name}</figcaption></figure>`,
    )
    .join('')
  await page.setViewportSize({ width: 900, height: 600 })
  await page.setContent(`<html><body style="margin:8px;background:#f2f2f2">${cells}</body></html>`)
  const file = join(root, 'e2e/screenshots/order-images-sheet.png')
  mkdirSync(dirname(file), { recursive: true })
  await page.screenshot({ path: file, fullPage: true })
  console.log('wrote e2e/screenshots/order-images-sheet.png')
}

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
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  mkdirSync(outDir, { recursive: true })
  for (const [name, markup] of pngs) {
    writeFileSync(join(outDir, name), await renderPng(page, markup))
    console.log(`wrote src/static/images/orders/${name}`)
  }
  if (process.argv.includes('--sheet')) await writeSheet(page)
} finally {
  await browser.close()
}
