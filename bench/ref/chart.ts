// Floor of a curve switch: the same engine modules, reply parsing and chart option, with nothing around the chart.
import { BarChart, LineChart } from 'echarts/charts'
import { DataZoomComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { init, use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'
import { chart_option, type ChartData } from '../../src/components/chart_option'
import { parse_json } from '../../src/shared/json'
import { stamp_hh_mm } from '../../src/shared/dates'
import { send } from './requests'

use([LineChart, BarChart, GridComponent, LegendComponent, DataZoomComponent, TooltipComponent, CanvasRenderer])

interface Curve {
  tcode: string
  times: string[]
  vals: unknown[]
}

const chart = init(document.getElementById('chart') as HTMLElement, undefined, { renderer: 'canvas' })

function value_of(value: unknown): number | null {
  const n = value === null || value === '' ? 0 : Number(String(value))
  return Number.isNaN(n) ? null : n
}

window.bare_curve = async (request) => {
  const reply = parse_json(await send(request)) as { data: Curve[] }
  const curves = reply.data
  const data: ChartData = {
    categories: (curves[0]?.times ?? []).map(stamp_hh_mm),
    series: curves.map((curve) => ({ name: curve.tcode, type: 'line', data: curve.vals.map(value_of) })),
  }
  chart.setOption(
    chart_option(
      data,
      {
        pointsPerScreen: data.categories.length,
        labelCount: 5,
        legendToggle: true,
        scrollBar: true,
        pinchZoom: false,
        boundaryGap: false,
        animation: false,
      },
      1,
    ),
    { notMerge: true },
  )
}
