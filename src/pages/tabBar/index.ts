import { markRaw, reactive } from 'vue'
import { common_data, data_epi_epe, has_defalut } from '../../api/fetch_data'
import type { DeviceSnapshot, WireValue } from '../../api/types'
import { local_time, utc_today } from '../../common/dates'
import { same_value } from '../../common/json'
import { bms_bss, bms_overview_tiles, pcs_cws, pcs_overview_tiles, plain_text } from '../../common/points'
import { stored_point_query } from '../../common/stored'
import type { Platform, StoredValue } from '../../platform/types'
import { after_reply } from '../../plugins/request'
import { empty_snapshot, shown_points, type ShownPoint } from './snapshots'

export interface HeaderLook {
  background: string
  outer: string
  inner: string
  word: string
}

const normal_header: HeaderLook = {
  background: 'static/image/green_by.png',
  outer: 'static/image/green_two.png',
  inner: 'static/image/green_one.png',
  word: '健康',
}

const warning_header: HeaderLook = {
  background: 'static/image/green_by_warning.png',
  outer: 'static/image/green_two_warning.png',
  inner: 'static/image/green_one_warning.png',
  word: '故障',
}

/** A day's energy with its unit; before a value arrives only the unit shows. */
export function energy_text(value: WireValue | undefined): string {
  const text = plain_text(value)
  return text === '' ? 'KWh' : `${text} KWh`
}

export function index_screen(p: Platform) {
  const state = reactive({
    login_code: '' as StoredValue,
    cus: '',
    day_epi: '' as WireValue | undefined,
    day_epe: '' as WireValue | undefined,
    has_defaluts: false,
    pcs_data: [empty_snapshot()] as DeviceSnapshot[],
    bms_data: [empty_snapshot()] as DeviceSnapshot[],
    pcs_cws,
    bms_bss,
    /** Local time of the last reply that changed what is shown; empty before the first. */
    updated_at: '',
  })

  const updated = () => {
    state.updated_at = local_time()
  }

  let subproject_id: StoredValue = ''

  function page_data_epi_epe() {
    after_reply(data_epi_epe({ date: utc_today(), subprojectId: subproject_id, dateType: 1 }), (reply) => {
      if (!reply.success || !reply.data) return
      state.day_epi = reply.data.episum
      state.day_epe = reply.data.epesum
      updated()
    })
  }

  function page_common_data() {
    // A reply that is no list of records shows empty tiles.
    // Replies are shown, never changed: Vue need not watch inside a list that may hold thousands of records.
    after_reply(common_data(stored_point_query(p, 'pcs_query')), (reply) => {
      state.pcs_data = markRaw(reply.data ?? [])
      updated()
    })
    after_reply(common_data(stored_point_query(p, 'bms_query')), (reply) => {
      state.bms_data = markRaw(reply.data ?? [])
      updated()
    })
  }

  function get_has_defalut() {
    after_reply(has_defalut({ subprojectId: subproject_id }), (reply) => {
      state.has_defaluts = reply.success
      updated()
    })
  }

  function on_show() {
    state.login_code = p.storage.get('login_code')
    state.cus = plain_text(p.storage.get('customerName'))
    subproject_id = p.storage.get('subprojectId')
    page_data_epi_epe()
    page_common_data()
    get_has_defalut()
  }

  const is_admin = () => same_value(state.login_code, 2)
  const header = (): HeaderLook => (state.has_defaluts ? warning_header : normal_header)
  const pcs_tiles = (device: DeviceSnapshot): ShownPoint[] => shown_points(device, pcs_overview_tiles)
  const bms_tiles = (): ShownPoint[] => shown_points(state.bms_data[0], bms_overview_tiles)

  return {
    state,
    on_show,
    page_data_epi_epe,
    page_common_data,
    get_has_defalut,
    go_setting: () => p.nav.navigate_to('pages/setting/setting'),
    go_project_warning: () => p.nav.navigate_to('pages/projectWarning/projectWarning'),
    go_checking: () => p.nav.relaunch('pages/checking/checking'),
    go_lists: () => p.nav.relaunch('pages/projectList/projectList'),
    is_admin,
    header,
    pcs_tiles,
    bms_tiles,
  }
}
