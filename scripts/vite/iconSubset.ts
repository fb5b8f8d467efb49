/**
 * Vant's icon font, cut down to the icons this app can show. Vant inlines the whole font
 * (about 25 KB) into its icon style sheet; here the sheet keeps only the rules of the icons
 * in use and names a small font file of their glyphs instead.
 *
 * An icon is "in use" when its name appears as a string in the app's sources or in the Vant
 * modules the app places (its own icons: a toast's tick, a field's clear button, ...).
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_SHEET = /vant\/es\/icon\/index\.css$/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_SRC = /src:url\(data:font\/woff2;[^)]+\) format\("woff2"\)(,url\([^)]+\) format\("[a-z]+"\))*/

/** Every icon of the font: name → code point. */
export function iconCodePoints(sheet: string): Map<string, number> {
  return new Map([...sheet.matchAll(ICON_RULE)].map((m) => [m[1]!, parseInt(m[2]!, 16)]))
}

/** Quoted words of a source text ('arrow', "cross", `search`). */
export function quotedWords(text: string): Set<string> {
  return new Set([...text.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)].map((m) => m[1]!))
}

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full, keep) : keep(full) ? [full] : []
  })
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

// The function API of Vant that the app calls, by the component folder that implements it.
const FUNCTION_API: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  allowMultipleToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  showImagePreview: 'image-preview',
}

/** The Vant component folders the sources place (tags and imports), with everything they import. */
export function vantModulesInUse(sources: string[], vantDir: string): string[] {
  const folders = new Set<string>()
  for (const text of sources) {
    for (const m of text.matchAll(/<van-([a-z-]+)/g)) folders.add(m[1]!)
    for (const m of text.matchAll(/import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g)) {
      for (const name of m[1]!.split(',').map((n) => n.trim().split(/\s+as\s+/)[0]!)) {
        if (!name || name.startsWith('type ')) continue
        folders.add(FUNCTION_API[name] ?? kebab(name))
      }
    }
  }
  const seen = new Set<string>()
  const queue = [...folders].map((folder) => path.join(vantDir, folder, 'index.mjs')).filter((file) => fs.existsSync(file))
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/from\s*["'](\.{1,2}\/[^"']+\.mjs)["']/g)) {
      queue.push(path.resolve(path.dirname(file), m[1]!))
    }
  }
  return [...seen]
}

export interface IconSubsetOptions {
  /** Folders whose .ts and .vue files name the icons. */
  sourceDirs: string[]
  /** Where the cut font is written (content-named, so builds side by side never clash). */
  cacheDir: string
  /** Extra icons (names built at run time). */
  alsoKeep?: string[]
}

export function iconSubset(options: IconSubsetOptions): Plugin {
  let fontFile: string | null = null
  let kept: Set<string> = new Set()

  async function prepare(sheet: string, vantDir: string): Promise<void> {
    const icons = iconCodePoints(sheet)
    const sources = options.sourceDirs
      .flatMap((dir) => filesUnder(dir, (f) => /\.(ts|vue)$/.test(f)))
      .map((f) => fs.readFileSync(f, 'utf8'))
    const words = new Set<string>(options.alsoKeep ?? [])
    for (const text of [...sources, ...vantModulesInUse(sources, vantDir).map((f) => fs.readFileSync(f, 'utf8'))]) {
      for (const word of quotedWords(text)) words.add(word)
    }
    kept = new Set([...words].filter((word) => icons.has(word)))
    const woff2 = Buffer.from(/base64,([^)]+)\)/.exec(sheet)![1]!, 'base64')
    const glyphs = [...kept].map((name) => String.fromCodePoint(icons.get(name)!)).join('')
    const font = await subsetFont(woff2, glyphs, { targetFormat: 'woff2' })
    const name = `vant-icon-${crypto.createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`
    fs.mkdirSync(options.cacheDir, { recursive: true })
    fontFile = path.join(options.cacheDir, name)
    if (!fs.existsSync(fontFile)) fs.writeFileSync(fontFile, font)
  }

  return {
    name: 'app:icon-subset',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0]!
      if (!ICON_SHEET.test(file)) return null
      if (!fontFile) await prepare(code, path.resolve(path.dirname(file), '..'))
      const fontUrl = path.relative(path.dirname(file), fontFile!).split(path.sep).join('/')
      const rules = code.replace(ICON_RULE, (rule, name: string) => (kept.has(name) ? rule : ''))
      return { code: rules.replace(FONT_SRC, `src:url("${fontUrl}") format("woff2")`), map: null }
    },
  }
}
