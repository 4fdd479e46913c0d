import type { EChartsCoreOption } from 'echarts/core'
import { init, type ECharts } from './chart_engine'

// The chart engine's first drawing on a page costs several times any later one: its code runs for the first
// time and the canvas measures its fonts.
let drawn = false

/** Every chart tells here that it has drawn. */
export function chart_drawn(): void {
  drawn = true
}

function when_idle(work: () => void) {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 2000 })
  else setTimeout(work, 200)
}

/** What each idle moment adds to the warming chart: its plot first, then the pieces around it. */
const STEPS = [
  (option: EChartsCoreOption) => ({ ...option, legend: undefined, tooltip: undefined, dataZoom: undefined }),
  (option: EChartsCoreOption) => option,
]

/**
 * In idle moments, draws what `option` gives on a canvas of its own out of sight, a piece at a time so that no
 * moment takes long, and lets it go, unless some chart has drawn by then or `option` gives nothing: the first
 * reply's drawing then finds the engine warm.
 */
export function warm_up_engine(option: () => EChartsCoreOption | undefined, height: number, theme?: string): void {
  if (drawn) return
  let scratch: HTMLElement | undefined
  let engine: ECharts | undefined
  const step = (n: number) =>
    when_idle(() => {
      const drawing = drawn ? undefined : option()
      const add = STEPS[n]
      if (drawing && add) {
        if (!scratch) {
          scratch = document.createElement('div')
          scratch.setAttribute('aria-hidden', 'true')
          scratch.style.cssText = `position:fixed;left:-10000px;top:0;width:360px;height:${height}px;pointer-events:none`
          document.body.append(scratch)
          engine = init(scratch, theme, { renderer: 'canvas' })
        }
        engine?.setOption(add(drawing))
        if (n + 1 < STEPS.length) return step(n + 1)
        drawn = true
      }
      engine?.dispose()
      scratch?.remove()
    })
  step(0)
}
