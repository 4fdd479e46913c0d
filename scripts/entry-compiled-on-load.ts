import type { Plugin, Rollup } from 'vite'

// Nearly every function of the chunks a page loads at start (its entry and what that imports statically) runs
// before the page first paints. Told so by this comment at the very top of a file, Chromium's engine compiles them
// all while it streams the file in, on a background thread, instead of each on the main thread at its first call.
// Other engines read it as a comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** Puts the hint at the very top of `chunk`, once; its source map follows the code one line down. */
export function put_compile_hint(chunk: Rollup.OutputChunk, bundle: Rollup.OutputBundle): void {
  if (chunk.code.startsWith(COMPILE_HINT)) return
  chunk.code = COMPILE_HINT + chunk.code
  const map = bundle[`${chunk.fileName}.map`]
  if (map?.type === 'asset') {
    const parsed = JSON.parse(String(map.source)) as { mappings: string }
    map.source = JSON.stringify({ ...parsed, mappings: ';' + parsed.mappings })
  }
}

/** The entry chunks and every chunk they import statically, directly or not. */
function loaded_at_start(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const chunks = new Map<string, Rollup.OutputChunk>()
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file)
  const found = new Set<Rollup.OutputChunk>()
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || found.has(chunk)) return
    found.add(chunk)
    for (const name of chunk.imports) visit(chunks.get(name))
  }
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk)
  return [...found]
}

export function entry_compiled_on_load(): Plugin {
  return {
    name: 'entry-compiled-on-load',
    apply: 'build',
    // Last, after Vite has put its own lines in front of the chunks' code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of loaded_at_start(bundle)) put_compile_hint(chunk, bundle)
      },
    },
  }
}
