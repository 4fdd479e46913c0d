import type { Plugin } from 'vite'

// Nearly every function of an entry chunk runs before its page first paints. Told so by this comment at the very
// top of the file, Chromium's engine compiles them all while it streams the file in, on a background thread,
// instead of each on the main thread at its first call. Other engines read it as a comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export function entry_compiled_on_load(): Plugin {
  return {
    name: 'entry-compiled-on-load',
    apply: 'build',
    // Last, after Vite has put its own lines in front of the chunk's code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry) continue
          file.code = COMPILE_HINT + file.code
          // The code moved down one line.
          if (file.map) file.map.mappings = ';' + file.map.mappings
        }
      },
    },
  }
}
