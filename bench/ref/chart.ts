// Floor of a curve switch: the app's own chart engine build, reply decoding and parsing and chart option, on a canvas of the app's size, with nothing around it.
import { chart_option, type ChartData } from '../../src/components/chart_option'
import { init } from '../../src/components/chart_engine'
import { parse_json } from '../../src/shared/json'
import { stamp_hh_mm } from '../../src/shared/dates'
import { send_decoded } from './requests'

interface Curve {
  tcode: string
  times: string[]
  vals: unknown[]
}

const host = document.getElementById('chart') as HTMLElement
const size = window.bench_input?.chart
if (size) {
  host.style.width = `${size.width}px`
  host.style.height = `${size.height}px`
}
const chart = init(host, undefined, { renderer: 'canvas' })

function value_of(value: unknown): number | null {
  const n = value === null || value === '' ? 0 : Number(String(value))
  return Number.isNaN(n) ? null : n
}

window.bare_curve = async (request) => {
  const reply = parse_json(await send_decoded(request)) as { data: Curve[] }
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
