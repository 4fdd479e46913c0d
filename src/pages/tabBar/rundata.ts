import { date_choice } from '../../view/date_choice'
import { markRaw, reactive, toRaw } from 'vue'
import { curve_data_read } from '../../api/read_elsewhere'
import type { ApiReply, CurveRequest, Id, SystemConfig } from '../../api/types'
import { utc_today } from '../../shared/dates'
import { curve_tags } from '../../domain/points'
import { latest_reply_guard } from '../../api/latest_reply'
import type { ChartData, ChartLook } from '../../components/chart_option'
import type { Services } from '../../view/screen'
import { after_reply } from '../../api/client'
import { export_block, save_file, type ExportFormat } from './exports'
import { drop_kept, keep_body, kept_curve_chart, kept_curve_file, type Kept } from './kept_replies'
import { CHART_COLUMNS, THIN_ABOVE, type CurveChart } from './curve_chart'

/** One curve button: the device and tags it asks for, and the day it was last asked for. */
export interface MenuItem {
  text: string
  deviceNo: Id
  tagCodes: string[]
  date: string
}

export type RunDataChartOption = ChartLook & { height: number }

/** Device tabs by index; the grid-load tab shows only for a system with a grid meter. */
export const RUN_DATA_TABS = ['储能调度', 'PCS', 'BMS', '市电负荷'] as const
const GRID_TAB = 3

const QUERY_DELAY_MS = 1000
const LABELS_AFTER_REPLY = 5

/** The chart engine leaves a gap for null but cannot draw NaN, so the view gets null there. */
export function chart_view_data(data: ChartData): ChartData {
  return {
    categories: data.categories,
    // A series without NaN, as nearly every day is, is handed on as it is.
    series: data.series.map((s) =>
      s.data.some((v) => v !== null && Number.isNaN(v))
        ? { ...s, data: s.data.map((v) => (v === null || Number.isNaN(v) ? null : v)) }
        : s,
    ),
  }
}

const item = (text: string, device_no: Id, tags: readonly string[]): MenuItem => ({
  text,
  deviceNo: device_no,
  tagCodes: [...tags],
  date: '',
})

/** The four menus of one system; a tab whose devices are missing gets an empty menu. */
function build_menus(config: SystemConfig, storage_elec: Id, city_elec: Id[]): MenuItem[][] {
  const pcs = config.pcsDevices
  const first_bms = config.bmsDevices[0]
  const first_city = city_elec[0]
  return [
    [item('功率曲线', storage_elec, curve_tags.storage_power)],
    pcs.map((device, n) => item(`PCS${n + 1}`, device.id, curve_tags.pcs_power)),
    first_bms
      ? [item('单体电压', first_bms.id, curve_tags.cell_voltage), item('单体SOC', first_bms.id, curve_tags.cell_soc)]
      : [],
    first_city === undefined ? [] : [item('市电负荷', first_city, curve_tags.grid_load)],
  ]
}

/** The curves on the chart, kept where they were parsed, and what they were asked for. */
export interface ShownReply {
  text: string
  deviceNo: Id
  /** The day asked for; empty when none was picked and the backend answered its own day. */
  date: string
  kept: Kept<'curves'>
  /** The chart's width it was drawn for. */
  columns: number
}

