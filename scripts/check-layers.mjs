#!/usr/bin/env node
// Lists every import under src/ that points against the layer order
// (app → screens → components → common → host; config and static below all).
// Exits 1 when it finds one.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from the script's own place, so the check works from any current directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'src')

// Higher imports lower; a layer may import itself.
const RANK = { main: 7, app: 6, screens: 4, components: 3, common: 2, host: 1, config: 0, static: 0 }

function layerOf(file) {
  // The first path segment names the layer: src/screens/a/b.vue gives 'screens'. A file directly
  // in src loses its extension, so src/main.ts gives 'main'.
  const first = relative(src, file).split(sep)[0]
  return first.replace(/\.(ts|vue)$/, '')
}

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* sourceFiles(path)
    else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts')) yield path
  }
}

/**
 * Group 1 holds the specifier of an import or export with `from`, group 2 that of a dynamic
 * import(). The part before `from` may span lines, so long import lists match too.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

function target(from, specifier) {
  if (specifier.startsWith('@/')) return join(src, specifier.slice(2))
  if (specifier.startsWith('.')) return resolve(dirname(from), specifier)
  return null
}

export function findViolations() {
  const found = []
  for (const file of sourceFiles(src)) {
    const text = readFileSync(file, 'utf8')
    const from = layerOf(file)
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[1] ?? match[2]
      const to = target(file, specifier)
      // Packages and paths that lead out of src are not judged. The separator keeps a neighbouring
      // folder whose name merely begins with "src" from passing as part of it.
      if (!to || !to.startsWith(src + sep)) continue
      const toLayer = layerOf(to)
      const where = `${relative(root, file)} → ${specifier}`
      // Unknown layers are caught first, since comparing with an undefined rank is always false
      // and would let them through silently.
      if (!(from in RANK) || !(toLayer in RANK)) {
        found.push(`${where} (outside the layers)`)
      } else if (from === 'config' && toLayer !== 'static' && toLayer !== 'config') {
        found.push(`${where} (config imports nothing of the app)`)
      } else if (RANK[toLayer] > RANK[from]) {
        found.push(`${where} (${from} may not import ${toLayer})`)
      }
    }
  }
  return found
}

const violations = findViolations()
for (const line of violations) console.log(line)
if (violations.length) {
  console.log(`${violations.length} import(s) against the layer order`)
  process.exit(1)
}
console.log('imports follow the layer order')
