import { reactive } from 'vue'
import { common_data } from '../../api/fetch_data'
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
} from '../../common/points'
import { read_stored_json } from '../../common/stored_json'
import { local_time } from '../../common/dates'
import type { Platform } from '../../platform/types'
import { empty_snapshot, point_query, shown_points, snapshot_list, type ShownPoint } from './snapshots'

/** The PCS devices of the first stored configuration, or undefined when the configuration is unreadable. */
function first_pcs_devices(configs: unknown): DeviceRef[] | undefined {
  if (!Array.isArray(configs)) return undefined
  const first: unknown = configs[0]
  if (typeof first !== 'object' || first === null) return undefined
  const devices: unknown = (first as { pcsDevices?: unknown }).pcsDevices
  return Array.isArray(devices) ? (devices as DeviceRef[]) : []
}

export function monitor_screen(p: Platform) {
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

  const failed = (what: string) => (error: unknown) => p.log.line(`${what} failed`, error)

  function page_common_data(pcs_query: PointQuery, bms_query: PointQuery) {
    common_data(pcs_query)
      .then((reply) => {
        state.pcs_data = snapshot_list(reply.data)
        updated()
      })
      .catch(failed('PCS points'))
    common_data(bms_query)
      .then((reply) => {
        state.bms_data = snapshot_list(reply.data)
        updated()
      })
      .catch(failed('BMS points'))
  }

  function on_show() {
    const devices = first_pcs_devices(read_stored_json(p, 'configs'))
    const pcs_query = point_query(read_stored_json(p, 'pcs_query'))
    const bms_query = point_query(read_stored_json(p, 'bms_query'))
    // Without a readable selection there is nothing to ask for; the last snapshot stays.
    if (!devices || !pcs_query || !bms_query) {
      p.log.line('monitor: no readable configuration or point query; nothing fetched')
      return
    }
    state.pcs_devices = devices
    page_common_data(pcs_query, bms_query)
  }

  function change_device(index: number) {
    state.active_index = index
  }

  function change_pcs(index: number) {
    state.pcs_index = index
  }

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
