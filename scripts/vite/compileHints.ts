/**
 * Marks the app's entry chunk for eager compilation (V8's explicit compile hints). Nearly all of
 * its functions run during the first render; compiled while the file streams in, off the main
 * thread, they no longer compile one by one inside the start-up tasks.
 */
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export function compileHints(): Plugin {
  return {
    name: 'app:compile-hints',
    apply: 'build',
    // Last, after minification (which would drop the comment) and the build's own preamble: the hint must open the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = `${COMPILE_HINT}\n${chunk.code}`
        }
      },
    },
  }
}
