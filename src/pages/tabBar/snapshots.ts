import type { DeviceSnapshot } from '../../api/types'
import { point_text, type PointRow } from '../../domain/points'

/** The record shown before the first reply: every tile empty. */
export const empty_snapshot = (): DeviceSnapshot => ({ keyVal: {} })

export interface ShownPoint {
  label: string
  value: string
}

export const shown_points = (device: DeviceSnapshot | undefined, rows: readonly PointRow[]): ShownPoint[] =>
  rows.map((row) => ({ label: row.label, value: point_text(device, row) }))
