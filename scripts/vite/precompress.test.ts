/*
 * Runs the plugin's two hooks by hand on a temporary folder, without a Vite build, then checks
 * which copies appear and that they unpack to the original script.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { precompress } from './precompress'

function run(outDir: string): void {
  // configResolved has to run first, because closeBundle reads the output folder from the config
  // stored there. An outDir of '.' resolves to the root itself.
  const plugin = precompress()
  ;(plugin.configResolved as (config: ResolvedConfig) => void)({ root: outDir, build: { outDir: '.' } } as ResolvedConfig)
  const hook = plugin.closeBundle as { handler: () => void }
  hook.handler()
}

describe('precompressed copies', () => {
  it('writes brotli and gzip copies of text files large enough to gain, and none of pictures', () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cyg-precompress-'))
    fs.mkdirSync(path.join(outDir, 'assets'))
    // The repeated text takes 10 bytes in UTF-8, so 400 repeats give about 4000 bytes, above the
    // 1024 limit. The 12-byte style sheet falls below it, and the 4096-byte picture is left out by
    // its extension.
    const script = `console.log(${JSON.stringify('槌音阁 '.repeat(400))})\n`
    fs.writeFileSync(path.join(outDir, 'assets', 'app-1a2b.js'), script)
    fs.writeFileSync(path.join(outDir, 'assets', 'tiny-3c4d.css'), 'a{color:red}')
    fs.writeFileSync(path.join(outDir, 'assets', 'picture-5e6f.webp'), Buffer.alloc(4096, 1))
    run(outDir)
    const files = fs.readdirSync(path.join(outDir, 'assets')).sort()
    expect(files).toEqual(['app-1a2b.js', 'app-1a2b.js.br', 'app-1a2b.js.gz', 'picture-5e6f.webp', 'tiny-3c4d.css'])
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(outDir, 'assets', 'app-1a2b.js.br'))).toString()).toBe(script)
    expect(zlib.gunzipSync(fs.readFileSync(path.join(outDir, 'assets', 'app-1a2b.js.gz'))).toString()).toBe(script)
    fs.rmSync(outDir, { recursive: true, force: true })
  })
})
