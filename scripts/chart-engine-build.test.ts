/*
 * Builds small fixture pages with both compile hint plugins and inspects the resulting chunks in
 * memory. The cases differ in whether a page loads the chart engine at start, since then both
 * plugins handle the same chunk. Chunks are found by the modules they hold, not by file name.
 */
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { chart_engine_compiled_on_load } from './chart-engine-compiled-on-load'
import { COMPILE_HINT, entry_compiled_on_load } from './entry-compiled-on-load'

// The chart engine loaded later by one page and at start by another, and a later chunk without it.
const FIXTURE = path.join(import.meta.dirname, 'fixtures/chart_engine')

async function built(entries: string[]) {
  // With write off, the output exists only in the returned object; configFile off keeps the
  // project's own Vite config out of the build.
  const output = (await build({
    root: FIXTURE,
    base: './',
    configFile: false,
    logLevel: 'silent',
    plugins: [entry_compiled_on_load(), chart_engine_compiled_on_load()],
    build: {
      write: false,
      sourcemap: true,
      modulePreload: false,
      rolldownOptions: { input: entries.map((page) => path.join(FIXTURE, page)) },
    },
  })) as Rollup.RollupOutput
  const chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
  const holding = (name: string) => chunks.filter((chunk) => chunk.moduleIds.some((id) => id.endsWith(name)))
  const map_of = (chunk: Rollup.OutputChunk) => {
    const map = output.output.find((file) => file.fileName === `${chunk.fileName}.map`)
    if (map?.type !== 'asset') throw new Error(`no source map of ${chunk.fileName}`)
    return JSON.parse(String(map.source)) as { mappings: string }
  }
  return { holding, map_of }
}

/**
 * Splitting at n hints gives n + 1 pieces, hence the minus one.
 */
const hints = (code: string) => code.split(COMPILE_HINT.trim()).length - 1

describe('the chart engine build', () => {
  it.each([
    ['loaded later', ['index.html']],
    ['loaded later by one page and at start by another', ['index.html', 'direct.html']],
  ])('puts the compile hint once at the very top of the chunk with the chart engine %s', async (_, entries) => {
    const { holding, map_of } = await built(entries)
    const [engine, ...more] = holding(path.join('echarts', 'lib', 'core', 'echarts.js'))
    if (!engine) throw new Error('no chunk holds the chart engine')
    // The engine's core must sit in a single chunk, or the checks below would cover only one of
    // its copies.
    expect(more).toEqual([])
    expect(engine.code.startsWith(COMPILE_HINT)).toBe(true)
    // When the engine is loaded at start, the second plugin finds the hint already there and
    // leaves the chunk alone.
    expect(hints(engine.code)).toBe(1)
    // In source map mappings a semicolon ends a generated line, so one in front moves everything
    // down by the hint's line. The chunk's own map object is not touched by the plugins and serves
    // as the state before.
    expect(map_of(engine).mappings).toBe(';' + engine.map?.mappings)
    for (const chunk of holding('other.js')) expect(hints(chunk.code)).toBe(0)
  })
})
