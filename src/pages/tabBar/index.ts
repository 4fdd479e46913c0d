import { markRaw, reactive } from 'vue'
import { data_epi_epe, has_defalut } from '../../api/fetch_data'
import { common_data_read } from '../../api/read_elsewhere'
import type { DeviceSnapshot, WireValue } from '../../api/types'
import { local_time, utc_today } from '../../shared/dates'
import { same_value } from '../../shared/json'
import { bms_bss, bms_overview_tiles, pcs_cws, pcs_overview_tiles, plain_text } from '../../domain/points'
import type { StoredValue } from '../../platform/types'
import { after_reply } from '../../api/client'
import { drop_kept, kept_records, type Kept } from './kept_replies'
import { empty_snapshot, keep_points, RECORDS_AT_ONCE, shown_points, type ShownPoint } from './snapshots'
import type { Services } from '../../view/screen'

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

const energy_call = (p: Pick<Services, 'session'>) =>
  data_epi_epe({ date: utc_today(), subprojectId: p.session.subprojectId(), dateType: 1 })
const points_calls = (p: Pick<Services, 'session'>) => ({
  pcs: common_data_read(keep_points(RECORDS_AT_ONCE), p.session.pcs_query()),
  bms: common_data_read(keep_points(RECORDS_AT_ONCE), p.session.bms_query()),
})
const fault_call = (p: Pick<Services, 'session'>) => has_defalut({ subprojectId: p.session.subprojectId() })

/** The four calls of one showing, started together, in this order, from the stored selection. */
function calls_of(p: Pick<Services, 'session'>) {
  const energy = energy_call(p)
  const points = points_calls(p)
  return { energy, points, fault: fault_call(p) }
}

type ShowCalls = ReturnType<typeof calls_of>

let begun: ShowCalls | undefined
/** Overview pages set up and not yet closed; a kept one starts its calls when shown, as every showing does. */
let open_pages = 0

function take_begun(): ShowCalls | undefined {
  const calls = begun
  begun = undefined
  return calls
}

/**
 * Starts the calls of a new overview's first showing as the navigation to it begins: their replies come back
 * while the tab bar and the page are drawn, instead of being asked for only once they are.
 */
export function begin_show(p: Pick<Services, 'session'>) {
  if (open_pages === 0) begun = calls_of(p)
}

/** PCS blocks drawn at first and added each time the page is scrolled near the last: a reply may list thousands. */
export const PCS_BLOCKS_AT_ONCE = 8

export function index_screen(p: Pick<Services, 'session' | 'nav' | 'log'>) {
  open_pages += 1
  const state = reactive({
    login_code: '' as StoredValue,
    cus: '',
    day_epi: '' as WireValue | undefined,
    day_epe: '' as WireValue | undefined,
    has_defaluts: false,
    /** The PCS records handed over so far, in reply order; further ones are asked for as the page is scrolled. */
    pcs_data: [empty_snapshot()] as DeviceSnapshot[],
    /** Records in the last PCS reply. */
    pcs_count: 1,
    /** PCS blocks drawn. */
    pcs_shown: PCS_BLOCKS_AT_ONCE,
    bms_data: [empty_snapshot()] as DeviceSnapshot[],
    pcs_cws,
    bms_bss,
    /** Local time of the last reply that changed what is shown; empty before the first. */
    updated_at: '',
  })

  const updated = () => {
    state.updated_at = local_time()
  }

  function page_data_epi_epe(sent = energy_call(p)) {
    after_reply(sent, (reply) => {
      if (!reply.success || !reply.data) return
      state.day_epi = reply.data.episum
      state.day_epe = reply.data.epesum
      updated()
    })
  }

  /** The PCS reply kept where it was parsed, for the blocks further down. */
  let pcs_kept: Kept<'snapshots'> | undefined
  let pcs_asked = false

  function page_common_data(sent = points_calls(p)) {
    // A reply that is no list of records shows empty tiles.
    // Replies are shown, never changed: Vue need not watch inside a list that may hold thousands of records.
    after_reply(sent.pcs, (reply) => {
      drop_kept(pcs_kept)
      pcs_kept = reply.data
      state.pcs_data = markRaw(reply.data?.summary.head ?? [])
      state.pcs_count = reply.data?.summary.length ?? 0
      state.pcs_shown = PCS_BLOCKS_AT_ONCE
      updated()
    })
    after_reply(sent.bms, (reply) => {
      // Only the first BMS record is shown.
      drop_kept(reply.data)
      state.bms_data = markRaw(reply.data?.summary.head ?? [])
      updated()
    })
  }

  /** The page was scrolled near the last block: one more set of blocks, and the records after them asked for ahead. */
  function more_pcs() {
    if (state.pcs_shown < state.pcs_data.length) state.pcs_shown += PCS_BLOCKS_AT_ONCE
    const kept = pcs_kept
    const have = state.pcs_data.length
    if (!kept || pcs_asked || have >= state.pcs_count || have > state.pcs_shown + PCS_BLOCKS_AT_ONCE) return
    pcs_asked = true
    kept_records(kept, have, have + RECORDS_AT_ONCE)
      .then((more) => {
        if (pcs_kept === kept) state.pcs_data = markRaw([...state.pcs_data, ...more])
      })
      .catch((error: unknown) => p.log.line('overview: further PCS records could not be read', error))
      .finally(() => (pcs_asked = false))
  }

  function get_has_defalut(sent = fault_call(p)) {
    after_reply(sent, (reply) => {
      state.has_defaluts = reply.success
      updated()
    })
  }

  let shown_before = false

  function on_show() {
    state.login_code = p.session.login_code()
    state.cus = plain_text(p.session.customerName())
    // A new page's first showing takes the calls its navigation began; every other showing starts its own.
    const sent = (!shown_before && take_begun()) || calls_of(p)
    shown_before = true
    page_data_epi_epe(sent.energy)
    page_common_data(sent.points)
    get_has_defalut(sent.fault)
  }

  function on_close() {
    open_pages -= 1
  }

  const is_admin = () => same_value(state.login_code, 2)
  const header = (): HeaderLook => (state.has_defaluts ? warning_header : normal_header)
  const pcs_tiles = (device: DeviceSnapshot): ShownPoint[] => shown_points(device, pcs_overview_tiles)
  const bms_tiles = (): ShownPoint[] => shown_points(state.bms_data[0], bms_overview_tiles)

  return {
    state,
    on_show,
    on_close,
    page_data_epi_epe,
    page_common_data,
    more_pcs,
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
