import type { IncomeInterval, WireValue } from '../../api/types'
import type { ChartData } from '../../components/chart_option'
import { utc_month, utc_today, utc_year } from '../../shared/dates'
import { wire_to_number } from '../../shared/json'
import { value_text } from '../../shared/shape'
import { thinned } from '../../shared/thin'

export type IncomeType = 1 | 2 | 3
export type Granularity = 'day' | 'month' | 'year'

interface PeriodKind {
  button: string
  fields: Granularity
  date_text_type: string
  period: () => string
  label: (time: string) => string
}

export const PERIOD_KINDS: Record<IncomeType, PeriodKind> = {
  1: { button: '日收益', fields: 'day', date_text_type: '日', period: () => utc_today(), label: (t) => `${t}:00` },
  2: {
    button: '月收益',
    fields: 'month',
    date_text_type: '月',
    period: () => utc_month(),
    label: (t) => `${t.slice(4, 6)}-${t.slice(6, 8)}`,
  },
  3: {
    button: '年收益',
    fields: 'year',
    date_text_type: '年',
    period: () => utc_year(),
    label: (t) => `${t.slice(4, 6)}月`,
  },
}

export const SERIES_NAMES = { charged: '充电量', discharged: '放电量', income: '收益' } as const

/** A chart value: numbers and numeric texts as numbers, anything else as a gap. */
function chart_value(value: WireValue | undefined): number | null {
  if (typeof value !== 'string') return wire_to_number(value) ?? null
  return value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : null
}

export function chart_of(rows: IncomeInterval[], type: IncomeType): ChartData {
  const column = (pick: (row: IncomeInterval) => WireValue | undefined) => rows.map((row) => chart_value(pick(row)))
  return {
    categories: rows.length === 0 ? ['-', '-', '-'] : rows.map((row) => PERIOD_KINDS[type].label(value_text(row.time))),
    series: [
      { name: SERIES_NAMES.charged, type: 'column', data: column((row) => row.epidiffsum) },
      { name: SERIES_NAMES.discharged, type: 'column', data: column((row) => row.epediffsum) },
      { name: SERIES_NAMES.income, type: 'line', data: column((row) => row.income) },
    ],
  }
}

/** A period has at most 31 intervals; up to this many the chart gets every one. */
export const INCOME_THIN_ABOVE = 2_000

/**
 * The chart of an income curve; a list of more intervals than any period has is thinned to the chart's
 * `columns` (each pixel column's lowest and highest values and gaps), so that the chart engine never gets
 * more than its canvas can show.
 */
export function income_chart(rows: IncomeInterval[], type: IncomeType, columns: number): ChartData {
  const whole = chart_of(rows, type)
  if (rows.length <= INCOME_THIN_ABOVE) return whole
  const { at, series } = thinned(
    whole.series.map((s) => s.data),
    rows.length,
    columns,
  )
  return {
    categories: at.map((n) => whole.categories[n] ?? ''),
    series: whole.series.map((s, n) => ({ ...s, data: series[n] ?? [] })),
  }
}
