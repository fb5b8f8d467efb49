/*
 * Calls the plugin's bundle hook directly on a small hand-made bundle, without a real build, and
 * compares the code of each chunk afterwards.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, compileHints } from './compileHints'

type Bundle = Record<string, { type: 'chunk' | 'asset'; isEntry?: boolean; code?: string }>

function run(bundle: Bundle): Bundle {
  const hook = compileHints().generateBundle as { handler: (options: unknown, bundle: Bundle) => void }
  // The hook runs twice on the same bundle: the second pass meets code that already opens with the
  // hint, so a doubled hint would fail the exact comparison.
  hook.handler({}, bundle)
  hook.handler({}, bundle)
  return bundle
}

describe('compile hints', () => {
  it('open the entry chunk once, and leave lazy chunks and assets as built', () => {
    const bundle = run({
      'assets/index.js': { type: 'chunk', isEntry: true, code: 'const a=1;' },
      'assets/detail.js': { type: 'chunk', isEntry: false, code: 'const b=2;' },
      'assets/index.css': { type: 'asset' },
    })
    expect(bundle['assets/index.js']!.code).toBe(`${COMPILE_HINT}\nconst a=1;`)
    expect(bundle['assets/detail.js']!.code).toBe('const b=2;')
    expect(bundle['assets/index.css']).toEqual({ type: 'asset' })
  })
})
