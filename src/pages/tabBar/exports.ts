import type { Curve, Id, IncomeInterval } from '../../api/types'
import { CSV_MIME, csv_text, safe_file_name } from '../../shared/csv'
import type { Services } from '../../view/screen'

/** Why the export is not offered at the moment; read out by screen readers beside the disabled button. */
export const EXPORT_BUSY = '正在查询，查询完成后可导出'
export const EXPORT_EMPTY = '暂无数据可导出'

/** The curves on the run data chart, with the menu item and day they were asked for. */
export interface ShownCurves {
  text: string
  deviceNo: Id
  /** The day asked for; empty when none was picked and the backend answered its own day. */
  date: string
  curves: Curve[]
}

export interface CsvFile {
  name: string
  text: string
}

const list_of = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : [])

/** The reason the export is off, or empty text when it can go. */
export function export_block(querying: boolean, rows: number): string {
  if (querying) return EXPORT_BUSY
  return rows === 0 ? EXPORT_EMPTY : ''
}

export const curve_rows = (shown: ShownCurves | undefined) =>
  shown ? Math.max(0, ...shown.curves.map((curve) => list_of(curve.times).length)) : 0

/**
 * One row per time point, as the chart draws them: by position, against the first curve's time stamps
 * (a curve without a stamp at that position lends its own); every curve a column of its values as received.
 */
export function run_data_file(system: string, shown: ShownCurves): CsvFile {
  const rows: unknown[][] = [['设备编号', '时间', ...shown.curves.map((curve) => curve.tcode)]]
  for (let n = 0; n < curve_rows(shown); n += 1) {
    const stamp = shown.curves.map((curve) => list_of(curve.times)[n]).find((time) => time !== undefined)
    rows.push([shown.deviceNo, stamp, ...shown.curves.map((curve) => list_of(curve.vals)[n])])
  }
  const first_stamp = String(list_of(shown.curves[0]?.times)[0] ?? '')
  const day =
    shown.date !== '' ? shown.date : `${first_stamp.slice(0, 4)}-${first_stamp.slice(4, 6)}-${first_stamp.slice(6, 8)}`
  return { name: safe_file_name([system, shown.text, day], 'csv'), text: csv_text(rows) }
}

/** The income chart's intervals: time as received, then charged, discharged and income of each. */
export function income_file(
  system: string,
  period_name: string,
  period: string,
  intervals: readonly IncomeInterval[],
): CsvFile {
  const rows: unknown[][] = [['时间', '充电量', '放电量', '收益']]
  for (const row of intervals) rows.push([row.time, row.epidiffsum, row.epediffsum, row.income])
  return { name: safe_file_name([system, period_name, period], 'csv'), text: csv_text(rows) }
}

export function save_csv(p: Pick<Services, 'files' | 'log'>, file: CsvFile): void {
  p.files.save_text(file.name, CSV_MIME, file.text).catch((error: unknown) => p.log.line('export failed', error))
}
