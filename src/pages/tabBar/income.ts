import { date_choice } from '../../common/date_choice'
import { markRaw, reactive } from 'vue'
import { down_income, income_all, up_income } from '../../api/fetch_data'
import type { IncomeInterval, IncomeSummary, PeriodTotals, WireValue } from '../../api/types'
import type { ChartData, ChartLook } from '../../components/chart_option'
import { utc_month, utc_today, utc_year } from '../../common/dates'
import { wire_to_number } from '../../common/json'
import { plain_text } from '../../common/points'
import { value_text } from '../../common/shape'
import { latest_reply_guard } from '../../common/latest_reply'
import type { Platform } from '../../platform/types'
import { after_reply } from '../../plugins/request'
import { export_block, income_table, save_export, type ExportFormat } from './exports'

export type IncomeType = 1 | 2 | 3
type Granularity = 'day' | 'month' | 'year'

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

export const INCOME_TYPES: IncomeType[] = [1, 2, 3]

export const SUMMARY_BLOCKS = [
  { field: 'dayIncome', label: '日收益' },
  { field: 'weekIncome', label: '周收益' },
  { field: 'monthIncome', label: '月收益' },
  { field: 'yearIncome', label: '年收益' },
] as const

const DETAIL_ROWS = [
  { ending: '充电量：', field: 'episum', unit: 'kWh' },
  { ending: '充成本：', field: 'epiprice', unit: '元' },
  { ending: '放电量：', field: 'epesum', unit: 'kWh' },
  { ending: '放收益：', field: 'epeprice', unit: '元' },
] as const

export const SERIES_NAMES = { charged: '充电量', discharged: '放电量', income: '收益' } as const

const CURVE_DELAY_MS = 300

/** What the chart view is handed besides its data. */
export const CHART_OPTION: ChartLook & { height: number } = {
  height: 220,
  pointsPerScreen: 6,
  labelCount: 6,
  legendToggle: false,
  scrollBar: false,
  pinchZoom: true,
  boundaryGap: true,
  animation: true,
}

/** A summary value with two decimals; anything that is no number, or none a plain number can stand for, shows as "--". */
export function summary_text(value: unknown): string {
  return wire_to_number(value)?.toFixed(2) ?? '--'
}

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

export function income_screen(p: Platform) {
  const today = utc_today()
  const state = reactive({
    active_index: 0,
    income: { totalIncome: 0, dayIncome: 0, weekIncome: 0, monthIncome: 0, yearIncome: 0 } as IncomeSummary,
    active_income_type: 1 as IncomeType,
    fields: 'day' as Granularity,
    result: { result: today },
    cur_date: today,
    date_text_type: '日',
    dateVisible: false,
    curve_income: { episum: '0', epiprice: '0', epesum: '0', epeprice: '0', income: '0' } as PeriodTotals,
    chartData: undefined as ChartData | undefined,
    chart_option: CHART_OPTION,
    /** The intervals the chart draws, as received, with the period they were asked for. */
    shown: undefined as { type: IncomeType; period: string; intervals: IncomeInterval[] } | undefined,
    /** Replies of the latest curve query still to come. */
    curve_replies_due: 0,
  })

  // A reply whose data is of no known shape keeps what was shown, like a failed one.
  function summary_query() {
    after_reply(income_all({ date: utc_today(), customerId: p.storage.get('customerId') }), (reply) => {
      if (reply.success && reply.data) state.income = reply.data
    })
  }

  // Replies may arrive out of order; only those of the newest query are shown.
  const queries = latest_reply_guard()

  function curve_query() {
    const query = queries.start()
    const type = state.active_income_type
    const fields = { subprojectId: p.storage.get('subprojectId'), dateType: type, date: state.result.result }
    const arrived = () => {
      if (query.is_latest()) state.curve_replies_due -= 1
    }
    state.curve_replies_due = 2
    after_reply(
      up_income({ ...fields }, query.signal),
      (reply) => {
        arrived()
        if (query.is_latest() && reply.success && reply.data) state.curve_income = reply.data
      },
      arrived,
    )
    after_reply(
      down_income({ ...fields }, query.signal),
      (reply) => {
        arrived()
        if (!query.is_latest() || !reply.success || !reply.data) return
        // The chart engine keeps its own copy; Vue need not watch inside it.
        state.chartData = markRaw(chart_of(reply.data, type))
        state.shown = markRaw({ type, period: fields.date, intervals: reply.data })
      },
      arrived,
    )
  }

  function change_pane(index: number) {
    state.active_index = index
    if (index === 1) setTimeout(curve_query, CURVE_DELAY_MS)
  }

  function change_income_type(type: IncomeType) {
    const kind = PERIOD_KINDS[type]
    state.active_income_type = type
    state.fields = kind.fields
    state.date_text_type = kind.date_text_type
    state.result.result = kind.period()
    curve_query()
  }

  const dates = date_choice(state, curve_query)

  const export_reason = () => export_block(state.curve_replies_due > 0, state.shown?.intervals.length ?? 0)

  function export_intervals(format: ExportFormat): Promise<void> {
    const shown = state.shown
    if (export_reason() !== '' || !shown) return Promise.resolve()
    const system = String(p.storage.get('customerName'))
    return save_export(
      p,
      income_table(system, PERIOD_KINDS[shown.type].button, shown.period, shown.type, shown.intervals),
      format,
    )
  }

  return {
    state,
    export_reason,
    export_intervals,
    on_show: summary_query,
    summary_query,
    curve_query,
    change_pane,
    change_income_type,
    open_date_picker: dates.open,
    on_date_confirm: dates.confirm,
    on_date_cancel: dates.cancel,
    storage_income: () => `${plain_text(state.curve_income.income)} 元`,
    detail_rows: () =>
      DETAIL_ROWS.map((row) => ({
        label: `当${state.date_text_type}${row.ending}`,
        value: `${plain_text(state.curve_income[row.field])}${row.unit}`,
      })),
  }
}
