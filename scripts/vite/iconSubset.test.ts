/*
 * Checks the icon subset against the installed Vant package and the app's own src folder, so a
 * change in either can alter the results. The first two tests take the helpers one at a time; the
 * third runs the plugin's transform on Vant's real icon sheet and opens the font file that the new
 * sheet names. Paths resolve from the working directory, which must be the project root.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconCodePoints, iconSubset, quotedWords, vantModulesInUse } from './iconSubset'

const vantDir = path.resolve('node_modules/vant/es')
const sheetFile = path.join(vantDir, 'icon/index.css')

describe('icon subset', () => {
  it('reads the icons of the font and the quoted words of a source', () => {
    const icons = iconCodePoints(fs.readFileSync(sheetFile, 'utf8'))
    expect(icons.size).toBeGreaterThan(200)
    expect(icons.get('search')).toEqual(expect.any(Number))
    // All three quote styles count, in order of appearance.
    expect([...quotedWords(`<van-icon name="arrow-left" /> icon: 'wechat', \`clear\`, "Not a word"`)]).toEqual([
      'arrow-left',
      'wechat',
      'clear',
    ])
  })

  it('follows the Vant modules a source places, with what they import', () => {
    const modules = vantModulesInUse(['<van-field v-model="x" />', "import { showToast } from 'vant'"], vantDir).map((f) =>
      path.relative(vantDir, f),
    )
    // The sources name only field and toast; icon and cell arrive through imports.
    expect(modules).toEqual(expect.arrayContaining(['field/index.mjs', 'toast/index.mjs', 'icon/index.mjs', 'cell/index.mjs']))
    expect(modules).not.toContain('image-preview/index.mjs')
  })

  it("keeps the rules of the app's icons and Vant's own, and names a small font file instead of the inlined one", async () => {
    // A fresh folder, so no earlier font can be picked up.
    const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cyg-icons-'))
    const plugin = iconSubset({ sourceDirs: [path.resolve('src')], cacheDir })
    const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string }>
    const { code } = await transform(fs.readFileSync(sheetFile, 'utf8'), sheetFile)
    const kept = [...iconCodePoints(code).keys()]
    // Named by screens (search, back arrow), by Vant for a toast's tick and a field's clear button.
    expect(kept).toEqual(expect.arrayContaining(['search', 'arrow-left', 'arrow', 'success', 'fail', 'clear', 'cross']))
    expect(kept).not.toContain('music-o')
    expect(code).not.toContain('data:font')
    // The address is relative to the sheet's folder.
    const [, url] = /src:url\("([^"]+)"\) format\("woff2"\)/.exec(code)!
    const font = fs.readFileSync(path.resolve(path.dirname(sheetFile), url!))
    // Every WOFF2 file starts with these four bytes.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font.length).toBeLessThan(10 * 1024)
    fs.rmSync(cacheDir, { recursive: true, force: true })
  })
})
