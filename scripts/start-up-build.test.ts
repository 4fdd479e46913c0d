/*
 * Builds a small fixture site with the two start-up plugins and checks the result in memory. One
 * test looks at the code: the compile hint must open the chunks loaded at start, be absent from
 * the later one, and be accounted for in the source maps. The other looks at the HTML: a page must
 * preload the shared chunk by a path relative to its own folder. Both make a fresh build through
 * the same helper, so neither depends on the other.
 */
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, entry_compiled_on_load } from './entry-compiled-on-load'
import { entry_imports_preloaded } from './entry-imports-preloaded'

// Two pages sharing a module, one in a folder of its own, and a later chunk with a style sheet, so that Vite puts
// its own lines in front of the entry's code.
const FIXTURE = path.join(import.meta.dirname, 'fixtures/start_up')

/**
 * With configFile off, the project's own Vite config adds nothing to the two plugins under test.
 * Vite's module preloading is off too, so the preload links found in the pages have to come from
 * entry_imports_preloaded.
 */
async function built() {
  const output = (await build({
    root: FIXTURE,
    base: './',
    configFile: false,
    logLevel: 'silent',
    plugins: [entry_imports_preloaded(), entry_compiled_on_load()],
    build: {
      write: false,
      sourcemap: true,
      modulePreload: false,
      rolldownOptions: { input: ['index.html', 'pages/other.html'].map((page) => path.join(FIXTURE, page)) },
    },
  })) as Rollup.RollupOutput
  const chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
  const page = (name: string) => {
    const html = output.output.find((file) => file.fileName === name)
    if (html?.type !== 'asset') throw new Error(`no page ${name}`)
    return String(html.source)
  }
  const map_of = (chunk: Rollup.OutputChunk) => {
    const map = output.output.find((file) => file.fileName === `${chunk.fileName}.map`)
    if (map?.type !== 'asset') throw new Error(`no source map of ${chunk.fileName}`)
    return JSON.parse(String(map.source)) as { mappings: string }
  }
  return { chunks, page, map_of }
}

describe('the start-up build', () => {
  it('puts the compile hint at the very top of the chunks loaded at start, and only there', async () => {
    const { chunks, map_of } = await built()
    const at_start = chunks.filter((chunk) => chunk.isEntry || chunk.moduleIds.some((id) => id.endsWith('shared.js')))
    // The entries of the two pages and the chunk they share.
    expect(at_start).toHaveLength(3)
    // At least one of them has to contain Vite's own preamble, or the check below would not show
    // that the hint comes before it.
    expect(at_start.find((chunk) => chunk.code.includes('__vite__mapDeps'))).toBeDefined()
    for (const chunk of at_start) {
      expect(chunk.code.startsWith(COMPILE_HINT)).toBe(true)
      // The source map written beside it follows the code one line down.
      expect(map_of(chunk).mappings).toBe(';' + chunk.map?.mappings)
    }
    const later = chunks.filter((chunk) => !at_start.includes(chunk))
    // Comparing with a one-element array checks two things: exactly one chunk is left over, and it
    // holds later.js.
    expect(later.map((chunk) => chunk.moduleIds.some((id) => id.endsWith('later.js')))).toEqual([true])
    for (const chunk of later) expect(chunk.code).not.toContain(COMPILE_HINT.trim())
  })

  it("has each page name the chunks its entry imports, from the page's own folder", async () => {
    const { chunks, page } = await built()
    const shared = chunks.find((chunk) => !chunk.isEntry && chunk.moduleIds.some((id) => id.endsWith('shared.js')))
    if (!shared) throw new Error('the shared module was not split out')
    const link = (prefix: string) => `<link rel="modulepreload" crossorigin href="${prefix}${shared.fileName}">`
    expect(page('index.html')).toContain(link('./'))
    expect(page('pages/other.html')).toContain(link('../'))
    // A chunk loaded later is not named.
    const later = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith('later.js')))
    expect(page('index.html')).not.toContain(later?.fileName)
  })
})
