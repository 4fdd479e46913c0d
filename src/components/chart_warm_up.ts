import type { EChartsCoreOption } from 'echarts/core'
import type { ChartData } from './chart_option'
import { init, type ECharts } from './chart_engine'
import { when_idle } from '../shared/idle'

// The chart engine's first drawing on a page costs several times any later one: its code runs for the first
// time and the canvas measures its fonts.
let drawn = false

/** Every chart tells here that it has drawn. */
export function chart_drawn(): void {
  drawn = true
}

/** Just over the engine's threshold (400) from which bars are drawn as one shape. */
export const LONG_WARM_UP = 420

/**
 * `data`'s column series stretched to `LONG_WARM_UP` categories: a long curve's drawing (bars as one shape, a
 * long category axis) runs code a period's never reaches. Its lines are left out: they cost the step about as
 * much again and are warm already.
 */
export function long_stand_in(data: ChartData): ChartData {
  const at = Array.from({ length: LONG_WARM_UP }, (_, n) => n)
  return {
    // Each its own: the engine's axis counts a repeated category once.
    categories: at.map(String),
    series: data.series
      .filter((series) => series.type === 'column')
      .map((series) => ({ ...series, data: at.map((n) => n % 7) })),
  }
}

/** The usual drawing of the warming chart, or the long one. */
export type WarmUpDrawing = (long: boolean) => EChartsCoreOption | undefined

/** `option` without the pieces named: the engine draws a piece it is not given as not there yet. */
const without = (option: EChartsCoreOption | undefined, pieces: string[]) =>
  option && { ...option, ...Object.fromEntries(pieces.map((piece) => [piece, undefined])) }

/**
 * What each idle moment draws on the warming chart, a piece more each time: the axes, the plot, the legend, the
 * rest, and only once the engine is warm from those, the long drawing (done cold in one piece it would be the very
 * freeze saved). Each step's own cost is the pieces it adds; what was drawn before is drawn again warm.
 */
const STEPS: ((drawing: WarmUpDrawing) => EChartsCoreOption | undefined)[] = [
  (drawing) => without(drawing(false), ['series', 'legend', 'tooltip', 'dataZoom']),
  (drawing) => without(drawing(false), ['legend', 'tooltip', 'dataZoom']),
  (drawing) => without(drawing(false), ['tooltip', 'dataZoom']),
  (drawing) => drawing(false),
  (drawing) => drawing(true),
]

/**
 * In idle moments, draws what `drawing` gives on a canvas of its own out of sight, a piece at a time so that no
 * moment takes long, and lets it go, unless some chart has drawn by then or `drawing` gives nothing: the first
 * reply's drawing then finds the engine warm.
 */
export function warm_up_engine(drawing: WarmUpDrawing, height: number, theme?: string): void {
  if (drawn) return
  let scratch: HTMLElement | undefined
  let engine: ECharts | undefined
  const step = (n: number) =>
    when_idle(() => {
      const option = drawn ? undefined : STEPS[n]?.(drawing)
      if (option) {
        if (!scratch) {
          scratch = document.createElement('div')
          scratch.setAttribute('aria-hidden', 'true')
          scratch.style.cssText = `position:fixed;left:-10000px;top:0;width:360px;height:${height}px;pointer-events:none`
          document.body.append(scratch)
          engine = init(scratch, theme, { renderer: 'canvas' })
        }
        engine?.setOption(option)
        if (n + 1 < STEPS.length) return step(n + 1)
        drawn = true
      }
      engine?.dispose()
      scratch?.remove()
    })
  step(0)
}
