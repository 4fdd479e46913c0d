import type { Curve, Id, IncomeInterval } from '../../api/types'
import { CSV_MIME, csv_text, safe_file_name } from '../../shared/csv'
import { value_text } from '../../shared/shape'
import type { Services } from '../../view/screen'
import type { ExportTable } from './export_table'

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

export type ExportFormat = 'csv' | 'xlsx'

export type { ExportColumn, ExportTable } from './export_table'

const list_of = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : [])

/** The reason the export is off, or empty text when it can go. */
export function export_block(querying: boolean, rows: number): string {
  if (querying) return EXPORT_BUSY
  return rows === 0 ? EXPORT_EMPTY : ''
}

export const curve_rows = (shown: Pick<ShownCurves, 'curves'> | undefined) =>
  shown ? Math.max(0, ...shown.curves.map((curve) => list_of(curve.times).length)) : 0

/** A time stamp yyyyMMddHHmm… as YYYY-MM-DD HH:MM, the wall-clock time it carries; empty for any other text. */
export function stamp_time_text(stamp: unknown): string {
  const parts = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})/.exec(value_text(stamp))
  return parts ? `${parts[1]}-${parts[2]}-${parts[3]} ${parts[4]}:${parts[5]}` : ''
}

/** The units of the curves the run data screen offers, by tag. */
const CURVE_UNITS: Readonly<Record<string, string>> = {
  P: 'kW',
  Q: 'kvar',
  S: 'kVA',
  HCV: 'V',
  LCV: 'V',
  HSOC: '%',
  LSOC: '%',
}

const with_unit = (title: string, unit: string | undefined) => (unit ? `${title}(${unit})` : title)

/**
 * One row per time point, as the chart draws them: by position, against the first curve's time stamps
 * (a curve without a stamp at that position lends its own); every curve a column of its values as received.
 */
export function run_data_table(system: string, shown: ShownCurves): ExportTable {
  const rows: unknown[][] = []
  for (let n = 0; n < curve_rows(shown); n += 1) {
    const stamp = shown.curves.map((curve) => list_of(curve.times)[n]).find((time) => time !== undefined)
    rows.push([shown.deviceNo, stamp, stamp_time_text(stamp), ...shown.curves.map((curve) => list_of(curve.vals)[n])])
  }
  const first_stamp = value_text(list_of(shown.curves[0]?.times)[0])
  const day =
    shown.date !== '' ? shown.date : `${first_stamp.slice(0, 4)}-${first_stamp.slice(4, 6)}-${first_stamp.slice(6, 8)}`
  return {
    name_parts: [system, shown.text, day],
    sheet: shown.text,
    columns: [
      { title: '设备编号', kind: 'text' },
      { title: '时间戳', kind: 'text' },
      { title: '时间', kind: 'text' },
      ...shown.curves.map((curve) => ({
        title: with_unit(curve.tcode, CURVE_UNITS[curve.tcode]),
        kind: 'number' as const,
      })),
    ],
    rows,
  }
}

/**
 * An interval's time as date text: an hour of the day as YYYY-MM-DD HH:00 of the period's day,
 * a yyyyMMdd day as YYYY-MM-DD, a yyyyMM month as YYYY-MM; empty for a time of another form.
 */
export function interval_time_text(time: unknown, type: 1 | 2 | 3, period: string): string {
  const text = value_text(time).trim()
  if (type === 1) return /^\d{1,2}$/.test(text) && Number(text) < 24 ? `${period} ${text.padStart(2, '0')}:00` : ''
  const parts = /^(\d{4})(\d{2})(\d{2})?/.exec(text)
  if (!parts) return ''
  if (type === 2) return parts[3] ? `${parts[1]}-${parts[2]}-${parts[3]}` : ''
  return `${parts[1]}-${parts[2]}`
}

/** The income chart's intervals: time as received and as date text, then charged, discharged and income of each. */
export function income_table(
  system: string,
  period_name: string,
  period: string,
  type: 1 | 2 | 3,
  intervals: readonly IncomeInterval[],
): ExportTable {
  return {
    name_parts: [system, period_name, period],
    sheet: period_name,
    columns: [
      { title: '时间戳', kind: 'text' },
      { title: '时间', kind: 'text' },
      { title: '充电量(kWh)', kind: 'number' },
      { title: '放电量(kWh)', kind: 'number' },
      { title: '收益(元)', kind: 'number' },
    ],
    rows: intervals.map((row) => [
      row.time,
      interval_time_text(row.time, type, period),
      row.epidiffsum,
      row.epediffsum,
      row.income,
    ]),
  }
}

export const csv_of = (table: ExportTable) => csv_text([table.columns.map((column) => column.title), ...table.rows])

/** An export written out: its file name and type, and its content as text or as bytes. */
export interface ExportFile {
  file_name: string
  mime: string
  text?: string
  bytes?: Uint8Array
}

/**
 * The table written as the chosen file; the workbook's writer is fetched only now. `as_bytes`: a CSV file as
 * its UTF-8 bytes, for a thread that hands them over without copying.
 */
export function export_file(
  table: ExportTable,
  format: ExportFormat,
  as_bytes = false,
): ExportFile | Promise<ExportFile> {
  if (format === 'csv') {
    const file_name = safe_file_name(table.name_parts, 'csv')
    const text = csv_of(table)
    return as_bytes
      ? { file_name, mime: `${CSV_MIME};charset=utf-8`, bytes: new TextEncoder().encode(text) }
      : { file_name, mime: CSV_MIME, text }
  }
  return import('./workbook').then(async ({ workbook_bytes, XLSX_MIME }) => ({
    file_name: safe_file_name(table.name_parts, 'xlsx'),
    mime: XLSX_MIME,
    bytes: await workbook_bytes(table),
  }))
}

/**
 * Hands a written export to the user: one written on this thread at once, as the tap asked for it.
 * Settles once the file is handed over or the failure logged.
 */
export function save_file(p: Pick<Services, 'files' | 'log'>, file: ExportFile | Promise<ExportFile>): Promise<void> {
  const save = ({ file_name, mime, text, bytes }: ExportFile) =>
    text !== undefined
      ? p.files.save_text(file_name, mime, text)
      : p.files.save_bytes(file_name, mime, bytes ?? new Uint8Array())
  const failed = (error: unknown) => p.log.line('export failed', error)
  try {
    return (file instanceof Promise ? file.then(save) : save(file)).catch(failed)
  } catch (error) {
    failed(error)
    return Promise.resolve()
  }
}
