import { date_choice } from '../../view/date_choice'
import { markRaw, reactive } from 'vue'
import { income_all, up_income } from '../../api/fetch_data'
import { down_income_read } from '../../api/read_elsewhere'
import type { IncomeSummary, PeriodTotals } from '../../api/types'
import type { ChartData, ChartLook } from '../../components/chart_option'
import { utc_today } from '../../shared/dates'
import { wire_to_number } from '../../shared/json'
import { plain_text } from '../../domain/points'
import { latest_reply_guard } from '../../api/latest_reply'
import type { Services } from '../../view/screen'
import { after_reply } from '../../api/client'
import { INCOME_THIN_ABOVE, PERIOD_KINDS, type Granularity, type IncomeType } from './income_chart'
import { CHART_COLUMNS } from './curve_chart'
import { export_block, save_file, type ExportFormat } from './exports'
import { drop_kept, keep_body, kept_interval_chart, kept_interval_file, type Kept } from './kept_replies'

export { chart_of, PERIOD_KINDS, SERIES_NAMES, type IncomeType } from './income_chart'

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

export function income_screen(p: Pick<Services, 'session' | 'files' | 'log'>) {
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
    chart_option: { ...CHART_OPTION },
    /** The intervals the chart draws, as received, with the period they were asked for and the width drawn for. */
    shown: undefined as { type: IncomeType; period: string; kept: Kept<'intervals'>; columns: number } | undefined,
    /** Replies of the latest curve query still to come. */
    curve_replies_due: 0,
  })

  // A reply whose data is of no known shape keeps what was shown, like a failed one.
  function summary_query() {
    after_reply(income_all({ date: utc_today(), customerId: p.session.customerId() }), (reply) => {
      if (reply.success && reply.data) state.income = reply.data
    })
  }

  // Replies may arrive out of order; only those of the newest query are shown.
  const queries = latest_reply_guard()
  // The chart's width in CSS pixels, as it last measured it; a long curve is thinned to it.
  let columns = CHART_COLUMNS

  function curve_query() {
    const query = queries.start()
    const type = state.active_income_type
    const fields = { subprojectId: p.session.subprojectId(), dateType: type, date: state.result.result }
    // However a call ends, even without a continuation (a 404), it is no longer due.
    const arrived = () => {
      if (query.is_latest()) state.curve_replies_due -= 1
    }
    state.curve_replies_due = 2
    after_reply(
      up_income({ ...fields }, query.signal),
      (reply) => {
        if (query.is_latest() && reply.success && reply.data) state.curve_income = reply.data
      },
      undefined,
      arrived,
    )
    let thinned_to = columns
    after_reply(
      down_income_read(
        (bytes) => {
          thinned_to = columns
          return keep_body('intervals', bytes, { type, columns: thinned_to })
        },
        { ...fields },
        query.signal,
      ),
      (reply) => {
        const kept = reply.data
        if (!query.is_latest() || !reply.success || !kept) return drop_kept(kept)
        drop_kept(state.shown?.kept)
        show_chart(kept.summary.chart, kept.summary.length)
        state.shown = markRaw({ type, period: fields.date, kept, columns: thinned_to })
        // The chart may have changed its width while the reply was read.
        fit_shown()
      },
      undefined,
      arrived,
    )
  }

  function show_chart(chart: ChartData, intervals: number) {
    const thinned = intervals > INCOME_THIN_ABOVE
    // A thinned curve is a picture of every interval: it opens whole, one screen wide, and still: each frame
    // of an animation would draw its whole canvas again.
    state.chart_option.pointsPerScreen = thinned ? chart.categories.length : CHART_OPTION.pointsPerScreen
    state.chart_option.animation = !thinned && CHART_OPTION.animation
    // The chart engine keeps its own copy; Vue need not watch inside it.
    state.chartData = markRaw(chart)
  }

  /** A thinned curve drawn again for the chart's width when that changed (a tablet turned), from the intervals kept. */
  function fit_shown() {
    const shown = state.shown
    if (!shown || shown.kept.summary.length <= INCOME_THIN_ABOVE || shown.columns === columns) return
    const width = columns
    kept_interval_chart(shown.kept, shown.type, width).then(
      (chart) => {
        if (state.shown !== shown || columns !== width) return
        shown.columns = width
        show_chart(chart, shown.kept.summary.length)
      },
      // Let go meanwhile, for a newer reply: that one is drawn for the width.
      () => undefined,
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

  const export_reason = () => export_block(state.curve_replies_due > 0, state.shown?.kept.summary.length ?? 0)

  function export_intervals(format: ExportFormat): Promise<void> {
    const shown = state.shown
    if (export_reason() !== '' || !shown) return Promise.resolve()
    const system = String(p.session.customerName())
    const { type, period, kept } = shown
    return save_file(
      p,
      kept_interval_file(kept, { format, system, period_name: PERIOD_KINDS[type].button, period, type }),
    )
  }

  return {
    state,
    export_reason,
    export_intervals,
    on_show: summary_query,
    chart_columns: (count: number) => {
      columns = count
      fit_shown()
    },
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
