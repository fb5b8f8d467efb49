/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the
 * server sends them as they are instead of compressing on each request.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const TEXT_FILE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/
// Below this, the compressed copy and its headers are about as large as the file.
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full) : [full]
  })
}

export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'app:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    // Last, after the service worker and the manifest have been written.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const outDir = path.resolve(config.root, config.build.outDir)
        if (!fs.existsSync(outDir)) return
        for (const file of filesUnder(outDir)) {
          if (!TEXT_FILE.test(file)) continue
          const data = fs.readFileSync(file)
          if (data.length < MIN_BYTES) continue
          fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }))
          fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }))
        }
      },
    },
  }
}
