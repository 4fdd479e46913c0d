import type { DeviceSnapshot, PointQuery } from '../../api/types'
import { point_text, type PointRow } from '../../common/points'

/** The record shown before the first reply: every tile empty. */
export const empty_snapshot = (): DeviceSnapshot => ({ keyVal: {} })

const is_record = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The device records of a point reply. Anything but a list counts as no records, and an
 * element without a readable keyVal as a record with none, so a malformed reply shows empty tiles.
 */
export function snapshot_list(data: unknown): DeviceSnapshot[] {
  if (!Array.isArray(data)) return []
  return data.map((item: unknown): DeviceSnapshot => {
    const key_val = is_record(item) ? item['keyVal'] : undefined
    return is_record(key_val) ? { keyVal: key_val as DeviceSnapshot['keyVal'] } : empty_snapshot()
  })
}

/** A stored point query as sent on; anything but a record is no query. */
export function point_query(value: unknown): PointQuery | undefined {
  return is_record(value) ? (value as unknown as PointQuery) : undefined
}

export interface ShownPoint {
  label: string
  value: string
}

export const shown_points = (device: DeviceSnapshot | undefined, rows: readonly PointRow[]): ShownPoint[] =>
  rows.map((row) => ({ label: row.label, value: point_text(device, row) }))
