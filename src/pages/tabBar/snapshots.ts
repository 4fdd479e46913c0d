import type { DeviceSnapshot } from '../../api/types'
import { keep_body } from './kept_replies'
import { point_text, type PointRow } from '../../domain/points'

/** The record shown before the first reply: every tile empty. */
export const empty_snapshot = (): DeviceSnapshot => ({ keyVal: {} })

export interface ShownPoint {
  label: string
  value: string
}

export const shown_points = (device: DeviceSnapshot | undefined, rows: readonly PointRow[]): ShownPoint[] =>
  rows.map((row) => ({ label: row.label, value: point_text(device, row) }))

/** Records handed over with a point reply, and in each further slice: more than a screen shows at once. */
export const RECORDS_AT_ONCE = 64

/** A point reply parsed and kept where its size says, its first `head` records handed over. */
export const keep_points = (head: number) => (bytes: ArrayBuffer | Blob) => keep_body('snapshots', bytes, { head })
