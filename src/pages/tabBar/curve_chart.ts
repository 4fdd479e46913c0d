import type { Curve } from '../../api/types'
import type { ChartData } from '../../components/chart_option'
import { stamp_hh_mm } from '../../shared/dates'
import { LosslessNumber, wire_to_number } from '../../shared/json'
import { thinned } from '../../shared/thin'

/** A curve value as a number: numeric text gives its number, empty text or null 0, anything else NaN. */
export function curve_value(value: unknown): number {
  if (value === null || value === '') return 0
  if (typeof value === 'number') return value
  if (value instanceof LosslessNumber) return wire_to_number(value) ?? Number.NaN
  if (typeof value === 'string') return value.trim() === '' ? Number.NaN : Number(value)
  return Number.NaN
}

/** A day of curves as the chart draws them, and the number of time points of the first. */
export interface CurveChart {
  data: ChartData
  count: number
}

/** Every time point a category of its own, none thinned out. */
export function chart_of(curves: Curve[]): CurveChart {
  const times = curves[0]?.times ?? []
  const categories = times.map(stamp_hh_mm)
  return {
    data: {
      categories: categories.length === 0 ? ['0'] : categories,
      series: curves.map((curve) => ({ name: curve.tcode, type: 'line', data: curve.vals.map(curve_value) })),
    },
    count: times.length,
  }
}

/** Up to this many time points a day is drawn point by point, as every usual day is (1440 minutes). */
export const THIN_ABOVE = 20_000
/** Pixel columns thinned to when the chart has not been measured yet: a tablet held sideways. */
export const CHART_COLUMNS = 1200

/**
 * The chart of a day of curves; a day of more points than any canvas can show is thinned to the chart's
 * `columns` (each pixel column's lowest and highest values and gaps), the axis labelling each column's times.
 */
export function curve_chart(curves: Curve[], columns: number): CurveChart {
  const count = curves[0]?.times.length ?? 0
  if (count <= THIN_ABOVE) return chart_of(curves)
  const times = curves[0]?.times ?? []
  const { at, series } = thinned(
    curves.map((curve) => curve.vals.map(curve_value)),
    count,
    columns,
  )
  return {
    data: {
      categories: at.map((n) => stamp_hh_mm(times[n])),
      series: curves.map((curve, c) => ({ name: curve.tcode, type: 'line' as const, data: series[c] ?? [] })),
    },
    count,
  }
}
