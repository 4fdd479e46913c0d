/*
 * Holds the state of the real-time monitor and refreshes it from two point queries, one for PCS
 * and one for BMS devices. A showing reads the devices and both queries from the session, then
 * sends the requests; each reply replaces its own records on arrival, independently of the other.
 * Tiles and rows are worked out from those records whenever they are asked for, so switching
 * devices changes an index and needs no request.
 */
import { reactive } from 'vue'
import { common_data_read } from '../../api/read_elsewhere'
import type { DeviceRef, DeviceSnapshot, PointQuery } from '../../api/types'
import {
  bms_bss,
  bms_css,
  bms_monitor_rows,
  bms_monitor_tiles,
  pcs_ccs,
  pcs_cws,
  pcs_monitor_rows,
  pcs_monitor_tiles,
} from '../../domain/points'
import { local_time } from '../../shared/dates'
import { after_reply } from '../../api/client'
import { drop_kept } from './kept_replies'
import { empty_snapshot, keep_points, RECORDS_AT_ONCE, shown_points, type ShownPoint } from './snapshots'
import type { Services } from '../../view/screen'

export function monitor_screen(p: Pick<Services, 'session' | 'log'>) {
  const state = reactive({
    active_index: 0,
    pcs_devices: [] as DeviceRef[],
    pcs_index: 0,
    pcs_data: [empty_snapshot()] as DeviceSnapshot[],
    bms_data: [empty_snapshot()] as DeviceSnapshot[],
    pcs_cws,
    pcs_ccs,
    bms_bss,
    bms_css,
    /** Local time of the last reply that changed what is shown; empty before the first. */
    updated_at: '',
  })

  const updated = () => {
    state.updated_at = local_time()
  }

  function page_common_data(pcs_query: PointQuery, bms_query: PointQuery) {
    // One record per PCS tab is shown, and the first BMS record: only those are handed over.
    const pcs_head = Math.max(RECORDS_AT_ONCE, state.pcs_devices.length)
    after_reply(common_data_read(keep_points(pcs_head), pcs_query), (reply) => {
      // The records shown travel in the summary's `head`, so the kept reply can go at once;
      // otherwise every showing would leave one more behind. Without data there is nothing to
      // drop, and the list becomes empty.
      drop_kept(reply.data)
      state.pcs_data = reply.data?.summary.head ?? []
      updated()
    })
    after_reply(common_data_read(keep_points(RECORDS_AT_ONCE), bms_query), (reply) => {
      drop_kept(reply.data)
      state.bms_data = reply.data?.summary.head ?? []
      updated()
    })
  }

  function on_show() {
    const devices = p.session.pcs_devices()
    const pcs_query = p.session.pcs_query()
    const bms_query = p.session.bms_query()
    // Without a readable selection there is nothing to ask for; the last snapshot stays.
    if (!devices || !pcs_query || !bms_query) {
      p.log.line('monitor: no readable configuration or point query; nothing fetched')
      return
    }
    // Must come before the requests: `page_common_data` sizes the PCS head by the number of
    // devices.
    state.pcs_devices = devices
    page_common_data(pcs_query, bms_query)
  }

  function change_device(index: number) {
    state.active_index = index
  }

  function change_pcs(index: number) {
    state.pcs_index = index
  }

  // Undefined when the reply held fewer records than the chosen index needs; the tiles and rows
  // then show their labels with empty values.
  const pcs_record = () => state.pcs_data[state.pcs_index]
  const bms_record = () => state.bms_data[0]

  return {
    state,
    on_show,
    page_common_data,
    change_device,
    change_pcs,
    pcs_tiles: (): ShownPoint[] => shown_points(pcs_record(), pcs_monitor_tiles),
    pcs_rows: (): ShownPoint[] => shown_points(pcs_record(), pcs_monitor_rows),
    bms_tiles: (): ShownPoint[] => shown_points(bms_record(), bms_monitor_tiles),
    bms_rows: (): ShownPoint[] => shown_points(bms_record(), bms_monitor_rows),
  }
}
