import type { Plugin } from 'vite'
import { put_compile_hint } from './entry-compiled-on-load.ts'

// The chart engine is loaded with the first chart screen, whose chart is drawn (out of sight, to warm it) as soon as
// the browser is idle, and that first drawing calls most of the engine's functions. Compiling each at its first call
// on the main thread was about half of that drawing's time; with the compile hint the engine's chunk is compiled
// while it streams in, on a background thread.
const CHART_ENGINE = /[\\/]node_modules[\\/](echarts|zrender)[\\/]/

export function chart_engine_compiled_on_load(): Plugin {
  return {
    name: 'chart-engine-compiled-on-load',
    apply: 'build',
    // Last, after Vite has put its own lines in front of the chunks' code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && file.moduleIds.some((id) => CHART_ENGINE.test(id)))
            put_compile_hint(file, bundle)
      },
    },
  }
}
