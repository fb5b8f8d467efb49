import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads'
import type { Ctx } from '../context'
import { storeFile } from '../domain/uploads'

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

function lines(text: string, perLine: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < 3; i += perLine) out.push(chars.slice(i, i + perLine).join(''))
  return out
}

/** The drawing of a generated picture: a colour field with the caption. */
export function pictureSvg(caption: string, colours: [string, string], width: number, height: number, note: string): string {
  const fontSize = Math.round(Math.min(width, height) / (height < 300 ? 5 : 11))
  const captionLines = lines(caption, Math.max(4, Math.floor((width * 0.8) / fontSize)))
  const top = height / 2 - ((captionLines.length - 1) * fontSize * 1.3) / 2
  const texts = captionLines
    .map(
      (line, i) =>
        `<text x="50%" y="${Math.round(top + i * fontSize * 1.3)}" font-size="${fontSize}" dominant-baseline="middle">${escapeXml(line)}</text>`,
    )
    .join('')
  const noteText = note
    ? `<text x="50%" y="${Math.round(height - fontSize)}" font-size="${Math.round(fontSize * 0.55)}" opacity="0.8">${escapeXml(note)}</text>`
    : ''
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${Math.round(width * 0.82)}" cy="${Math.round(height * 0.2)}" r="${Math.round(Math.min(width, height) * 0.22)}" fill="#ffffff" opacity="0.12"/>
<circle cx="${Math.round(width * 0.12)}" cy="${Math.round(height * 0.9)}" r="${Math.round(Math.min(width, height) * 0.3)}" fill="#000000" opacity="0.08"/>
<g fill="#ffffff" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-weight="600">${texts}${noteText}</g>
</svg>
`
}

// Pictures stand in for photos, so they are sent as photos are: WebP, a few KB each.
const WEBP_QUALITY = 70
// Rendered once per drawing on this machine; the name holds everything the bytes depend on.
const CACHE_DIR = path.join(os.tmpdir(), `cyg-demo-pictures-q${WEBP_QUALITY}`)
// A picture takes well under a second; a worker that died cannot answer at all.
const RENDER_TIMEOUT_MS = 15000

let worker: Worker | null = null
let rasterUnavailable = false

function renderer(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./pictureWorker.mjs', import.meta.url))
    // The worker never keeps the server alive, and one that fails leaves the pictures as SVG.
    worker.unref()
    worker.on('error', () => {
      rasterUnavailable = true
      worker = null
    })
  }
  return worker
}

/** WebP bytes of the drawing, waited for synchronously; null when this machine cannot rasterise. */
function rasterise(svg: string): Buffer | null {
  const file = path.join(CACHE_DIR, `${crypto.createHash('sha256').update(svg).digest('hex')}.webp`)
  if (fs.existsSync(file)) return fs.readFileSync(file)
  if (rasterUnavailable) return null
  const { port1, port2 } = new MessageChannel()
  const done = new Int32Array(new SharedArrayBuffer(4))
  try {
    renderer().postMessage({ svg, quality: WEBP_QUALITY, port: port2, done }, [port2])
    if (Atomics.wait(done, 0, 0, RENDER_TIMEOUT_MS) === 'timed-out') throw new Error('timed out')
    const answer = receiveMessageOnPort(port1)?.message as { webp?: Uint8Array; error?: string } | undefined
    if (!answer?.webp) throw new Error(answer?.error ?? 'no answer')
    const webp = Buffer.from(answer.webp)
    // Written under a temporary name first: servers starting side by side share the folder.
    fs.mkdirSync(CACHE_DIR, { recursive: true })
    const partial = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`
    fs.writeFileSync(partial, webp)
    fs.renameSync(partial, file)
    return webp
  } catch (error) {
    rasterUnavailable = true
    console.warn(`[demo] 演示图片无法转为 WebP，改用 SVG：${error instanceof Error ? error.message : String(error)}`)
    return null
  } finally {
    port1.close()
  }
}

/** A generated picture written to the uploads: WebP where the machine can draw it, else the SVG itself. */
export function makePicture(ctx: Ctx, caption: string, colours: [string, string], width = 750, height = 750, note = ''): string {
  const svg = pictureSvg(caption, colours, width, height, note)
  const webp = rasterise(svg)
  return webp ? storeFile(ctx, webp, 'webp', 'image/webp', null) : storeFile(ctx, Buffer.from(svg, 'utf8'), 'svg', 'image/svg+xml', null)
}
