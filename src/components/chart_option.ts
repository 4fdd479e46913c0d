import type { EChartsCoreOption } from 'echarts/core'

export interface ChartSeries {
  name: string
  type: 'line' | 'column'
  data: (number | null)[]
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

export interface ChartLook {
  /** Categories visible at once; further ones are reached by scrolling sideways. */
  pointsPerScreen: number
  /** Axis labels across one screen. */
  labelCount: number
  /** Tapping a legend entry shows or hides its series. */
  legendToggle: boolean
  scrollBar: boolean
  pinchZoom: boolean
  /** Columns need room beside the first and last category; lines sit on the axis ends. */
  boundaryGap: boolean
  animation: boolean
}

// The app's own blue, green and orange first, then quieter tones for further curves; each 3:1 on the white card.
const PALETTE = ['#1f6fe0', '#12a06c', '#dd7310', '#7b61ff', '#e5484d', '#0b94a5']
// The same hues, lighter, to stand out on the dark page as the others do on the light one.
const DARK_PALETTE = ['#6ea8ff', '#3ddc97', '#ffa24c', '#a594ff', '#ff7a7f', '#38d0e0']

/** Every n-th label is drawn so that one screen shows about `labelCount` of them. */
export function label_interval(points_per_screen: number, label_count: number): number {
  if (label_count <= 0 || points_per_screen <= label_count) return 0
  return Math.ceil(points_per_screen / label_count) - 1
}

/** The canvas's own texts at the usual text size, in px. */
const TEXT_PX = 12

/**
 * `text_scale` is the page's text size against the usual one: the canvas draws its texts in px of its own.
 * `dark`: drawn on the dark theme's page (the chart engine's dark theme gives the axes and texts their tones).
 */
export function chart_option(data: ChartData, look: ChartLook, text_scale: number, dark = false): EChartsCoreOption {
  const font_size = Math.round(TEXT_PX * text_scale)
  const visible = Math.max(1, Math.min(look.pointsPerScreen, data.categories.length))
  const zoom = {
    xAxisIndex: 0,
    startValue: 0,
    endValue: visible - 1,
    zoomLock: !look.pinchZoom,
    filterMode: 'none',
  }
  return {
    animation: look.animation,
    color: dark ? DARK_PALETTE : PALETTE,
    // The card under the chart shows through, in either theme.
    backgroundColor: 'transparent',
    textStyle: { fontSize: font_size },
    // Room for the legend's row above the plot.
    grid: { left: 8, right: 12, top: 24 + font_size, bottom: look.scrollBar ? 36 : 8, containLabel: true },
    legend: {
      top: 0,
      selectedMode: look.legendToggle,
      data: data.series.map((series) => series.name),
      textStyle: { fontSize: font_size },
    },
    tooltip: { trigger: 'axis', confine: true, textStyle: { fontSize: font_size } },
    xAxis: {
      type: 'category',
      data: data.categories,
      boundaryGap: look.boundaryGap,
      // The time axis stays under the plot, also when every value is negative.
      axisLine: { onZero: false },
      axisLabel: { interval: label_interval(visible, look.labelCount), hideOverlap: true, fontSize: font_size },
    },
    yAxis: { type: 'value', axisLabel: { fontSize: font_size } },
    dataZoom: [
      { type: 'inside', ...zoom },
      ...(look.scrollBar ? [{ type: 'slider', ...zoom, height: 14, bottom: 8, showDetail: false }] : []),
    ],
    series: data.series.map((series) => ({
      name: series.name,
      type: series.type === 'column' ? 'bar' : 'line',
      data: series.data,
      showSymbol: false,
      label: { show: false },
      // From the engine's threshold (400 bars) on, bars are drawn as one shape, not one element each.
      ...(series.type === 'column' ? { large: true } : {}),
    })),
  }
}
