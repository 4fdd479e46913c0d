import { read_configs, read_id, read_projects } from '../api/readers'
import type { DeviceRef, Id, PointQuery, ProjectEntry, SystemConfig } from '../api/types'
import type { Platform, StorageKey } from '../platform/types'
import { parse_json } from '../shared/json'
import { is_record, list_of, value_text } from '../shared/shape'

/** Readers of the stored values: each checks the shape once, and logs once when a stored value is unreadable. */

type Reader = Pick<Platform, 'storage' | 'log'>

/** A stored value of the wanted shape; undefined when the key is empty (not logged) or unreadable (logged). */
function stored<T>(p: Reader, key: StorageKey, read: (value: unknown) => T | undefined): T | undefined {
  const text = p.storage.get(key)
  if (typeof text !== 'string' || text === '') return undefined
  let value: unknown
  try {
    value = parse_json(text)
  } catch (error) {
    p.log.line(`stored ${key} is not JSON`, error)
    return undefined
  }
  const typed = read(value)
  if (typed === undefined) p.log.line(`stored ${key} is not of its shape`)
  return typed
}

export const stored_configs = (p: Reader): SystemConfig[] | undefined => stored(p, 'configs', read_configs)

/** The selected system: the first stored configuration. */
export const selected_config = (p: Reader): SystemConfig | undefined => stored_configs(p)?.[0]

export const stored_pcs_devices = (p: Reader): DeviceRef[] | undefined => selected_config(p)?.pcsDevices

export const stored_bms_devices = (p: Reader): DeviceRef[] | undefined => selected_config(p)?.bmsDevices

function read_point_query(value: unknown): PointQuery | undefined {
  if (!is_record(value)) return undefined
  const device_no = list_of(value['deviceNo'], read_id)
  const tagcode = list_of(value['tagcode'], (tag) => value_text(tag) || undefined)
  return device_no && tagcode ? { deviceNo: device_no, tagcode } : undefined
}

export const stored_point_query = (p: Reader, key: 'pcs_query' | 'bms_query'): PointQuery | undefined =>
  stored(p, key, read_point_query)

export const stored_project_list = (p: Reader): ProjectEntry[] | undefined => stored(p, 'project_list', read_projects)

export const stored_city_elec = (p: Reader): Id[] | undefined => stored(p, 'cityElec', (v) => list_of(v, read_id))

/** The stored health check filter: only abnormal systems, or none. */
export function stored_abnormal_only(p: Reader): boolean {
  const filter = stored(p, 'query_body', (v) => (is_record(v) ? v : undefined))
  return filter !== undefined && 'isnormal' in filter
}