export function rundata_screen(p: Pick<Services, 'session' | 'files' | 'log'>) {
  const state = reactive({
    page_loaded: false,
    cityElec: [] as Id[],
    second_menu: [[], [], [], []] as MenuItem[][],
    cur_menu: [] as MenuItem[],
    active_index: 0,
    active_index_second: 0,
    auto_param: undefined as MenuItem | undefined,
    result: { result: '' },
    cur_date: utc_today(),
    dateVisible: false,
    fields: 'day' as const,
    itemCount: 1000,
    // Held raw: a day of points is drawn by the chart engine, never watched point by point.
    chartData: markRaw<ChartData>({ categories: ['00:01'], series: [{ name: 'P', type: 'line', data: [] }] }),
    chart_option: {
      height: 220,
      pointsPerScreen: 6,
      labelCount: 6,
      legendToggle: true,
      scrollBar: true,
      pinchZoom: false,
      boundaryGap: false,
      animation: false,
    } as RunDataChartOption,
    /** The reply the chart draws, kept as received for the export, with the menu item and day it was asked for. */
    shown: undefined as ShownReply | undefined,
    /** The latest query has not been answered yet. */
    querying: false,
  })

  // Replies may overtake each other; only the one for the latest query is drawn.
  const queries = latest_reply_guard()
  // The chart's width in CSS pixels, as it last measured it; a long day is thinned to it.
  let columns = CHART_COLUMNS

  function init_menu() {
    const city = p.session.cityElec()
    const config = p.session.selected_config()
    if (!city || !config) {
      p.log.line('run data: no menus without a readable configuration and grid meter list')
      return
    }
    state.cityElec = city
    state.second_menu = build_menus(config, p.session.storageElec(), city)
    state.cur_menu = state.second_menu[0] ?? []
    state.active_index_second = 0
    state.auto_param = state.cur_menu[0]
    state.page_loaded = true
  }

  /** The tab texts shown, by index. */
  function shown_tabs(): string[] {
    return RUN_DATA_TABS.filter((_, index) => index !== GRID_TAB || state.cityElec.length > 0)
  }

  /** After a reply (and on touching the chart) the whole day of the last reply fits one screen. */
  function fit_axis() {
    state.chart_option.pointsPerScreen = state.itemCount
    state.chart_option.labelCount = LABELS_AFTER_REPLY
  }

  function draw({ data, count }: CurveChart) {
    state.itemCount = count
    fit_axis()
    state.chartData = markRaw(data)
  }

  function show_curves(reply: ApiReply<Kept<'curves'> | undefined>, asked: MenuItem, thinned_to: number) {
    const kept = reply.data
    if (!reply.success || !kept || kept.summary.curves === 0) return drop_kept(kept)
    drop_kept(state.shown?.kept)
    state.shown = markRaw({ text: asked.text, deviceNo: asked.deviceNo, date: asked.date, kept, columns: thinned_to })
    draw(kept.summary.chart)
    // The chart may have changed its width while the reply was read.
    fit_shown()
  }

  /** A thinned day drawn again for the chart's width when that changed (a tablet turned), from the curves kept. */
  function fit_shown() {
    const shown = state.shown
    if (!shown || shown.kept.summary.chart.count <= THIN_ABOVE || shown.columns === columns) return
    const width = columns
    kept_curve_chart(shown.kept, width).then(
      (chart) => {
        if (state.shown !== shown || columns !== width) return
        shown.columns = width
        draw(chart)
      },
      // Let go meanwhile, for a newer reply: that one is drawn for the width.
      () => undefined,
    )
  }

  function get_curve_data(with_text: boolean) {
    const current = state.auto_param
    if (!current) return
    current.date = state.result.result
    const raw = toRaw(current)
    const body: CurveRequest = { deviceNo: raw.deviceNo, tagCodes: [...raw.tagCodes], date: raw.date }
    if (with_text) body.text = raw.text
    const query = queries.start()
    state.querying = true
    let thinned_to = columns
    const keep_curves = (bytes: ArrayBuffer | Blob) => {
      thinned_to = columns
      return keep_body('curves', bytes, { columns: thinned_to })
    }
    after_reply(
      curve_data_read(keep_curves, body, query.signal),
      (reply) => {
        // A superseded reply is never shown: what it kept goes at once.
        if (!query.is_latest()) return drop_kept(reply.data)
        // Ended in the same update that draws the reply, so the page is written and drawn once.
        state.querying = false
        show_curves(reply, { ...raw }, thinned_to)
      },
      undefined,
      // However the call ends, even without a continuation (a 404), the query is over.
      () => {
        if (query.is_latest()) state.querying = false
      },
    )
  }

  function on_show() {
    setTimeout(() => get_curve_data(true), QUERY_DELAY_MS)
  }

  function click_tab(index: number) {
    state.active_index = index
    state.cur_menu = state.second_menu[index] ?? []
    state.active_index_second = 0
    state.auto_param = state.cur_menu[0]
    get_curve_data(true)
  }

  function click_menu(index: number) {
    state.active_index_second = index
    state.auto_param = state.cur_menu[index]
    get_curve_data(false)
  }

  const dates = date_choice(state, () => get_curve_data(true))

  const export_reason = () => export_block(state.querying, state.shown?.kept.summary.rows ?? 0)

  function export_curves(format: ExportFormat): Promise<void> {
    const shown = state.shown
    if (export_reason() !== '' || !shown) return Promise.resolve()
    const { text, deviceNo, date, kept } = shown
    return save_file(
      p,
      kept_curve_file(kept, { format, system: String(p.session.customerName()), text, deviceNo, date }),
    )
  }

  return {
    state,
    export_reason,
    export_curves,
    on_load: init_menu,
    on_show,
    init_menu,
    shown_tabs,
    get_curve_data,
    click_tab,
    click_menu,
    open_date_picker: dates.open,
    onConfirm: dates.confirm,
    onCancel: dates.cancel,
    touch_chart: fit_axis,
    chart_columns: (count: number) => {
      columns = count
      fit_shown()
    },
  }
}
