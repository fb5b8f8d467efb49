import type { Ctx } from '../context'
import { storeFile } from '../domain/uploads'

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

function lines(text: string, perLine: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < 3; i += perLine) out.push(chars.slice(i, i + perLine).join(''))
  return out
}

/** A generated picture: a colour field with the caption, written to the uploads as SVG. */
export function makePicture(ctx: Ctx, caption: string, colours: [string, string], width = 750, height = 750, note = ''): string {
  const fontSize = Math.round(Math.min(width, height) / (height < 300 ? 5 : 11))
  const captionLines = lines(caption, Math.max(4, Math.floor((width * 0.8) / fontSize)))
  const top = height / 2 - ((captionLines.length - 1) * fontSize * 1.3) / 2
  const texts = captionLines
    .map((line, i) => `<text x="50%" y="${Math.round(top + i * fontSize * 1.3)}" font-size="${fontSize}" dominant-baseline="middle">${escapeXml(line)}</text>`)
    .join('')
  const noteText = note
    ? `<text x="50%" y="${Math.round(height - fontSize)}" font-size="${Math.round(fontSize * 0.55)}" opacity="0.8">${escapeXml(note)}</text>`
    : ''
  const svg = `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${Math.round(width * 0.82)}" cy="${Math.round(height * 0.2)}" r="${Math.round(Math.min(width, height) * 0.22)}" fill="#ffffff" opacity="0.12"/>
<circle cx="${Math.round(width * 0.12)}" cy="${Math.round(height * 0.9)}" r="${Math.round(Math.min(width, height) * 0.3)}" fill="#000000" opacity="0.08"/>
<g fill="#ffffff" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-weight="600">${texts}${noteText}</g>
</svg>
`
  return storeFile(ctx, Buffer.from(svg, 'utf8'), 'svg', 'image/svg+xml', null)
}
