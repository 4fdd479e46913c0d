/*
 * Turns untyped reply data into the login types field by field, with undefined standing for a
 * value that could not be read. An entry reader returns undefined for an entry without its id, the
 * list around it leaves that entry out, and the caller either puts an empty default in place of an
 * unreadable list or passes undefined on.
 */
import { is_wire_number } from '../shared/json'
import { is_record, list_of, value_text, wire_value } from '../shared/shape'
import type { DeviceRef, Id, LoginData, LoginEntry, ProjectEntry, SystemConfig, VersionRecord } from './types'

/** The readers of the replies the login page handles, apart from the others so that its start-up carries no more. */

export function read_id(value: unknown): Id | undefined {
  // An id sent as text stays text: '17' comes back as '17', not 17, and the empty string counts as
  // no id.
  if (is_wire_number(value)) return value
  return typeof value === 'string' && value !== '' ? value : undefined
}

function read_device(value: unknown): DeviceRef | undefined {
  if (!is_record(value)) return undefined
  const id = read_id(value['id'])
  return id === undefined ? undefined : { id, name: value_text(value['name']) }
}

export function read_config(value: unknown): SystemConfig | undefined {
  if (!is_record(value)) return undefined
  const subproject_id = read_id(value['subprojectId'])
  // Only the id decides whether a system exists; { subprojectId: 1 } still reads, with three empty
  // lists and storageElec ''.
  if (subproject_id === undefined) return undefined
  return {
    subprojectId: subproject_id,
    pcsDevices: list_of(value['pcsDevices'], read_device) ?? [],
    bmsDevices: list_of(value['bmsDevices'], read_device) ?? [],
    storageElec: read_id(value['storageElec']) ?? '',
    cityElec: list_of(value['cityElec'], read_id) ?? [],
  }
}

export const read_configs = (value: unknown): SystemConfig[] | undefined => list_of(value, read_config)

function read_login_entry(value: unknown): LoginEntry | undefined {
  if (!is_record(value)) return undefined
  const entry: LoginEntry = {
    customerId: read_id(value['customerId']) ?? '',
    configs: read_configs(value['configs']) ?? [],
  }
  // The key is set only when the reply carried it, so a name that was not sent stays
  // distinguishable from an empty one.
  if (value['customName'] !== undefined) entry.customName = value_text(value['customName'])
  if (value['customerName'] !== undefined) entry.customerName = value_text(value['customerName'])
  return entry
}

export function read_login(value: unknown): LoginData | undefined {
  if (!is_record(value)) return undefined
  const datas = list_of(value['datas'], read_login_entry)
  // An empty array is truthy, so a login without entries gives { datas: [] }; undefined is left
  // for a datas that is no list.
  return datas && { datas }
}

function read_project(value: unknown): ProjectEntry | undefined {
  if (!is_record(value)) return undefined
  const customer_no = read_id(value['customerNo'])
  if (customer_no === undefined) return undefined
  return { customerNo: customer_no, customerName: value_text(value['customerName']), addr: value_text(value['addr']) }
}

export const read_projects = (value: unknown): ProjectEntry[] | undefined => list_of(value, read_project)

export function read_version(value: unknown): VersionRecord | undefined {
  if (!is_record(value)) return undefined
  return {
    version: value_text(value['version']),
    isUpdate: value['isUpdate'] === undefined ? undefined : wire_value(value['isUpdate']),
    androidUrl: value_text(value['androidUrl']),
    iosUrl: value_text(value['iosUrl']),
  }
}
